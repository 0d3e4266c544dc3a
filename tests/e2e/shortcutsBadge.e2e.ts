/*
 * Checks what the installed app shows outside its own window: the shortcuts of the web manifest
 * and the unread count on the icon. The shortcut tests read the manifest from the server, then
 * open its addresses with and without a stored session and compare the routes the app went
 * through. The badge test replaces the browser's badge functions with recorders, delivers mail
 * straight into the test server's mailbox and follows the last recorded call as messages are
 * opened.
 */
import type { Page } from '@playwright/test';
import { deliverMail, gmailOf } from '../../server/gmail/index.ts';
import { appReady, expect, expectRoute, linkGoogleFromHome, openDashboard, signIn, test } from './fixtures.ts';

/**
 * The part of a manifest shortcut that the tests read. The JSON is only cast to it, so a missing
 * field shows up in the assertions and not at the cast.
 */
interface Shortcut {
  name: string;
  url: string;
  icons: Array<{ src: string; sizes: string; type: string }>;
}

/**
 * A missing name is turned into null, so an unnamed screen compares the same way whether the name
 * is null or undefined.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__vora!.stack().map((e) => e.name ?? null));

test.describe('the installed app’s shortcuts', () => {
  test('the manifest offers the agenda, the restaurant and the bus, each with icons of its own that load', async ({ page, request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { shortcuts: Shortcut[]; scope: string };
    expect(manifest.shortcuts.map((s) => s.url)).toEqual(['/calendar', '/restaurant', '/busvora']);
    const srcs = manifest.shortcuts.flatMap((s) => s.icons.map((i) => i.src));
    // A set drops duplicates, so two shortcuts sharing one icon address would make it smaller than
    // the list.
    expect(new Set(srcs).size).toBe(srcs.length);
    for (const s of manifest.shortcuts) {
      expect(s.name).not.toBe('');
      expect(s.icons.some((i) => i.sizes === '96x96' && i.type === 'image/png')).toBe(true);
      for (const icon of s.icons) {
        const res = await request.get(icon.src);
        expect(res.status(), icon.src).toBe(200);
        // The header may carry more than the bare type, so it only has to contain the type the
        // manifest declares.
        expect(res.headers()['content-type']).toContain(icon.type);
      }
    }
    // The browser reads the same manifest from the page.
    await page.goto('/');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', /manifest\.webmanifest$/);
  });

  test('each shortcut’s address opens its screen over the dashboard once the stored session is renewed', async ({ page, request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { shortcuts: Shortcut[] };
    await signIn(page, 'ana.souza');
    await page
      .locator('details', { has: page.locator('summary', { has: page.getByText('Graduação', { exact: true }) }) })
      .locator('summary')
      .click();
    await page.getByRole('button', { name: /Matricula: 123$/ }).click();
    await expectRoute(page, '/dashboard');
    // Each `goto` below starts the app afresh, and it can only renew a session that has reached
    // the disk.
    await page.evaluate(() => window.__vora!.storage.flush());
    for (const s of manifest.shortcuts) {
      await page.goto(s.url);
      await appReady(page);
      await expectRoute(page, s.url);
      // The list of shown routes begins anew with each page load, so three is the full count in
      // each pass. Polling for it first keeps the exact comparison below from reading a start that
      // is still under way.
      await expect.poll(() => page.evaluate(() => window.__vora!.routesShown().length)).toBe(3);
      // Through the splash, which renewed the session: the dashboard under it, so back leads home.
      expect(await page.evaluate(() => window.__vora!.routesShown())).toEqual(['/splash', '/dashboard', s.url]);
      expect(await stackNames(page)).toEqual(['/dashboard', s.url]);
      await expect(page.locator('.page').last()).toBeVisible();
      // Going back proves that the dashboard really lies beneath.
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await expectRoute(page, '/dashboard');
    }
  });

  test('without a stored session a shortcut leads to the sign-in screen', async ({ page }) => {
    await page.goto('/restaurant');
    await appReady(page);
    await expectRoute(page, '/login');
    // The requested screen is not kept under the sign-in, so the stack has one entry.
    expect(await stackNames(page)).toEqual(['/login']);
  });
});

test.describe('the unread official messages on the app icon', () => {
  test.use({ quietHome: false });

  test('follows the unread count and clears as the messages are read', async ({ page, campus }) => {
    // An init script runs before the page's own scripts, so the app already finds the recorders at
    // start-up. It runs again on each load, which also empties the list.
    await page.addInitScript(() => {
      const calls: string[] = [];
      window.__badge = calls;
      // A call with 2 is recorded as "set 2". `void` drops the number `push` returns, so the
      // promise resolves to undefined like the real function's.
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: async (n?: number) => void calls.push(`set ${n ?? ''}`) });
      Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: async () => void calls.push('clear') });
    });
    // Only the latest call counts, since that is what the icon would show; before the first call
    // this gives null.
    const badge = () => page.evaluate(() => window.__badge!.at(-1) ?? null);
    const gmail = gmailOf(campus.running.campus);
    // Mailboxes filled earlier would change the counts, so the test begins with none.
    gmail.boxes.clear();
    const email = 'ana.souza@vora.edu.br';
    await openDashboard(page, { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email, registration: '2021001234', quick_access_floating: true, busvora_service: true });
    await linkGoogleFromHome(page, email);
    const tabs = page.getByRole('navigation', { name: 'Menu principal' });
    await tabs.getByRole('button', { name: 'Mensagens' }).click();
    await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
    // Zero unread messages must lead to the clear call and not to a badge of 0.
    await expect.poll(badge).toBe('clear');

    deliverMail(campus.running.campus, email, 'twoTo');
    deliverMail(campus.running.campus, email, 'rematricula');
    // Back from another tab the list is read again, and the icon with it.
    await tabs.getByRole('button', { name: 'Serviços' }).click();
    await tabs.getByRole('button', { name: 'Mensagens' }).click();
    // Cards still marked as pending are left out, so the count of 2 is reached only by cards past
    // that state.
    const cards = page.locator('.cdc-card:not(.cdc-card-pending)');
    await expect(cards).toHaveCount(2);
    await expect.poll(badge).toBe('set 2');

    await cards.first().getByRole('button').click();
    await expectRoute(page, '/central_de_comunicacao/message');
    await expect.poll(badge).toBe('set 1');
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    // The first card has been read already; opening the second takes the count from 1 to 0, and
    // the badge from "set 1" to "clear".
    await cards.nth(1).getByRole('button').click();
    await expectRoute(page, '/central_de_comunicacao/message');
    await expect.poll(badge).toBe('clear');
    // Reading must also reach the mailbox on the server, not just the badge: no message there may
    // keep its unread label.
    expect(gmail.boxes.get(email)!.messages.filter((m) => m.labelIds.includes('UNREAD'))).toHaveLength(0);
  });
});
