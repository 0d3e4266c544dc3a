/*
 * Checks where the app's links lead: the library modules, the periodicals portal, the phone
 * stores, the SOS screen and the tiles of the services catalogue. The tests start from
 * openDashboard with a chosen profile, then navigate by clicks or straight through the app's
 * navigator. A framed site is judged by the title in the app bar, the address of the iframe and a
 * heading inside the framed page. A loop over several links must come back to the screen that
 * holds the buttons before it takes the next one.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, openDashboard, test } from './fixtures.ts';

const GRAD = 1;
const frame = (page: Page) => page.locator('[data-route="/web_view"] iframe.webview-frame');
const webViewTitle = (page: Page) => page.locator('[data-route="/web_view"] .appbar-title');

async function open(page: Page, route: string): Promise<void> {
  // The void drops what toNamed returns, so evaluate does not wait on it; expectRoute is what
  // confirms the arrival.
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

/** Closes the web view and waits for the screen below. */
async function closeWebView(page: Page, below: string): Promise<void> {
  await page.locator('[data-route="/web_view"]').getByRole('button', { name: 'Fechar' }).click();
  await expectRoute(page, below);
}

test('the library hub opens each module in the web view with its own address and title', async ({ page, campus }) => {
  await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.locator('.svc-grid').getByRole('button', { name: 'Biblioteca' }).click();
  await expectRoute(page, '/library');
  await expect(page.getByRole('heading', { name: 'Biblioteca' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/hubs-library.png' });
  // Each entry holds the button's label, the path below campus.sitesUrl and the heading of the
  // framed page. The label doubles as the app bar title, which may differ from the heading: KORU
  // shows "KORU" in the bar and "KORU — Acesso remoto" in the page.
  const modules: Array<[string, string, string]> = [
    ['Pergamum', '/pergamum/catalogo/mobile/index.php', 'Pergamum — Catálogo da Biblioteca'],
    ['Fale com o bibliotecário', '/biblioteca/contato/', 'Fale com o bibliotecário'],
    ['Ferramentas de pesquisa', '/biblioteca/pesquisa/', 'Ferramentas de pesquisa'],
    ['KORU', '/koru/login/index.html', 'KORU — Acesso remoto'],
    ['Target GEDweb', '/target/vora/', 'Target GEDweb'],
  ];
  for (const [title, path, heading] of modules) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await expectRoute(page, '/web_view');
    await expect(webViewTitle(page)).toHaveText(title);
    await expect(frame(page)).toHaveAttribute('src', `${campus.sitesUrl}${path}`);
    await expect(page.frameLocator('[data-route="/web_view"] iframe.webview-frame').locator('#title')).toHaveText(heading);
    // The module buttons belong to the library screen, so the web view has to be closed before the
    // next pass can click one.
    await closeWebView(page, '/library');
  }
  await page.getByRole('button', { name: 'Ajuda' }).click();
  await expectRoute(page, '/web_view');
  // The pattern pins just the end of the address, the article's hash route; the host in front of
  // it is left open.
  await expect(frame(page)).toHaveAttribute('src', /#\/knowledge\/3252$/);
  await expect(page.frameLocator('[data-route="/web_view"] iframe.webview-frame').locator('#title')).toHaveText('Biblioteca no VORA Ondari');
});

test('the periodicals button signs in at the portal with the exact address', async ({ page, campus }) => {
  await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
  await open(page, '/papers');
  await expect(page.getByText('Escolha uma das opções:')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/hubs-papers.png' });
  await page.getByRole('button', { name: 'CAPES' }).click();
  await expectRoute(page, '/web_view');
  await expect(webViewTitle(page)).toHaveText('Periódicos');
  // The whole string is compared, so the order of the query parameters, the empty pds_handle and
  // the unescaped targetUrl all count.
  await expect(frame(page)).toHaveAttribute(
    'src',
    `${campus.sitesUrl}/capes/index.php?option=com_plogin&ym=3&pds_handle=&calling_system=primo&institute=CAPES&targetUrl=http://www.periodicos.capes.gov.br&Itemid=155&pagina=CAFe`,
  );
  await expect(page.frameLocator('[data-route="/web_view"] iframe.webview-frame').locator('#title')).toHaveText('Portal de Periódicos — acesso CAFe');
});

// The user agent belongs to the browser context, which exists before a test body runs. Hence one
// describe block per phone with its own test.use, instead of a loop inside a single test.
for (const [phone, userAgent, classroom, moodle] of [
  [
    'an Android phone',
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    '/store/play/details?id=com.google.android.apps.classroom',
    '/store/play/details?id=com.moodle.moodlemobile',
  ],
  [
    'an iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    '/store/apple/app/id924620788',
    '/store/apple/app/id633359593',
  ],
] as const) {
  test.describe(`distance learning on ${phone}`, () => {
    test.use({ userAgent });
    test("each platform opens its page in the phone's store, and the app stays", async ({ page, campus }) => {
      await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
      await open(page, '/ead');
      await expect(page.getByText('Escolha uma das platarformas:')).toBeVisible();
      for (const [name, path] of [
        ['Google Classroom', classroom],
        ['Moodle', moodle],
      ] as const) {
        // The wait is set up before the click; a popup that opened before anyone listened would be
        // missed and the test would time out.
        const popup = page.waitForEvent('popup');
        await page.getByRole('button', { name, exact: true }).click();
        const store = await popup;
        await store.waitForLoadState();
        expect(store.url()).toBe(`${campus.url}${path}`);
        // No handle back to the app.
        expect(await store.evaluate(() => window.opener)).toBeNull();
        await store.close();
        await expectRoute(page, '/ead');
      }
      // Runs of other characters become a dash, so "an iPhone" gives hubs-ead-an-iPhone.png and
      // the two phones do not overwrite each other's picture.
      await page.screenshot({ path: `test-results/screens/hubs-ead-${phone.replace(/\W+/g, '-')}.png` });
    });
  });
}

test('the SOS screen is its bar and an empty body', async ({ page }) => {
  await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
  await open(page, '/botao_sos');
  await expect(page.getByRole('heading', { name: 'Botão SOS' })).toBeVisible();
  await expect(page.locator('[data-route="/botao_sos"] .sos-placeholder')).toBeEmpty();
  await expect(page.locator('[data-route="/botao_sos"]').getByRole('button', { name: 'Ajuda' })).toHaveCount(0);
});
test('no tile of the catalogue opens a missing page, for any profile', async ({ page }) => {
  test.setTimeout(120_000);
  const missing: string[] = [];
  // Registered once, before the first dashboard opens, so it covers all six profiles. The
  // "document" type includes pages loaded in an iframe but leaves out a missing image or script.
  page.on('response', (r) => {
    if (r.status() === 404 && r.request().resourceType() === 'document') missing.push(r.url());
  });
  for (const profile of [0, 1, 2, 3, 4, 5]) {
    await openDashboard(page, { currentProfile: profile, busvora_service: true });
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
    const tiles = page.locator('.svc-grid').getByRole('button');
    await expect(tiles.first()).toBeVisible();
    // allTextContents does not wait, hence the visible tile required above. The names are read
    // once per profile, and each tile is then found afresh by its name after the catalogue comes
    // back.
    const names = await tiles.allTextContents();
    for (const name of names) {
      await page.locator('.svc-grid').getByRole('button', { name, exact: true }).click();
      // The dashboard alone is a stack of one; a greater length shows that the tile has put
      // something on top, whichever screen that is.
      await expect.poll(() => page.evaluate(() => window.__vora!.stack().length)).toBeGreaterThan(1);
      const route = await page.evaluate(() => {
        const s = window.__vora!.stack();
        return s[s.length - 1]!.name;
      });
      if (route === '/web_view') {
        await expect(page.frameLocator('[data-route="/web_view"] iframe.webview-frame').locator('body')).not.toContainText('Cannot GET');
        // The check for "Cannot GET" would also pass on a body that is still blank; a visible h1
        // proves that the framed page has drawn something.
        await expect(page.frameLocator('[data-route="/web_view"] iframe.webview-frame').locator('h1').first()).toBeVisible();
      }
      await page.evaluate(() => window.__vora!.navigator.platformBack());
      await expectRoute(page, '/dashboard');
    }
  }
  // Compared after the last profile, so a failure lists the missing addresses met along the whole
  // walk.
  expect(missing).toEqual([]);
});
