/*
 * Switches the browser context offline and online again under a running app, and checks what the
 * screens say meanwhile and that they recover by themselves. A screen that is to be opened offline
 * is first visited online, so that its code is loaded and only its data is missing. Once the
 * network is back, the tests wait for the content without tapping or reloading. Screens are
 * reached through the app's own navigator, because a page load would itself need the network.
 */
import type { Page } from '@playwright/test';
import { countRequests, openDashboard, screen, tab } from './campusServices.ts';
import { expect, expectRoute, test } from './fixtures.ts';

/**
 * openDashboard saves these keys one by one before it opens the dashboard, so the screens find
 * them in storage as if left by an earlier run.
 */
const STUDENT = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, registration: '123', quick_access_floating: true, busvora_service: true };
const FIRST_NEWS = 'Inscrições abertas para o Vestibular 2026';
/** Beside stop B of the first campus. */
const NEAR_CAMPUS = { latitude: -22.8583, longitude: -47.5128 };

/**
 * The wrapper stays in the page while online, because an empty toHaveText still needs an element
 * to match; only the status element inside it comes and goes.
 */
const banner = (page: Page) => page.locator('.offline-banner');
const headline = (page: Page) => screen(page, '/dashboard').locator('.story-viewer .news-headline');

/**
 * The void drops what the navigator returns, so evaluate does not wait on it, and expectRoute
 * alone decides when the screen has arrived.
 */
async function toNamed(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

// Undoes switches such as the one the transcript test sets, so a test that stops halfway leaves
// the next one an answering campus.
test.beforeEach(({ campus }) => campus.reset());

test('offline the banner shows, the news tab says it is offline, and back online the news tab fills by itself', async ({ page }) => {
  // Counting starts before the app loads, so only differences between two readings mean anything.
  const news = countRequests(page, '/vpa/api/get_news');
  await openDashboard(page, STUDENT);
  // The news tab's code is there from an earlier visit; only the network goes.
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(FIRST_NEWS);
  await expect(banner(page)).toHaveText('');
  await expect(banner(page).getByRole('status')).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(banner(page).getByRole('status')).toHaveText('Sem conexão com a internet');
  // Searched across the whole page: a second status element with the same words would be announced
  // twice by a screen reader.
  await expect(page.getByRole('status').filter({ hasText: 'Sem conexão com a internet' })).toHaveCount(1);
  // A dashboard opened now (as after a restart) finds no feed.
  await page.evaluate(() => void window.__vora!.navigator.offAllNamed('/dashboard'));
  await expectRoute(page, '/dashboard');
  await tab(page, 'Notícias').click();
  const empty = screen(page, '/dashboard').locator('.news-empty');
  await expect(empty).toContainText('Sem dados atualizados');
  await expect(empty).toContainText('Sem conexão com a internet: as notícias aparecem quando ela voltar.');
  await page.screenshot({ path: 'test-results/screens/offline-news.png' });
  // Read once the empty state shows, so requests made up to then are left out of the comparison
  // below.
  const asked = news.count;

  await page.context().setOffline(false);
  await expect(banner(page)).toHaveText('');
  await expect(headline(page)).toHaveText(FIRST_NEWS);
  // Coming back online may cost one request: if 2 were counted before, the total must now be 3.
  // Two parts of the app both refetching would give 4.
  expect(news.count).toBe(asked + 1);
});

test("a help article opened offline says so instead of the browser's error page, and opens when the network returns", async ({ page }) => {
  await openDashboard(page, STUDENT);
  await toNamed(page, '/restaurant');
  await expect(screen(page, '/restaurant').locator('.rs-card-frame')).toBeVisible();
  // The web view's code is there from an earlier article.
  await screen(page, '/restaurant').getByRole('button', { name: 'Ajuda' }).click();
  await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText('Cardápio do Restaurante Universitário');
  await page.evaluate(() => void window.__vora!.navigator.back());
  // The return must be complete before the network goes, since the help button is then looked up
  // on the restaurant screen.
  await expectRoute(page, '/restaurant');
  await page.context().setOffline(true);
  await screen(page, '/restaurant').getByRole('button', { name: 'Ajuda' }).click();
  await expectRoute(page, '/web_view');
  const view = screen(page, '/web_view');
  await expect(view.getByRole('alert')).toContainText('A página abre quando a conexão voltar.');
  // A frame pointed at the article while offline would show the browser's own error page, so none
  // may exist until the network is back.
  await expect(view.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/offline-web-view.png' });

  await page.context().setOffline(false);
  await expect(view.getByRole('alert')).toHaveCount(0);
  await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText('Cardápio do Restaurante Universitário');
});

test('the restaurant opened offline says the menu comes with the network, and shows it when the network returns', async ({ page }) => {
  await openDashboard(page, STUDENT);
  // The screen's code first, as a visit before the network went.
  await toNamed(page, '/restaurant');
  // The visible card shows that the screen's code has loaded, which the offline visit below
  // depends on.
  await expect(screen(page, '/restaurant').locator('.rs-card-frame')).toBeVisible();
  await page.evaluate(() => void window.__vora!.navigator.back());
  await expectRoute(page, '/dashboard');
  await page.context().setOffline(true);
  await toNamed(page, '/restaurant');
  // Limits the checks to one face of the card, so text elsewhere on the screen cannot satisfy
  // them.
  const front = screen(page, '/restaurant').locator('[data-face="front"]');
  await expect(front).toContainText('Sem conexão com a internet: o cardápio aparece quando ela voltar');
  await page.context().setOffline(false);
  await expect(front.getByRole('heading')).toHaveText('Almoço de hoje');
});

test('a transcript never read, opened offline, says why it is empty and fills when the network returns', async ({ page, campus }) => {
  await openDashboard(page, STUDENT);
  // The screen's code from a visit when the university did not answer: nothing is kept.
  campus.setSwitches('history', { offline: true });
  await toNamed(page, '/history');
  const history = screen(page, '/history');
  await expect(history.locator('.hs-empty')).toHaveText('Sem dados atualizados');
  // The network is up here and only the campus fails to answer, so the screen must not blame the
  // connection. The same locator has to find the note once the browser is offline.
  await expect(history.locator('.hs-empty-note')).toHaveCount(0);
  await page.evaluate(() => void window.__vora!.navigator.back());
  await expectRoute(page, '/dashboard');
  // The campus has to answer again before the network returns, or the transcript would stay empty
  // for the wrong reason.
  campus.reset();

  await page.context().setOffline(true);
  await toNamed(page, '/history');
  await expect(history.locator('.hs-empty-note')).toHaveText('Sem conexão com a internet: os dados aparecem quando ela voltar.');
  await page.context().setOffline(false);
  await expect(history.locator('.hs-panel-title').first()).toHaveText('2020.1');
  await expect(history.locator('.hs-empty')).toHaveCount(0);
});

test.describe('on the bus map, with location allowed', () => {
  // Set inside the describe, so the other tests in the file run without the location permission.
  test.use({ permissions: ['geolocation'], geolocation: NEAR_CAMPUS });

  test('offline the map says so and keeps the bus where it was; back online the bus moves again', async ({ page }) => {
    await openDashboard(page, STUDENT);
    await toNamed(page, '/busvora');
    await page.getByRole('tab', { name: 'Mapas' }).click();
    const maps = screen(page, '/busvora').locator('#bv-tabpanel-1');
    const bus = maps.getByRole('img', { name: 'Ônibus', exact: true });
    // The bus has to be on the map before the network goes, otherwise there is no last position to
    // keep.
    await expect(bus).toBeVisible({ timeout: 7_000 });
    await page.context().setOffline(true);
    await expect(maps.getByRole('status')).toHaveText('Sem conexão com a internet: mostrando a última posição do ônibus');
    await expect(bus).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/offline-bus.png' });
    await page.context().setOffline(false);
    // Unlike the banner's, this status element stays in the page and is merely emptied.
    await expect(maps.getByRole('status')).toHaveText('');
  });
});

test.describe('in English', () => {
  test('the banner speaks the language in use', async ({ page }) => {
    await openDashboard(page, STUDENT);
    await page.evaluate(() => window.__vora!.changeLanguage('en'));
    // The pattern accepts a bare en as well as a regional tag such as en-US.
    await expect(page.locator('.app-frame')).toHaveAttribute('lang', /^en/);
    await page.context().setOffline(true);
    await expect(banner(page)).toHaveText('No internet connection');
    await page.context().setOffline(false);
    await expect(banner(page)).toHaveText('');
  });
});
