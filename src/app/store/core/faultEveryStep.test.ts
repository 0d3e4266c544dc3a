import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import type { BoxDurability } from './Box.ts';
import type { BoxBackend, BoxFile, OpenedBoxFile } from './BoxBackend.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxStore } from './BoxStore.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';

// The habit SQLite's tests made famous: one scripted workload, run again and again with the
// Nth file operation failing — N = 1, 2, 3 … until a run completes without reaching N — and
// after each run the box is opened afresh and checked against what was acknowledged.
//
// Two ways to fail: `once` (only the Nth operation fails, as a full disk that frees up again:
// the box must roll back exactly the failed call and go on), and `from then on` (every operation
// from the Nth fails, as a process that dies there: the next start must find every acknowledged
// change, and of the failed call at most its whole self — or the first of its frames: a call's
// frames are appended in one write, but each frame stands on its own in the file, so a write torn
// by a crash leaves the whole frames before the tear). A write that fails lands half its bytes
// first (a torn frame), or all of them (a flush that failed after the write), by turns.

type Mode = 'once' | 'from then on';

class Faulty implements BoxBackend {
  operations = 0;
  failed = false;

  constructor(
    private readonly inner: MemoryBoxBackend,
    private readonly failAt: number,
    private readonly mode: Mode,
  ) {}

  /** Counts one operation; true when it is to fail. */
  private fails(): boolean {
    this.operations++;
    const fail = this.mode === 'once' ? this.operations === this.failAt : this.operations >= this.failAt;
    if (fail) this.failed = true;
    return fail;
  }

  private error(): Error {
    return Object.assign(new Error(`injected failure of operation ${this.operations}`), { code: 'EIO' });
  }

  async openFile(name: string): Promise<OpenedBoxFile> {
    if (this.fails()) throw this.error();
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    const step = async <T>(run: () => Promise<T>): Promise<T> => {
      if (this.fails()) throw this.error();
      return run();
    };
    const wrapped: BoxFile = {
      readAll: () => step(() => file.readAll()),
      write: async (position, bytes, durable) => {
        if (this.fails()) {
          // Only the failing operation itself may leave bytes: after it, a dead process writes nothing.
          if (this.operations === this.failAt) {
            const landed = this.operations % 2 === 0 ? bytes : bytes.subarray(0, bytes.length >> 1);
            await file.write(position, landed, durable);
          }
          throw this.error();
        }
        await file.write(position, bytes, durable);
      },
      flush: () => step(() => file.flush?.() ?? Promise.resolve()),
      truncate: (length) => step(() => file.truncate(length)),
      compact: (frames) => step(() => file.compact(frames)),
      // A process that dies lets go of its locks all the same: the file is closed either way.
      close: async () => {
        const fail = this.fails();
        await file.close();
        if (fail) throw this.error();
      },
    };
    return { file: wrapped, restored: opened.restored };
  }

  async moveAside(name: string, target: string): Promise<void> {
    if (this.fails()) throw this.error();
    return this.inner.moveAside(name, target);
  }
}

type Change = { kind: 'put'; entries: [BoxKey, unknown][] } | { kind: 'delete'; keys: BoxKey[] } | { kind: 'clear' } | { kind: 'compact' };

/** The workload: every kind of call, an automatic compaction (62 writes of one key), a clear, a compaction bigger than its buffers. */
function workload(): Change[] {
  const steps: Change[] = [
    { kind: 'put', entries: [['a', 1]] },
    { kind: 'put', entries: [['b', 'x']] },
    {
      kind: 'put',
      entries: [
        ['c', [1, 2]],
        ['d', { e: true }],
        [7, null],
      ],
    },
    { kind: 'delete', keys: ['a'] },
  ];
  for (let i = 0; i < 66; i++) steps.push({ kind: 'put', entries: [['n', i]] });
  steps.push(
    { kind: 'put', entries: [['a', 2]] },
    { kind: 'delete', keys: ['b', 'missing', 7] },
    { kind: 'clear' },
    { kind: 'put', entries: [['z', 'after the clear']] },
    {
      kind: 'put',
      entries: [
        ['big', 'x'.repeat(70_000)],
        ['y', 1],
        ['x', 2],
      ],
    },
    { kind: 'put', entries: [['y', 3]] },
    { kind: 'compact' },
    { kind: 'delete', keys: ['x'] },
    { kind: 'put', entries: [['last', 'one']] },
  );
  return steps;
}

function apply(model: Map<BoxKey, unknown>, change: Change): void {
  if (change.kind === 'put') for (const [k, v] of change.entries) model.set(k, v);
  else if (change.kind === 'delete') for (const k of change.keys) model.delete(k);
  else if (change.kind === 'clear') model.clear();
}

/** The model after the first 1, 2 … all of the frames the change writes. */
function prefixes(model: Map<BoxKey, unknown>, change: Change): Map<BoxKey, unknown>[] {
  const frames: Change[] =
    change.kind === 'put'
      ? change.entries.map((e) => ({ kind: 'put', entries: [e] }))
      : change.kind === 'delete'
        ? change.keys.filter((k) => model.has(k)).map((k) => ({ kind: 'delete', keys: [k] }))
        : [change];
  const out: Map<BoxKey, unknown>[] = [];
  const next = new Map(model);
  for (const f of frames) {
    apply(next, f);
    out.push(new Map(next));
  }
  return out;
}

function sorted(map: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  return [...map].sort(([a], [b]) => String(a).localeCompare(String(b)));
}

interface Outcome {
  /** Whether the run reached its Nth operation at all. */
  failed: boolean;
}

async function runWith(failAt: number, mode: Mode, durability: BoxDurability): Promise<Outcome> {
  const memory = new MemoryBoxBackend();
  const faulty = new Faulty(memory, failAt, mode);
  const store = new BoxStore(faulty, { durability });
  const model = new Map<BoxKey, unknown>();
  /** What the failed call may have made of the model, as far as it landed (a process dying may leave a part or all of it). */
  let alternatives: Map<BoxKey, unknown>[] | null = null;
  const where = `failing operation ${failAt} (${mode}, ${durability})`;

  let box = await store.openBox('w').catch(() => null);
  // Only the opening failed: a later try opens it (a process that died gets no later try).
  if (box === null && mode === 'once') box = await store.openBox('w');
  if (box !== null) {
    for (const change of workload()) {
      const call =
        change.kind === 'put' ? box.putAll(change.entries) : change.kind === 'delete' ? box.deleteAll(change.keys) : change.kind === 'clear' ? box.clear() : box.compact();
      const ok = await call.then(
        () => true,
        () => false,
      );
      if (ok) {
        apply(model, change);
      } else if (alternatives === null) {
        alternatives = prefixes(model, change);
      }
      // The box's memory is what was acknowledged, a failed call taken back.
      if (mode === 'once') expect(sorted(box.toMap()), `${where}: the open box`).toEqual(sorted(model));
    }
    await box.close().catch(() => undefined);
  }

  // The next start: the files as they were left, no lock held.
  const next = new MemoryBoxBackend();
  for (const [name, bytes] of memory.files) next.files.set(name, bytes);
  const reopened = sorted((await new BoxStore(next).openBox('w')).toMap());
  const allowed = mode === 'once' || alternatives === null ? [sorted(model)] : [sorted(model), ...alternatives.map(sorted)];
  expect(allowed, `${where}: reopened ${JSON.stringify(reopened).slice(0, 200)}`).toContainEqual(reopened);
  return { failed: faulty.failed };
}

let silence: ReturnType<typeof setLogSink>;
beforeEach(() => {
  silence = setLogSink(() => {});
  // Relaxed flushes wait for timers: held still, every run makes the same calls in the same order.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(silence);
});

describe('a failure at every file operation of a workload, one run each', () => {
  it.each([
    ['once', 'relaxed'],
    ['once', 'strict'],
    ['from then on', 'relaxed'],
    ['from then on', 'strict'],
  ] as const)('%s, %s: the box reopens with every acknowledged change', async (mode, durability) => {
    let runs = 0;
    for (let n = 1; ; n++) {
      const { failed } = await runWith(n, mode, durability);
      runs++;
      if (!failed) break;
      expect(n, 'the workload never completes').toBeLessThan(1000);
    }
    // Every operation of the workload failed once: opening, reading, each write, the flushes,
    // the compactions, the clear, the close.
    expect(runs).toBeGreaterThan(80);
  });
});
