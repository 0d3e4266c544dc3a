/*
 * Checks the quick-access cards on the dashboard: which ones appear, what they show and where a
 * tap leads. Each test opens the dashboard with a small set of starting values, finds cards by
 * their data-card attribute and follows navigation through the route stack on window.__vora.
 * Campus switches change the restaurant, news and radio answers and must be set before the request
 * they are meant for. Helpers that read the page once are wrapped in expect.poll, because they do
 * not wait by themselves.
 */
import type { Page } from '@playwright/test';
import { streamRequests } from '../../server/radio/index.ts';
import { expect, openDashboard, readStorage, test } from './fixtures.ts';

/**
 * With quick_access_floating already true, the customise button is not introduced again. The test
 * of that introduction leaves the key out.
 */
const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, registration: '2021001234', quick_access_floating: true };
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);
/**
 * Returns the card names in page order, as found at that instant. The list is empty if the cards
 * have not been drawn yet, so callers poll it.
 */
const names = (page: Page) => page.locator('.qa-cards > [data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
/**
 * Lists the routes from bottom to top: ['/dashboard', '/login'] means that login lies over the
 * dashboard.
 */
const stack = (page: Page) => page.evaluate(() => window.__vora!.stack().map((e) => e.name));

test('a signed-in user is greeted by first name and finds the summary cards', async ({ page }) => {
  await openDashboard(page, { ...ANA, situacaoAluno: 'Matriculado', chCursada: 1860, chTotal: 3200 });
  await expect(page.getByRole('heading', { name: 'Olá, Ana!' })).toBeVisible();
  await expect.poll(() => names(page)).toEqual(['study_plan_widget', 'history_widget', 'restaurant_widget', 'news_widget', 'radio_widget']);
  // The two spaces are not significant, since toContainText collapses whitespace before comparing.
  await expect(card(page, 'history_widget')).toContainText('Situação:  Matriculado');
  await expect(card(page, 'history_widget')).toContainText('Carga Horária Cursada:  1860');
  await expect(card(page, 'history_widget')).toContainText('Carga Horária Total:  3200');
  // No study plan is among the starting values, so this card falls back to its no-data text while
  // the history card is filled.
  await expect(card(page, 'study_plan_widget')).toContainText('Sem dados atualizados');
  await page.screenshot({ path: 'test-results/screens/quick-access-ana.png' });
});

test('a card switched off in the sheet is hidden at once and after a restart', async ({ page }) => {
  await openDashboard(page, ANA);
  await page.getByRole('button', { name: 'Personalize seu Acesso Rápido' }).click();
  const sheet = page.getByRole('dialog', { name: 'Personalize seu Acesso Rápido' });
  await expect(sheet.getByRole('switch')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/screens/quick-access-sheet.png' });
  await sheet.getByRole('switch', { name: 'Bandejão' }).uncheck();
  // The card disappears while the sheet is still open, so the switch takes effect without OK,
  // which only closes the sheet.
  await expect(card(page, 'restaurant_widget')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await readStorage(page, 'restaurant_widget')).toBe(false);
  // The next opening must find the switch in storage, so pending saves are written out first.
  await page.evaluate(() => window.__vora!.storage.flush());
  // No starting values this time: the dashboard has to come up from what the first opening left in
  // storage.
  await openDashboard(page);
  // Waiting for a card that should be present shows that the cards are drawn. Without it, the zero
  // count below could pass on an empty dashboard.
  await expect(card(page, 'history_widget')).toBeVisible();
  await expect(card(page, 'restaurant_widget')).toHaveCount(0);
});

test('an anonymous visitor gets need-login cards first: a tap opens the login on top, "Login" replaces the dashboard', async ({ page }) => {
  // Neither a name nor a registration is given, which makes this visitor anonymous.
  await openDashboard(page, { quick_access_floating: true });
  await expect.poll(() => names(page)).toEqual(['study_plan_widget', 'history_widget', 'restaurant_widget', 'news_widget', 'radio_widget']);
  await expect(card(page, 'study_plan_widget')).toContainText('Para ter acesso a esse recurso faça o');
  await page.screenshot({ path: 'test-results/screens/quick-access-anonymous.png' });
  // Tapping the heading exercises the card itself, away from its Login button, which navigates
  // differently.
  await card(page, 'history_widget').getByRole('heading').click();
  await expect.poll(() => stack(page)).toEqual(['/dashboard', '/login']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/dashboard']);
  await card(page, 'study_plan_widget').getByRole('button', { name: 'Login' }).click();
  // The dashboard is gone from the stack, whereas the tap on the card above kept it underneath.
  await expect.poll(() => stack(page)).toEqual(['/login']);
});

test.describe('the customise button', () => {
  // Applies to this describe block only; the other tests keep the fixture's default.
  test.use({ quietHome: false });

  test('is introduced once per installation, before the Google link is asked', async ({ page }) => {
    // A signed-in user: an anonymous visitor is never asked for the link.
    const ana = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234' };
    await openDashboard(page, ana);
    const mark = page.locator('.driver-popover');
    await expect(mark).toContainText('Personalize o seu Acesso Rápido');
    const explanation = page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
    // Checked while the introduction is known to be showing, so it proves that the two are not
    // shown together.
    await expect(explanation).toHaveCount(0);
    // The flag is already stored while the introduction is still open, so closing it is not what
    // marks it as seen.
    expect(await readStorage(page, 'quick_access_floating')).toBe(true);
    await page.screenshot({ path: 'test-results/screens/quick-access-coach-mark.png' });
    await mark.getByRole('button', { name: 'Fechar' }).click();
    await expect(explanation).toBeVisible();
    await explanation.getByRole('button', { name: 'Cancelar' }).click();

    await openDashboard(page, ana);
    await expect(explanation).toBeVisible();
    // The explanation returns because it was cancelled, but the introduction does not. Awaiting
    // the explanation first gives this zero count its meaning.
    await expect(mark).toHaveCount(0);
  });
});

/**
 * Counts requests for one path, ignoring the query. The returned object is live, and requests sent
 * before the call are missed.
 */
const requests = (page: Page, pathname: string): { readonly count: number } => {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) counter.count++;
  });
  return counter;
};

test.describe('the restaurant card', () => {
  test('shows the dinner of a two-meal menu, and the return from the restaurant reads the menu again', async ({ page }) => {
    const menu = requests(page, '/cardapiomobile.xml');
    await openDashboard(page, ANA);
    await expect(card(page, 'restaurant_widget').getByTestId('main-dish')).toHaveText('Frango assado com ervas');
    // Taken once the dish is visible, so the card's first reading of the menu is already included.
    const before = menu.count;
    await card(page, 'restaurant_widget').getByRole('heading').click();
    await expect.poll(() => stack(page)).toEqual(['/dashboard', '/restaurant']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/dashboard']);
    // One further request could come from the restaurant screen alone; the second shows that the
    // return reads the menu again. If before is 1, the count must reach at least 3.
    await expect.poll(() => menu.count).toBeGreaterThanOrEqual(before + 2);
    await expect(card(page, 'restaurant_widget').getByTestId('main-dish')).toHaveText('Frango assado com ervas');
  });

  test('without the menu it says there is no data', async ({ page, campus }) => {
    campus.setSwitches('restaurant', { offline: true });
    await openDashboard(page, ANA);
    await expect(card(page, 'restaurant_widget').getByTestId('main-dish')).toHaveText('Sem dados atualizados');
  });
});

test.describe('the news card', () => {
  test('a looping carousel that moves on every four seconds, and a page opens its article', async ({ page }) => {
    // The clock has to be installed before the dashboard loads, so that the carousel's timer runs
    // on the controlled clock.
    await page.clock.install();
    await openDashboard(page, ANA);
    const carousel = card(page, 'news_widget').locator('.qa-news-viewport');
    await expect(carousel.locator('.qa-news-title').first()).toHaveText('Inscrições abertas para o Vestibular 2026');
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await page.screenshot({ path: 'test-results/screens/quick-access-news.png' });
    // The extra 100 ms carries the clock just past the first four-second step. The next 4,000 ms
    // brings it to 8,100, just past the second.
    await page.clock.runFor(4_100);
    await expect(carousel).toHaveAttribute('data-selected', '1');
    await page.clock.runFor(4_000);
    await expect(carousel).toHaveAttribute('data-selected', '2');
    // Index 2 is the page the carousel has just moved to, so the tap lands on the one in view.
    await carousel.locator('.qa-news-page').nth(2).click();
    await expect.poll(() => stack(page)).toEqual(['/dashboard', '/web_view']);
  });

  test('an empty feed says so, and a tap on that asks the feed again', async ({ page, campus }) => {
    campus.setSwitches('news', { empty: true });
    const feed = requests(page, '/vpa/api/get_news');
    await openDashboard(page, ANA);
    const empty = card(page, 'news_widget').getByRole('button', { name: 'Sem dados atualizados' });
    await expect(empty).toBeVisible();
    const before = feed.count;
    // The normal feed is restored before the tap, so the request sent by the tap is the one that
    // brings articles.
    campus.reset();
    await empty.click();
    await expect.poll(() => feed.count).toBe(before + 1);
    await expect(card(page, 'news_widget').locator('.qa-news-page')).not.toHaveCount(0);
  });
});

test("the radio card's icon follows the player, not the tap", async ({ page, campus }) => {
  await openDashboard(page, ANA);
  // Found by its "Tocar" name, which changes to "Pausar" once the radio plays. The later checks
  // use the button's class, as this locator would then match nothing.
  const button = card(page, 'radio_widget').getByRole('button', { name: 'Tocar a Radio Kiwano' });
  await expect(button.locator('img')).toHaveAttribute('data-icon', 'play');
  // The stream holds its answer until the test lets it go: the tap alone changes no icon.
  campus.setSwitches('radio', { hold: true });
  // Read on the server side before the tap. Reaching asked + 1 proves that the request has arrived
  // and is being held, so the unchanged icon below is not just a tap yet to be handled.
  const asked = streamRequests(campus.running.campus);
  await button.click();
  await expect.poll(() => streamRequests(campus.running.campus)).toBe(asked + 1);
  await expect(card(page, 'radio_widget').locator('.qa-radio-state')).toHaveText('Carregando o áudio…');
  await expect(card(page, 'radio_widget').locator('.qa-radio-button')).toHaveAttribute('data-buffering', 'true');
  await expect(card(page, 'radio_widget').locator('.qa-radio-button img')).toHaveAttribute('data-icon', 'play');
  // Setting no switches lifts the hold. The held stream can now answer, and only then may the icon
  // turn to pause.
  campus.setSwitches('radio', {});
  // Playback has to really begin before the icon changes, hence the longer timeout.
  await expect(card(page, 'radio_widget').locator('.qa-radio-button img')).toHaveAttribute('data-icon', 'pause', { timeout: 15_000 });
  await expect(card(page, 'radio_widget').locator('.qa-radio-state')).toHaveText('');
  await expect(card(page, 'radio_widget').getByRole('button', { name: 'Pausar a Radio Kiwano' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/quick-access-radio.png' });
  await card(page, 'radio_widget').getByRole('button', { name: 'Pausar a Radio Kiwano' }).click();
  await expect(card(page, 'radio_widget').locator('.qa-radio-button img')).toHaveAttribute('data-icon', 'play');
});

test('the radio card says when the stream is not available, and plays on the next tap once it is', async ({ page, campus }) => {
  await openDashboard(page, ANA);
  // Can be set after the dashboard is open, because the stream is requested by the tap.
  campus.setSwitches('radio', { status: 404 });
  await card(page, 'radio_widget').getByRole('button', { name: 'Tocar a Radio Kiwano' }).click();
  await expect(card(page, 'radio_widget').locator('.qa-radio-state')).toHaveText('A rádio não está disponível agora');
  await expect(card(page, 'radio_widget').locator('.qa-radio-button img')).toHaveAttribute('data-icon', 'play');
  await page.screenshot({ path: 'test-results/screens/quick-access-radio-unavailable.png' });
  campus.reset();
  // After the failure the button still carries its "Tocar" name, so the same locator finds it and
  // a single tap is enough to try again.
  await card(page, 'radio_widget').getByRole('button', { name: 'Tocar a Radio Kiwano' }).click();
  await expect(card(page, 'radio_widget').locator('.qa-radio-button img')).toHaveAttribute('data-icon', 'pause', { timeout: 15_000 });
  await expect(card(page, 'radio_widget').locator('.qa-radio-state')).toHaveText('');
  await card(page, 'radio_widget').getByRole('button', { name: 'Pausar a Radio Kiwano' }).click();
});
