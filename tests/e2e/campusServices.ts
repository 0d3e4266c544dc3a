import type { Page } from '@playwright/test';
import { appReady, currentRoute, expect, expectRoute } from './fixtures.ts';

/** Starts the app anonymously and lands on the dashboard, with `seed` stored as a previous run would have. */
export async function openDashboard(page: Page, seed: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).not.toBe('/splash');
  await page.evaluate((s) => {
    const v = window.__vora!;
    // The catalogue's one-time introduction would cover the tiles.
    v.storage.save('busvora_service', true);
    for (const [k, value] of Object.entries(s)) v.storage.save(k, value);
    void v.navigator.offAllNamed('/dashboard');
  }, seed);
  await expectRoute(page, '/dashboard');
}

export const bar = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });
export const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
export const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

/** Opens a service from the catalogue tab by its tile's label. */
export async function openService(page: Page, label: string, route: string): Promise<void> {
  await tab(page, 'Serviços').click();
  await page.locator('.svc-grid').getByRole('button', { name: label, exact: true }).click();
  await expectRoute(page, route);
}

export async function stackNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__vora!.stack().map((e) => e.name));
}

/** Counts the app's requests to one path from now on. */
export function countRequests(page: Page, pathname: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) counter.count++;
  });
  return counter;
}

/** The help article the web view shows. */
export async function expectArticle(page: Page, title: string, heading: string): Promise<void> {
  await expectRoute(page, '/web_view');
  await expect(screen(page, '/web_view').getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText(heading);
}
