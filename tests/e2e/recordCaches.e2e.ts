/*
 * Checks how the app's on-disk caches behave when their content is damaged and when a refresh is
 * slow. The first test writes broken box files into the origin's private file system before the
 * app starts, then follows the app from sign-in to both screens and looks at which files remain.
 * The second fills the cache through a normal visit and only then slows the server. Both reach the
 * transcript through `openTranscriptOf123`, which saves the chosen registration and navigates from
 * inside the page.
 */
import type { Page } from '@playwright/test';
import { BinaryWriter } from '../../src/app/store/core/BinaryWriter.ts';
import { encodeFrameFromParts, encodeKey } from '../../src/app/store/core/frames.ts';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

type Vora = {
  storage: { save(k: string, v: unknown): void };
  navigator: { toNamed(n: string, a?: unknown): Promise<unknown> };
};

/** One frame with a right checksum around a value of a type tag no version of the app writes. */
function undecodableBox(): number[] {
  const writer = new BinaryWriter();
  // The key matches the registration that `openTranscriptOf123` selects, so the damaged entry
  // belongs to the student whose transcript is opened. Spreading turns the bytes into a plain
  // array that can be handed to the page, where `plantBoxes` rebuilds them.
  return [...encodeFrameFromParts(writer, encodeKey(writer, '123'), new Uint8Array([13, 1, 2, 3]))];
}

/** Puts files in the origin's private file system from a page of the campus that is not the app. */
async function plantBoxes(page: Page, files: Record<string, number[]>): Promise<void> {
  // The file system belongs to the origin, so any page of it will do. This one does not start the
  // app, which therefore finds the files on its first start.
  await page.goto('/config.json');
  // The callback runs in the browser and cannot see variables of the test, so the files travel as
  // its argument.
  await page.evaluate(async (planted) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(planted)) {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      // Data written through `createWritable` replaces the file's content only on `close()`.
      // Without it the planted bytes would not be there when the app starts.
      await writable.close();
    }
  }, files);
}

/** Once the app is up: the undergraduate registration 123 chosen, and its transcript opened. */
async function openTranscriptOf123(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as unknown as { __vora: Vora }).__vora;
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', 1);
    // `evaluate` would wait for a returned promise, so it is dropped with `void` and the route
    // check below does the waiting. The two values are saved first because the screen opens for
    // the chosen registration.
    void v.navigator.toNamed('/history');
  });
  await expectRoute(page, '/history');
}

async function boxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(name);
    return names.sort();
  });
}

test('an undecodable transcript and study-plan cache is set aside: the app starts and both refill from the network', async ({ page, consoleLines }) => {
  await plantBoxes(page, { 'records.box': undecodableBox(), 'studyplan.box': undecodableBox() });
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await expect(page.getByText('Não foi possível iniciar')).toHaveCount(0);
  // The caches open with the later screens, whose code the sign-in screen fetches ahead.
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Box records could not be read ('))).toBe(true);
  // Each box reports its own failure, so one damaged cache does not hide the other.
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Box studyplan could not be read ('))).toBe(true);

  await openTranscriptOf123(page);
  await expect(page.locator('.screen[data-route="/history"] .hs-panel-title').first()).toHaveText('2020.1');
  await page.screenshot({ path: 'test-results/screens/damaged-cache-history.png' });

  await page.evaluate(() => void (window as unknown as { __vora: Vora }).__vora.navigator.toNamed('/study_plan'));
  await expectRoute(page, '/study_plan');
  await expect(page.locator('.screen[data-route="/study_plan"]').getByRole('tab').first()).toHaveText('Segunda');

  const files = await boxFiles(page);
  // The damaged file is kept under a new name, exactly once per box. A fresh `records.box` does
  // not match the pattern, so it is not counted.
  expect(files.filter((f) => /^records\.unreadable-.*\.box$/.test(f))).toHaveLength(1);
  expect(files.filter((f) => /^studyplan\.unreadable-.*\.box$/.test(f))).toHaveLength(1);
});

test('a slow refresh keeps the cached transcript on screen with the refresh indicator', async ({ page, campus }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await openTranscriptOf123(page);
  const screen = page.locator('.screen[data-route="/history"]');
  // Waiting for all nine semesters makes sure the first load is complete before the server is
  // slowed.
  await expect(screen.locator('.hs-panel-title')).toHaveCount(9);

  campus.setSwitches('history', { slowMs: 4000 });
  await screen.getByRole('button', { name: 'Atualizar' }).click();
  await expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await expect(screen.locator('.hs-panel-title')).toHaveCount(9);
  // Two indicators are told apart: "Atualizando" runs beside existing content, while "Carregando"
  // would mean the cached transcript had been given up.
  await expect(screen.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  // The student can still open a semester while the refresh runs.
  await screen.locator('.hs-panel-header').first().click();
  await expect(screen.getByText('CÁLCULO DIFERENCIAL E INTEGRAL I', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/history-refreshing.png' });

  // Ten seconds leave room for the four-second delay. The count that follows shows the refreshed
  // list replaced the old one without doubling it.
  await expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toHaveCount(0, { timeout: 10_000 });
  await expect(screen.locator('.hs-panel-title')).toHaveCount(9);
});
