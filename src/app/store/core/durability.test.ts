/*
 * Checks when a box's writes become durable and how many trips to the file they take. A recording
 * backend sits between the store and an in-memory one, logging writes, flushes and closes and
 * tracking how far the file has been flushed; the tests compare that log and byte count with what
 * the box reports. Relaxed boxes write first and flush later in groups, while strict ones make
 * each write durable by itself. Some tests wait in real time for the delayed flush, and one drives
 * a fake clock to measure it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { RELAXED_FLUSH_DELAY_MS, RELAXED_FLUSH_IDLE_MS, RELAXED_FLUSH_MAX_DELAY_MS } from './Box.ts';
import type { BoxBackend, BoxFile, OpenedBoxFile } from './BoxBackend.ts';
import { BoxStore } from './BoxStore.ts';
import { scanFrames } from './frames.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';

/**
 * What reached the file, in order: "write" (durable), "write-nf" (not flushed yet), "flush",
 * "close". `durableBytes` is how far the file was flushed: what a power cut would leave.
 */
class RecordingBackend implements BoxBackend {
  readonly events: string[] = [];
  durableBytes = 0;
  /**
   * End of the last write, flushed or not. Like durableBytes it is one number for all files of the
   * backend, so it is meaningful only while a single box is open.
   */
  private written = 0;
  constructor(
    private readonly inner: BoxBackend = new MemoryBoxBackend(),
    private readonly withFlush = true,
  ) {}

  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    const wrapped: BoxFile = {
      readAll: () => file.readAll(),
      write: async (position, bytes, durable = true) => {
        await file.write(position, bytes, durable);
        this.written = position + bytes.length;
        this.events.push(durable ? 'write' : 'write-nf');
        if (durable) this.durableBytes = this.written;
      },
      truncate: (l) => file.truncate(l),
      compact: (f) => file.compact(f),
      close: async () => {
        this.events.push('close');
        await file.close();
      },
    };
    // Leaving the method off, rather than making it do nothing, is what tells the box that the
    // file cannot flush separately; the box then works as strict.
    if (this.withFlush) {
      wrapped.flush = async () => {
        await file.flush?.();
        this.events.push('flush');
        this.durableBytes = this.written;
      };
    }
    return { file: wrapped, restored: opened.restored };
  }

  moveAside(name: string, target: string): Promise<void> {
    return this.inner.moveAside(name, target);
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * What setLogSink returned, handed back after each test so that the silence does not outlast it.
 */
let silence: ReturnType<typeof setLogSink>;
beforeEach(() => {
  silence = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(silence);
});

describe('durability', () => {
  it('relaxed (the default): a put resolves once written, and one flush soon covers every write before it', async () => {
    const backend = new RecordingBackend();
    const box = await new BoxStore(backend).openBox<number>('misc');
    expect(box.durability).toBe('relaxed');
    // Each put is awaited before the next starts, so they cannot be joined into one write and five
    // are logged.
    for (let i = 0; i < 5; i++) await box.put(`k${i}`, i);
    expect(backend.events).toEqual(['write-nf', 'write-nf', 'write-nf', 'write-nf', 'write-nf']);
    expect(backend.durableBytes).toBe(0);
    await sleep(RELAXED_FLUSH_DELAY_MS * 4);
    expect(backend.events.slice(5)).toEqual(['flush']);
    expect(backend.durableBytes).toBe(box.stats().fileLength);
    // Nothing new written: no flush for nothing.
    await sleep(RELAXED_FLUSH_DELAY_MS * 2);
    expect(backend.events.filter((e) => e === 'flush')).toHaveLength(1);
    await box.close();
  });

  it('relaxed: a flush waits for a quiet moment, comes at most every 25 ms, and a steady stream is flushed all the same', async () => {
    // Each row: when the puts are made (ms), and how many flushes may cover them at most. For
    // every row: no two flushes closer than the grouping delay, and every write covered by a
    // flush within the longest delay (plus the quiet moment).
    const schedules: [string, number[], number][] = [
      ['one burst', [0, 0, 1, 2], 1],
      ['a steady stream, a put every 2 ms', Array.from({ length: 200 }, (_, i) => i * 2), Math.ceil(400 / RELAXED_FLUSH_MAX_DELAY_MS) + 1],
      ['bursts 10 ms apart', [0, 1, 10, 11, 20, 21, 30, 60], 4],
      ['a put every 6 ms (each gap a quiet moment)', Array.from({ length: 30 }, (_, i) => i * 6), Math.ceil(174 / RELAXED_FLUSH_DELAY_MS) + 1],
    ];
    // performance is faked along with the timers, so that the times measured below and the box's
    // timers move on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      for (const [name, times, most] of schedules) {
        const backend = new RecordingBackend();
        const box = await new BoxStore(backend).openBox<number>('misc');
        const start = performance.now();
        const flushes: number[] = [];
        const writes: number[] = [];
        let seen = 0;
        // Moves 1 ms at a time and lets pending promises run, so a flush is noted with the
        // millisecond it happened in. The spacing check below allows for that grain by accepting 1
        // ms less than the delay.
        const step = async (): Promise<void> => {
          await vi.advanceTimersByTimeAsync(1);
          const count = backend.events.filter((e) => e === 'flush').length;
          for (; seen < count; seen++) flushes.push(performance.now() - start);
        };
        for (const [i, t] of times.entries()) {
          while (performance.now() - start < t) await step();
          await box.put(`k${i}`, i);
          writes.push(performance.now() - start);
        }
        // No more puts come, so this gives the last flush time to arrive before the totals are
        // checked.
        for (let ms = 0; ms < RELAXED_FLUSH_MAX_DELAY_MS * 2; ms++) await step();

        const what = `${name}: flushes at ${flushes.join(', ')} ms`;
        expect(backend.durableBytes, what).toBe(box.stats().fileLength);
        expect(flushes.length, what).toBeLessThanOrEqual(most);
        for (let i = 1; i < flushes.length; i++) expect(flushes[i] - flushes[i - 1], what).toBeGreaterThanOrEqual(RELAXED_FLUSH_DELAY_MS - 1);
        for (const at of writes) {
          // A flush in the same millisecond as the write counts; a write with no flush after it
          // gets Infinity and fails the limit.
          const covered = flushes.find((f) => f >= at) ?? Infinity;
          expect(covered - at, `${what}; the write at ${at} ms`).toBeLessThanOrEqual(RELAXED_FLUSH_MAX_DELAY_MS + RELAXED_FLUSH_IDLE_MS);
        }
        await box.close();
      }
    } finally {
      // Other tests sleep on the real setTimeout and would hang if a failure here left the fake
      // clock in place.
      vi.useRealTimers();
    }
  });

  it('relaxed: close flushes what was written before it closes the file', async () => {
    const backend = new RecordingBackend();
    const box = await new BoxStore(backend).openBox<number>('misc');
    // Not awaited: close has to let the pending write through first and then flush it, ahead of
    // the delayed flush.
    void box.put('a', 1);
    await box.close();
    expect(backend.events).toEqual(['write-nf', 'flush', 'close']);
    expect(backend.durableBytes).toBeGreaterThan(0);
  });

  it('relaxed: the store flushes every open box at once when asked (the page is being hidden)', async () => {
    const backend = new RecordingBackend();
    const store = new BoxStore(backend);
    const a = await store.openBox<number>('a');
    const b = await store.openBox<number>('b');
    await a.put('x', 1);
    await b.put('y', 2);
    await store.flush();
    // One flush for each box's file, both finished by the time store.flush resolves.
    expect(backend.events).toEqual(['write-nf', 'write-nf', 'flush', 'flush']);
    await store.closeAll();
  });

  it('strict: every write is durable before its put resolves, for the store or for one box', async () => {
    for (const make of [
      (backend: BoxBackend) => new BoxStore(backend, { durability: 'strict' }).openBox<number>('misc'),
      (backend: BoxBackend) => new BoxStore(backend).openBox<number>('misc', { durability: 'strict' }),
    ]) {
      const backend = new RecordingBackend();
      const box = await make(backend);
      expect(box.durability).toBe('strict');
      await box.put('a', 1);
      expect(backend.durableBytes).toBe(box.stats().fileLength);
      await box.put('b', 2);
      expect(backend.durableBytes).toBe(box.stats().fileLength);
      await sleep(RELAXED_FLUSH_DELAY_MS * 3);
      await box.close();
      // No flush even after the wait: a durable write leaves nothing for a delayed flush or for
      // close to do.
      expect(backend.events).toEqual(['write', 'write', 'close']);
    }
  });

  it('a file that cannot flush on its own is written durable every time', async () => {
    const backend = new RecordingBackend(new MemoryBoxBackend(), false);
    const box = await new BoxStore(backend).openBox<number>('misc');
    // No durability was asked for, yet the box reports strict instead of the relaxed default,
    // because its file has no flush.
    expect(box.durability).toBe('strict');
    await box.put('a', 1);
    await box.close();
    expect(backend.events).toEqual(['write', 'close']);
  });
});

describe('round trips to the file', () => {
  it('sends the puts, deletions and batches of one task as one write, in call order, and resolves each', async () => {
    const memory = new MemoryBoxBackend();
    const backend = new RecordingBackend(memory);
    const box = await new BoxStore(backend).openBox<unknown>('misc');
    await box.put('old', 0);
    // Nothing is awaited between the four calls, so they are queued before the first of them
    // reaches the file. With the awaited put of 'old' before them, that makes two writes in total.
    const calls = [box.put('a', 1), box.putAll({ b: 2, c: 3 }), box.delete('old'), box.put('a', 4)];
    await Promise.all(calls);
    expect(backend.events.filter((e) => e.startsWith('write'))).toHaveLength(2);
    const frames = scanFrames(memory.files.get('misc.box') as Uint8Array).frames.map((f) => f.key);
    // Joining the calls does not merge them: the batch gives one frame per entry, the deletion
    // adds a second frame for 'old', and both puts of 'a' stay, the later one winning in toMap.
    expect(frames).toEqual(['old', 'a', 'b', 'c', 'old', 'a']);
    expect(box.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 4],
        ['b', 2],
        ['c', 3],
      ]),
    );
    await box.close();
  });
});
