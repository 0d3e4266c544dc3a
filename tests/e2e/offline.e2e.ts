import type { Locator, Page } from '@playwright/test';
import { test, expect, expectRoute, signIn, type CampusHandle } from './fixtures.ts';

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);
const section = (page: Page, title: string) => page.locator('details', { has: page.locator('summary', { has: page.getByText(title, { exact: true }) }) });

const SEMESTERS = ['2020.1', '2020.2', '2021.1', '2021.2', '2022.1', '2022.2', '2022.1', '2023.1', '2023.2'];
const DAYS = ['Segunda', 'Quarta', 'Quinta', 'Sexta'];

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

async function back(page: Page, to: string): Promise<void> {
  await page.evaluate(() => window.__vora!.navigator.back());
  await expectRoute(page, to);
}

/** Every request the campus answers (or drops) from now on, by path. */
function campusRequests(campus: CampusHandle): { readonly paths: string[]; stop(): void } {
  const paths: string[] = [];
  const listen = (req: { url?: string }): void => void paths.push(req.url ?? '?');
  campus.running.server.on('request', listen);
  return { paths, stop: () => void campus.running.server.off('request', listen) };
}

/** Signs in as a student and picks registration 123, landing on the dashboard. */
async function student(page: Page): Promise<void> {
  await signIn(page, 'ana.souza');
  await section(page, 'Graduação').locator('summary').click();
  await section(page, 'Graduação')
    .getByRole('button')
    .filter({ hasText: /Matricula: 123$/ })
    .click();
  await expectRoute(page, '/dashboard');
}

async function transcriptAndPlanShown(page: Page): Promise<void> {
  await open(page, '/history');
  await expect(screen(page, '/history').locator('.hs-panel-title')).toHaveText(SEMESTERS);
  await back(page, '/dashboard');
  await open(page, '/study_plan');
  await expect(screen(page, '/study_plan').getByRole('tab')).toHaveText(DAYS);
  await back(page, '/dashboard');
}

/** The service worker controls this page (it has installed every file of the build). */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

test('after one signed-in visit, an offline reload opens the dashboard with the last identity, transcript and study plan', async ({ page, campus }) => {
  await student(page);
  await transcriptAndPlanShown(page);
  await controlledByServiceWorker(page);
  await page.evaluate(() => window.__vora!.storage.flush());

  const served = campusRequests(campus);
  await page.context().setOffline(true);
  await page.reload();
  await expectRoute(page, '/dashboard');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  await page.getByText('Seus dados pessoais e acadêmicos').click();
  await expect(page.getByText('Ana Clara de Souza', { exact: true })).toBeVisible();
  await expect(page.locator('.pf-row', { hasText: 'idVORA' }).locator('dd')).toHaveText('ana.souza');
  await page.screenshot({ path: 'test-results/screens/offline-reload-profile.png' });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectRoute(page, '/dashboard');

  await transcriptAndPlanShown(page);
  await open(page, '/history');
  await page.screenshot({ path: 'test-results/screens/offline-reload-history.png' });
  served.stop();
  // The browser's own update check of the worker script bypasses the emulated offline mode
  // (on a real phone it just fails); everything the page asked for came from the cache.
  expect(served.paths.filter((p) => p !== '/sw.js')).toEqual([]);
});

/** Every route a signed-in student can reach from the dashboard (those opened with arguments with theirs). */
const REACHABLE: readonly (readonly [string, unknown?])[] = [
  ['/history'],
  ['/study_plan'],
  ['/restaurant'],
  ['/radio'],
  ['/library'],
  ['/papers'],
  ['/ead'],
  ['/botao_sos'],
  ['/telvo'],
  ['/historia'],
  ['/equipe'],
  ['/contato'],
  ['/calendar'],
  ['/busvora'],
  ['/central_de_comunicacao'],
  [
    '/central_de_comunicacao/message',
    { id: 'm1', subject: 'Matrícula', from: 'secretaria@vora.edu.br', to: ['ana.souza@vora.edu.br'], snippet: 'Prazo', htmlBody: undefined, unreadable: false },
  ],
  ['/under_construction'],
  ['/web_view', { url: 'http://127.0.0.1:9/', title: 'Ajuda', interrogation: false }],
];
const TABS = ['Serviços', 'Notícias', 'Mensagens', 'Configurações', 'Acesso Rápido'];
/** The settings tab's entries that open a screen of their own, by the text of the entry. */
const SETTINGS_SCREENS = ['Seus dados pessoais e acadêmicos', 'Informações sobre o aplicativo'];

/** The entry on top of the stack, named or pushed. */
const top = (page: Page) => page.locator('.screen').last();

/** Something is drawn: text, a picture or a frame; never an empty screen. */
async function somethingShown(where: Locator): Promise<number> {
  return where.evaluate((el) => (el.textContent ?? '').trim().length + el.querySelectorAll('img, svg, canvas, iframe, video').length);
}

async function openRoute(page: Page, route: string): Promise<void> {
  const args = REACHABLE.find(([name]) => name === route)?.[1];
  await page.evaluate(([r, a]) => void window.__vora!.navigator.toNamed(r as string, a), [route, args] as const);
  await expectRoute(page, route);
}

const bar = (page: Page) => page.getByRole('navigation');
const tabBody = (page: Page) => screen(page, '/dashboard').locator('.dash-body');

/** Opens every reachable screen and tab; says which showed the offline state. Each must show something. */
async function visitAll(page: Page): Promise<string[]> {
  const unavailable: string[] = [];
  for (const [route] of REACHABLE) {
    await openRoute(page, route);
    await expect.poll(() => somethingShown(screen(page, route)), { message: route }).toBeGreaterThan(0);
    if ((await screen(page, route).locator('.screen-unavailable').count()) > 0) unavailable.push(route);
    await back(page, '/dashboard');
  }
  for (const tab of TABS) {
    await bar(page).getByRole('button', { name: tab, exact: true }).click();
    await expect.poll(() => somethingShown(tabBody(page)), { message: tab }).toBeGreaterThan(0);
    // A tab that could not load keeps the bar: the user can still go elsewhere.
    await expect(bar(page)).toBeVisible();
    if ((await tabBody(page).locator('.screen-unavailable').count()) > 0) unavailable.push(tab);
    if (tab === 'Configurações' && !unavailable.includes(tab)) {
      for (const entry of SETTINGS_SCREENS) {
        await tabBody(page).getByText(entry, { exact: true }).click();
        await expect.poll(() => page.locator('.screen').count()).toBe(2);
        await expect.poll(() => somethingShown(top(page)), { message: entry }).toBeGreaterThan(0);
        if ((await top(page).locator('.screen-unavailable').count()) > 0) unavailable.push(entry);
        await back(page, '/dashboard');
        await expect(page.locator('.screen')).toHaveCount(1);
      }
    }
  }
  return unavailable;
}

test.describe('without the offline copy of the build', () => {
  // No service worker: each screen's code comes from the network, as before the first install.
  test.use({ serviceWorkers: 'block' });

  test('with the network cut after sign-in every screen shows its content or its offline state, and recovers when the network returns', async ({ page }) => {
    test.setTimeout(300_000);
    // The services tab introduces the bus once it can: close that in whichever visit it comes.
    await page.addLocatorHandler(page.locator('.driver-popover'), async (mark) => {
      await mark.locator('.driver-popover-close-btn').click();
    });
    await student(page);
    // The settings tab was seen once: its own screens are what has not been loaded yet.
    await bar(page).getByRole('button', { name: 'Configurações', exact: true }).click();
    await expect(tabBody(page).getByText(SETTINGS_SCREENS[0]!, { exact: true })).toBeVisible();
    await bar(page).getByRole('button', { name: 'Acesso Rápido', exact: true }).click();
    await page.context().setOffline(true);

    const unavailable = await visitAll(page);
    // The cut was real: screens, tabs and pushed screens whose code was not loaded yet could not be opened.
    expect(unavailable).toEqual(expect.arrayContaining(['/history', 'Serviços', SETTINGS_SCREENS[1]!]));

    await openRoute(page, '/history');
    const offline = screen(page, '/history').locator('.screen-unavailable');
    await expect(offline.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expect(offline.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/screen-unavailable.png' });
    // Still offline: trying again keeps the offline state, nothing breaks.
    await offline.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(offline.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

    // The network returns: the screen shown loads by itself, and every other one opens again.
    await page.context().setOffline(false);
    await expect(offline).toHaveCount(0);
    await expect(screen(page, '/history').locator('.hs-panel-title')).toHaveText(SEMESTERS);
    await back(page, '/dashboard');
    expect(await visitAll(page)).toEqual([]);
  });
});
