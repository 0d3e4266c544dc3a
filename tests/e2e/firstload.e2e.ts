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
      const logo =
        r && img ? `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${img.complete && img.naturalWidth > 0 ? 'drawn' : 'empty'}` : 'none';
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
  expect(
    shown.filter((l) => l === 'none'),
    frames.join('\n'),
  ).toEqual([]);
  const firstDrawn = shown.findIndex((l) => l.endsWith(',drawn'));
  expect(firstDrawn, frames.join('\n')).toBeGreaterThanOrEqual(0);
  expect(
    shown.slice(firstDrawn).filter((l) => !l.endsWith(',drawn')),
    frames.join('\n'),
  ).toEqual([]);
  const place = (f: string) => logoOf(f).split(',').slice(0, 4).join(',');
  expect(place(frames[firstSplash]!)).toBe(place(frames[firstSplash - 1]!));
  // A frame the browser painted while the splash (or the page's own copy of it) was on screen,
  // kept as the screenshot of it. Told by what the frame shows, not by its time stamp: the
  // screencast stamps a frame when it is captured, which on a busy machine can come well after
  // the page drew it. The splash's column is dark blue up to its top corner; the sign-in
  // screen's sky is light there; the blank page before the app is white.
  await cdp.send('Page.stopScreencast');
  const corners = await page.evaluate(
    (pngs) =>
      Promise.all(
        pngs.map(async (b64) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(picture, 0, 0);
          return Array.from(g.getImageData(Math.floor(picture.width * 0.85), Math.floor(picture.height * 0.04), 1, 1).data.slice(0, 3));
        }),
      ),
    painted.map((p) => p.png),
  );
  const look = (rgb: number[]): 'splash' | 'blank' | 'other' => {
    const [r = 0, g = 0, b = 0] = rgb;
    if (Math.abs(r - 29) <= 16 && Math.abs(g - 50) <= 16 && Math.abs(b - 78) <= 16) return 'splash';
    return r > 245 && g > 245 && b > 245 ? 'blank' : 'other';
  };
  const looks = corners.map(look);
  const firstShown = looks.indexOf('splash');
  const firstOther = looks.indexOf('other');
  expect(firstShown, looks.join(', ')).toBeGreaterThanOrEqual(0);
  expect(firstOther === -1 || firstShown < firstOther, looks.join(', ')).toBe(true);
  // Nothing but the splash between the blank page and the sign-in screen.
  expect(
    looks.slice(firstShown, firstOther === -1 ? looks.length : firstOther).every((l) => l === 'splash'),
    looks.join(', '),
  ).toBe(true);
  mkdirSync('test-results/screens', { recursive: true });
  // The screenshot: of those, the last stamped before the page drew the sign-in screen (which
  // then fades in over the splash), or the first when every one was stamped later.
  const shownFrames = painted.slice(firstShown, firstOther === -1 ? looks.length : firstOther);
  const loginDrawn = firstLogin === -1 ? Infinity : Number(frames[firstLogin]!.split('|').pop());
  const kept = shownFrames.filter((p) => p.at < loginDrawn).at(-1) ?? shownFrames[0]!;
  writeFileSync('test-results/screens/splash-new-user.png', Buffer.from(kept.png, 'base64'));
  // From the first frame on, the app's column is the splash's dark blue, never white.
  for (const f of frames) expect(f).not.toMatch(/rgb\(255, 255, 255\)/);
  expect(frames[0]).toMatch(/rgb\(29, 50, 78\)/);
});
