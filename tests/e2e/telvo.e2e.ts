/*
 * Drives the Telvo screens in a browser, from the channel's playlist cards, their info dialog and
 * the video popup to the history, staff and contact pages. The channel tests enter through
 * `openTelvo`, while the last one starts on the dashboard and moves with the page's own navigator
 * hook. Whatever shapes the playlist answers, a held route or a `campus` switch, is set up before
 * `openTelvo`, because opening the channel starts the loading. Tests that pick a card by position
 * first wait for the full list.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectRoute, openDashboard, test } from './fixtures.ts';

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * A locator looks the cards up anew at each use, so a count or text expectation keeps retrying
 * while cards are still arriving.
 */
const cards = (page: Page) => screen(page, '/telvo').locator('section.tlv-card');

/**
 * Returns once the route is shown, not once the playlists have loaded, so callers wait for the
 * cards they need.
 */
async function openTelvo(page: Page): Promise<void> {
  await openDashboard(page, { busvora_service: true });
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.locator('.svc-grid').getByRole('button', { name: 'Telvo' }).click();
  await expectRoute(page, '/telvo');
}

/**
 * `$&` puts the matched character back behind a backslash, so `a.b` becomes `a\.b` and the dots of
 * a host match only dots.
 */
const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('the channel shows each playlist while it loads, then its videos newest first', async ({ page, campus }) => {
  const blocked: string[] = [];
  // Listening starts before the channel opens, so a refused thumbnail is caught from the first
  // card on. Policy errors about anything else are ignored.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy') && m.text().includes('/vi/')) blocked.push(m.text());
  });
  // Hold every playlist's items until the loading state has been seen.
  const held: Route[] = [];
  let release = false;
  // The flag is read at each request: until it flips, requests are parked unanswered, and
  // afterwards they go straight through.
  await page.route('**/youtube/v3/playlistItems*', (route) => (release ? void route.continue() : void held.push(route)));
  await openTelvo(page);
  await expect(cards(page).first()).toBeVisible();
  const first = cards(page).first();
  await expect(first.getByRole('heading')).toHaveText(/Telvo Notícias|Carregando\.\.\./);
  await expect(first.locator('.progress-display')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/telvo-loading.png' });
  // The flag flips before the parked requests are let go. A request arriving during the awaits
  // below would otherwise be parked after `splice(0)` had emptied the list, and its card would
  // load forever.
  release = true;
  for (const r of held.splice(0)) await r.continue();

  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // An array checks number, order and text together. The title that appears twice stands for two
  // separate cards, and the empty playlist still has its own.
  await expect(cards(page).getByRole('heading', { level: 2 })).toHaveText(['Bastidores', 'Telvo Notícias', 'Telvo Notícias', 'Entrevistas', 'Formaturas']);
  await expect(cards(page).nth(0)).toContainText('Nenhum vídeo público nesta playlist.');
  // The thumbnails come from the thumbnail host (another origin than the app's, as i.ytimg.com is).
  await expect(cards(page).nth(1).locator('.tlv-video').first()).toHaveCSS('background-image', new RegExp(`${escapeRe(campus.sitesUrl)}/vi/jrnl0000003/sddefault\\.jpg`));
  // An item without the standard size falls back to the high one.
  await expect(cards(page).nth(1).locator('.tlv-video').nth(1)).toHaveCSS('background-image', /vi\/jrnl0000002\/hqdefault\.jpg/);
  // ... and the image policy lets them load.
  await expect
    .poll(() =>
      page.evaluate(
        async (src) =>
          new Promise<boolean>((resolve) => {
            // A CSS background reports neither success nor failure to a script, so the same
            // address is loaded as an image under the page's own policy. An error resolves to
            // false, which lets the poll try again.
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = src;
          }),
        `${campus.sitesUrl}/vi/jrnl0000003/sddefault.jpg`,
      ),
    )
    .toBe(true);
  expect(blocked).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/telvo-loaded.png' });
});

test('a playlist deleted in the middle of the channel is left out, and the later ones are shown', async ({ page, campus }) => {
  campus.setSwitches('youtube', { deletedPlaylists: ['PLtelvoEntrevistas000000000000002'] });
  await openTelvo(page);
  await expect(cards(page).getByRole('heading', { level: 2 })).toHaveText(['Bastidores', 'Telvo Notícias', 'Telvo Notícias', 'Formaturas'], { timeout: 15_000 });
  await expect(cards(page).last().locator('.tlv-video').first()).toBeVisible();
  // This comes after the headings are settled, since a count of zero would also hold before any
  // card existed.
  await expect(cards(page).locator('.progress-display')).toHaveCount(0);
});

test('the info button shows the description, and is off when there is none', async ({ page }) => {
  await openTelvo(page);
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // Positions count from zero: 3 is "Entrevistas", and 4, used below, is "Formaturas".
  const interviews = cards(page).nth(3);
  await interviews.getByRole('button', { name: 'Sobre a playlist' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Entrevistas');
  await expect(dialog).toContainText('Um convidado por episódio.');
  await page.screenshot({ path: 'test-results/screens/telvo-info.png' });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cards(page).nth(4).getByRole('button', { name: 'Sobre a playlist' })).toBeDisabled();
});

test('a video opens its watch page within its playlist, and the app stays', async ({ page, campus }) => {
  await openTelvo(page);
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // The wait is set up before the click and awaited after it: awaited here it would block the
  // click, and set up later it could miss the popup.
  const popup = page.waitForEvent('popup');
  await cards(page)
    .nth(1)
    .getByRole('button', { name: /^Assistir: Telvo Notícias — semana de 10 de março$/ })
    .click();
  const watch = await popup;
  await watch.waitForLoadState();
  expect(watch.url()).toBe(`${campus.url}/watch?v=jrnl0000003&list=PLtelvoJornal0000000000000000001`);
  await watch.close();
  await expectRoute(page, '/telvo');
});

test('an invalid API key leaves a plain state, not a spinner', async ({ page, campus }) => {
  campus.setSwitches('youtube', { invalidKey: true });
  await openTelvo(page);
  // The message is awaited first, because a screen still blank would also have no spinner.
  await expect(screen(page, '/telvo')).toContainText('Não foi possível carregar os vídeos da Telvo agora.');
  await expect(screen(page, '/telvo').locator('.progress-display')).toHaveCount(0);
});

test('the menu reaches history, staff and contact from any of them; contact links dial and write', async ({ page }) => {
  await openDashboard(page, { busvora_service: true });
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/equipe'));
  await expectRoute(page, '/equipe');
  await expect(screen(page, '/equipe').locator('.tlv-member-role')).toHaveText(['Coordenação', 'Edição / Videografia', 'TI / Transmissão', 'Edição / Redes sociais']);
  await page.screenshot({ path: 'test-results/screens/telvo-equipe.png' });
  // Starting on /equipe, the loop leaves /equipe, /historia, /contato, /equipe in order, so one
  // step back shows /contato and a second /historia.
  for (const [entry, route] of [
    ['História', '/historia'],
    ['Contato', '/contato'],
    ['Equipe', '/equipe'],
  ] as const) {
    // `last()` takes the latest match in the document, as a click on a locator with several
    // matches fails.
    await page.getByRole('button', { name: 'Menu da Telvo' }).last().click();
    await page.getByRole('navigation', { name: 'Menu da Telvo' }).getByRole('button', { name: entry }).click();
    await expectRoute(page, route);
  }
  // Each choice pushed a screen: back walks them in reverse.
  await page.evaluate(() => window.__vora!.navigator.platformBack());
  await expectRoute(page, '/contato');
  const contact = screen(page, '/contato');
  await expect(contact.getByRole('link', { name: '(61) 3107-4420' })).toHaveAttribute('href', 'tel:+556131074420');
  await expect(contact).toContainText('(desativado)');
  await expect(contact.getByRole('link', { name: 'telvo@vora.edu.br' })).toHaveAttribute('href', 'mailto:telvo@vora.edu.br');
  await expect(contact.getByRole('link', { name: /Av\. das Nascentes/ })).toHaveAttribute('target', '_blank');
  await page.screenshot({ path: 'test-results/screens/telvo-contato.png' });
  await page.evaluate(() => window.__vora!.navigator.platformBack());
  await expectRoute(page, '/historia');
  await expect(screen(page, '/historia').getByRole('heading', { name: 'A Telvo' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/telvo-historia.png' });
});
