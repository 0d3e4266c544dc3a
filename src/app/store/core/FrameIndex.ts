import type { FrameSpan } from './BoxBackend.ts';
import type { BoxKey } from './BoxKey.ts';
import { decodeUtf8 } from './BinaryReader.ts';
import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';
import { WORD_CRC, crc32, crc32Words, wordsOf } from './crc32.ts';
import { FRAME_OVERHEAD } from './frameChecks.ts';

const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

/** FNV-1a over the UTF-16 code units of a text key (for ASCII: its bytes); integer keys mixed apart. */
function hashKey(key: BoxKey): number {
  if (typeof key === 'number') return hashInteger(key);
  let h = FNV_OFFSET;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME);
  return h ^ (h >>> 16);
}

function hashInteger(key: number): number {
  let h = Math.imul(key ^ 0x5bd1e995, 0x9e3779b1);
  h ^= h >>> 15;
  return Math.imul(h, 0x85ebca6b) ^ (h >>> 13);
}

const EMPTY_TABLE = 64;

/**
 * About how many frames `bytes` holds, judged from the first ones: walking every length field
 * first would cost one more pass over the whole file, and a wrong guess only means growing.
 */
function estimateFrames(bytes: Uint8Array): number {
  let n = 0;
  let pos = 0;
  while (n < 64 && bytes.length - pos >= 4) {
    const length = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
    if (length < FRAME_OVERHEAD) break;
    n++;
    pos += length;
  }
  if (pos >= bytes.length || n === 0) return n;
  return Math.ceil((bytes.length / pos) * n * 1.125);
}
const FIRST_SLOTS = 32;

/** Frames per call of loadRun. */
const RUN = 1024;

/** No tag is fine without a look (see load). */
const NO_TAGS = new Uint8Array(256);

/** What `load` reports about the bytes it indexed. */
export interface LoadedFrames {
  /** Offset just past the last whole frame. */
  validEnd: number;
  /** True when bytes after `validEnd` do not form a whole frame with a matching checksum. */
  corrupt: boolean;
  /** Frames whose key had an entry when they were met. */
  superseded: number;
}

/**
 * What a box file holds: each live key with the offset and length of its latest frame, and
 * its value — or, for a value not read yet, where its frame lies in the bytes read at
 * opening (`source`, -1 once the value is in memory).
 *
 * Opening a clear box builds this index and nothing else, so it is made for that:
 * - the keys sit in an open-addressing hash table of our own (linear probing, at most half
 *   full, deletion by backward shift) pointing at numbered slots, whose fields live in typed
 *   arrays: no Map with fresh text keys (several times dearer per insertion) and no entry
 *   objects for the garbage collector;
 * - an ASCII text key stays in the bytes read (`keyAt`) until it is needed: a lookup compares
 *   the text asked for with those bytes and then keeps that text; listing the keys decodes the
 *   rest. The hash of an ASCII key is the same over its bytes and over its code units.
 */
export class FrameIndex<T> {
  /** Slot number + 1 per table position; 0 is empty. Its length is a power of two. */
  private table = new Int32Array(EMPTY_TABLE);
  /** The key of a slot, undefined while it is still only bytes at `keyAt` (or the slot is free). */
  private keyOf: (BoxKey | undefined)[] = [];
  private keyAt = new Float64Array(FIRST_SLOTS).fill(-1);
  private hashOf = new Int32Array(FIRST_SLOTS);
  private values: (T | undefined)[] = [];
  private offsets = new Float64Array(FIRST_SLOTS);
  /** A frame's length is a u32 field of the format. */
  private lengths = new Uint32Array(FIRST_SLOTS);
  private sources = new Float64Array(FIRST_SLOTS).fill(-1);
  private free: number[] = [];
  private top = 0;
  private count = 0;
  /** Slots whose value is still to be read from the source bytes. */
  private unread = 0;
  /** Slots whose key is still only bytes in the source. */
  private unnamed = 0;
  /** The bytes read at opening, while values or keys still lie in them. */
  private src: Uint8Array | null = null;
  /** While loading: where the next frame starts, and what the walk has met so far. */
  private loadAt = 0;
  private loadSuperseded = 0;
  private loadCorrupt = false;

  get size(): number {
    return this.count;
  }

  /** The bytes read at opening, null once nothing lies in them any more. */
  get source(): Uint8Array | null {
    return this.src;
  }

  has(key: BoxKey): boolean {
    return this.find(key, hashKey(key)) >= 0;
  }

  /** The key's slot, or -1. */
  slotOf(key: BoxKey): number {
    return this.find(key, hashKey(key));
  }

  /** Every live key (in no particular order). */
  keys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (let s = 0; s < this.top; s++) {
      const k = this.keyOf[s] ?? this.nameSlot(s);
      if (k !== undefined) out.push(k);
    }
    return out;
  }

  valueAt(slot: number): T | undefined {
    return this.values[slot];
  }

  /** The frame offset of a slot's value in `source`, or -1 when the value is in memory. */
  sourceAt(slot: number): number {
    return this.sources[slot];
  }

  lengthAt(slot: number): number {
    return this.lengths[slot];
  }

  /** Keeps the value read from the source bytes. */
  settle(slot: number, value: T): void {
    this.values[slot] = value;
    if (this.sources[slot] >= 0) {
      this.sources[slot] = -1;
      this.unread--;
      this.releaseIfDone();
    }
  }

  /** Records the key's latest frame, its value in memory. Returns true when the key had an entry. */
  set(key: BoxKey, value: T | undefined, offset: number, length: number): boolean {
    const h = hashKey(key);
    let slot = this.find(key, h);
    const had = slot >= 0;
    if (slot < 0) slot = this.insert(key, h, -1);
    this.values[slot] = value;
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    if (this.sources[slot] >= 0) {
      this.sources[slot] = -1;
      this.unread--;
      this.releaseIfDone();
    }
    return had;
  }

  /** Removes the key; returns whether it had an entry. */
  delete(key: BoxKey): boolean {
    const h = hashKey(key);
    const mask = this.table.length - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const s = this.table[i];
      if (s === 0) return false;
      if (this.matches(s - 1, h, key)) {
        this.removeAt(i);
        this.freeSlot(s - 1);
        this.releaseIfDone();
        return true;
      }
    }
  }

  clear(): void {
    this.table = new Int32Array(EMPTY_TABLE);
    this.keyOf = [];
    this.keyAt = new Float64Array(FIRST_SLOTS).fill(-1);
    this.hashOf = new Int32Array(FIRST_SLOTS);
    this.values = [];
    this.offsets = new Float64Array(FIRST_SLOTS);
    this.lengths = new Uint32Array(FIRST_SLOTS);
    this.sources = new Float64Array(FIRST_SLOTS).fill(-1);
    this.free = [];
    this.top = 0;
    this.count = 0;
    this.unread = 0;
    this.unnamed = 0;
    this.src = null;
  }

  /**
   * Opening a clear box: walks the frames of `bytes` as every opening does — stopping at the
   * first frame that is cut short, has a length below 8 or past the end, or fails its checksum
   * (`corrupt`); failing on a key that cannot be read behind a good checksum — and indexes each,
   * leaving its value (and an ASCII key) in `bytes`. `checkValue` sees each value's first byte
   * (its tag) unless `accepted` (indexed by tag) marks that tag as fine.
   * Only for an empty index.
   *
   * `checksums` false leaves the checksums to whoever runs checkedFramesEnd over the same bytes:
   * the walk then stops only where a frame is cut short or its length is wrong, and it fails on
   * a key or tag that a bad checksum would have stopped it before. Its outcome counts only
   * where it ends where those checks end (see Box.load).
   *
   * The walk goes in runs of at most RUN frames, one call each. A single call over the whole
   * file would be compiled while it runs, for this one index: the next opening's index would
   * throw that code away and wait again for the compiler (tens of ms on a busy machine). The
   * runs are compiled once, for every index, like any often-called method.
   */
  load(bytes: Uint8Array, checkValue: (tag: number) => void, accepted: Uint8Array = NO_TAGS, checksums = true): LoadedFrames {
    this.src = bytes;
    this.reserve(estimateFrames(bytes));
    this.loadAt = 0;
    this.loadSuperseded = 0;
    this.loadCorrupt = false;
    const words = WORD_CRC ? wordsOf(bytes.buffer) : null;
    while (this.loadAt < bytes.length && !this.loadCorrupt) this.loadRun(bytes, words, checkValue, accepted, checksums);
    this.releaseIfDone();
    return { validEnd: this.loadAt, corrupt: this.loadCorrupt, superseded: this.loadSuperseded };
  }

  /** Up to RUN frames of the walk of load, from `loadAt`. */
  private loadRun(bytes: Uint8Array, words: Int32Array<ArrayBufferLike> | null, checkValue: (tag: number) => void, accepted: Uint8Array, checksums: boolean): void {
    const size = bytes.length;
    const base = bytes.byteOffset;
    let superseded = this.loadSuperseded;
    let pos = this.loadAt;
    let corrupt = false;
    for (let run = 0; run < RUN && pos < size; run++) {
      if (size - pos < 4) {
        corrupt = true;
        break;
      }
      const length = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
      if (length < FRAME_OVERHEAD || length > size - pos) {
        corrupt = true;
        break;
      }
      const bodyEnd = pos + length - 4;
      if (checksums) {
        const stored = (bytes[bodyEnd] | (bytes[bodyEnd + 1] << 8) | (bytes[bodyEnd + 2] << 16) | (bytes[bodyEnd + 3] << 24)) >>> 0;
        const crc = words !== null ? crc32Words(bytes, words, base, pos, bodyEnd, 0) : crc32(bytes, pos, bodyEnd);
        if (crc !== stored) {
          corrupt = true;
          break;
        }
      }
      let p = pos + 4;
      if (p >= bodyEnd) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
      const kind = bytes[p++];
      let slot: number;
      let had: boolean;
      if (kind === 1) {
        if (p >= bodyEnd) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
        const n = bytes[p++];
        if (bodyEnd - p < n) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
        let h = FNV_OFFSET;
        let high = 0;
        for (let i = p; i < p + n; i++) {
          const c = bytes[i];
          high |= c;
          h = Math.imul(h ^ c, FNV_PRIME);
        }
        if (high < 0x80) {
          h ^= h >>> 16;
          slot = this.findBytes(bytes, p, n, h);
          had = slot >= 0;
          if (p + n === bodyEnd) {
            if (had) this.deleteSlot(slot, h);
            if (had) superseded++;
            pos += length;
            continue;
          }
          if (!had) slot = this.insert(undefined, h, p);
        } else {
          const key = decodeUtf8(bytes, p, n);
          const hk = hashKey(key);
          slot = this.find(key, hk);
          had = slot >= 0;
          if (p + n === bodyEnd) {
            if (had) this.deleteSlot(slot, hk);
            if (had) superseded++;
            pos += length;
            continue;
          }
          if (!had) slot = this.insert(key, hk, -1);
        }
        p += n;
      } else if (kind === 0) {
        if (bodyEnd - p < 4) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
        const key = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
        p += 4;
        const h = hashInteger(key);
        slot = this.find(key, h);
        had = slot >= 0;
        if (p === bodyEnd) {
          if (had) this.deleteSlot(slot, h);
          if (had) superseded++;
          pos += length;
          continue;
        }
        if (!had) slot = this.insert(key, h, -1);
      } else {
        throw new BoxError('unsupported-key', BoxMessages.unsupportedKey);
      }
      if (accepted[bytes[p]] === 0) checkValue(bytes[p]);
      if (had) superseded++;
      this.offsets[slot] = pos;
      this.lengths[slot] = length;
      if (this.sources[slot] < 0) this.unread++;
      this.sources[slot] = pos;
      pos += length;
    }
    this.loadAt = pos;
    this.loadSuperseded = superseded;
    this.loadCorrupt = corrupt;
  }

  /** The latest frames, sorted by offset: what a compaction copies. */
  liveFrames(): { slots: number[]; spans: FrameSpan[] } {
    const slots: number[] = [];
    for (let s = 0; s < this.top; s++) if (this.isLive(s)) slots.push(s);
    slots.sort((a, b) => this.offsets[a] - this.offsets[b]);
    return { slots, spans: slots.map((s) => ({ offset: this.offsets[s], length: this.lengths[s] })) };
  }

  /** After a compaction: the frames of `slots` lie back to back from 0. Returns the file's length. */
  relocate(slots: readonly number[]): number {
    let offset = 0;
    for (const s of slots) {
      this.offsets[s] = offset;
      offset += this.lengths[s];
    }
    return offset;
  }

  // ---- the table ----

  private isLive(slot: number): boolean {
    return this.keyOf[slot] !== undefined || this.keyAt[slot] >= 0;
  }

  /** Decodes a key still in the source bytes and keeps it; undefined for a free slot. */
  private nameSlot(slot: number): BoxKey | undefined {
    const at = this.keyAt[slot];
    if (at < 0) return undefined;
    const src = this.src as Uint8Array;
    const key = decodeUtf8(src, at, src[at - 1]);
    this.name(slot, key);
    return key;
  }

  private name(slot: number, key: BoxKey): void {
    this.keyOf[slot] = key;
    this.keyAt[slot] = -1;
    this.unnamed--;
    this.releaseIfDone();
  }

  private matches(slot: number, h: number, key: BoxKey): boolean {
    if (this.hashOf[slot] !== h) return false;
    const k = this.keyOf[slot];
    if (k !== undefined) return k === key;
    const at = this.keyAt[slot];
    if (at < 0 || typeof key !== 'string') return false;
    const src = this.src as Uint8Array;
    const n = src[at - 1];
    if (key.length !== n) return false;
    for (let i = 0; i < n; i++) if (key.charCodeAt(i) !== src[at + i]) return false;
    // Found: keep the caller's text, so the bytes need not be decoded again.
    this.name(slot, key);
    return true;
  }

  private find(key: BoxKey, h: number): number {
    const table = this.table;
    const mask = table.length - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const s = table[i];
      if (s === 0) return -1;
      if (this.matches(s - 1, h, key)) return s - 1;
    }
  }

  /** Finds the ASCII text key `bytes[at, at + n)` (opening). */
  private findBytes(bytes: Uint8Array, at: number, n: number, h: number): number {
    const table = this.table;
    const mask = table.length - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const s = table[i];
      if (s === 0) return -1;
      const slot = s - 1;
      if (this.hashOf[slot] !== h) continue;
      const k = this.keyOf[slot];
      if (k !== undefined) {
        if (typeof k !== 'string' || k.length !== n) continue;
        let same = true;
        for (let j = 0; j < n && same; j++) same = k.charCodeAt(j) === bytes[at + j];
        if (same) return slot;
        continue;
      }
      const other = this.keyAt[slot];
      if (bytes[other - 1] !== n) continue;
      let same = true;
      for (let j = 0; j < n && same; j++) same = bytes[other + j] === bytes[at + j];
      if (same) return slot;
    }
  }

  /** A new slot for a key not in the table: `key`, or the ASCII key at `keyAt` in the source. */
  private insert(key: BoxKey | undefined, h: number, keyAt: number): number {
    let slot: number;
    if (this.free.length > 0) {
      slot = this.free.pop() as number;
    } else {
      slot = this.top++;
      if (slot >= this.offsets.length) this.growSlots();
    }
    this.keyOf[slot] = key;
    this.keyAt[slot] = keyAt;
    if (keyAt >= 0) this.unnamed++;
    this.hashOf[slot] = h;
    this.count++;
    if (this.count * 2 > this.table.length) this.rehash(this.table.length * 2);
    else this.place(this.table, slot, h);
    return slot;
  }

  private deleteSlot(slot: number, h: number): void {
    const mask = this.table.length - 1;
    let i = h & mask;
    while (this.table[i] !== slot + 1) i = (i + 1) & mask;
    this.removeAt(i);
    this.freeSlot(slot);
  }

  private freeSlot(slot: number): void {
    if (this.sources[slot] >= 0) this.unread--;
    if (this.keyAt[slot] >= 0) this.unnamed--;
    this.keyOf[slot] = undefined;
    this.keyAt[slot] = -1;
    this.values[slot] = undefined;
    this.sources[slot] = -1;
    this.free.push(slot);
    this.count--;
  }

  private releaseIfDone(): void {
    if (this.unread === 0 && this.unnamed === 0) this.src = null;
  }

  private place(table: Int32Array, slot: number, h: number): void {
    const mask = table.length - 1;
    let i = h & mask;
    while (table[i] !== 0) i = (i + 1) & mask;
    table[i] = slot + 1;
  }

  private rehash(size: number): void {
    const table = new Int32Array(size);
    for (let s = 0; s < this.top; s++) if (this.isLive(s)) this.place(table, s, this.hashOf[s]);
    this.table = table;
  }

  /** Empties table position `i`, moving later entries of its run back so every probe still finds them. */
  private removeAt(i: number): void {
    const table = this.table;
    const mask = table.length - 1;
    let hole = i;
    let j = i;
    for (;;) {
      j = (j + 1) & mask;
      const s = table[j];
      if (s === 0) break;
      const home = this.hashOf[s - 1] & mask;
      // The entry at j stays when its home lies cyclically in (hole, j]; else it fills the hole.
      const stays = hole <= j ? hole < home && home <= j : hole < home || home <= j;
      if (!stays) {
        table[hole] = s;
        hole = j;
      }
    }
    table[hole] = 0;
  }

  /** Room for `n` slots and a table that stays at most half full with them (no regrowth while loading). */
  private reserve(n: number): void {
    if (n > this.offsets.length) this.growSlots(n);
    let size = this.table.length;
    while (size < n * 2) size *= 2;
    if (size > this.table.length) this.rehash(size);
  }

  /**
   * Twice the slots, or `atLeast` when that is more: an opening reserves what it expects
   * exactly, since every byte of a fresh array costs its page fault when first written.
   */
  private growSlots(atLeast = 0): void {
    const size = Math.max(this.offsets.length * 2, atLeast);
    const widenF = (a: Float64Array, fill: number): Float64Array<ArrayBuffer> => {
      const b = new Float64Array(size).fill(fill, a.length);
      b.set(a);
      return b;
    };
    this.offsets = widenF(this.offsets, 0);
    const lengths = new Uint32Array(size);
    lengths.set(this.lengths);
    this.lengths = lengths;
    this.sources = widenF(this.sources, -1);
    this.keyAt = widenF(this.keyAt, -1);
    const hashes = new Int32Array(size);
    hashes.set(this.hashOf);
    this.hashOf = hashes;
  }
}
