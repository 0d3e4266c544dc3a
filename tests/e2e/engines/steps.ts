/**
 * The journeys' steps, once for every engine: each one acts as the user does (a real click, real
 * keys) and then waits for what the user should see. The test build's `window.__vora` is read
 * only to know which screen is on top and what the store holds, as the Chromium journeys do.
 */
import { expect } from '@playwright/test';
import { findInPage, type EngineSession, type EngineWindow, type Query } from './driver.ts';
import { SCREEN_TIMEOUT } from './wait.ts';

type Vora = {
  stack(): { name: string | null }[];
  storage: { read(k: string): unknown; save(k: string, v: unknown): void; flush(): Promise<void> };
  navigator: { offAllNamed(n: string): Promise<unknown> };
};
declare const window: Window & { __vora?: Vora };

export const DEMO_PASSWORD = process.env.VORA_DEMO_PASSWORD ?? 'vora2026';

const FIND = findInPage.toString();

/** Whether `q` finds something on screen now. */
export const shown = (w: EngineWindow, q: Query): Promise<boolean> => w.runSource<boolean>(`(q) => (${FIND})(q) !== null`, q).catch(() => false);

/** Waits until `q` is on screen. */
export async function see(w: EngineWindow, q: Query, timeout = SCREEN_TIMEOUT): Promise<void> {
  await expect.poll(() => shown(w, q), { timeout, message: `on screen: ${JSON.stringify(q)}` }).toBe(true);
}

/** Waits until `q` is no longer on screen. */
export async function notSee(w: EngineWindow, q: Query): Promise<void> {
  await expect.poll(() => shown(w, q), { timeout: SCREEN_TIMEOUT, message: `gone: ${JSON.stringify(q)}` }).toBe(false);
}

/** The texts of every visible element `css` matches, in order, blanks collapsed. */
export function texts(w: EngineWindow, css: string): Promise<string[]> {
  return w.run((selector: string) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      out.push(((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim());
    }
    return out;
  }, css);
}

/** The route on top of the app's stack, null before the app is up. */
export function route(w: EngineWindow): Promise<string | null> {
  return w
    .run(() => {
      const s = window.__vora?.stack() ?? [];
      for (let i = s.length - 1; i >= 0; i--) if (s[i]!.name) return s[i]!.name;
      return null;
    })
    .catch(() => null);
}

export async function seeRoute(w: EngineWindow, name: string): Promise<void> {
  await expect.poll(() => route(w), { timeout: SCREEN_TIMEOUT, message: `route ${name}` }).toBe(name);
}

export const readStored = (w: EngineWindow, key: string): Promise<unknown> => w.run((k: string) => window.__vora!.storage.read(k) ?? null, key);

/** Waits until the store has written what it acknowledged (before a restart). */
export const flushStore = (w: EngineWindow): Promise<void> => w.run(() => window.__vora!.storage.flush());

export const button = (text: string, within?: string): Query => ({ css: 'button, [role="button"], a, summary', text, ...(within ? { within } : {}) });
const tab = (text: string): Query => button(text, 'nav.dash-bar');
const dialog = '[role="alertdialog"], [role="dialog"]';

/** The app's first screen on a new start. */
export async function start(s: EngineSession, url: string): Promise<void> {
  await s.goto(`${url}/`);
  await seeRoute(s, '/login');
}

/** From the sign-in screen: the provider's page in its popup, the account's password, and back in the app. */
export async function signInThroughPopup(s: EngineSession, login: string): Promise<void> {
  await see(s, button('Tenho idVORA'));
  const popup = await s.popup(() => s.click(button('Tenho idVORA')));
  await see(popup, { css: 'h2', text: 'Entrar' });
  await popup.type({ css: 'input[name="username"]' }, login);
  await popup.type({ css: 'input[name="password"]' }, DEMO_PASSWORD);
  await popup.click({ css: 'button[type="submit"]', text: 'Entrar' });
  await s.closed(popup);
  await seeRoute(s, '/choose_profile');
}

/** The profile choice: the undergraduate section, then the registration. */
export async function chooseRegistration(s: EngineSession, section: string, registration: string): Promise<void> {
  await see(s, { css: 'h1, h2, .appbar-title', text: 'Escolha seu Perfil' });
  await s.click({ css: 'summary', contains: section });
  await s.click({ css: 'details[open] button', contains: `: ${registration}` });
  await seeRoute(s, '/dashboard');
}

/**
 * Quick Access on its first showing introduces its customise button, then asks for the Google
 * link; the user closes the one and declines the other.
 */
export async function settleHome(s: EngineSession, { coachMark, signedIn = true }: { coachMark: boolean; signedIn?: boolean }): Promise<void> {
  if (coachMark) await closeCoachMark(s, '');
  // An anonymous visitor has no university Google account: nobody asks.
  if (signedIn) await declineGoogle(s);
}

/** Closes the coach mark that a screen shows on its first showing. */
export async function closeCoachMark(s: EngineSession, text: string): Promise<void> {
  await see(s, { css: '.driver-popover', contains: text });
  await s.click({ css: '.driver-popover-close-btn' });
  await notSee(s, { css: '.driver-popover' });
}

export async function declineGoogle(s: EngineSession): Promise<void> {
  await see(s, { css: dialog, contains: 'Sincronização com o Google' });
  await s.click(button('Cancelar', dialog));
  await notSee(s, { css: dialog, contains: 'Sincronização com o Google' });
}

/** The explanation's OK, and the campus Google's pages in the popup (the consent unless given before). */
export async function linkGoogle(s: EngineSession, email: string): Promise<void> {
  await see(s, { css: dialog, contains: 'Sincronização com o Google' });
  const popup = await s.popup(() => s.click(button('OK', dialog)));
  await popup.type({ css: 'input[type="password"]' }, DEMO_PASSWORD);
  await popup.click(button('Avançar'));
  // The consent page, on this account's first link; the popup closes itself after it.
  await expect
    .poll(
      async () => {
        if (await shown(popup, button('Permitir'))) await popup.click(button('Permitir')).catch(() => undefined);
        return s.run(() => window.__vora!.google().currentAccount?.email ?? null);
      },
      { timeout: SCREEN_TIMEOUT, message: 'the Google link' },
    )
    .toBe(email);
  await s.closed(popup);
}

/** Opens a tab of the dashboard's bar and waits until it is the current one. */
export async function openTab(s: EngineWindow, name: string): Promise<void> {
  await s.click(tab(name));
  await expect.poll(() => texts(s, 'nav.dash-bar [aria-current="page"]'), { timeout: SCREEN_TIMEOUT }).toEqual([name]);
}

/**
 * Starts the app with `seed` in its store, as a previous session left it, and enters the
 * dashboard (the test build's way in, as the Chromium journeys' `openDashboard`).
 */
export async function enterWith(s: EngineSession, url: string, seed: Record<string, unknown>): Promise<void> {
  await start(s, url);
  await s.run((entries: [string, unknown][]) => {
    const v = window.__vora!;
    for (const [k, value] of entries) v.storage.save(k, value);
    void v.navigator.offAllNamed('/dashboard');
  }, Object.entries(seed));
  await seeRoute(s, '/dashboard');
}
