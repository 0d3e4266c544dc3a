/*
 * Walks through linking a Google account from the home page, against the Google that the campus
 * itself runs: consent in a popup, silent renewal after a restart, refusals and log-out. A test
 * stores a session with `openDashboard`, gives consent through `linkThroughPopup`, then calls
 * `probeThroughApp`, which sends a request with the app's own client and so proves the token and
 * not just the stored account. `google(campus)` reaches the server side directly, for its counters
 * and its token store. The campus lives as long as the worker, so counters are compared with a
 * reading taken earlier in the same test.
 */
import type { Page } from '@playwright/test';
import { googleOf } from '../../server/google/index.ts';
import { DEMO_PASSWORD, expect, expectRoute, openDashboard, readStorage, test, type CampusHandle } from './fixtures.ts';

// These journeys are about the link itself: nothing declines it for them.
test.use({ quietHome: false });

/**
 * Stored key by key, as an earlier session would have left it. The e-mail is the one Google's
 * sign-in form is expected to be filled with; a visitor without these personal keys counts as
 * anonymous and is not asked to link.
 */
const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
/**
 * Compared as a whole list: the consent page has to show exactly these, in this order.
 */
const THREE = ['https://www.googleapis.com/auth/calendar', 'https://mail.google.com/', 'https://www.googleapis.com/auth/gmail.settings.basic'];

const explanation = (page: Page) => page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
const google = (campus: CampusHandle) => googleOf(campus.running.campus)!;

/** What the probe behind Google's bearer check says about the app's client. */
async function probeThroughApp(page: Page): Promise<{ status: number; accountId?: string }> {
  return page.evaluate(async () => {
    const g = window.__vora!.google();
    // Call this only after a link, as the `!` takes it for granted that the client exists.
    const res = await g.client!.get('/__campus/google/probe');
    const body = (await res.json()) as { accountId?: string };
    return { status: res.status, accountId: body.accountId };
  });
}

async function linkedAccount(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__vora!.google().currentAccount?.email ?? null);
}

/** The explanation, OK, and Google's pages in the popup: sign-in when asked, then consent. */
async function linkThroughPopup(page: Page, options: { signIn: boolean; screenshots?: boolean }): Promise<void> {
  await expect(explanation(page)).toBeVisible();
  // The wait is set up before the click, because a popup that opened in between would be missed.
  // The same goes for the close event further down.
  const popupOpened = page.waitForEvent('popup');
  await explanation(page).getByRole('button', { name: 'OK' }).click();
  const popup = await popupOpened;
  if (options.signIn) {
    await expect(popup.getByRole('heading', { name: 'Fazer login' })).toBeVisible();
    await expect(popup.getByLabel('E-mail')).toHaveValue('ana.souza@vora.edu.br');
    await popup.getByLabel('Senha').fill(DEMO_PASSWORD);
    await popup.getByRole('button', { name: 'Avançar' }).click();
  }
  const scopes = popup.getByRole('list', { name: 'Permissões solicitadas' }).locator('.scope');
  await expect(scopes).toHaveText(THREE);
  if (options.screenshots) await popup.screenshot({ path: 'test-results/screens/google-consent.png' });
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Permitir' }).click();
  await closed;
  // The popup can close before the app has finished setting up the account, so the result is
  // polled.
  await expect.poll(() => linkedAccount(page)).toBe('ana.souza@vora.edu.br');
}

test("first visit: the cards show at once, the explanation leads to Google's consent, and the link carries the bearer", async ({ page }) => {
  await openDashboard(page, ANA);
  await expect(page.getByRole('heading', { name: 'Olá, Ana!' })).toBeVisible();
  await expect(page.locator('[data-card="restaurant_widget"]')).toBeVisible();
  await expect(explanation(page)).toContainText('Para oferecer todos os recursos');
  await page.screenshot({ path: 'test-results/screens/google-explanation.png' });
  await linkThroughPopup(page, { signIn: true, screenshots: true });
  expect(await probeThroughApp(page)).toEqual({ status: 200, accountId: 'ana.souza' });
  await page.screenshot({ path: 'test-results/screens/home-linked.png' });

  // A restart links silently: no dialog, no popup.
  let popups = 0;
  // Counting starts after the first link, so the popup used for that one is left out.
  page.on('popup', () => popups++);
  // Loading the page again is the restart: what the app held in memory is gone, what the browser
  // stored remains.
  await openDashboard(page, ANA);
  await expect.poll(() => linkedAccount(page)).toBe('ana.souza@vora.edu.br');
  await expect(explanation(page)).toHaveCount(0);
  expect(popups).toBe(0);
  expect(await probeThroughApp(page)).toEqual({ status: 200, accountId: 'ana.souza' });
});

for (const alg of ['ES256', 'PS256'] as const) {
  test(`with Google signing its ID tokens ${alg}, the link succeeds and renews silently`, async ({ page, campus }) => {
    // Set before the app opens, so that the first link and the later renewal both get ID tokens
    // signed this way.
    campus.setSwitches('google', { idTokenAlg: alg });
    await openDashboard(page, ANA);
    await linkThroughPopup(page, { signIn: true });
    expect(await probeThroughApp(page)).toEqual({ status: 200, accountId: 'ana.souza' });
    await openDashboard(page, ANA);
    await expect.poll(() => linkedAccount(page)).toBe('ana.souza@vora.edu.br');
    await expect(explanation(page)).toHaveCount(0);
  });
}

test("a link whose ID token is signed by a key outside Google's key set is refused, and the screen says so", async ({ page, campus }) => {
  campus.setSwitches('google', { idTokenKey: 'foreign' });
  // The list of calls belongs to the worker's campus; the slice at the end keeps just those made
  // after this point.
  const callsBefore = google(campus).stats.apiCalls.length;
  await openDashboard(page, ANA);
  await expect(explanation(page)).toBeVisible();
  // The popup steps are written out here because `linkThroughPopup` ends by waiting for a linked
  // account, which must not appear in this test.
  const popupOpened = page.waitForEvent('popup');
  await explanation(page).getByRole('button', { name: 'OK' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Senha').fill(DEMO_PASSWORD);
  await popup.getByRole('button', { name: 'Avançar' }).click();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Permitir' }).click();
  await closed;
  const failure = page.getByRole('alertdialog', { name: 'Não foi possível vincular a conta Google' });
  await expect(failure).toContainText('Entre com a sua conta Google da VORA');
  await page.screenshot({ path: 'test-results/screens/google-link-failed.png' });
  expect(await linkedAccount(page)).toBeNull();
  // Nothing was asked of Google with the refused link's token.
  expect(google(campus).stats.apiCalls.slice(callsBefore)).toEqual([]);
});

test('a cancel, or the back action, leaves the page usable, and the home page does not ask again in this run', async ({ page }) => {
  await openDashboard(page, ANA);
  // The explanation first: an Escape before it opens would cancel nothing, and it would then cover the page.
  await expect(explanation(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(explanation(page)).toHaveCount(0);
  await expect(page.locator('[data-card="history_widget"]')).toBeVisible();
  // Leaving the home page and coming back gives it a new occasion to ask, which it must not take.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Acesso Rápido' }).click();
  await expect(page.locator('[data-card="history_widget"]')).toBeVisible();
  // Waits until no sign-in attempt is under way; otherwise the check for an absent dialog could
  // pass merely by coming too early.
  await expect.poll(() => page.evaluate(() => window.__vora!.google().signIn.inFlight)).toBe(false);
  await expect(explanation(page)).toHaveCount(0);
  expect(await linkedAccount(page)).toBeNull();
});

test('an anonymous visitor offline sees the cards and reaches the settings', async ({ page, campus }) => {
  campus.setOffline(true);
  // The seed has no name, e-mail or profile, which makes the visitor anonymous: the greeting
  // carries no name.
  await openDashboard(page, { quick_access_floating: true });
  await expect(page.getByRole('heading', { name: 'Olá!' })).toBeVisible();
  await expect(page.locator('[data-card="study_plan_widget"]')).toContainText('Para ter acesso a esse recurso faça o');
  // An anonymous visitor has no university Google account: the link is never asked.
  await expect.poll(() => page.evaluate(() => window.__vora!.google().signIn.inFlight)).toBe(false);
  await expect(explanation(page)).toHaveCount(0);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  // Google's page cannot even be prepared offline (its discovery document is out of reach): nothing is asked.
  await expect(explanation(page)).toHaveCount(0);
});

test('after one refresh an expired token works again; a refused refresh shows one sign-in dialog, not a stack', async ({ page, campus }) => {
  await openDashboard(page, ANA);
  await linkThroughPopup(page, { signIn: true });
  // The server forgets the access tokens it issued, so the one the app holds stops working while
  // its refresh token is still good.
  google(campus).store.dropModel('AccessToken');
  const before = google(campus).stats.tokenRequests;
  expect(await probeThroughApp(page)).toEqual({ status: 200, accountId: 'ana.souza' });
  // Exactly one token request: the refused probe leads to a single refresh, and the call then
  // succeeds with the new token.
  expect(google(campus).stats.tokenRequests - before).toBe(1);

  google(campus).store.dropModel('AccessToken');
  campus.setSwitches('google', { refuseRefresh: true });
  await page.evaluate(async () => {
    const g = window.__vora!.google();
    // Three calls at once meet the same dead token and the same refused refresh. Their failures
    // have to end in one dialog, not three.
    await Promise.all([1, 2, 3].map(() => g._exec(g.client!.get('/__campus/google/probe'))));
  });
  const signInAgain = page.getByRole('alertdialog', { name: 'Entre com a sua conta Google da VORA (@vora.edu.br).' });
  await expect(signInAgain).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/google-sync-failure.png' });
});

test('log-out revokes the grant, and the next link asks for consent again; offline the log-out still ends at the splash', async ({ page, campus }) => {
  await openDashboard(page, ANA);
  await linkThroughPopup(page, { signIn: true });
  const revocations = google(campus).stats.revocations;
  const logOut = async (): Promise<void> => {
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Configurações' }).click();
    await page.locator('.st-card', { hasText: 'Log Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await expectRoute(page, '/login');
    const shown = await page.evaluate(() => window.__vora!.routesShown());
    // Starting at the last /dashboard drops the routes shown earlier. What remains proves that
    // log-out passes through the splash before the sign-in screen.
    expect(shown.slice(shown.lastIndexOf('/dashboard'))).toEqual(['/dashboard', '/splash', '/login']);
  };
  await logOut();
  expect(google(campus).stats.revocations).toBe(revocations + 1);
  expect(await readStorage(page, 'googleSignIn')).toBeNull();

  // The browser still has its Google session: only the consent is asked.
  await openDashboard(page, ANA);
  // The password step is skipped. If Google did ask for it, the list of scopes would not appear
  // and the helper would fail; that consent is asked at all shows that the earlier grant is gone.
  await linkThroughPopup(page, { signIn: false });

  // Switched only now, because the link above still needs Google. No revocation is counted this
  // time; what matters is that the local data is cleared all the same.
  campus.setSwitches('google', { offline: true });
  await logOut();
  for (const key of ['googleSignIn', 'fullName', 'email', 'currentProfile', 'registration', 'refreshToken', 'accessToken']) {
    // The key sits on both sides so that a failure names the one that was left behind.
    expect([key, await readStorage(page, key)]).toEqual([key, null]);
  }
});
