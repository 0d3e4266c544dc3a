/*
 * Checks that a grade published between two starts of the app reaches the student as a notice on
 * the home page and, with the alerts switched on, as a notification. `start` opens the dashboard
 * and returns when the transcript's answer has arrived; publishing a changed record and calling it
 * again gives the app a difference to find. Permission requests are counted by a wrapper that has
 * to be installed before the first start. The changed record lives in the campus server and not in
 * the page, so it is put back after each test.
 */
import type { Page } from '@playwright/test';
import { fixtureRecord, publishRecord } from '../../server/academic/index.ts';
import { expect, expectRoute, openDashboard, readStorage, test } from './fixtures.ts';

/**
 * The registration must stay equal to the "123" under which the records are published below, or
 * the changes would belong to another student.
 */
const STUDENT = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '123', quick_access_floating: true };
const HISTORY = '/vpa/api/get_history';
type Json = { history: { disciplinas: Array<Record<string, unknown>> } };

/** Counts the permission requests the page makes: none may come before the switch. */
async function countPermissionRequests(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so no early request is
  // missed and the count begins at 0 again on each load.
  await page.addInitScript(() => {
    const w = window;
    w.__permissionRequests = 0;
    // The original is kept so that the wrapper only counts and the browser still gives the answer.
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__permissionRequests = (w.__permissionRequests ?? 0) + 1;
      return original(...args);
    };
  });
}
const permissionRequests = (page: Page) => page.evaluate(() => window.__permissionRequests!);

/** The home page of a start, once its look at the transcript has come back. */
async function start(page: Page): Promise<void> {
  // The wait is set up before the page opens and awaited after it; set up later, it could miss an
  // answer that had already come.
  const transcript = page.waitForResponse((r) => new URL(r.url()).pathname === HISTORY);
  await openDashboard(page, STUDENT);
  await transcript;
}

test.afterEach(({ campus }) => publishRecord(campus.running.campus, 'history', '123', fixtureRecord('history', '123')));

test('a grade published between two starts: the home notice leads to the subject, and the service worker shows it', async ({ page, context, campus }) => {
  // Puts the page's timers under the test's control before the app loads, which lets `runFor`
  // below bring them forward.
  await page.clock.install();
  await countPermissionRequests(page);
  await context.grantPermissions(['notifications']);
  await start(page);
  // The first look only fills the cache: nothing is news yet, and nothing was asked of the browser.
  await expect(page.locator('.qa-notice')).toHaveCount(0);
  expect(await permissionRequests(page)).toBe(0);

  // The student turns the alerts on (the permission was given before, so the browser has nothing to ask).
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Configurações' }).click();
  const alerts = page.getByRole('switch', { name: /Avisos de notas e horários/ });
  await expect(alerts).toHaveAttribute('aria-checked', 'false');
  await alerts.click();
  await expect(alerts).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readStorage(page, 'academic_notices_alerts')).toBe(true);
  // The cache reaches the disk before the next start.
  await page.clock.runFor(1_000);

  const json = fixtureRecord('history', '123') as Json;
  // `subject` points into `json`, so setting its grade changes the record that is published next.
  const subject = json.history.disciplinas.at(-1)!;
  subject.nota = '8.5';
  publishRecord(campus.running.campus, 'history', '123', json);

  await start(page);
  // The record's "8.5" is shown with the Portuguese decimal comma, as "8,5".
  const notice = page.locator('.qa-notice-open', { hasText: `Nova nota: ${String(subject.nome)} — 8,5` });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/academic-notice.png' });
  // Shown by the service worker, with the subject's name.
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.body)), { timeout: 15_000 })
    .toContain(`Nova nota: ${String(subject.nome)} — 8,5`);

  await notice.click();
  await expectRoute(page, '/history');
  const shown = page.locator('.screen[data-route="/history"] .hs-subject.is-noticed');
  await expect(shown).toBeVisible();
  await expect(shown.locator('.hs-subject-name')).toHaveText(String(subject.nome));
  await expect(shown).toBeFocused();
  // Seen, it is gone from the home page.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.qa-notice-open', { hasText: 'Nova nota:' })).toHaveCount(0);
});

test('without the switch no notification is shown and nothing is asked; a notice can be dismissed', async ({ page, context, campus }) => {
  await countPermissionRequests(page);
  // Granted although the switch stays off, so a blocked browser cannot be the reason why no
  // notification appears.
  await context.grantPermissions(['notifications']);
  await start(page);
  const json = fixtureRecord('history', '123') as Json;
  json.history.disciplinas.at(-1)!.nota = '7.0';
  publishRecord(campus.running.campus, 'history', '123', json);
  await start(page);
  await expect(page.locator('.qa-notice-open', { hasText: '— 7,0' })).toBeVisible();
  expect(await permissionRequests(page)).toBe(0);
  // Read once, without polling, after the notice is on screen: by then the app has dealt with the
  // new grade.
  expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(0);
  expect(await readStorage(page, 'academic_notices')).not.toBeNull();
  // Dismissed by its button.
  await page.getByRole('button', { name: 'Dispensar aviso' }).first().click();
  await expect(page.locator('.qa-notice-open', { hasText: '— 7,0' })).toHaveCount(0);
});

test('the switch asks for the permission when turned on, and a refusal leaves it off with the reason', async ({ page }) => {
  await countPermissionRequests(page);
  await start(page);
  expect(await permissionRequests(page)).toBe(0);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Configurações' }).click();
  const alerts = page.getByRole('switch', { name: /Avisos de notas e horários/ });
  // Takes the place of the counting wrapper in the current page, so it has to keep the count
  // itself. It comes after `start`, as a new load would bring the wrapper back.
  await page.evaluate(() => {
    // The browser's answer to the prompt: refused.
    Notification.requestPermission = (() => {
      window.__permissionRequests = (window.__permissionRequests ?? 0) + 1;
      return Promise.resolve('denied');
    }) as typeof Notification.requestPermission;
  });
  await alerts.click();
  await expect(page.locator('.toast', { hasText: 'As notificações estão bloqueadas para este site.' })).toBeVisible();
  await expect(alerts).toHaveAttribute('aria-checked', 'false');
  expect(await permissionRequests(page)).toBe(1);
  // The refusal is stored as an explicit `false`, not left as a missing value.
  expect(await readStorage(page, 'academic_notices_alerts')).toBe(false);
});
