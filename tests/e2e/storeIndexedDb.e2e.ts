import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, openProviderPopup, signIn, test, typeCredentials } from './fixtures.ts';

// The IndexedDB backend: the box store of browsers that refuse the origin-private file
// system's sync access handles. Its files hold the very bytes of the file system's box files.

interface HookBox {
  put(k: string | number, v: unknown): Promise<void>;
  putAll(entries: [string | number, unknown][]): Promise<void>;
  delete(k: string | number): Promise<void>;
  compact(): Promise<void>;
  toMap(): Map<string | number, unknown>;
  readonly length: number;
  close(): Promise<void>;
}
/** Refuses the file system (or every persistent store) before the app starts, as a private window of another engine does. */
async function refuseStore(page: Page, what: 'opfs' | 'all'): Promise<void> {
  await page.addInitScript((w) => (window.__voraRefuseStore = w), what);
}

/** At the profile choice: the undergraduate registration 123, and on to the dashboard. */
async function chooseRegistration123(page: Page): Promise<void> {
  const cards = page.locator('details', { has: page.locator('summary', { has: page.getByText('Graduação', { exact: true }) }) });
  await cards.locator('summary').click();
  await cards
    .getByRole('button')
    .filter({ hasText: /Matricula: 123$/ })
    .click();
  await expectRoute(page, '/dashboard');
}

test("a box written by the file-system backend and by the IndexedDB backend is the same file byte for byte, and each reads and goes on with the other's", async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const outcome = await page.evaluate(async () => {
    const { BoxStore, OpfsBoxBackend, IdbBoxBackend } = window.__vora!.store;
    const opfs = new BoxStore(new OpfsBoxBackend({ directory: 'cross' }));
    const idbBackend = new IdbBoxBackend({ database: 'cross-test' });
    const idb = new BoxStore(idbBackend);
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('cross', { create: true });
    const opfsBytes = async (name: string): Promise<Uint8Array> => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    const writeOpfs = async (name: string, bytes: Uint8Array): Promise<void> => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    };
    // Every kind of value, deletions, a compaction and more than enough appends for the
    // IndexedDB backend to join its chunks at the next opening.
    const workload = async (box: HookBox): Promise<void> => {
      await box.put('text', 'olá, VORA');
      await box.put(7, 3000);
      await box.put('real', 2.5);
      await box.put('flag', true);
      await box.put('bytes', new Uint8Array([0, 1, 254, 255]));
      await box.put('list', ['a', 'b']);
      await box.put('map', { nome: 'Disciplina', nota: 9, extra: [1, 'x', null] });
      await box.put('when', new Date(Date.UTC(2025, 2, 1, 10, 15, 2)));
      await box.put('big', 12345678901234567890n);
      await box.putAll([
        ['a', 1],
        ['b', 2],
        ['c', null],
      ]);
      await box.delete('b');
      for (let i = 0; i < 70; i++) await box.put('counter', i);
      for (let i = 0; i < 300; i++) await box.put(`k${i}`, `v${i}`);
      await box.compact();
      for (let i = 0; i < 10; i++) await box.put(`after${i}`, i);
      await box.delete('k3');
    };
    const canonical = (map: Map<unknown, unknown>): string =>
      JSON.stringify([...map], (_k, v: unknown) => {
        if (typeof v === 'bigint') return `bigint:${v}`;
        if (v instanceof Uint8Array) return `bytes:${[...v].join(',')}`;
        return v;
      });
    const sameBytes = (a: Uint8Array | null, b: Uint8Array | null): boolean => a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]);

    const result: Record<string, unknown> = {};
    const a = await opfs.openBox('work');
    await workload(a);
    const aMap = canonical(a.toMap());
    await a.close();
    const b = await idb.openBox('work');
    await workload(b);
    result.sameMaps = canonical(b.toMap()) === aMap;
    await b.close();
    const written = await opfsBytes('work.box');
    result.size = written.length;
    result.sameFiles = sameBytes(written, await idbBackend.readFile('work.box'));

    // The file system's box file given to IndexedDB: read, then written on there.
    await idbBackend.writeFile('moved.box', written);
    const moved = await idb.openBox('moved');
    result.movedReads = canonical(moved.toMap()) === aMap;
    await moved.put('on', 'indexeddb');
    const movedLength = moved.length;
    await moved.close();
    const back = await idbBackend.readFile('moved.box');
    // …and back to the file system, which reads it and goes on writing.
    await writeOpfs('back.box', back as Uint8Array);
    const home = await opfs.openBox('back');
    result.backReads = home.toMap().get('on') === 'indexeddb' && home.length === movedLength;
    result.backSame = sameBytes(await opfsBytes('back.box'), back);
    await home.put('home', 'again');
    await home.close();
    const reopened = await idb.openBox('work');
    result.reopenedLength = reopened.length;
    await reopened.close();
    return result;
  });
  expect(outcome.size as number).toBeGreaterThan(3000);
  expect(outcome).toEqual({ size: outcome.size, sameMaps: true, sameFiles: true, movedReads: true, backReads: true, backSame: true, reopenedLength: 321 });
});

test('the IndexedDB backend: another holder is refused by its Web Lock, a torn tail is cut at opening, a compaction leaves one chunk of exactly the live frames', async ({
  page,
}) => {
  await page.goto('/');
  await appReady(page);
  const outcome = await page.evaluate(async () => {
    const { BoxStore, IdbBoxBackend } = window.__vora!.store;
    const backend = new IdbBoxBackend({ database: 'idb-rules' });
    const store = new BoxStore(backend);
    const rival = new BoxStore(new IdbBoxBackend({ database: 'idb-rules' }));
    const result: Record<string, unknown> = {};

    const box = await store.openBox('held');
    await box.put('k', 'v');
    result.refused = await rival.openBox('held').then(
      () => 'opened',
      (error: unknown) => (error as Error).message,
    );
    await box.close();
    const taken = await rival.openBox('held');
    result.afterClose = taken.toMap().get('k');
    await taken.close();

    // A frame cut short at the end, as a write torn by a crash would leave it.
    const whole = (await backend.readFile('held.box')) as Uint8Array;
    const torn = new Uint8Array(whole.length + 7);
    torn.set(whole);
    torn.set(whole.subarray(0, 7), whole.length);
    await backend.writeFile('held.box', torn);
    const recovered = await store.openBox('held');
    result.recovered = [...recovered.toMap()];
    await recovered.put('k2', 'after the cut');
    await recovered.close();
    const cut = (await backend.readFile('held.box')) as Uint8Array;
    result.cutAt = cut.length - whole.length;

    // 62 writes of one key: the 62nd compacts the file to one frame.
    const churn = await store.openBox('churn');
    for (let i = 0; i < 62; i++) await churn.put('same', i);
    await churn.close();
    const compacted = (await backend.readFile('churn.box')) as Uint8Array;
    result.compactedFrames = new DataView(compacted.buffer, compacted.byteOffset).getUint32(0, true) === compacted.length;
    return result;
  });
  expect(outcome).toEqual({
    refused: 'Box "held" is already open in another tab or window of this app. Close it and reload.',
    afterClose: 'v',
    recovered: [['k', 'v']],
    // The torn bytes are gone: the file is the whole frames and the new one (4 + key 4 +
    // text 18 + 4 bytes) after them.
    cutAt: 30,
    compactedFrames: true,
  });
});

test('with the file system refused the app keeps its boxes in IndexedDB: sign-in, the dashboard, and after a reload the session is still there', async ({ page, consoleLines }) => {
  await refuseStore(page, 'opfs');
  await signIn(page, 'ana.souza');
  expect(await page.evaluate(() => window.__vora!.storeKind())).toBe('indexeddb');
  expect(consoleLines.some((l) => l.startsWith('Boxes are kept in IndexedDB (the origin-private file system refused them: UnknownError'))).toBe(true);
  await chooseRegistration123(page);
  await page.reload();
  await appReady(page);
  // The stored session and profile take the start past the sign-in screen, to the dashboard.
  await expectRoute(page, '/dashboard');
  expect(await page.evaluate(() => window.__vora!.storage.read('idvora'))).toBe('ana.souza');
  await expect(page.getByText('Este navegador não guarda nada', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/store-indexeddb-reloaded.png' });
});

test('a start with no persistent store says so once, and the user signs in and reaches the dashboard all the same', async ({ page, consoleLines }) => {
  await refuseStore(page, 'all');
  // Every time the notice comes into the page where it was not, counted from the first moment
  // (its view being drawn anew while it stays is not a second showing).
  await page.addInitScript(() => {
    const w = window;
    w.__noticeShown = 0;
    let present = false;
    new MutationObserver(() => {
      const now = document.body?.textContent?.includes('Este navegador não guarda nada') ?? false;
      if (now && !present) w.__noticeShown = (w.__noticeShown ?? 0) + 1;
      present = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signIn(page, 'ana.souza');
  expect(await page.evaluate(() => window.__vora!.storeKind())).toBe('memory');
  expect(consoleLines.filter((l) => l.startsWith('Boxes are kept in memory for this session only'))).toHaveLength(1);
  await expect(page.getByText('Este navegador não guarda nada depois de fechado', { exact: false })).toBeVisible();
  await chooseRegistration123(page);
  await page.screenshot({ path: 'test-results/screens/store-memory-only.png' });
  expect(await page.evaluate(() => window.__noticeShown!)).toBe(1);
});

test("with the storage full the sign-in still lets the user in: the phone's storage is said to be full, and the session lives on in memory", async ({ playwright, campus }) => {
  // A persistent profile: the quota of an incognito-like context is not the disk's.
  const profile = mkdtempSync(path.join(tmpdir(), 'store-full-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  const consoleLines: string[] = [];
  try {
    const page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(campus.url);
    await appReady(page);
    await expectRoute(page, '/login');
    // The origin may keep no more than it already keeps (its box files exist from this first
    // start), as on a phone whose storage is full.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // (The override lasts as long as this page's session with the browser.)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await page.reload();
    await appReady(page);
    const popup = await openProviderPopup(page);
    const closed = popup.waitForEvent('close');
    await typeCredentials(popup, 'ana.souza');
    await closed;
    await expectRoute(page, '/choose_profile');
    await expect(page.getByText('O armazenamento do telefone está cheio', { exact: false })).toBeVisible();
    expect(await page.evaluate(() => window.__vora!.storage.read('idvora'))).toBe('ana.souza');
    await chooseRegistration123(page);
    await page.screenshot({ path: 'test-results/screens/store-full.png' });
    expect(consoleLines.some((l) => l.startsWith("The device's storage is full"))).toBe(true);
    expect(consoleLines.some((l) => l.startsWith('Error on storage_service'))).toBe(false);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("when the backend changes between two starts nothing acknowledged is lost: the file system's boxes move to IndexedDB, and back when the file system works again", async ({
  context,
}) => {
  const read = (page: Page, key: string): Promise<unknown> => page.evaluate((k) => window.__vora!.storage.read(k), key);
  const lines: string[] = [];
  const start = async (refuse: boolean): Promise<Page> => {
    const page = await context.newPage();
    page.on('console', (m) => lines.push(m.text()));
    if (refuse) await refuseStore(page, 'opfs');
    await page.goto('/');
    await appReady(page);
    return page;
  };

  // Yesterday: the file system, and a session.
  const first = await start(false);
  expect(await first.evaluate(() => window.__vora!.storeKind())).toBe('opfs');
  await first.evaluate(async () => {
    const v = window.__vora!;
    v.storage.save('idvora', 'ana.souza');
    v.storage.save('registration', '123');
    await v.storage.flush();
  });
  await first.close();

  // Today the file system is refused: the boxes come over into IndexedDB, and a change is made there.
  const second = await start(true);
  expect(await second.evaluate(() => window.__vora!.storeKind())).toBe('indexeddb');
  expect(await read(second, 'idvora')).toBe('ana.souza');
  expect(lines.some((l) => l.startsWith('Box storage was carried over from the origin-private file system'))).toBe(true);
  await second.evaluate(async () => {
    const v = window.__vora!;
    v.storage.save('registration', '456');
    await v.storage.flush();
  });
  // What came over is gone from the file system (the empty record caches had nothing to bring).
  const leftInOpfs = await second.evaluate(async () => {
    const names: string[] = [];
    const dir = await navigator.storage.getDirectory();
    for await (const name of dir.keys()) {
      if (name.endsWith('.box') && (await (await dir.getFileHandle(name)).getFile()).size > 0) names.push(name);
    }
    return names.sort();
  });
  expect(leftInOpfs).toEqual([]);
  await second.close();

  // Tomorrow the file system works again: IndexedDB's newer boxes come back, and leave IndexedDB.
  lines.length = 0;
  const third = await start(false);
  expect(await third.evaluate(() => window.__vora!.storeKind())).toBe('opfs');
  expect(await read(third, 'registration')).toBe('456');
  expect(await read(third, 'idvora')).toBe('ana.souza');
  expect(lines.some((l) => l.startsWith('Box storage was carried over from IndexedDB'))).toBe(true);
  const leftInIdb = await third.evaluate(async () => {
    const idb = new window.__vora!.store.IdbBoxBackend({ database: 'vora-ondari-boxes' });
    return [await idb.readFile('storage.box'), await idb.readFile('records.box')].map((b) => (b === null ? null : b.length));
  });
  expect(leftInIdb).toEqual([null, null]);
});
