// Box store benchmarks in Chromium: our OPFS backend against IndexedDB, one transaction per
// call as an app would use it, with the durability named on both sides (IndexedDB's default
// against our relaxed puts, its `strict` against our strict ones). Built by store.bench.ts with
// Vite and run in a persistent browser context (OPFS in an incognito-like context is
// memory-backed and ~100× slower per write). Each comparison runs several rounds, ours and the
// peer's in alternating order, and keeps the best of each. Lines: `name ratio X (ours Y ms vs
// peer Z ms)`, or `name N (…)` for a rate.
import { setLogSink } from '../src/app/core/log.ts';
import { BoxStore, IdbBoxBackend, OpfsBoxBackend, crc32, type Box, type BoxDurability } from '../src/app/store/index.ts';

setLogSink(() => {});
let run = 0;

const value = (i: number): Record<string, unknown> => ({ nome: `Disciplina ${i}`, codigo: `MAT${i % 1000}`, nota: i % 10, ok: true });

async function freshBox(durability: BoxDurability, sharedMemory = true): Promise<{ store: BoxStore; box: Box<unknown>; directory: string; backend: OpfsBoxBackend }> {
  const directory = `bench-${Date.now()}-${run++}`;
  const backend = new OpfsBoxBackend({ directory, sharedMemory });
  const store = new BoxStore(backend, { durability });
  return { store, box: await store.openBox<unknown>('bench'), directory, backend };
}

// ---- IndexedDB, raw: one object store, out-of-line keys ----

/** A new database, or (by name) a connection to one made before. */
function openIdb(name = `bench-${Date.now()}-${run++}`): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** `durability` undefined: the browser's default. */
function idbPutAll(db: IDBDatabase, pairs: readonly (readonly [string, unknown])[], durability?: 'strict'): Promise<void> {
  const tx = db.transaction('kv', 'readwrite', durability === undefined ? undefined : { durability });
  const store = tx.objectStore('kv');
  for (const [k, v] of pairs) store.put(v, k);
  return done(tx);
}

async function idbReadAll(db: IDBDatabase): Promise<Map<IDBValidKey, unknown>> {
  const tx = db.transaction('kv', 'readonly');
  const store = tx.objectStore('kv');
  const keys = store.getAllKeys();
  const values = store.getAll();
  await done(tx);
  const out = new Map<IDBValidKey, unknown>();
  keys.result.forEach((k, i) => out.set(k, values.result[i]));
  return out;
}

// ---- timing ----

async function time(body: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** Best of `rounds` each, ours and the peer's in alternating order. */
async function versus(rounds: number, ours: (round: number) => Promise<number>, peer: (round: number) => Promise<number>): Promise<[number, number]> {
  let a = Infinity;
  let b = Infinity;
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      a = Math.min(a, await ours(r));
      b = Math.min(b, await peer(r));
    } else {
      b = Math.min(b, await peer(r));
      a = Math.min(a, await ours(r));
    }
  }
  return [a, b];
}

const lines: string[] = [];
const line = (name: string, ours: number, peer: number, note = ''): void => {
  lines.push(`${name} ratio ${(ours / peer).toFixed(3)} (ours ${ours.toFixed(1)} ms vs peer ${peer.toFixed(1)} ms${note})`);
};

async function bench(): Promise<string[]> {
  const N = 300;
  const ROUNDS = 5;
  // ---- awaited single puts, one durability against the like of it ----
  // The first two through shared memory where the page is cross-origin isolated (as the campus
  // serves the app); the last as a page without it, every write a message.
  for (const [durability, idb, name, shared] of [
    ['relaxed', undefined, 'opfs-put-relaxed-vs-indexeddb', true],
    ['strict', 'strict', 'opfs-put-strict-vs-indexeddb-strict', true],
    ['relaxed', undefined, 'opfs-put-relaxed-by-message-vs-indexeddb', false],
  ] as const) {
    const ours = await freshBox(durability, shared);
    const db = await openIdb();
    const [a, b] = await versus(
      ROUNDS,
      (r) =>
        time(async () => {
          for (let i = 0; i < N; i++) await ours.box.put(`key_${r}_${i}`, value(i));
        }),
      (r) =>
        time(async () => {
          for (let i = 0; i < N; i++) await idbPutAll(db, [[`key_${r}_${i}`, value(i)]], idb);
        }),
    );
    const way = ours.backend.sharesMemory ? 'shared memory' : 'messages';
    line(name, a, b, `, ${N} awaited puts by ${way}, IndexedDB durability ${idb ?? 'default'}`);
    if (durability === 'relaxed' && !shared) {
      // The floor under an awaited put: one message to the box worker and its answer.
      let trip = Infinity;
      for (let r = 0; r < ROUNDS; r++) {
        trip = Math.min(
          trip,
          await time(async () => {
            for (let i = 0; i < N; i++) await ours.backend.ping();
          }),
        );
      }
      line('opfs-put-relaxed-vs-bare-worker-round-trip', a, trip, `, ${((trip / N) * 1000).toFixed(0)} µs per round trip`);
    }
    await ours.store.closeAll();
    db.close();
  }

  // ---- a burst: 1000 puts started at once, then awaited together ----
  {
    const B = 1000;
    const ours = await freshBox('relaxed');
    const db = await openIdb();
    const [a, b] = await versus(
      ROUNDS,
      (r) =>
        time(async () => {
          const all: Promise<void>[] = [];
          for (let i = 0; i < B; i++) all.push(ours.box.put(`key_${r}_${i}`, value(i)));
          await Promise.all(all);
        }),
      (r) =>
        time(async () => {
          const all: Promise<void>[] = [];
          for (let i = 0; i < B; i++) all.push(idbPutAll(db, [[`key_${r}_${i}`, value(i)]]));
          await Promise.all(all);
        }),
    );
    line(`opfs-put-burst-${B}-vs-indexeddb`, a, b, ', relaxed vs default');
    await ours.store.closeAll();
    db.close();
  }

  // ---- batches of 100 ----
  {
    const B = 100;
    const total = 5000;
    const ours = await freshBox('relaxed');
    const db = await openIdb();
    const batches = (r: number): [string, unknown][][] => {
      const out: [string, unknown][][] = [];
      for (let i = 0; i < total; i += B) {
        const batch: [string, unknown][] = [];
        for (let j = i; j < i + B; j++) batch.push([`key_${r}_${j}`, value(j)]);
        out.push(batch);
      }
      return out;
    };
    const [a, b] = await versus(
      3,
      (r) => {
        const all = batches(r);
        return time(async () => {
          for (const batch of all) await ours.box.putAll(batch);
        });
      },
      (r) => {
        const all = batches(r);
        return time(async () => {
          for (const batch of all) await idbPutAll(db, batch);
        });
      },
    );
    line(`opfs-put-batched-${total}x${B}-vs-indexeddb`, a, b, ', relaxed vs default');
    await ours.store.closeAll();
    db.close();
  }

  // ---- opening 10,000 entries (the box worker already running, as in the app) ----
  {
    const count = 10_000;
    const { store, box, directory } = await freshBox('relaxed');
    const batch: [string, unknown][] = [];
    for (let i = 0; i < count; i++) batch.push([`key_${i}`, value(i)]);
    await box.putAll(batch);
    const size = box.stats().fileLength;
    await store.closeAll();
    const db = await openIdb();
    await idbPutAll(db, batch);
    const backend = new OpfsBoxBackend({ directory });
    await new BoxStore(backend).openBox('bench').then((b) => b.close()); // starts the worker
    // More rounds than the others: an opening is two round trips to the browser's process,
    // whose answers vary by milliseconds on a shared machine. The median is printed beside the best.
    const times: number[] = [];
    const [a, b] = await versus(
      15,
      async () => {
        const s = new BoxStore(backend);
        const t = await time(async () => {
          const opened = await s.openBox('bench');
          if (opened.length !== count) throw new Error('bad box');
        });
        await s.closeAll();
        times.push(t);
        return t;
      },
      () =>
        time(async () => {
          const all = await idbReadAll(db);
          if (all.size !== count) throw new Error('bad db');
        }),
    );
    const median = times.sort((x, y) => x - y)[Math.floor(times.length / 2)];
    lines.push(
      `opfs-open-${count}-mb-s ${(size / 1e6 / (a / 1000)).toFixed(0)} (${(size / 1e6).toFixed(2)} MB in ${a.toFixed(1)} ms, median of ${times.length} ${median.toFixed(1)} ms = ${(size / 1e6 / (median / 1000)).toFixed(0)} MB/s; target 150 MB/s)`,
    );
    line(`opfs-open-${count}-entries-vs-indexeddb-read-all`, a, b);
    backend.terminate();

    // Cold, as at the app's start: a box worker started for each opening (its code compiled
    // afresh), against a new connection to the database and the same read.
    const [c, d] = await versus(
      7,
      async () => {
        const fresh = new OpfsBoxBackend({ directory });
        const s = new BoxStore(fresh);
        const t = await time(async () => {
          const opened = await s.openBox('bench');
          if (opened.length !== count) throw new Error('bad box');
        });
        await s.closeAll();
        fresh.terminate();
        return t;
      },
      () =>
        time(async () => {
          const connection = await openIdb(db.name);
          const all = await idbReadAll(connection);
          connection.close();
          if (all.size !== count) throw new Error('bad db');
        }),
    );
    line(`opfs-open-${count}-cold-vs-indexeddb-connect-read-all`, c, d, ', a new worker, a new connection');
    db.close();
  }

  // ---- CRC-32 ----
  {
    const bytes = new Uint8Array(64 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    let whole = Infinity;
    for (let r = 0; r < 5; r++) whole = Math.min(whole, await time(() => void crc32(bytes)));
    const mbps = bytes.length / 1e6 / (whole / 1000);
    lines.push(`browser-crc32-throughput ${mbps.toFixed(0)} MB/s (target 1000 MB/s: ratio ${(mbps / 1000).toFixed(2)} of target)`);
    const frames = Math.floor(bytes.length / 101);
    let small = Infinity;
    for (let r = 0; r < 5; r++) {
      small = Math.min(
        small,
        await time(() => {
          for (let i = 0, at = 0; i < frames; i++, at += 101) crc32(bytes, at, at + 100);
        }),
      );
    }
    lines.push(`browser-crc32-100-byte-frames-mb-s ${((frames * 100) / 1e6 / (small / 1000)).toFixed(0)} (${frames} frames)`);
  }
  return lines;
}

/**
 * The IndexedDB backend (where a browser refuses sync access handles) against IndexedDB used
 * directly, in the same engine: awaited puts relaxed against the default durability and strict
 * against `strict`, and opening 10,000 entries written 100 at a time (100 chunks) against
 * reading them all back, warm and on a new connection. Lines are named `indexeddb-backend-…`;
 * the caller prefixes the engine.
 */
async function fallbackBench(): Promise<string[]> {
  lines.length = 0;
  const N = 300;
  const ROUNDS = 5;
  for (const [durability, idb, name] of [
    ['relaxed', undefined, 'indexeddb-backend-put-relaxed-vs-indexeddb'],
    ['strict', 'strict', 'indexeddb-backend-put-strict-vs-indexeddb-strict'],
  ] as const) {
    const store = new BoxStore(new IdbBoxBackend({ database: `bench-boxes-${Date.now()}-${run++}` }), { durability });
    const box = await store.openBox<unknown>('bench');
    const db = await openIdb();
    const [a, b] = await versus(
      ROUNDS,
      (r) =>
        time(async () => {
          for (let i = 0; i < N; i++) await box.put(`key_${r}_${i}`, value(i));
        }),
      (r) =>
        time(async () => {
          for (let i = 0; i < N; i++) await idbPutAll(db, [[`key_${r}_${i}`, value(i)]], idb);
        }),
    );
    line(name, a, b, `, ${N} awaited puts, IndexedDB durability ${idb ?? 'default'}`);
    await store.closeAll();
    db.close();
  }

  {
    const count = 10_000;
    const database = `bench-boxes-${Date.now()}-${run++}`;
    const store = new BoxStore(new IdbBoxBackend({ database }));
    const box = await store.openBox<unknown>('bench');
    const batch: [string, unknown][] = [];
    for (let i = 0; i < count; i++) batch.push([`key_${i}`, value(i)]);
    for (let i = 0; i < count; i += 100) await box.putAll(batch.slice(i, i + 100));
    const size = box.stats().fileLength;
    await store.closeAll();
    const db = await openIdb();
    await idbPutAll(db, batch);
    const backend = new IdbBoxBackend({ database });
    const [a, b] = await versus(
      9,
      async () => {
        const s = new BoxStore(backend);
        const t = await time(async () => {
          const opened = await s.openBox('bench');
          if (opened.length !== count) throw new Error('bad box');
        });
        await s.closeAll();
        return t;
      },
      () =>
        time(async () => {
          const all = await idbReadAll(db);
          if (all.size !== count) throw new Error('bad db');
        }),
    );
    lines.push(`indexeddb-backend-open-${count}-mb-s ${(size / 1e6 / (a / 1000)).toFixed(0)} (${(size / 1e6).toFixed(2)} MB in ${a.toFixed(1)} ms)`);
    line(`indexeddb-backend-open-${count}-entries-vs-indexeddb-read-all`, a, b);
    backend.close();
    const [c, d] = await versus(
      5,
      async () => {
        const fresh = new IdbBoxBackend({ database });
        const s = new BoxStore(fresh);
        const t = await time(async () => {
          const opened = await s.openBox('bench');
          if (opened.length !== count) throw new Error('bad box');
        });
        await s.closeAll();
        fresh.close();
        return t;
      },
      () =>
        time(async () => {
          const connection = await openIdb(db.name);
          const all = await idbReadAll(connection);
          connection.close();
          if (all.size !== count) throw new Error('bad db');
        }),
    );
    line(`indexeddb-backend-open-${count}-cold-vs-indexeddb-connect-read-all`, c, d, ', a new connection each');
    db.close();
  }
  return [...lines];
}

/**
 * Box files written by the OPFS backend for the fuzz test's corpus (tools/fuzz-corpus/):
 * puts of varied values, rewrites, deletions, a compaction, more writes after it.
 */
async function corpus(): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const [name, rounds] of [
    ['small', 1],
    ['compacted', 3],
  ] as const) {
    const { store, box, directory } = await freshBox('relaxed');
    for (let r = 0; r < rounds; r++) {
      await box.putAll([
        ['accessToken', `tok-${r}`],
        ['currentProfile', r],
        ['isLogged', true],
        ['restaurant', { almoco: ['Arroz', 'Feijão'], nota: 4.5, quando: new Date(Date.UTC(2025, 2, r + 1)) }],
        [r + 1, new Uint8Array([r, 1, 2])],
        ['lista', [1, 'dois', null, [true]]],
      ]);
      for (let i = 0; i < 20; i++) await box.put(`k${i % 7}`, value(i + r));
      await box.delete('isLogged');
      if (r === 1) await box.compact();
    }
    await store.closeAll();
    let dir = await navigator.storage.getDirectory();
    dir = await dir.getDirectoryHandle(directory);
    const file = await (await dir.getFileHandle('bench.box')).getFile();
    out[`opfs-${name}.box`] = [...new Uint8Array(await file.arrayBuffer())];
  }
  return out;
}

(window as unknown as { runBench: () => Promise<string[]> }).runBench = bench;
(window as unknown as { runFallbackBench: () => Promise<string[]> }).runFallbackBench = fallbackBench;
(window as unknown as { corpus: typeof corpus }).corpus = corpus;
(document.getElementById('out') as HTMLElement).textContent = 'ready';
