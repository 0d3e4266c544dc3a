/*
 * Drives the settings screen in a real browser and checks each entry three ways: by what the page
 * shows, by the app's route stack and by the keys left in its storage. A test first enters, either
 * anonymously or signed in with registration 123, then opens the settings from the bar and clicks
 * the entries. The stack and storage are reached through the app's `window.__vora` handle, so
 * these tests need a build that exposes it. The helpers find controls by their Portuguese labels
 * and therefore have to run before a test switches the language.
 */
import type { Page } from '@playwright/test';
import { appReady, currentRoute, expect, expectRoute, readStorage, signIn, test } from './fixtures.ts';

/**
 * Each function runs inside the page, so only plain data can come back; stack entries are reduced
 * to their names for that reason. A screen opened without a route name shows up as null, which the
 * profile and about tests rely on.
 */
const vora = (page: Page) => ({
  stack: () => page.evaluate(() => window.__vora!.stack().map((e) => e.name)),
  routesShown: () => page.evaluate(() => window.__vora!.routesShown()),
  platformBack: () => page.evaluate(() => window.__vora!.navigator.platformBack()),
  flush: () => page.evaluate(() => window.__vora!.storage.flush()),
});

// The bar's accessible name follows the language too.
const bar = (page: Page) => page.getByRole('navigation', { name: /^(Menu principal|Main menu|Menu principale|Menú principal)$/ });
/**
 * Finds a whole card by its title, so that the description and the click target can be reached
 * from it. A string given to `hasText` matches any part of the text and ignores case, so a title
 * passed here must not be contained in another card's title.
 */
const entry = (page: Page, title: string) => page.locator('.st-card', { has: page.locator('.st-title', { hasText: title }) });
/**
 * The stored keys are split by how long they live: sign-out must erase all three groups, while a
 * change of registration erases only the academic one and leaves session and identity alone.
 */
const SESSION = ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged'];
const IDENTITY = ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'];
const ACADEMIC = ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal'];

/**
 * The values come back in the order of the keys, whichever read ends first, so callers can compare
 * with a plain array. A key that is not stored reads as null.
 */
async function readAll(page: Page, keys: string[]): Promise<unknown[]> {
  return Promise.all(keys.map((k) => readStorage(page, k)));
}

/** The anonymous way in: no idVORA, straight to the dashboard. */
async function enterAnonymously(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  // The click below needs the sign-in screen, so the start-up has to be over before it.
  await expectRoute(page, '/login');
  await page.getByText('Não tenho idVORA').click();
  await expectRoute(page, '/dashboard');
}

/** Signs in as the undergraduate and picks registration 123. */
async function signInWith123(page: Page): Promise<void> {
  await signIn(page, 'ana.souza');
  // The registrations sit in a closed `details` element. Its summary is clicked first because the
  // buttons inside stay hidden, and Playwright would wait for them in vain.
  const grad = page.locator('details', { has: page.locator('summary', { hasText: 'Graduação' }) });
  await grad.locator('summary').click();
  // The pattern ends in `$`, so a registration that merely begins with 123, such as 1234, is not
  // picked.
  await grad
    .getByRole('button')
    .filter({ hasText: /Matricula: 123$/ })
    .click();
  await expectRoute(page, '/dashboard');
}

async function openSettings(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Configurações', exact: true }).click();
  // Waiting for the heading keeps a caller from looking for entries before the tab has been drawn.
  await expect(page.getByRole('heading', { name: 'Configurações', exact: true })).toBeVisible();
}

test('the entries in order; an anonymous user cannot change registration and nobody can report yet', async ({ page }) => {
  await enterAnonymously(page);
  await openSettings(page);
  // An array given to `toHaveText` fixes number, order and text together, so an added, missing or
  // moved entry fails here.
  await expect(page.locator('.st-card .st-title')).toHaveText(['Perfil', 'Log Out', 'Trocar Matrícula', 'Ajuda', 'Sobre', 'Relatar um problema']);
  await expect(page.locator('.st-divider')).toHaveCount(2);
  await expect(page.getByRole('combobox', { name: 'Alterar Idioma' })).toHaveValue('pt');

  const change = entry(page, 'Trocar Matrícula');
  await expect(change).toHaveAttribute('aria-disabled', 'true');
  await expect(change.locator('.st-desc')).toHaveText('Opção não disponível para usuários anônimos');
  // Playwright waits for an element to be enabled before it clicks, and `aria-disabled` counts as
  // not enabled. `force` skips that wait, so the click really reaches the card.
  await change.click({ force: true });
  await expect(entry(page, 'Relatar um problema').locator('.st-desc')).toHaveText('Opção temporáriamente desabilitada');
  await entry(page, 'Relatar um problema').click({ force: true });
  await page.screenshot({ path: 'test-results/screens/settings-anonymous.png' });
  // Neither forced click may have opened anything. The settings are a tab of the dashboard and not
  // a route of their own, so the stack holds the dashboard alone.
  expect(await vora(page).stack()).toEqual(['/dashboard']);
});

test('picking English redraws the tab bar and the settings at once, and the next start opens in English', async ({ page }) => {
  await enterAnonymously(page);
  await openSettings(page);
  await page.getByRole('combobox', { name: 'Alterar Idioma' }).selectOption('en');

  // "Mensagens" is expected unchanged in the English bar; the other four labels are translated.
  await expect(bar(page).getByRole('button')).toHaveText(['Quick Access', 'Services', 'News', 'Mensagens', 'Settings']);
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.locator('.st-card .st-title')).toHaveText(['Profile', 'Log Out', 'Change registry', 'Help', 'About', 'Report a bug']);
  await expect(entry(page, 'Change registry').locator('.st-desc')).toHaveText('Option not available for anonymous users');
  await expect(page.getByRole('combobox', { name: 'Change Language' })).toHaveValue('en');
  expect(await readStorage(page, 'locale')).toBe('en');
  await page.screenshot({ path: 'test-results/screens/settings-english.png' });

  // Saved values must be written out before the reload, or the next start could still read the old
  // language.
  await vora(page).flush();
  await page.reload();
  await appReady(page);
  // An anonymous entry leaves no session behind, so the restart stops at the sign-in screen, whose
  // text must already be English.
  await expectRoute(page, '/login');
  await expect(page.getByText("I don't have an idVORA", { exact: true })).toBeVisible();
  await page.getByText("I don't have an idVORA", { exact: true }).click();
  await expectRoute(page, '/dashboard');
  await expect(bar(page).getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
});

test('sign-out asks first; "no" keeps everything, "yes" deletes the session and leaves for the splash, then the sign-in', async ({ page }) => {
  await signInWith123(page);
  await openSettings(page);
  // The profile screen stores the academic summary, which sign-out must remove as well.
  await entry(page, 'Perfil').click();
  // Waiting for the loaded hours ensures that the summary has arrived before the test leaves the
  // profile.
  await expect(page.locator('.pf-row', { hasText: 'Carga horária' }).locator('dd')).toHaveText('1200/3000');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Configurações', exact: true })).toBeVisible();
  // Proves that there is something to delete; without it the null checks after sign-out would pass
  // even if nothing had ever been stored.
  expect(await readStorage(page, 'course')).not.toBeNull();

  await entry(page, 'Log Out').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveText(/Deseja mesmo deslogar \?/);
  await page.screenshot({ path: 'test-results/screens/settings-logout-dialog.png' });
  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(dialog).toHaveCount(0);
  // Declining must leave both the session and the route stack untouched.
  expect(await readStorage(page, 'refreshToken')).not.toBeNull();
  expect(await vora(page).stack()).toEqual(['/dashboard']);

  await entry(page, 'Log Out').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await expectRoute(page, '/login');
  const shown = await vora(page).routesShown();
  // The list also holds the routes shown earlier, so it is cut at the last dashboard. What remains
  // must be exactly dashboard, splash, sign-in. Were the dashboard missing, `lastIndexOf` would
  // give -1, the slice would keep one route and the comparison would fail.
  expect(shown.slice(shown.lastIndexOf('/dashboard'))).toEqual(['/dashboard', '/splash', '/login']);
  expect(await vora(page).stack()).toEqual(['/login']);
  // Three groups of six keys and the single `situacaoAluno` make 19 reads, and each must be null.
  expect(await readAll(page, [...SESSION, ...IDENTITY, ...ACADEMIC, 'situacaoAluno'])).toEqual(Array(SESSION.length + IDENTITY.length + ACADEMIC.length + 1).fill(null));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Nothing is left to go back to: the back action cannot return to the dashboard.
  expect(await vora(page).platformBack()).toBe(false);
  expect(await currentRoute(page)).toBe('/login');
  await page.screenshot({ path: 'test-results/screens/settings-after-logout.png' });
});

test('change of registration forgets the academic data and opens the choice over the dashboard', async ({ page }) => {
  await signInWith123(page);
  await openSettings(page);
  await entry(page, 'Perfil').click();
  await expect(page.locator('.pf-row', { hasText: 'Carga horária' }).locator('dd')).toHaveText('1200/3000');
  await page.getByRole('button', { name: 'Voltar' }).click();

  await entry(page, 'Trocar Matrícula').click();
  await expectRoute(page, '/choose_profile');
  // The choice lies on top of the dashboard instead of replacing it, unlike sign-out, which leaves
  // a single route.
  expect(await vora(page).stack()).toEqual(['/dashboard', '/choose_profile']);
  expect(await readAll(page, ACADEMIC)).toEqual(Array(ACADEMIC.length).fill(null));
  // The old registration and profile stay stored while the choice is open, and so does the
  // session, so no new sign-in is needed.
  expect(await readAll(page, ['registration', 'currentProfile', 'idvora'])).toEqual(['123', 1, 'ana.souza']);
  expect(await readStorage(page, 'refreshToken')).not.toBeNull();
  await expect(page.getByRole('heading', { name: 'Escolha seu Perfil' })).toBeVisible();
});

test('the profile entry opens the profile screen, and back returns to the settings', async ({ page }) => {
  await signInWith123(page);
  await openSettings(page);
  await entry(page, 'Perfil').click();
  await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
  await expect(page.locator('.pf-row', { hasText: 'idVORA' }).locator('dd')).toHaveText('ana.souza');
  // The profile screen is pushed without a route name, hence the null above the dashboard.
  expect(await vora(page).stack()).toEqual(['/dashboard', null]);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Configurações', exact: true })).toBeVisible();
});

test('help: the entry opens article 236, the bar button shows the notice', async ({ page }) => {
  await enterAnonymously(page);
  await openSettings(page);
  // The exact name selects the button in the bar. The list entry with the same title is reached
  // through `entry` further down.
  await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText('Módulo em desenvolvimento');
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  // The notice is a dialog over the settings, so closing it leaves the stack as it was.
  expect(await vora(page).stack()).toEqual(['/dashboard']);

  await entry(page, 'Ajuda').click();
  await expectRoute(page, '/web_view');
  await expect(page.getByRole('heading', { name: 'Ajuda', exact: true })).toBeVisible();
  // Only the end of the address is checked, so the host may differ between environments.
  await expect(page.locator('iframe.webview-frame')).toHaveAttribute('src', /\/citsmart\/pages\/knowledgeBasePortal\/knowledgeBasePortal\.load#\/knowledge\/236$/);
});

test('about shows the version, its build number and the phone model', async ({ page }) => {
  await enterAnonymously(page);
  await openSettings(page);
  await entry(page, 'Sobre').click();
  await expect(page.getByRole('heading', { name: 'Sobre', exact: true })).toBeVisible();
  await expect(page.locator('.st-about-card .st-title')).toHaveText(['Versão', 'Código da versão', 'Executando em']);
  // The phone the test runs as (a Pixel 7) names its model in its user agent.
  await expect(page.locator('.st-about-card .st-desc')).toHaveText(['1.0.0', '1', 'Pixel 7']);
  await expect(page.locator('.st-about-logo')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/screens/settings-about.png' });
  expect(await vora(page).stack()).toEqual(['/dashboard', null]);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Configurações', exact: true })).toBeVisible();
});

test.describe('on a phone set to German', () => {
  // Sets the browser's language for this group alone, a language the app has no texts for.
  test.use({ locale: 'de-DE' });

  test('the texts fall back to Portuguese and the menu shows no language', async ({ page }) => {
    await enterAnonymously(page);
    await openSettings(page);
    const menu = page.getByRole('combobox', { name: 'Alterar Idioma' });
    // The fallback to Portuguese must not look like a choice of the user: the texts are
    // Portuguese, yet the menu does not show "pt" as the anonymous test does.
    await expect(menu).toHaveValue('');
    await expect(menu.locator('option:checked')).toHaveText('');
    await page.screenshot({ path: 'test-results/screens/settings-german-device.png' });
    // From this state a language can still be picked, and it is stored like any other choice.
    await menu.selectOption('es');
    await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
    expect(await readStorage(page, 'locale')).toBe('es');
  });
});
