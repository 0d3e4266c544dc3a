import { test, expect, expectRoute } from './fixtures.ts';

test.beforeEach(({ campus }) => campus.reset());

test('a new user sees the splash painted before the sign-in screen, and never a white frame', async ({ page }) => {
  // Every frame from the first one on: what the page shows at that moment.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: string[] };
    w.__frames = [];
    const look = (): void => {
      const frame = document.querySelector('.app-frame, .boot-frame');
      const bg = frame ? getComputedStyle(frame).backgroundColor : 'none';
      const screen = document.querySelector('.splash') ? 'splash' : document.querySelector('main.login') ? 'login' : 'other';
      w.__frames.push(`${screen} ${bg}`);
      if (screen !== 'login') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expectRoute(page, '/login');
  await expect(page.locator('main.login')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login-new-user.png' });

  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  const firstSplash = frames.findIndex((f) => f.startsWith('splash'));
  const firstLogin = frames.findIndex((f) => f.startsWith('login'));
  expect(firstSplash).toBeGreaterThanOrEqual(0);
  expect(firstLogin === -1 || firstSplash < firstLogin).toBe(true);
  // From the first frame on, the app's column is the splash's dark blue, never white.
  for (const f of frames) expect(f).not.toMatch(/rgb\(255, 255, 255\)/);
  expect(frames[0]).toMatch(/rgb\(29, 50, 78\)/);
});
