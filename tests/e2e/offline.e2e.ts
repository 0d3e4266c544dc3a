import type { Page } from '@playwright/test';
import { test, expect, expectRoute, signIn, type CampusHandle } from './fixtures.ts';

type Vora = { navigator: { toNamed(n: string, a?: unknown): Promise<unknown>; back(): void } };

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);
const section = (page: Page, title: string) =>
  page.locator('details', { has: page.locator('summary', { has: page.getByText(title, { exact: true }) }) });

const SEMESTERS = ['2020.1', '2020.2', '2021.1', '2021.2', '2022.1', '2022.2', '2022.1', '2023.1', '2023.2'];
const DAYS = ['Segunda', 'Quarta', 'Quinta', 'Sexta'];

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (window as unknown as { __vora: Vora }).__vora.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

async function back(page: Page, to: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __vora: Vora }).__vora.navigator.back());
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
  await section(page, 'Graduação').getByRole('button').filter({ hasText: /Matricula: 123$/ }).click();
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

test.beforeEach(({ campus }) => campus.reset());

test('after one signed-in visit, an offline reload opens the dashboard with the last identity, transcript and study plan', async ({ page, campus }) => {
  await student(page);
  await transcriptAndPlanShown(page);
  await controlledByServiceWorker(page);
  await page.evaluate(() => (window as unknown as { __vora: { storage: { flush(): Promise<void> } } }).__vora.storage.flush());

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
