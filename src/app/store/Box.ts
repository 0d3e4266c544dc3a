import { log } from '../core/log.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import type { BoxCipher } from './BoxCipher.ts';
import type { BoxFile, OpenedBoxFile } from './BoxBackend.ts';
import { BoxError } from './BoxError.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxMessages } from './BoxMessages.ts';
import { decodeBox } from './decodeBox.ts';
import { checkKey, encodeFrame, encodeFrameFromParts, encodeKey, type ScannedFrame } from './frames.ts';
import { SortedKeyMap } from './SortedKeyMap.ts';
import type { TypeRegistry } from './TypeRegistry.ts';

/** What `putAll` takes: a Map, pairs, or a plain object with text keys. */
export type BoxEntries<T> = ReadonlyMap<BoxKey, T> | Iterable<readonly [BoxKey, T]> | Readonly<Record<string, T>>;

export interface BoxStats {
  /** Live entries in the file (equals `length` once every write has settled). */
  entries: number;
  /** Frames in the file whose key was written again or deleted since opening/compaction/clearing. */
  superseded: number;
  /** Where the next frame goes: the file's length. */
  fileLength: number;
  /** Calls queued or in flight. */
  pending: number;
}

/** Compaction runs after a write once superseded > 60 and superseded / entries > 0.15. */
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;

interface FileEntry<T> {
  value: T;
  offset: number;
  length: number;
}

interface Change<T> {
  key: BoxKey;
  deleted: boolean;
  value: T | undefined;
}

interface Settle<R> {
  resolve: (value: R) => void;
  reject: (reason: unknown) => void;
}

interface WriteOp<T> {
  kind: 'write';
  changes: Change<T>[];
  frames: Promise<Uint8Array[]>;
  settle: Settle<void>;
}
interface ClearOp {
  kind: 'clear';
  removed: number;
  settle: Settle<number>;
}
interface CompactOp {
  kind: 'compact';
  settle: Settle<void>;
}
interface CloseOp {
  kind: 'close';
  settle: Settle<void>;
}
type Op<T> = WriteOp<T> | ClearOp | CompactOp | CloseOp;

function toPairs<T>(entries: BoxEntries<T>): (readonly [BoxKey, T])[] {
  if (entries instanceof Map) return [...(entries as ReadonlyMap<BoxKey, T>)];
  if (typeof (entries as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return [...(entries as Iterable<readonly [BoxKey, T]>)];
  }
  return Object.entries(entries as Record<string, T>);
}

/**
 * One open box: every entry in memory, every change appended to the box file.
 *
 * Reads (`get`, `keys`, `values`, `length`, `toMap`, `containsKey`) are synchronous and
 * answered from memory; they never wait. Changes take effect in memory at once and are queued
 * for the file: the queue runs one file operation at a time, in call order, and writes that
 * queue up behind a running one are appended together with one write (and one flush).
 *
 * Two views of the entries are kept: `committed` is what the file holds (with each entry's
 * latest frame), `memory` is `committed` plus every queued change. When a file operation
 * fails, memory is rebuilt from `committed` and the changes still queued, so a failed write
 * leaves exactly what was there before it — also for keys that later calls have touched.
 */
export class Box<T = unknown> {
  readonly name: string;
  private readonly file: BoxFile;
  private readonly cipher: BoxCipher | null;
  private readonly writer: BinaryWriter;
  private readonly memory = new SortedKeyMap<T>();
  private readonly committed = new Map<BoxKey, FileEntry<T>>();
  private superseded = 0;
  private writePosition = 0;
  private ops: Op<T>[] = [];
  private running = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** Superseded count at the last failed automatic compaction (retried only 60 frames later). */
  private failedCompactionAt = -Infinity;

  private constructor(name: string, file: BoxFile, registry: TypeRegistry, cipher: BoxCipher | null) {
    this.name = name;
    this.file = file;
    this.cipher = cipher;
    this.writer = new BinaryWriter(registry);
  }

  /**
   * Reads a freshly opened (and locked) box file into a box. A corrupt tail is cut off
   * ("Recovering corrupted box."); any other failure closes the file, releasing the lock, and
   * leaves its bytes untouched.
   */
  static async load<T>(
    name: string,
    opened: OpenedBoxFile,
    registry: TypeRegistry,
    cipher: BoxCipher | null,
  ): Promise<Box<T>> {
    const { file } = opened;
    if (opened.restored) log(BoxMessages.restoring);
    try {
      const scan = await decodeBox<T>(name, await file.readAll(), registry, cipher);
      const box = new Box<T>(name, file, registry, cipher);
      box.replay(scan.frames, scan.values);
      if (scan.corrupt) {
        log(BoxMessages.recovering);
        await file.truncate(scan.validEnd);
      }
      box.writePosition = scan.validEnd;
      return box;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  private replay(frames: readonly ScannedFrame[], values: readonly (T | undefined)[]): void {
    for (let i = 0; i < frames.length; i++) {
      const f = frames[i];
      const deleted = f.valueStart === f.valueEnd;
      this.commit({ key: f.key, deleted, value: values[i] }, f.offset, f.length);
    }
    for (const [k, e] of this.committed) this.memory.set(k, e.value);
  }

  // ---- reads (synchronous, from memory) ----

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    this.checkOpen();
    return this.memory.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order: integer keys ascending, then text keys. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.memory.keys();
  }

  /** The values in key order. */
  get values(): T[] {
    this.checkOpen();
    return this.memory.values();
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.memory.has(key) ? this.memory.get(key) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.memory.has(key);
  }

  /** A copy of the entries, in key order. */
  toMap(): Map<BoxKey, T> {
    this.checkOpen();
    return new Map(this.memory.entries());
  }

  stats(): BoxStats {
    return {
      entries: this.committed.size,
      superseded: this.superseded,
      fileLength: this.writePosition,
      pending: this.ops.length,
    };
  }

  // ---- changes (in memory at once, on file in order) ----

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Writes several entries with one append. A value of a type that has no tag fails the whole
   * call before anything changes ("Cannot write, unknown type: …").
   */
  putAll(entries: BoxEntries<T>): Promise<void> {
    try {
      this.checkOpen();
      const pairs = toPairs(entries);
      if (pairs.length === 0) return Promise.resolve();
      const frames = this.cipher === null ? Promise.resolve(this.clearFrames(pairs)) : this.cipherFrames(pairs, this.cipher);
      const changes = pairs.map(([key, value]): Change<T> => ({ key, deleted: false, value }));
      return this.enqueueWrite(changes, frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that have an entry (one deletion frame each, one append for all). */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const changes: Change<T>[] = [];
      const seen = new Set<BoxKey>();
      for (const key of keys) {
        checkKey(key);
        if (seen.has(key) || !this.memory.has(key)) continue;
        seen.add(key);
        changes.push({ key, deleted: true, value: undefined });
      }
      if (changes.length === 0) return Promise.resolve();
      const frames = changes.map((c) => encodeFrame(this.writer, c.key, null, true));
      return this.enqueueWrite(changes, Promise.resolve(frames));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every entry and truncates the file to 0. Resolves with the number removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const removed = this.memory.size;
      this.memory.clear();
      return this.enqueue<number>((settle) => ({ kind: 'clear', removed, settle }));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Rewrites the file with only the latest frame of each entry (no-op when none is superseded). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
      return this.enqueue<void>((settle) => ({ kind: 'compact', settle }));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Waits for the queued work, closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    this.closed = true;
    this.closing = this.enqueue<void>((settle) => ({ kind: 'close', settle }));
    return this.closing;
  }

  /** The promise of a close in progress or done; null while the box is open. */
  get whenClosed(): Promise<void> | null {
    return this.closing;
  }

  // ---- internals ----

  private checkOpen(): void {
    if (this.closed) throw new BoxError('closed', BoxMessages.closed);
  }

  private clearFrames(pairs: readonly (readonly [BoxKey, T])[]): Uint8Array[] {
    return pairs.map(([key, value]) => encodeFrame(this.writer, key, value, false));
  }

  /** Encodes every value now (so type errors surface before anything changes), enciphers later. */
  private cipherFrames(pairs: readonly (readonly [BoxKey, T])[], cipher: BoxCipher): Promise<Uint8Array[]> {
    const parts = pairs.map(([key, value]) => {
      const keyBytes = encodeKey(this.writer, key);
      this.writer.reset();
      this.writer.write(value);
      return { keyBytes, plain: this.writer.toBytes() };
    });
    return Promise.all(
      parts.map(async ({ keyBytes, plain }) => {
        const sealed = await cipher.encrypt(plain, keyBytes);
        return encodeFrameFromParts(this.writer, keyBytes, sealed);
      }),
    );
  }

  private enqueueWrite(changes: Change<T>[], frames: Promise<Uint8Array[]>): Promise<void> {
    // A rejection is handled by the queue; keep it from being reported as unhandled meanwhile.
    frames.catch(() => undefined);
    for (const c of changes) this.applyChange(c);
    return this.enqueue<void>((settle) => ({ kind: 'write', changes, frames, settle }));
  }

  private enqueue<R>(make: (settle: Settle<R>) => Op<T>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.ops.push(make({ resolve, reject }));
      if (!this.running) {
        this.running = true;
        void this.run();
      }
    });
  }

  private applyChange(c: Change<T>): void {
    if (c.deleted) this.memory.delete(c.key);
    else this.memory.set(c.key, c.value as T);
  }

  private rebuildMemory(): void {
    this.memory.clear();
    for (const [k, e] of this.committed) this.memory.set(k, e.value);
    for (const op of this.ops) {
      if (op.kind === 'write') for (const c of op.changes) this.applyChange(c);
      else if (op.kind === 'clear') this.memory.clear();
    }
  }

  private commit(c: Change<T>, offset: number, length: number): void {
    if (this.committed.has(c.key)) this.superseded++;
    if (c.deleted) this.committed.delete(c.key);
    else this.committed.set(c.key, { value: c.value as T, offset, length });
  }

  private async run(): Promise<void> {
    try {
      while (this.ops.length > 0) {
        const op = this.ops[0];
        switch (op.kind) {
          case 'write':
            await this.runWrites();
            break;
          case 'clear':
            await this.runClear(op);
            break;
          case 'compact':
            try {
              await this.compactNow();
              this.ops.shift();
              op.settle.resolve();
            } catch (error) {
              this.ops.shift();
              op.settle.reject(error);
            }
            break;
          case 'close':
            try {
              await this.file.close();
              this.ops.shift();
              op.settle.resolve();
            } catch (error) {
              this.ops.shift();
              op.settle.reject(error);
            }
            break;
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Appends every write queued at the head with one file write. */
  private async runWrites(): Promise<void> {
    let n = 0;
    while (n < this.ops.length && this.ops[n].kind === 'write') n++;
    const group = this.ops.slice(0, n) as WriteOp<T>[];

    const built = await Promise.allSettled(group.map((op) => op.frames));
    if (built.some((r) => r.status === 'rejected')) {
      const failed = new Set<Op<T>>(group.filter((_, i) => built[i].status === 'rejected'));
      this.ops = this.ops.filter((op) => !failed.has(op));
      this.rebuildMemory();
      built.forEach((r, i) => {
        if (r.status === 'rejected') group[i].settle.reject(r.reason);
      });
      return;
    }
    const frameLists = built.map((r) => (r as PromiseFulfilledResult<Uint8Array[]>).value);

    let total = 0;
    for (const frames of frameLists) for (const f of frames) total += f.length;
    let bytes: Uint8Array;
    if (frameLists.length === 1 && frameLists[0].length === 1) {
      bytes = frameLists[0][0];
    } else {
      bytes = new Uint8Array(total);
      let at = 0;
      for (const frames of frameLists) {
        for (const f of frames) {
          bytes.set(f, at);
          at += f.length;
        }
      }
    }

    const start = this.writePosition;
    try {
      await this.file.write(start, bytes);
    } catch (error) {
      // A partial write may have left bytes past `start`: cut them so the next frame lands
      // on a clean end (if this fails too, the next opening cuts them as a corrupt tail).
      await this.file.truncate(start).catch(() => undefined);
      this.ops.splice(0, n);
      this.rebuildMemory();
      for (const op of group) op.settle.reject(error);
      return;
    }

    this.writePosition = start + total;
    let offset = start;
    group.forEach((op, i) => {
      const frames = frameLists[i];
      op.changes.forEach((c, j) => {
        this.commit(c, offset, frames[j].length);
        offset += frames[j].length;
      });
    });
    this.ops.splice(0, n);

    if (this.needsCompaction()) {
      try {
        await this.compactNow();
      } catch (error) {
        // The writes are safe on file; only the space is not reclaimed yet.
        this.failedCompactionAt = this.superseded;
        log(`Could not compact box ${this.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    for (const op of group) op.settle.resolve();
  }

  private needsCompaction(): boolean {
    const s = this.superseded;
    return (
      s > COMPACT_MIN_SUPERSEDED &&
      s / this.committed.size > COMPACT_MIN_RATIO &&
      s > this.failedCompactionAt + COMPACT_MIN_SUPERSEDED
    );
  }

  private async compactNow(): Promise<void> {
    if (this.superseded === 0) return;
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    await this.file.compact(live.map((e) => ({ offset: e.offset, length: e.length })));
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.writePosition = offset;
    this.superseded = 0;
    this.failedCompactionAt = -Infinity;
  }

  private async runClear(op: ClearOp): Promise<void> {
    try {
      await this.file.truncate(0);
    } catch (error) {
      this.ops.shift();
      this.rebuildMemory();
      op.settle.reject(error);
      return;
    }
    this.committed.clear();
    this.superseded = 0;
    this.writePosition = 0;
    this.failedCompactionAt = -Infinity;
    this.ops.shift();
    op.settle.resolve(op.removed);
  }
}
