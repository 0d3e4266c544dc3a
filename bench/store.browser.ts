// Box store benchmarks in Chromium: our OPFS backend against IndexedDB (idb-keyval, one
// transaction per call, as an app would use it). Built by bench/store.bench.mjs with Vite and
// run in a persistent browser context (OPFS in an incognito-like context is memory-backed
// and ~100× slower per write). Lines: `name ratio X (ours Y ms vs peer Z ms)`.
import { createStore, entries, set, setMany, type UseStore } from 'idb-keyval';
import { setLogSink } from '../src/app/core/log.ts';
import { BoxStore, OpfsBoxBackend, crc32, type Box } from '../src/app/store/index.ts';

setLogSink(() => {});
let run = 0;

const value = (i: number): Record<string, unknown> => ({ nome: `Disciplina ${i}`, codigo: `MAT${i % 1000}`, nota: i % 10, ok: true });

async function freshBox(): Promise<{ store: BoxStore; box: Box<unknown>; directory: string }> {
  const directory = `bench-${Date.now()}-${run++}`;
  const store = new BoxStore(new OpfsBoxBackend({ directory }));
  return { store, box: await store.openBox<unknown>('bench'), directory };
}

function freshIdb(): UseStore {
  return createStore(`bench-${Date.now()}-${run++}`, 'kv');
}

async function time(body: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

const lines: string[] = [];
const line = (name: string, ours: number, peer: number): void => {
  lines.push(`${name} ratio ${(ours / peer).toFixed(2)} (ours ${ours.toFixed(1)} ms vs peer ${peer.toFixed(1)} ms)`);
};

async function bench(): Promise<string[]> {
  const N = 1000;
  {
    const { store, box } = await freshBox();
    const ours = await time(async () => {
      for (let i = 0; i < N; i++) await box.put(`key_${i}`, value(i));
    });
    await store.closeAll();
    const db = freshIdb();
    const peer = await time(async () => {
      for (let i = 0; i < N; i++) await set(`key_${i}`, value(i), db);
    });
    line(`opfs-put-awaited-${N}-vs-indexeddb`, ours, peer);
  }
  {
    const { store, box } = await freshBox();
    const ours = await time(async () => {
      const all: Promise<void>[] = [];
      for (let i = 0; i < N; i++) all.push(box.put(`key_${i}`, value(i)));
      await Promise.all(all);
    });
    await store.closeAll();
    const db = freshIdb();
    const peer = await time(async () => {
      const all: Promise<void>[] = [];
      for (let i = 0; i < N; i++) all.push(set(`key_${i}`, value(i), db));
      await Promise.all(all);
    });
    line(`opfs-put-burst-${N}-not-awaited-vs-indexeddb`, ours, peer);
  }
  {
    const B = 100;
    const { store, box } = await freshBox();
    const ours = await time(async () => {
      for (let i = 0; i < 10 * N; i += B) {
        const batch: [string, unknown][] = [];
        for (let j = i; j < i + B; j++) batch.push([`key_${j}`, value(j)]);
        await box.putAll(batch);
      }
    });
    await store.closeAll();
    const db = freshIdb();
    const peer = await time(async () => {
      for (let i = 0; i < 10 * N; i += B) {
        const batch: [string, unknown][] = [];
        for (let j = i; j < i + B; j++) batch.push([`key_${j}`, value(j)]);
        await setMany(batch, db);
      }
    });
    line(`opfs-put-batched-${10 * N}x${B}-vs-indexeddb-setMany`, ours, peer);
  }
  {
    const count = 10_000;
    const { store, box, directory } = await freshBox();
    const batch: [string, unknown][] = [];
    for (let i = 0; i < count; i++) batch.push([`key_${i}`, value(i)]);
    await box.putAll(batch);
    await store.closeAll();
    const db = freshIdb();
    await setMany(batch, db);
    let ours = Infinity;
    let peer = Infinity;
    for (let r = 0; r < 3; r++) {
      ours = Math.min(
        ours,
        await time(async () => {
          const s = new BoxStore(new OpfsBoxBackend({ directory }));
          const b = await s.openBox('bench');
          if (b.length !== count) throw new Error('bad box');
          await s.closeAll();
        }),
      );
      peer = Math.min(
        peer,
        await time(async () => {
          const all = new Map(await entries(db));
          if (all.size !== count) throw new Error('bad db');
        }),
      );
    }
    line(`opfs-open-${count}-entries-vs-indexeddb-read-all`, ours, peer);
  }
  {
    const bytes = new Uint8Array(64 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    let best = Infinity;
    for (let r = 0; r < 5; r++) best = Math.min(best, await time(() => void crc32(bytes)));
    const mbps = bytes.length / 1e6 / (best / 1000);
    lines.push(`browser-crc32-throughput ${mbps.toFixed(0)} MB/s (target 1000 MB/s: ratio ${(mbps / 1000).toFixed(2)} of target)`);
  }
  return lines;
}

(window as unknown as { runBench: () => Promise<string[]> }).runBench = bench;
(document.getElementById('out') as HTMLElement).textContent = 'ready';
