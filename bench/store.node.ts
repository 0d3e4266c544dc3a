// Box store benchmarks under Node: ours against raw fs appends of the same bytes and against
// SQLite (better-sqlite3, WAL mode). Every line: `name ratio X (ours Y ms vs peer Z ms)`;
// a ratio below 1 means ours is faster. Run: npx tsx bench/store.node.ts
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, open, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import { setLogSink } from '../src/app/core/log.ts';
import { BinaryWriter, BoxStore, crc32, encodeFrame, type BoxBackend, type BoxDurability } from '../src/app/store/index.ts';
import { NodeBoxBackend } from '../src/app/store/node.ts';
import { concatBytes as concat } from '../src/app/store/testSupport/frames.ts';

setLogSink(() => {});
const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
let dirCount = 0;
const freshDir = (): string => join(root, `d${dirCount++}`);

function line(name: string, ours: number, peer: number, note = ''): void {
  console.log(`${name} ratio ${(ours / peer).toFixed(2)} (ours ${ours.toFixed(1)} ms vs peer ${peer.toFixed(1)} ms${note === '' ? '' : `; ${note}`})`);
}

async function time(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * Ours against the peer, best of `rounds` each, the order alternated from round to round (this
 * machine's disk and CPUs are shared: noise should hit both sides), garbage collected first.
 */
async function versus(rounds: number, ours: () => Promise<number>, peer: () => Promise<number>): Promise<[number, number]> {
  let a = Infinity;
  let b = Infinity;
  for (let r = 0; r < rounds; r++) {
    for (const side of r % 2 === 0 ? ['ours', 'peer'] : ['peer', 'ours']) {
      gc();
      if (side === 'ours') a = Math.min(a, await ours());
      else b = Math.min(b, await peer());
    }
  }
  return [a, b];
}

/** Best of `rounds`, each on fresh state from `setup`. */
async function best<S>(rounds: number, setup: () => Promise<S> | S, run: (s: S) => Promise<void> | void, teardown?: (s: S) => Promise<void> | void): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) {
    const s = await setup();
    min = Math.min(min, await time(() => run(s)));
    await teardown?.(s);
  }
  return min;
}

const value = (i: number): Record<string, unknown> => ({ nome: `Disciplina ${i}`, codigo: `MAT${i % 1000}`, nota: i % 10, ok: true });
const writer = new BinaryWriter();
const frameOf = (key: string, v: unknown): Uint8Array => encodeFrame(writer, key, v, false);

async function openBox(dir: string, durability: BoxDurability = 'relaxed', fsync = false) {
  const store = new BoxStore(new NodeBoxBackend(dir, { fsync }), { durability });
  return { store, box: await store.openBox<unknown>('bench') };
}

/** WAL mode; `synchronous` NORMAL syncs at checkpoints only, FULL syncs the WAL at every commit. */
function sqlite(dir: string, synchronous: 'NORMAL' | 'FULL' = 'NORMAL'): Database.Database {
  const db = new Database(join(dir, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT)');
  return db;
}

async function rawAppender(dir: string, sync = false) {
  await mkdir(dir, { recursive: true });
  const fh = await open(join(dir, 'raw.bin'), 'w');
  let position = 0;
  return {
    fh,
    append: async (bytes: Uint8Array) => {
      await fh.write(bytes, 0, bytes.length, position);
      position += bytes.length;
      if (sync) await fh.datasync();
    },
  };
}

const N = 5000;
const keys = Array.from({ length: N }, (_, i) => `key_${i}`);
const frames = keys.map((k, i) => frameOf(k, value(i)));

// ---- awaited single puts, the same sync setting on both sides ----
// relaxed: ours (written, flushes grouped) against raw appends without a sync and SQLite WAL
//          with synchronous = NORMAL (no sync per commit);
// strict:  ours (fdatasync per put) against raw appends with fdatasync each and SQLite WAL
//          with synchronous = FULL (the WAL synced at every commit).
for (const [durability, synchronous, count] of [
  ['relaxed', 'NORMAL', N],
  ['strict', 'FULL', 500],
] as const) {
  const strict = durability === 'strict';
  const [ours, raw] = await versus(
    3,
    async () => {
      const { store, box } = await openBox(freshDir(), durability, true);
      const t = await time(async () => {
        for (let i = 0; i < count; i++) await box.put(keys[i], value(i));
      });
      await store.closeAll();
      return t;
    },
    async () => {
      const { fh, append } = await rawAppender(freshDir(), strict);
      const t = await time(async () => {
        for (let i = 0; i < count; i++) await append(frames[i]);
      });
      await fh.close();
      return t;
    },
  );
  const [ours2, lite] = await versus(
    3,
    async () => {
      const { store, box } = await openBox(freshDir(), durability, true);
      const t = await time(async () => {
        for (let i = 0; i < count; i++) await box.put(keys[i], value(i));
      });
      await store.closeAll();
      return t;
    },
    async () => {
      const dir = freshDir();
      freshClean(dir);
      const db = sqlite(dir, synchronous);
      const stmt = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
      const t = await time(() => {
        for (let i = 0; i < count; i++) stmt.run(keys[i], JSON.stringify(value(i)));
      });
      db.close();
      return t;
    },
  );
  const sync = strict ? 'fdatasync each' : 'no sync';
  line(`put-${durability}-${count}-vs-raw-fs-append-${strict ? 'fdatasync' : 'nosync'}`, ours, raw, `raw appends with ${sync}`);
  line(`put-${durability}-${count}-vs-sqlite-wal-synchronous-${synchronous.toLowerCase()}`, ours2, lite, `SQLite WAL, synchronous = ${synchronous}`);
}

// ---- batched puts (100 per call) ----
{
  const B = 100;
  const ours = await best(
    3,
    () => openBox(freshDir()),
    async ({ box }) => {
      for (let i = 0; i < N; i += B) {
        const batch: [string, unknown][] = [];
        for (let j = i; j < i + B; j++) batch.push([keys[j], value(j)]);
        await box.putAll(batch);
      }
    },
    ({ store }) => store.closeAll(),
  );
  const raw = await best(
    3,
    () => rawAppender(freshDir()),
    async ({ append }) => {
      for (let i = 0; i < N; i += B) {
        const part = frames.slice(i, i + B);
        const bytes = new Uint8Array(part.reduce((n, f) => n + f.length, 0));
        let at = 0;
        for (const f of part) {
          bytes.set(f, at);
          at += f.length;
        }
        await append(bytes);
      }
    },
    ({ fh }) => fh.close(),
  );
  const lite = await best(
    3,
    () => {
      const dir = freshDir();
      freshClean(dir);
      const db = sqlite(dir);
      const stmt = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
      const batch = db.transaction((from: number) => {
        for (let j = from; j < from + B; j++) stmt.run(keys[j], JSON.stringify(value(j)));
      });
      return { db, batch };
    },
    ({ batch }) => {
      for (let i = 0; i < N; i += B) batch(i);
    },
    ({ db }) => void db.close(),
  );
  line(`put-batched-${N}x${B}-vs-raw-fs-append`, ours, raw);
  line(`put-batched-${N}x${B}-vs-sqlite-wal`, ours, lite);
}

// ---- opening ----
for (const count of [10_000, 100_000]) {
  const dir = freshDir();
  freshClean(dir);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) parts.push(frameOf(`key_${i}`, value(i)));
  const file = concat(parts);
  writeFileSync(join(dir, 'bench.box'), file);
  const db = sqlite(dir);
  const stmt = db.prepare('INSERT INTO kv (k, v) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) stmt.run(`key_${i}`, JSON.stringify(value(i)));
  })();
  db.close();

  const openOurs = () =>
    time(async () => {
      const { store, box } = await openBox(dir);
      if (box.length !== count) throw new Error('bad box');
      await store.closeAll();
    });
  const [ours, raw] = await versus(7, openOurs, () =>
    time(async () => {
      const bytes = await readFile(join(dir, 'bench.box'));
      if (bytes.length !== file.length) throw new Error('bad file');
    }),
  );
  const [ours2, lite] = await versus(3, openOurs, () =>
    time(() => {
      const d = new Database(join(dir, 'bench.sqlite'));
      const map = new Map<string, unknown>();
      for (const row of d.prepare('SELECT k, v FROM kv').iterate() as Iterable<{ k: string; v: string }>) map.set(row.k, JSON.parse(row.v));
      if (map.size !== count) throw new Error('bad db');
      d.close();
    }),
  );
  const best = Math.min(ours, ours2);
  // The lock, the read and every frame's checksum and key, over the file's size.
  console.log(`open-${count}-mb-s ${(file.length / 1e6 / (best / 1000)).toFixed(0)} (${(file.length / 1e6).toFixed(1)} MB in ${best.toFixed(1)} ms; target 200 MB/s)`);
  line(`open-${count}-entries-vs-raw-fs-read`, best, raw);
  line(`open-${count}-entries-vs-sqlite-wal-load-all`, best, lite);
}

// ---- compaction: 10,000 entries, each written twice ----
{
  const count = 10_000;
  const setup = async () => {
    const dir = freshDir();
    const { store, box } = await openBox(dir);
    const first: [string, unknown][] = [];
    const second: [string, unknown][] = [];
    for (let i = 0; i < count; i++) {
      first.push([`key_${i}`, value(i)]);
      second.push([`key_${i}`, value(i + 1)]);
    }
    // One call each: the automatic compaction only looks after whole writes.
    await box.putAll(first);
    await store.closeAll();
    // Append the second generation behind the box's back, so that no compaction has run yet.
    const parts = second.map(([k, v]) => frameOf(k, v));
    const fh = await open(join(dir, 'bench.box'), 'a');
    await fh.write(concat(parts));
    await fh.close();
    return { dir, ...(await openBox(dir)) };
  };
  const ours = await best(
    3,
    setup,
    ({ box }) => box.compact(),
    ({ store }) => store.closeAll(),
  );
  const raw = await best(
    3,
    setup,
    async ({ dir }) => {
      // The same bytes by hand: read, keep the second half, write, sync, rename.
      const bytes = await readFile(join(dir, 'bench.box'));
      const live = bytes.subarray(bytes.length >> 1);
      await writeFile(join(dir, 'copy.boxc'), live);
      const fh = await open(join(dir, 'copy.boxc'), 'r+');
      await fh.sync();
      await fh.close();
      await rename(join(dir, 'copy.boxc'), join(dir, 'copy.box'));
    },
    ({ store }) => store.closeAll(),
  );
  const lite = await best(
    3,
    () => {
      const dir = freshDir();
      freshClean(dir);
      const db = sqlite(dir);
      const stmt = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
      db.transaction(() => {
        for (let i = 0; i < count; i++) stmt.run(`key_${i}`, JSON.stringify(value(i)));
        for (let i = 0; i < count; i++) stmt.run(`key_${i}`, JSON.stringify(value(i + 1)));
      })();
      return db;
    },
    (db) => {
      db.exec('VACUUM');
    },
    (db) => void db.close(),
  );
  line(`compact-${count}-superseded-vs-raw-fs-copy`, ours, raw);
  line(`compact-${count}-superseded-vs-sqlite-vacuum`, ours, lite);
}

// ---- one append on a 64 MiB box against one on an empty box ----
{
  const big = freshDir();
  freshClean(big);
  const payload = 'x'.repeat(4096);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let i = 0; size < 64 * 1024 * 1024; i++) {
    const f = frameOf(`big_${i}`, payload);
    parts.push(f);
    size += f.length;
  }
  writeFileSync(join(big, 'bench.box'), concat(parts));
  // Let the 64 MiB reach the disk first: its write-back would otherwise slow the appends timed next.
  const fh = await open(join(big, 'bench.box'), 'r+');
  await fh.sync();
  await fh.close();
  const M = 1000;
  const appends = async (dir: string, round: number): Promise<number> => {
    const { store, box } = await openBox(dir);
    // The 64 MiB box leaves garbage behind its opening: collect it, or it is timed as appends.
    gc();
    const t = await time(async () => {
      for (let i = 0; i < M; i++) await box.put(`new_${round}_${i}`, value(i));
    });
    await store.closeAll();
    return t;
  };
  let onBig = Infinity;
  let onEmpty = Infinity;
  for (let r = 0; r < 5; r++) {
    // Alternate the order: this machine's disk is shared, and its noise should hit both sides.
    if (r % 2 === 0) {
      onBig = Math.min(onBig, await appends(big, r));
      onEmpty = Math.min(onEmpty, await appends(freshDir(), r));
    } else {
      onEmpty = Math.min(onEmpty, await appends(freshDir(), r));
      onBig = Math.min(onBig, await appends(big, r));
    }
  }
  line(`append-${M}-on-64MiB-box-vs-on-empty-box`, onBig, onEmpty);

  // The store's own share of an append, without the disk: a file whose writes do nothing.
  const bigBytes = concat(parts);
  const nullFile = (bytes: Uint8Array): BoxBackend => ({
    openFile: async () => ({
      restored: false,
      file: { readAll: async () => bytes, write: async () => {}, truncate: async () => {}, compact: async () => {}, close: async () => {} },
    }),
    moveAside: async () => {},
  });
  const cpu = async (bytes: Uint8Array): Promise<number> => {
    const store = new BoxStore(nullFile(bytes));
    const box = await store.openBox<unknown>('bench');
    gc();
    const t = await time(async () => {
      for (let i = 0; i < 20_000; i++) await box.put(`new_${i}`, value(i));
    });
    await store.closeAll();
    return t;
  };
  let cpuBig = Infinity;
  let cpuEmpty = Infinity;
  for (let r = 0; r < 3; r++) {
    cpuEmpty = Math.min(cpuEmpty, await cpu(new Uint8Array(0)));
    cpuBig = Math.min(cpuBig, await cpu(bigBytes));
  }
  line('append-20000-without-disk-on-64MiB-box-vs-on-empty-box', cpuBig, cpuEmpty);
}

// ---- CRC-32 ----
{
  const bytes = new Uint8Array(64 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const native = (zlib as unknown as { crc32?: (data: Uint8Array) => number }).crc32;
  const ours = await best(
    5,
    () => undefined,
    () => {
      crc32(bytes);
    },
  );
  if (native !== undefined) {
    if (native(bytes) !== crc32(bytes)) throw new Error('CRC mismatch with zlib');
    const peer = await best(
      5,
      () => undefined,
      () => {
        native(bytes);
      },
    );
    line('crc32-64MiB-vs-zlib-native', ours, peer);
  }
  const mbps = bytes.length / 1e6 / (ours / 1000);
  console.log(`crc32-throughput ${mbps.toFixed(0)} MB/s (target 1000 MB/s: ratio ${(mbps / 1000).toFixed(2)} of target)`);

  // What opening does: one checksum per frame of about 100 bytes, at every alignment.
  const frameLength = 100;
  const frames = Math.floor(bytes.length / (frameLength + 1));
  const small = await best(
    5,
    () => undefined,
    () => {
      for (let i = 0, at = 0; i < frames; i++, at += frameLength + 1) crc32(bytes, at, at + frameLength);
    },
  );
  const smallMbps = (frames * frameLength) / 1e6 / (small / 1000);
  console.log(`crc32-100-byte-frames-mb-s ${smallMbps.toFixed(0)} (${frames} frames; whole buffer ${mbps.toFixed(0)} MB/s)`);
  if (native !== undefined) {
    const peer = await best(
      5,
      () => undefined,
      () => {
        for (let i = 0, at = 0; i < frames; i++, at += frameLength + 1) native(bytes.subarray(at, at + frameLength));
      },
    );
    line('crc32-100-byte-frames-vs-zlib-native', small, peer);
  }
}

rmSync(root, { recursive: true, force: true });

function freshClean(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}
