/*
 * Checks the response headers of the app's pages together with what they cause in the browser: the
 * sign-in popup still reaches its opener, another origin can't frame the app, and the redirect
 * page sends no referrer.
 */
import { appReady, expect, expectRoute, signIn, test } from './fixtures.ts';

test('the app page keeps its sign-in popup under its opener policy: the popup sign-in completes', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  // Isolated without cutting the popup off: the sign-in below still reaches its opener.
  expect(response?.headers()['document-isolation-policy']).toBe('isolate-and-credentialless');
  await appReady(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await signIn(page, 'ana.souza');
  await expectRoute(page, '/choose_profile');
});

test('another site cannot frame the app', async ({ page, campus }) => {
  // The same campus under its other loopback name is another origin.
  const other = campus.url.replace('localhost', '127.0.0.1');
  // Any document of the other origin will do as the host for the frame; this one doesn't start the
  // app itself.
  await page.goto(`${other}/config.json`);
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, `${campus.url}/splash`);
  await page.waitForTimeout(1500);
  const framed = page.frames().find((f) => f !== page.mainFrame());
  expect(framed).toBeDefined();
  // The refused frame never runs the app.
  expect(await framed!.evaluate(() => (window as unknown as { __vora?: unknown }).__vora !== undefined).catch(() => false)).toBe(false);
  expect(framed!.url()).not.toBe(`${campus.url}/splash`);
});

test('the redirect page reached without a sign-in starts the app, with no referrer policy gaps', async ({ page }) => {
  const response = await page.goto('/oauthredirect?code=abc&state=xyz');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  await appReady(page);
  // The code and state from the address must be gone once the app is ready.
  expect(new URL(page.url()).search).toBe('');
});
