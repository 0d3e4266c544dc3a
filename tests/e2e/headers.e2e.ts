import { appReady, expect, expectRoute, signIn, test } from './fixtures.ts';

test('the app page keeps its sign-in popup under its opener policy: the popup sign-in completes', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
  expect(response?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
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
  await page.goto(`${other}/config.json`);
  // A frame the browser refuses still ends with a load (of its error page): waited for, not timed.
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
      }),
    `${campus.url}/splash`,
  );
  const framed = page.frames().find((f) => f !== page.mainFrame());
  expect(framed).toBeDefined();
  // The refused frame never runs the app.
  expect(await framed!.evaluate(() => window.__vora !== undefined).catch(() => false)).toBe(false);
  expect(framed!.url()).not.toBe(`${campus.url}/splash`);
});

test('the redirect page reached without a sign-in starts the app, with no referrer policy gaps', async ({ page }) => {
  const response = await page.goto('/oauthredirect?code=abc&state=xyz');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  await appReady(page);
  // The code and state from the address must be gone once the app is ready.
  expect(new URL(page.url()).search).toBe('');
});

test.describe('the bus map', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -22.8583, longitude: -47.5128 } });

  test('asks for every tile with a Referer, as the tile server requires, and shows them with the attribution', async ({ page }) => {
    const tiles: { referer: string | undefined; status: number }[] = [];
    page.on('requestfinished', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/tiles/')) return;
      void r.response().then((res) => tiles.push({ referer: r.headers().referer, status: res?.status() ?? 0 }));
    });
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/login');
    await page.evaluate(() => {
      const v = window.__vora!;
      v.storage.save('registration', '123');
      v.storage.save('currentProfile', 1);
      void v.navigator.toNamed('/busvora');
    });
    await expectRoute(page, '/busvora');
    await page.getByRole('tab', { name: 'Mapas' }).click();
    const map = page.locator('#bv-tabpanel-1');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect.poll(() => tiles.length).toBeGreaterThan(3);
    const origin = new URL(page.url()).origin;
    for (const tile of tiles) {
      expect(tile.status).toBe(200);
      // The same origin as the page here: a tile server elsewhere is told the origin alone.
      expect(tile.referer, 'Referer').toBeDefined();
      expect(tile.referer!.startsWith(`${origin}/`), tile.referer).toBe(true);
    }
    // A refused tile would show as a broken image: none is.
    expect(
      await map.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length),
    ).toBe(0);
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('Mapa de demonstração do campus');
  });
});
