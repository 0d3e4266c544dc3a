import { test as base, expect, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { otherLoopbackOrigin, startCampus, ROOT, type RunningCampus } from '../../server/campus.ts';
import type { Switches } from '../../server/CampusContext.ts';
import { International } from '../../src/app/i18n/International.ts';
import { AxeWatch, describeFindings } from './axeWatch.ts';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface CampusHandle {
  url: string;
  /** The outside sites (help desk, library, ...): the same campus under its other loopback name, another origin than the app's. */
  sitesUrl: string;
  running: RunningCampus;
  setSwitches(area: string, switches: Switches): void;
  setOffline(offline: boolean): void;
  reset(): void;
}

interface Fixtures {
  campus: CampusHandle;
  /** Every console line the app printed in this test. */
  consoleLines: string[];
  /**
   * The home page asks for the Google link and introduces its customise button; journeys about
   * something else decline the one from the start (the app then never shows its explanation)
   * and close the other whenever it is in the way. Journeys about them set this to false.
   */
  quietHome: boolean;
  quietHomeHandlers: void;
  /**
   * Every screen a journey shows is scanned with axe as it settles, and the journey fails on
   * what breaks the rules (tests/e2e/a11yExceptions.ts lists what the palette forces). A
   * journey that shows a broken page on purpose sets this to false.
   */
  axe: boolean;
  axeWatch: void;
}

export const test = base.extend<Fixtures, { campusServer: RunningCampus }>({
  campusServer: [
    // One campus per worker; a worker runs one test at a time, so switches never leak across tests.
    async ({}, use) => {
      const running = await startCampus({ port: 0, testControl: true, appDir: path.resolve(ROOT, process.env.VORA_APP_DIR ?? 'dist-test') });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  campus: [
    async ({ campusServer }, use) => {
      const c = campusServer.campus;
      c.switches = {};
      c.offline = false;
      c.sitesOrigin = otherLoopbackOrigin(campusServer.url) ?? campusServer.url;
      await use({
        url: campusServer.url,
        sitesUrl: c.sitesOrigin,
        running: campusServer,
        setSwitches: (area, switches) => {
          c.switches[area] = { ...switches };
        },
        setOffline: (offline) => {
          c.offline = offline;
        },
        reset: () => {
          c.switches = {};
          c.offline = false;
        },
      });
    },
    { auto: true },
  ],
  baseURL: async ({ campusServer }, use) => {
    await use(campusServer.url);
  },
  quietHome: [true, { option: true }],
  quietHomeHandlers: [
    async ({ page, quietHome }, use) => {
      if (quietHome) {
        // In whichever language the journey has switched to: every table, not only those the
        // app ships in its first bundle.
        await International.loadAll();
        const any = (key: string) =>
          Object.values(International.keys)
            .map((t) => escape(t[key] ?? key))
            .join('|');
        await page.addInitScript(() => {
          window.__voraDeclineGoogle = true;
        });
        await page.addLocatorHandler(page.locator('.driver-popover', { hasText: new RegExp(any('showcase_btn')) }), async (mark) => {
          await mark.locator('.driver-popover-close-btn').click();
        });
      }
      await use();
    },
    { auto: true },
  ],
  axe: [true, { option: true }],
  axeWatch: [
    async ({ page, campusServer, axe }, use, testInfo) => {
      if (!axe) return use();
      const watch = await AxeWatch.attach(page, new URL(campusServer.url).origin);
      await use();
      // A journey that already failed says why itself; the scan of its last screen would only add noise.
      if (testInfo.status !== testInfo.expectedStatus) return watch.close();
      const findings = await watch.finish();
      // A survey of the whole suite writes what it finds to a file instead of failing.
      if (process.env.VORA_AXE_SURVEY) {
        if (findings.length > 0) appendFileSync(process.env.VORA_AXE_SURVEY, `${describeFindings(findings)}\n`);
        return;
      }
      if (findings.length > 0) throw new Error(describeFindings(findings));
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };

/** The route on top of the app's stack. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const v = window.__vora!;
    const s = v?.stack() ?? [];
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.name) return s[i]!.name;
    return null;
  });
}

/** Waits until the app's stack shows `route` on top. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe(route);
}

/** Reads a key of the box "storage" through the test build's hook. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => window.__vora!.storage.read(k), key);
}

/** Waits until the app is up (the test hooks exist). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vora !== undefined);
}

/** The demo accounts' password (server/accounts.ts). */
export const DEMO_PASSWORD = process.env.VORA_DEMO_PASSWORD ?? 'vora2026';

/** From the sign-in screen: opens the provider's page in its popup. */
export async function openProviderPopup(page: Page): Promise<Page> {
  await expectRoute(page, '/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  return popup;
}

/** Fills the provider's sign-in form and sends it. */
export async function typeCredentials(popup: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await popup.getByLabel('Usuário').fill(login);
  await popup.getByLabel('Senha').fill(password);
  await popup.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * A whole first use: start, sign-in screen, the provider's page in its popup, and back in
 * the app at the profile choice with the session stored.
 */
export async function signIn(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await appReady(page);
  const popup = await openProviderPopup(page);
  const closed = popup.waitForEvent('close');
  await typeCredentials(popup, login, password);
  await closed;
  await expectRoute(page, '/choose_profile');
  await page.evaluate(() => window.__vora!.storage.flush());
}

/** Waits for the entry screens to finish their own navigation, which would replace the dashboard. */
export async function entrySettled(page: Page): Promise<void> {
  await appReady(page);
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).not.toBe('/splash');
}

/** Starts the app, stores `seed` as a previous session would have, and enters the dashboard. */
export async function openDashboard(page: Page, seed: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await entrySettled(page);
  await page.evaluate((s) => {
    const v = window.__vora!;
    for (const [k, value] of Object.entries(s)) v.storage.save(k, value);
    void v.navigator.offAllNamed('/dashboard');
  }, seed);
  await expectRoute(page, '/dashboard');
}

/**
 * Home's Google explanation, OK, and the campus Google's pages in the popup: the password,
 * then the consent unless this account gave it before; done once the app holds `email`'s link.
 */
export async function linkGoogleFromHome(page: Page, email: string): Promise<void> {
  const explanation = page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
  await expect(explanation).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await explanation.getByRole('button', { name: 'OK' }).click();
  const popup = await popupOpened;
  const closed = popup.waitForEvent('close');
  await popup.getByLabel('Senha').fill(DEMO_PASSWORD);
  await popup.getByRole('button', { name: 'Avançar' }).click();
  await Promise.race([
    closed,
    popup
      .getByRole('button', { name: 'Permitir' })
      .click()
      .catch(() => undefined),
  ]);
  await closed;
  await expect.poll(() => page.evaluate(() => window.__vora!.google().currentAccount?.email ?? null)).toBe(email);
}
