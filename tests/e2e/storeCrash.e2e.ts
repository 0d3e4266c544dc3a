import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { appReady, expect, test } from './fixtures.ts';

// The box store survives a crashed tab: the page's renderer is killed (CDP Page.crash, which
// takes the box worker with it) in the middle of a burst of puts, the app is started again in
// the same browser profile, and every put the page saw acknowledged is in its box — relaxed
// (acknowledged once written) and strict (once flushed) alike. A persistent profile, so that
// the boxes are real files (an incognito-like context keeps OPFS in memory). The same again on
// the IndexedDB backend, the app started with the file system refused as a private window of
// another engine refuses it.

interface BackendChain {
  sharesMemory?: boolean;
  inner?: BackendChain;
}

/** Numbers as inclusive ranges, in order. */
function asRanges(numbers: Set<number>): [number, number][] {
  const out: [number, number][] = [];
  for (const n of [...numbers].sort((a, b) => a - b)) {
    const last = out[out.length - 1];
    if (last !== undefined && last[1] === n - 1) last[1] = n;
    else out.push([n, n]);
  }
  return out;
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await appReady(page);
  return page;
}

// One kill per case in the suite; STORE_CRASH_ROUNDS=200 kills that many times in a row, each
// round's puts checked with every earlier round's.
const ROUNDS = Number(process.env.STORE_CRASH_ROUNDS ?? 1);

for (const [durability, pace, kind] of [
  ['relaxed', 'bursts', 'opfs'],
  ['strict', 'bursts', 'opfs'],
  // Each put awaited before the next: the page watches the shared memory for each answer.
  ['relaxed', 'one by one', 'opfs'],
  ['relaxed', 'bursts', 'indexeddb'],
  ['strict', 'bursts', 'indexeddb'],
  ['relaxed', 'one by one', 'indexeddb'],
] as const) {
  const during = pace === 'bursts' ? `a burst of ${durability} puts` : `${durability} puts awaited one by one`;
  const on = kind === 'opfs' ? '' : ' on the IndexedDB backend';
  test(`a renderer killed during ${during}${on} loses none it acknowledged`, async ({ playwright, campus }) => {
    test.setTimeout(120_000 * ROUNDS);
    const profile = mkdtempSync(path.join(tmpdir(), 'store-crash-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 412, height: 915 },
    });
    // Before any page of the app: the box worker never gets its sync access handles.
    if (kind === 'indexeddb') await context.addInitScript(() => (window.__voraRefuseStore = 'opfs'));
    try {
      const box = `crash-${durability}-${pace === 'bursts' ? 'bursts' : 'awaited'}`;
      // Every round's acknowledged puts, as ranges of their numbers (they come nearly in order).
      const seen: { round: number; ranges: [number, number][] }[] = [];
      let seenCount = 0;
      let page = await openApp(context, campus.url);
      for (let round = 0; round < ROUNDS; round++) {
        const { shares, storeKind } = await page.evaluate(() => {
          const v = window.__vora!;
          // The start-up's wrappers hold the worker's backend.
          let b = v.boxStore().backend as BackendChain;
          while (b.inner !== undefined) b = b.inner;
          return { shares: b.sharesMemory, storeKind: v.storeKind() };
        });
        expect(storeKind).toBe(kind);
        // The campus isolates the app's pages: the puts take the shared-memory way to the worker.
        if (kind === 'opfs') expect(shares).toBe(true);
        // Ready before the puts: the kill must not wait behind the page's traffic.
        const cdp = await context.newCDPSession(page);
        const acked = new Set<number>();
        page.on('console', (m) => {
          const text = m.text();
          if (text.startsWith('acked ')) for (const n of text.slice(6).split(',')) acked.add(Number(n));
        });
        await page.evaluate(
          async ({ box, durability, pace, round }) => {
            const w = window;
            const opened = await w.__vora!.boxStore().openBox(box, { durability });
            let n = 0;
            // Puts until the tab dies, reported 25 at a time once each has resolved.
            void (async () => {
              for (;;) {
                const done: Promise<number>[] = [];
                for (let j = 0; j < 25; j++) {
                  const i = n++;
                  const put = opened.put(`r${round}k${i}`, `v${i}:${'x'.repeat(i % 300)}`).then(() => i);
                  if (pace === 'one by one') await put;
                  done.push(put);
                }
                console.log(`acked ${(await Promise.all(done)).join(',')}`);
              }
            })();
          },
          { box, durability, pace, round },
        );
        await expect.poll(() => acked.size, { timeout: 60_000 }).toBeGreaterThan(400);

        const crashed = page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        seen.push({ round, ranges: asRanges(acked) });
        seenCount += acked.size;
        await page.close().catch(() => undefined);

        page = await openApp(context, campus.url);
        // Checked in the page: the box of many rounds is too big to bring out each time.
        const missing = await page.evaluate(
          async ({ box, durability, seen }) => {
            const w = window;
            const map = (await w.__vora!.boxStore().openBox(box, { durability })).toMap();
            const out: string[] = [];
            for (const { round, ranges } of seen) {
              for (const [from, to] of ranges) {
                for (let i = from; i <= to; i++) if (map.get(`r${round}k${i}`) !== `v${i}:${'x'.repeat(i % 300)}`) out.push(`r${round}k${i}`);
              }
            }
            return out;
          },
          { box, durability, seen },
        );
        expect(acked.size).toBeGreaterThan(400);
        expect(missing, `round ${round}: ${missing.length} of ${seenCount} acknowledged puts missing`).toEqual([]);
      }
      await page.screenshot({ path: `test-results/screens/store-crash-${kind}-${durability}-${pace === 'bursts' ? 'bursts' : 'awaited'}-reopened.png` });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
