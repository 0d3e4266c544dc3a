/*
 * Checks the dashboard: its five-tab bar, the service catalogue, the one-time introductions and
 * the language of the labels. State is planted through openDashboard or store, the tabs are then
 * tapped as a user would, and the result is read from the page or back from storage. The catalogue
 * depends on the stored currentProfile, and the BusVORA introduction on the stored busvora_service
 * flag, so the seeds given at the start decide what a test sees. Checks that a coach mark stays
 * away call framesPass first.
 */
import type { Page } from '@playwright/test';
import { appReady, entrySettled, expect, expectRoute, openDashboard, readStorage, test } from './fixtures.ts';

/**
 * evaluate passes a single argument into the page, so key and value travel as one tuple; the value
 * has to be serialisable.
 */
async function store(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => window.__vora!.storage.save(k as string, v), [key, value] as const);
}

/** Lets the frames after the first pass, so a scheduled coach mark would be on screen. */
async function framesPass(page: Page): Promise<void> {
  // The second frame callback runs after the first frame had its chance to paint, and 200 ms more
  // are added. Without this pause a toHaveCount(0) would pass at once, before a late mark could
  // appear.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))));
}

// The bar's accessible name follows the language too.
const bar = (page: Page) => page.getByRole('navigation', { name: /^(Menu principal|Main menu|Menu principale|Menú principal)$/ });
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
const grid = (page: Page) => page.locator('.svc-grid');
const coachMark = (page: Page) => page.locator('.driver-popover');

const GRAD = 1;
const TEACHER = 3;

test('the dashboard opens on Quick Access with five tabs', async ({ page }) => {
  await openDashboard(page);
  await expect(bar(page).getByRole('button')).toHaveText(['Acesso Rápido', 'Serviços', 'Notícias', 'Mensagens', 'Configurações']);
  await expect(tab(page, 'Acesso Rápido')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/screens/home-dashboard.png' });
});

test.describe('the first showing of the home page', () => {
  // The introduction and the link attempt have to run as they do for a new user, so the quieting
  // the other tests rely on is turned off.
  test.use({ quietHome: false });

  test('the way in lands on Quick Access alone on the stack, and the back action leaves the app', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    await expectRoute(page, '/login');
    await page.getByText('Não tenho idVORA').click();
    await expectRoute(page, '/dashboard');
    await expect(tab(page, 'Acesso Rápido')).toHaveAttribute('aria-current', 'page');
    // The home page introduces its customise button; an anonymous visitor is not asked for the
    // Google link (no university Google account); with the mark closed, the dashboard is alone.
    await page.locator('.driver-popover').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    // The absence of the dialog means something only once the attempt has ended; while it is in
    // flight the dialog could still open.
    await expect.poll(() => page.evaluate(() => window.__vora!.google().signIn.inFlight)).toBe(false);
    await expect(page.getByRole('alertdialog', { name: 'Sincronização com o Google' })).toHaveCount(0);
    const stack = () => page.evaluate(() => window.__vora!.stack().map((e) => e.name));
    expect(await stack()).toEqual(['/dashboard']);
    // Nothing lies below the dashboard: the back action is not taken by the app.
    expect(await page.evaluate(() => window.__vora!.navigator.platformBack())).toBe(false);
    expect(await stack()).toEqual(['/dashboard']);
    await expect(tab(page, 'Acesso Rápido')).toHaveAttribute('aria-current', 'page');
  });
});

test('an anonymous user sees exactly seven services and does not use up the BusVORA introduction', async ({ page }) => {
  await openDashboard(page);
  await tab(page, 'Serviços').click();
  await expect(page.getByRole('heading', { name: 'Serviços' })).toBeVisible();
  // An array compares number, order and text together, so an eighth service or a changed order
  // fails as well.
  await expect(grid(page).getByRole('button')).toHaveText(['Central de Atendimento', 'Bandejão', 'Radio Kiwano', 'EAD', 'Internacional', 'Telvo', 'Repositório Institucional']);
  await framesPass(page);
  await expect(coachMark(page)).toHaveCount(0);
  // Null, not false: the key was never written, so the introduction is still due when a catalogue
  // with the tile is first shown.
  expect(await readStorage(page, 'busvora_service')).toBeNull();
  await page.screenshot({ path: 'test-results/screens/home-services-anonymous.png' });
});

test('the BusVORA introduction shows on the first catalogue that holds the tile, and never again', async ({ page }) => {
  // busvora_service is left out of the seeds on purpose: it is what makes the introduction due.
  // Tests that store it as true keep the mark from covering their catalogue.
  await openDashboard(page, { currentProfile: GRAD });
  await tab(page, 'Serviços').click();
  await expect(coachMark(page)).toBeVisible();
  await expect(coachMark(page)).toContainText('Conheça a rota do ônibus do campus');
  // The flag is already stored while the mark is still open, before "Fechar" is pressed: being
  // shown is what uses the introduction up, not being closed.
  expect(await readStorage(page, 'busvora_service')).toBe(true);
  // Waits for the fade-in to finish, so that the screenshot does not catch a half-transparent
  // mark.
  await expect(coachMark(page)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/screens/home-services-coach-mark.png' });
  await coachMark(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(coachMark(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/home-services-grad.png' });

  // Another showing of the tab.
  await tab(page, 'Acesso Rápido').click();
  await tab(page, 'Serviços').click();
  await expect(grid(page).getByRole('button', { name: 'BusVORA' })).toBeVisible();
  await framesPass(page);
  await expect(coachMark(page)).toHaveCount(0);

  // Another start of the app.
  await page.evaluate(() => window.__vora!.storage.flush());
  await page.reload();
  await entrySettled(page);
  expect(await readStorage(page, 'busvora_service')).toBe(true);
  await page.evaluate(() => void window.__vora!.navigator.offAllNamed('/dashboard'));
  await expectRoute(page, '/dashboard');
  await tab(page, 'Serviços').click();
  await expect(grid(page).getByRole('button', { name: 'BusVORA' })).toBeVisible();
  await framesPass(page);
  await expect(coachMark(page)).toHaveCount(0);
});

test('the institutional repository opens in the web view without a help button', async ({ page }) => {
  await openDashboard(page, { busvora_service: true });
  await tab(page, 'Serviços').click();
  await grid(page).getByRole('button', { name: 'Repositório Institucional' }).click();
  await expectRoute(page, '/web_view');
  await expect(page.getByRole('heading', { name: 'Repositório Institucional' })).toBeVisible();
  // The search is limited to the web view's own route, so a help button on the catalogue beneath
  // it cannot be counted by mistake.
  await expect(page.locator('[data-route="/web_view"]').getByRole('button', { name: 'Ajuda' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expectRoute(page, '/dashboard');
  // Back on the catalogue it left, still on the services tab.
  await expect(grid(page).getByRole('button', { name: 'Repositório Institucional' })).toBeVisible();
});

test('the services help button shows the notice and stays on the catalogue', async ({ page }) => {
  await openDashboard(page);
  await tab(page, 'Serviços').click();
  await page.getByRole('button', { name: 'Ajuda' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Módulo em desenvolvimento');
  await expectRoute(page, '/dashboard');
});

test('leaving a tab and coming back builds its page and controller anew', async ({ page }) => {
  await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
  await tab(page, 'Serviços').click();
  await expect(grid(page).getByRole('button', { name: 'Histórico' })).toBeVisible();
  // A mark set by hand on the element: it stays as long as this very node lives and is missing
  // from a newly built one.
  await grid(page).evaluate((el) => el.setAttribute('data-seen', 'yes'));

  await tab(page, 'Notícias').click();
  await expect(grid(page)).toHaveCount(0);
  // The profile is read once per controller: a new one sees the change.
  await store(page, 'currentProfile', TEACHER);
  // The stored profile went from 1 to 3 while no catalogue was on the page. The new one must
  // therefore lack "Histórico", which the student's had, and lack the mark as well.
  await tab(page, 'Serviços').click();
  await expect(grid(page)).toBeVisible();
  await expect(grid(page)).not.toHaveAttribute('data-seen', 'yes');
  await expect(grid(page).getByRole('button', { name: 'Histórico' })).toHaveCount(0);
  await expect(grid(page).getByRole('button', { name: 'Agenda' })).toBeVisible();
});

test('tapping the tab already shown changes nothing', async ({ page }) => {
  await openDashboard(page, { currentProfile: GRAD, busvora_service: true });
  await tab(page, 'Serviços').click();
  await expect(grid(page).getByRole('button')).toHaveCount(13);
  await grid(page).evaluate((el) => el.setAttribute('data-seen', 'yes'));
  // Changed beneath the open tab as a trap: a rebuilt catalogue would read the teacher's profile
  // and, as the test above shows, lose "Histórico". The mark and the 13 tiles must both survive
  // the second tap.
  await store(page, 'currentProfile', TEACHER);
  await tab(page, 'Serviços').click();
  await framesPass(page);
  await expect(grid(page)).toHaveAttribute('data-seen', 'yes');
  await expect(grid(page).getByRole('button')).toHaveCount(13);
  await expect(tab(page, 'Serviços')).toHaveAttribute('aria-current', 'page');
});

test('the bar follows the language, except "Mensagens"', async ({ page }) => {
  await openDashboard(page, { busvora_service: true });
  await tab(page, 'Serviços').click();
  await page.evaluate(() => window.__vora!.changeLanguage('en'));
  await expect(bar(page).getByRole('button')).toHaveText(['Quick Access', 'Services', 'News', 'Mensagens', 'Settings']);
  // The tab stays selected although its label, and with it the name it is found by, has changed.
  await expect(tab(page, 'Services')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/screens/home-services-en.png' });
  await page.evaluate(() => window.__vora!.changeLanguage('it'));
  // The fourth label keeps its Portuguese text here as in English. For the last one any non-empty
  // text is accepted.
  await expect(bar(page).getByRole('button')).toHaveText(['Accesso Rapido', 'Servizi', 'Notizie', 'Mensagens', /.+/]);
});
