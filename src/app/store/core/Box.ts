import { log } from '../../core/log.ts';
import { BinaryReader } from './BinaryReader.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import type { BoxCipher } from './BoxCipher.ts';
import { readWhole, type BoxFile, type OpenedBoxFile } from './BoxBackend.ts';
import { BoxError } from './BoxError.ts';
import { compareKeys, type BoxKey } from './BoxKey.ts';
import { BoxMessages } from './BoxMessages.ts';
import { decodeBox } from './decodeBox.ts';
import { FrameIndex, type LoadedFrames } from './FrameIndex.ts';
import { checkKey, encodeFrame, encodeFrameFromParts, encodeKey } from './frames.ts';
import type { TypeRegistry } from './TypeRegistry.ts';
import { ValueTag } from './ValueTag.ts';
import { errorMessage } from '../../core/errors.ts';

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

/**
 * When a put counts as done.
 * - `relaxed`: once its bytes are in the box file. A killed process or tab loses nothing;
 *   flushes to the disk are grouped and wait for a quiet moment — one flush covers everything
 *   written since the last — and a flush also runs before close and when the page is hidden.
 *   A power cut may lose the writes of the last moments (at most ~100 ms of them).
 *   Like SQLite's `synchronous = NORMAL` in WAL mode and IndexedDB's default durability.
 * - `strict`: once its bytes are flushed to the disk (one flush per group of queued writes).
 */
export type BoxDurability = 'relaxed' | 'strict';

/*
 * When a relaxed box flushes. A flush makes the file's writer wait (in the browser the box
 * worker does nothing else until the disk answers, often milliseconds), so it waits for a
 * moment without writes; flushes come at most every 25 ms; and a steady stream of writes,
 * which never leaves such a moment, is flushed every 100 ms all the same.
 */
/** A flush waits until no write came for this long… */
export const RELAXED_FLUSH_IDLE_MS = 5;
/** …and comes no sooner than this after the previous flush… */
export const RELAXED_FLUSH_DELAY_MS = 25;
/** …but at the latest this long after the first write it covers. */
export const RELAXED_FLUSH_MAX_DELAY_MS = 100;

/** Compaction runs after a write once superseded > 60 and superseded / entries > 0.15. */
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;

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
  /** Ready at once in a clear box; enciphering makes them later. */
  frames: Uint8Array[] | Promise<Uint8Array[]>;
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
interface FlushOp {
  kind: 'flush';
  settle: Settle<void>;
}
type Op<T> = WriteOp<T> | ClearOp | CompactOp | CloseOp | FlushOp;

function toPairs<T>(entries: BoxEntries<T>): (readonly [BoxKey, T])[] {
  if (entries instanceof Map) return [...(entries as ReadonlyMap<BoxKey, T>)];
  if (typeof (entries as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return [...(entries as Iterable<readonly [BoxKey, T]>)];
  }
  return Object.entries(entries as Record<string, T>);
}

/** A top-level tag that names no type: the error opening has always raised for it. */
function isReadableTag(tag: number, registry: TypeRegistry): boolean {
  if (tag <= ValueTag.links || (tag >= ValueTag.dateNoZone && tag <= ValueTag.date)) return true;
  return tag >= ValueTag.firstRecord && registry.isRegistered(tag - ValueTag.firstRecord);
}

function checkTopTag(tag: number, registry: TypeRegistry): void {
  if (!isReadableTag(tag, registry)) throw new BoxError('unknown-type-id', BoxMessages.unknownTypeIdRead(tag));
}

/**
 * One open box: every entry in memory, every change appended to the box file.
 *
 * Reads (`get`, `keys`, `values`, `length`, `toMap`, `containsKey`) are synchronous and
 * answered from memory; they never wait. Changes take effect in memory at once and are queued
 * for the file: the queue runs one file operation at a time, in call order, and the writes
 * queued together — every call made in the same task, and whatever queued up behind a
 * running write — are appended with one write.
 *
 * `index` is what the file holds (each live key with its latest frame). The changes still
 * queued lie over it in `pending`, the latest per key, and a queued clear hides the index
 * until it is done: reads see both, and a failed file operation only has to rebuild the
 * small overlay from the calls still queued — a failed write leaves exactly what was there
 * before it, also for keys that later calls have touched.
 *
 * A clear box is opened without decoding its values: each is decoded from the bytes read at
 * opening when it is first read (every frame's checksum and key are still checked at
 * opening, and so is each value's tag, so that a missing adapter fails the opening).
 */
export class Box<T = unknown> {
  readonly name: string;
  private readonly file: BoxFile;
  private readonly cipher: BoxCipher | null;
  private readonly registry: TypeRegistry;
  private readonly writer: BinaryWriter;
  private readonly index = new FrameIndex<T>();
  private readonly pending = new Map<BoxKey, Change<T>>();
  /** Clears queued and not yet done: while any is, the index is hidden from reads. */
  private hidingClears = 0;
  private visible = 0;
  /** The visible keys in key order, made on first need and kept up to date after. */
  private order: BoxKey[] | null = null;
  /** Reads values out of the bytes read at opening (see FrameIndex.source). */
  private reader: BinaryReader | null = null;
  private superseded = 0;
  private writePosition = 0;
  private ops: Op<T>[] = [];
  private running = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** Superseded count at the last failed automatic compaction (retried only 60 frames later). */
  private failedCompactionAt = -Infinity;
  readonly durability: BoxDurability;
  /** Bytes written (relaxed) and not flushed yet. */
  private unflushed = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** performance.now() of the first write not flushed yet, of the latest write, of the latest flush. */
  private unflushedSince = 0;
  private lastWriteAt = 0;
  private lastFlushAt = -Infinity;

  private constructor(name: string, file: BoxFile, registry: TypeRegistry, cipher: BoxCipher | null, durability: BoxDurability) {
    this.name = name;
    this.file = file;
    this.cipher = cipher;
    this.registry = registry;
    this.writer = new BinaryWriter(registry);
    // A file that cannot flush on its own is written durable every time.
    this.durability = typeof file.flush === 'function' ? durability : 'strict';
  }

  /**
   * Reads a freshly opened (and locked) box file into a box. A corrupt tail is cut off
   * ("Recovering corrupted box."); any other failure closes the file, releasing the lock, and
   * leaves its bytes untouched.
   */
  static async load<T>(name: string, opened: OpenedBoxFile, registry: TypeRegistry, cipher: BoxCipher | null, durability: BoxDurability = 'relaxed'): Promise<Box<T>> {
    const { file } = opened;
    if (opened.restored) log(BoxMessages.restoring);
    try {
      const { bytes, checkedEnd } = await readWhole(file);
      // An enciphered box checks its frames as it deciphers them; no answer may go unheard.
      checkedEnd?.catch(() => undefined);
      const box = new Box<T>(name, file, registry, cipher, durability);
      const end = cipher === null ? await box.index_(bytes, checkedEnd) : await box.decipher(bytes);
      if (end.corrupt) {
        log(BoxMessages.recovering);
        await file.truncate(end.validEnd);
      }
      box.writePosition = end.validEnd;
      box.visible = box.index.size;
      return box;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Indexes the frames of a clear box, leaving every value in `bytes` until it is read.
   *
   * While the checksums are being checked elsewhere (`checkedEnd`), the walk leaves them out
   * and its outcome stands only if it ended where those checks did: then every frame it took
   * holds its checksum and the frame it stopped at is broken either way. Anything else — a
   * checksum failed, a key or tag failed where a bad checksum may lie, no answer came — and
   * the ordinary walk, checksums and all, decides afresh. A damaged file pays twice; a sound
   * one has its checksums worked out while this thread indexes.
   */
  private async index_(bytes: Uint8Array, checkedEnd: Promise<number> | null): Promise<{ validEnd: number; corrupt: boolean }> {
    const registry = this.registry;
    const readable = new Uint8Array(256);
    for (let tag = 0; tag < 256; tag++) readable[tag] = isReadableTag(tag, registry) ? 1 : 0;
    const check = (tag: number): void => checkTopTag(tag, registry);
    let trusted: LoadedFrames | null = null;
    if (checkedEnd !== null) {
      try {
        trusted = this.index.load(bytes, check, readable, false);
      } catch {
        trusted = null;
      }
      const end = await checkedEnd.catch(() => -1);
      if (trusted !== null && trusted.validEnd !== end) trusted = null;
      if (trusted === null) this.index.clear();
    }
    const loaded = trusted ?? this.index.load(bytes, check, readable);
    this.superseded = loaded.superseded;
    if (this.index.source !== null) this.reader = new BinaryReader(bytes, registry);
    return loaded;
  }

  /** Deciphers and decodes every value of an enciphered box (reads must not wait for WebCrypto). */
  private async decipher(bytes: Uint8Array): Promise<{ validEnd: number; corrupt: boolean }> {
    const scan = await decodeBox<T>(this.name, bytes, this.registry, this.cipher);
    let superseded = 0;
    scan.frames.forEach((f, i) => {
      const had = f.valueStart === f.valueEnd ? this.index.delete(f.key) : this.index.set(f.key, scan.values[i], f.offset, f.length);
      if (had) superseded++;
    });
    this.superseded = superseded;
    return scan;
  }

  /** The value in the index's slot, decoded from the bytes read at opening on first use. */
  private committedValue(slot: number): T {
    const frame = this.index.sourceAt(slot);
    if (frame < 0) return this.index.valueAt(slot) as T;
    const bytes = this.index.source as Uint8Array;
    const keyLength = bytes[frame + 4] === 0 ? 5 : 2 + bytes[frame + 5];
    const value = (this.reader as BinaryReader).reposition(frame + 4 + keyLength, frame + this.index.lengthAt(slot) - 4).read() as T;
    this.index.settle(slot, value);
    this.dropReaderWhenDone();
    return value;
  }

  /** The reader holds the bytes read at opening: let both go once nothing lies in them. */
  private dropReaderWhenDone(): void {
    if (this.reader !== null && this.index.source === null) this.reader = null;
  }

  // ---- reads (synchronous, from memory) ----

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    this.checkOpen();
    return this.visible;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order: integer keys ascending, then text keys. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.keyOrder().slice();
  }

  /** The values in key order. */
  get values(): T[] {
    this.checkOpen();
    return this.keyOrder().map((k) => this.lookup(k) as T);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.isVisible(key) ? this.lookup(key) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.isVisible(key);
  }

  /** A copy of the entries, in key order. */
  toMap(): Map<BoxKey, T> {
    this.checkOpen();
    const out = new Map<BoxKey, T>();
    for (const k of this.keyOrder()) out.set(k, this.lookup(k) as T);
    return out;
  }

  stats(): BoxStats {
    return {
      entries: this.index.size,
      superseded: this.superseded,
      fileLength: this.writePosition,
      pending: this.ops.length,
    };
  }

  private isVisible(key: BoxKey): boolean {
    const change = this.pending.get(key);
    if (change !== undefined) return !change.deleted;
    return this.hidingClears === 0 && this.index.has(key);
  }

  /** The value of a visible key. */
  private lookup(key: BoxKey): T | undefined {
    const change = this.pending.get(key);
    if (change !== undefined) return change.value;
    const slot = this.index.slotOf(key);
    return slot < 0 ? undefined : this.committedValue(slot);
  }

  private keyOrder(): BoxKey[] {
    if (this.order !== null) return this.order;
    const keys: BoxKey[] = [];
    if (this.hidingClears === 0) for (const k of this.index.keys()) if (!this.pending.has(k)) keys.push(k);
    this.dropReaderWhenDone();
    for (const [k, c] of this.pending) if (!c.deleted) keys.push(k);
    this.order = keys.sort(compareKeys);
    return this.order;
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
      const frames = this.cipher === null ? this.clearFrames(pairs) : this.cipherFrames(pairs, this.cipher);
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
        if (seen.has(key) || !this.isVisible(key)) continue;
        seen.add(key);
        changes.push({ key, deleted: true, value: undefined });
      }
      if (changes.length === 0) return Promise.resolve();
      const frames = changes.map((c) => encodeFrame(this.writer, c.key, null, true));
      return this.enqueueWrite(changes, frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every entry and truncates the file to 0. Resolves with the number removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
      const removed = this.visible;
      this.pending.clear();
      this.hidingClears++;
      this.visible = 0;
      this.order = [];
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

  /**
   * Makes every write acknowledged so far durable now (a relaxed box does it on its own within
   * a few tens of ms; the store calls this when the page is hidden). Resolves when done.
   */
  flush(): Promise<void> {
    if (this.closed) return this.closing ?? Promise.resolve();
    return this.enqueue<void>((settle) => ({ kind: 'flush', settle }));
  }

  /** Waits for the queued work, flushes, closes the file and releases the lock. */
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
    const frames = Promise.all(
      parts.map(async ({ keyBytes, plain }) => {
        const sealed = await cipher.encrypt(plain, keyBytes);
        return encodeFrameFromParts(this.writer, keyBytes, sealed);
      }),
    );
    // A rejection is handled by the queue; keep it from being reported as unhandled meanwhile.
    frames.catch(() => undefined);
    return frames;
  }

  private enqueueWrite(changes: Change<T>[], frames: Uint8Array[] | Promise<Uint8Array[]>): Promise<void> {
    for (const c of changes) this.applyChange(c);
    return this.enqueue<void>((settle) => ({ kind: 'write', changes, frames, settle }));
  }

  private enqueue<R>(make: (settle: Settle<R>) => Op<T>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.ops.push(make({ resolve, reject }));
      if (!this.running) {
        this.running = true;
        // Start after the current task's synchronous code: the calls it makes go out together.
        queueMicrotask(() => void this.run());
      }
    });
  }

  private applyChange(c: Change<T>): void {
    const was = this.isVisible(c.key);
    this.pending.set(c.key, c);
    const now = !c.deleted;
    if (was === now) return;
    this.visible += now ? 1 : -1;
    const order = this.order;
    if (order !== null) {
      const at = lowerBound(order, c.key);
      if (now) order.splice(at, 0, c.key);
      else order.splice(at, 1);
    }
  }

  /** After a failed file operation: the overlay again from the calls still queued. */
  private rebuildPending(): void {
    this.pending.clear();
    this.hidingClears = 0;
    for (const op of this.ops) {
      if (op.kind === 'write') for (const c of op.changes) this.pending.set(c.key, c);
      else if (op.kind === 'clear') {
        this.pending.clear();
        this.hidingClears++;
      }
    }
    let visible = this.hidingClears === 0 ? this.index.size : 0;
    for (const [k, c] of this.pending) {
      const underneath = this.hidingClears === 0 && this.index.has(k);
      if (c.deleted && underneath) visible--;
      else if (!c.deleted && !underneath) visible++;
    }
    this.visible = visible;
    this.order = null;
  }

  /** A change is on file at `offset`: it joins the index and leaves the overlay if it is the latest. */
  private commit(c: Change<T>, offset: number, length: number): void {
    const had = c.deleted ? this.index.delete(c.key) : this.index.set(c.key, c.value, offset, length);
    if (had) this.superseded++;
    if (this.pending.get(c.key) === c) this.pending.delete(c.key);
    this.dropReaderWhenDone();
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
            await this.runAlone(op, () => this.compactNow());
            break;
          case 'flush':
            await this.runAlone(op, () => this.flushNow());
            break;
          case 'close':
            await this.runAlone(op, async () => {
              this.cancelFlushTimer();
              await this.flushNow().catch((error: unknown) => this.logFlushFailure(error));
              await this.file.close();
            });
            break;
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Runs the operation at the head of the queue on its own and settles it with the outcome. */
  private async runAlone(op: CompactOp | FlushOp | CloseOp, work: () => Promise<void>): Promise<void> {
    try {
      await work();
      this.ops.shift();
      op.settle.resolve();
    } catch (error) {
      this.ops.shift();
      op.settle.reject(error);
    }
  }

  /** Appends every write queued at the head with one file write. */
  private async runWrites(): Promise<void> {
    let n = 0;
    let enciphered = false;
    while (n < this.ops.length && this.ops[n].kind === 'write') {
      if (!Array.isArray((this.ops[n] as WriteOp<T>).frames)) enciphered = true;
      n++;
    }
    const group = this.ops.slice(0, n) as WriteOp<T>[];

    let frameLists: Uint8Array[][];
    if (!enciphered) {
      frameLists = group.map((op) => op.frames as Uint8Array[]);
    } else {
      const built = await Promise.allSettled(group.map((op) => op.frames));
      if (built.some((r) => r.status === 'rejected')) {
        const failed = new Set<Op<T>>(group.filter((_, i) => built[i].status === 'rejected'));
        this.ops = this.ops.filter((op) => !failed.has(op));
        this.rebuildPending();
        built.forEach((r, i) => {
          if (r.status === 'rejected') group[i].settle.reject(r.reason);
        });
        return;
      }
      frameLists = built.map((r) => (r as PromiseFulfilledResult<Uint8Array[]>).value);
    }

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
    const strict = this.durability === 'strict';
    try {
      await this.file.write(start, bytes, strict);
    } catch (error) {
      // A partial write may have left bytes past `start`: cut them so the next frame lands
      // on a clean end (if this fails too, the next opening cuts them as a corrupt tail).
      await this.file.truncate(start).catch(() => undefined);
      this.ops.splice(0, n);
      this.rebuildPending();
      for (const op of group) op.settle.reject(error);
      return;
    }

    this.writePosition = start + total;
    if (!strict) this.noteUnflushed();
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
        log(`Could not compact box ${this.name}: ${errorMessage(error)}`);
      }
    }
    for (const op of group) op.settle.resolve();
  }

  /** A relaxed write is in the file: flush it, with whatever follows, at the next quiet moment. */
  private noteUnflushed(): void {
    const now = performance.now();
    this.lastWriteAt = now;
    if (!this.unflushed) {
      this.unflushed = true;
      this.unflushedSince = now;
    }
    if (this.flushTimer === null) this.armFlushTimer(now);
  }

  /** When the flush of what is written so far is due (see RELAXED_FLUSH_IDLE_MS). */
  private flushDueAt(): number {
    const quiet = Math.max(this.lastWriteAt + RELAXED_FLUSH_IDLE_MS, this.lastFlushAt + RELAXED_FLUSH_DELAY_MS);
    return Math.min(quiet, this.unflushedSince + RELAXED_FLUSH_MAX_DELAY_MS);
  }

  private armFlushTimer(now: number): void {
    this.flushTimer = setTimeout(
      () => {
        this.flushTimer = null;
        if (this.closed || !this.unflushed) return;
        const at = performance.now();
        // Written to since the timer was set: wait for the quiet moment (timers may fire a little early).
        if (at < this.flushDueAt() - 1) this.armFlushTimer(at);
        else this.flush().catch((error: unknown) => this.logFlushFailure(error));
      },
      Math.max(0, this.flushDueAt() - now),
    );
    // Under Node a pending flush must not keep the process alive (the kernel has the bytes).
    (this.flushTimer as { unref?: () => void }).unref?.();
  }

  private cancelFlushTimer(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  private async flushNow(): Promise<void> {
    if (!this.unflushed || this.file.flush === undefined) return;
    this.unflushed = false;
    this.lastFlushAt = performance.now();
    try {
      await this.file.flush();
    } catch (error) {
      // Still in the file; the next flush tries again.
      this.unflushed = true;
      throw error;
    }
  }

  private logFlushFailure(error: unknown): void {
    log(`Could not flush box ${this.name}: ${errorMessage(error)}`);
  }

  private needsCompaction(): boolean {
    const s = this.superseded;
    return s > COMPACT_MIN_SUPERSEDED && s / this.index.size > COMPACT_MIN_RATIO && s > this.failedCompactionAt + COMPACT_MIN_SUPERSEDED;
  }

  private async compactNow(): Promise<void> {
    if (this.superseded === 0) return;
    const live = this.index.liveFrames();
    await this.file.compact(live.spans);
    this.writePosition = this.index.relocate(live.slots);
    this.unflushed = false;
    this.superseded = 0;
    this.failedCompactionAt = -Infinity;
  }

  private async runClear(op: ClearOp): Promise<void> {
    try {
      await this.file.truncate(0);
    } catch (error) {
      this.ops.shift();
      this.rebuildPending();
      op.settle.reject(error);
      return;
    }
    this.index.clear();
    this.dropReaderWhenDone();
    this.hidingClears--;
    this.superseded = 0;
    this.writePosition = 0;
    this.failedCompactionAt = -Infinity;
    this.ops.shift();
    op.settle.resolve(op.removed);
  }
}

function lowerBound(keys: readonly BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
