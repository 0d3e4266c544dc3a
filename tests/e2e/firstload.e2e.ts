import { writeFileSync, mkdirSync } from 'node:fs';
import { test, expect, expectRoute } from './fixtures.ts';


test('a new user sees the splash painted before the sign-in screen, and never a white frame', async ({ page }) => {
  // Every frame from the first one on: what the page shows at that moment.
  await page.addInitScript(() => {
    const w = window;
    w.__frames = [];
    // A stylesheet linked from the page holds its first frame back by a round trip.
    document.addEventListener('DOMContentLoaded', () => (w.__blocking = document.querySelectorAll('link[rel="stylesheet"]:not([type="text/x-inline"])').length));
    const look = (): void => {
      const frame = document.querySelector('.app-frame, .boot-frame');
      const bg = frame ? getComputedStyle(frame).backgroundColor : 'none';
      const screen = document.querySelector('.splash') ? 'splash' : document.querySelector('main.login') ? 'login' : document.querySelector('.boot-card') ? 'boot' : 'other';
      // The logo card: where it is, and whether its picture is drawn.
      const card = document.querySelector('.boot-card, .splash-card');
      const img = card?.querySelector('img');
      const r = card?.getBoundingClientRect();
      const logo = r && img ? `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${img.complete && img.naturalWidth > 0 ? 'drawn' : 'empty'}` : 'none';
      w.__frames!.push(`${screen}|${bg}|${logo}|${performance.timeOrigin + performance.now()}`);
      if (screen !== 'login') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // What the screen shows, frame by frame, as the browser paints it.
  const cdp = await page.context().newCDPSession(page);
  const painted: { at: number; png: string }[] = [];
  cdp.on('Page.screencastFrame', (f) => {
    painted.push({ at: (f.metadata.timestamp ?? 0) * 1000, png: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto('/');
  await expectRoute(page, '/login');
  await expect(page.locator('main.login')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login-new-user.png' });

  const frames = await page.evaluate(() => window.__frames!);
  const firstSplash = frames.findIndex((f) => f.startsWith('splash'));
  const firstLogin = frames.findIndex((f) => f.startsWith('login'));
  expect(firstSplash).toBeGreaterThanOrEqual(0);
  expect(firstLogin === -1 || firstSplash < firstLogin).toBe(true);
  // The page's own first frame is the splash's, logo card included; the splash takes over from
  // it in place: the card neither jumps nor shows empty on the way.
  expect(frames[0]).toMatch(/^boot\|/);
  expect(await page.evaluate(() => window.__blocking!)).toBe(0);
  // Its rules are in the page: the file itself is never fetched, not even by a later screen.
  const sheets = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\/assets\/index-[\w-]+\.css$/.test(n)),
  );
  expect(sheets).toEqual([]);
  // The card is there from the first frame; its picture may still be on its way then, but once
  // drawn it stays drawn, the splash's own card included.
  const logoOf = (f: string) => f.split('|')[2]!;
  const shown = frames.slice(0, firstLogin === -1 ? frames.length : firstLogin).map(logoOf);
  expect(shown.filter((l) => l === 'none'), frames.join('\n')).toEqual([]);
  const firstDrawn = shown.findIndex((l) => l.endsWith(',drawn'));
  expect(firstDrawn, frames.join('\n')).toBeGreaterThanOrEqual(0);
  expect(shown.slice(firstDrawn).filter((l) => !l.endsWith(',drawn')), frames.join('\n')).toEqual([]);
  const place = (f: string) => logoOf(f).split(',').slice(0, 4).join(',');
  expect(place(frames[firstSplash]!)).toBe(place(frames[firstSplash - 1]!));
  // A frame the browser painted while the splash was on screen, kept as the screenshot of it.
  await cdp.send('Page.stopScreencast');
  const at = (i: number) => Number(frames[i]!.split('|').pop());
  const splashFrom = at(firstSplash);
  // The screencast stamps a frame when it is captured, a frame or two after the page drew it:
  // a splash that lasted a few frames may show only in the frames stamped just after it.
  const splashUntil = firstLogin === -1 ? Infinity : at(firstLogin) + 34;
  const whileSplash = painted.filter((p) => p.at >= splashFrom && p.at < splashUntil);
  expect(whileSplash.length, `painted at ${painted.map((p) => p.at).join(', ')}; splash ${splashFrom}–${splashUntil}`).toBeGreaterThan(0);
  mkdirSync('test-results/screens', { recursive: true });
  // The screenshot: the last frame stamped before the sign-in screen came, if there is one.
  const kept = whileSplash.filter((p) => firstLogin === -1 || p.at < at(firstLogin)).at(-1) ?? whileSplash.at(-1)!;
  writeFileSync('test-results/screens/splash-new-user.png', Buffer.from(kept.png, 'base64'));
  // From the first frame on, the app's column is the splash's dark blue, never white.
  for (const f of frames) expect(f).not.toMatch(/rgb\(255, 255, 255\)/);
  expect(frames[0]).toMatch(/rgb\(29, 50, 78\)/);
});
