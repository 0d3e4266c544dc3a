/*
 * Checks FrameIndex against two references: a plain Map that goes through the same puts and
 * deletions, and scanFrames run over the same bytes. Each test encodes frames, joins them into one
 * byte array, loads it into a fresh index and compares the reported valid end, damage flag and
 * superseded count. The first test then keeps changing index and Map in step, while the other two
 * look at where loading stops when the bytes are damaged.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './BinaryWriter.ts';
import type { BoxKey } from './BoxKey.ts';
import { FrameIndex } from './FrameIndex.ts';
import { encodeFrame, scanFrames } from './frames.ts';
import { rng } from '../testSupport/random.ts';
import { concatBytes as concat } from '../testSupport/frames.ts';

// Texts and integers that look alike ("7" and 7 are different keys), non-ASCII texts (kept
// decoded from the start), the empty text, and enough keys to grow and rehash the table.
const pool: BoxKey[] = [
  '',
  '7',
  7,
  0,
  4294967295,
  'é',
  'ação',
  'records_123',
  '日本',
  ...Array.from({ length: 300 }, (_, i) => `k${i}`),
  ...Array.from({ length: 100 }, (_, i) => i * 7919),
];

/**
 * Shared by every encodeFrame call here. The tests join the returned frames only later, so they
 * rely on each one staying intact while the writer is used again.
 */
const writer = new BinaryWriter();

describe('the frame index', () => {
  it('agrees with a Map through loading, lookups, puts and deletions, whatever their mix', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const random = rng(seed);
      const pick = (): BoxKey => pool[Math.floor(random() * pool.length)];
      // A file of puts and deletions, as opening meets it.
      const frames: Uint8Array[] = [];
      const model = new Map<BoxKey, number>();
      let superseded = 0;
      for (let i = 0; i < 600; i++) {
        const key = pick();
        if (random() < 0.2) {
          frames.push(encodeFrame(writer, key, null, true));
          // A deletion supersedes a frame only when the key is live. Put, put, delete of one key
          // counts 2, and a second delete adds nothing.
          if (model.delete(key)) superseded++;
        } else {
          frames.push(encodeFrame(writer, key, i, false));
          if (model.has(key)) superseded++;
          model.set(key, i);
        }
      }
      const bytes = concat(frames);
      // A Map built from pairs keeps the last one for a repeated key, so this holds the offset of
      // each key's latest frame.
      const offsets = new Map(scanFrames(bytes).frames.map((f) => [f.key, f.offset]));
      const index = new FrameIndex<number>();
      const loaded = index.load(bytes, () => {});
      expect(loaded, `seed ${seed}`).toEqual({ validEnd: bytes.length, corrupt: false, superseded });

      // Then changes in memory, with lookups in between (which name keys left as bytes).
      for (let i = 0; i < 400; i++) {
        const key = pick();
        const r = random();
        if (r < 0.3) {
          expect(index.delete(key), `seed ${seed} delete ${String(key)}`).toBe(model.delete(key));
        } else if (r < 0.6) {
          // The Map is asked before it is updated, because set reports whether the key was already
          // there.
          expect(index.set(key, -i, 0, 10)).toBe(model.has(key));
          model.set(key, -i);
        } else {
          const slot = index.slotOf(key);
          expect(slot >= 0, `seed ${seed} has ${typeof key} ${String(key)}`).toBe(model.has(key));
          // A slot with a source offset still points into the loaded bytes and must name the key's
          // latest frame; a negative one means the value is held in memory, so the value itself is
          // compared.
          if (slot >= 0 && index.sourceAt(slot) >= 0) expect(index.sourceAt(slot)).toBe(offsets.get(key));
          if (slot >= 0 && index.sourceAt(slot) < 0) expect(index.valueAt(slot)).toBe(model.get(key));
        }
        expect(index.size).toBe(model.size);
      }
      // The type prefix keeps 7 and "7" apart as "number:7" and "string:7". Both sides are sorted,
      // so the order of index.keys() is not tested.
      const sortKeys = (ks: BoxKey[]): string[] => ks.map((k) => `${typeof k}:${String(k)}`).sort();
      expect(sortKeys(index.keys()), `seed ${seed}`).toEqual(sortKeys([...model.keys()]));
    }
  });

  it('stops at a damaged frame and lets the source bytes go once every value and key is read', () => {
    const good = [encodeFrame(writer, 'a', 1, false), encodeFrame(writer, 'b', 2, false)];
    const bytes = concat([...good, new Uint8Array([9, 0, 0])]);
    const index = new FrameIndex<number>();
    expect(index.load(bytes, () => {})).toEqual({ validEnd: good[0].length + good[1].length, corrupt: true, superseded: 0 });
    expect(index.source).toBe(bytes);
    for (const key of ['a', 'b']) index.settle(index.slotOf(key), 0);
    expect(index.source).toBeNull();
  });
  it('walks a file of many frames to the same end as the frame scanner, wherever the damage lies', () => {
    // Enough frames that the walk takes several runs; damage just before, at and after the
    // ends of the first runs, and late in the file.
    const frames = Array.from({ length: 3000 }, (_, i) => encodeFrame(writer, `k${i % 700}`, i, false));
    const starts: number[] = [];
    let size = 0;
    for (const f of frames) {
      starts.push(size);
      size += f.length;
    }
    for (const damaged of [null, 0, 1023, 1024, 1025, 2047, 2048, 2999]) {
      const bytes = concat(frames);
      // Flips one bit inside the chosen frame. The bytes are joined anew in each round, so damage
      // from one round does not carry into the next.
      if (damaged !== null) bytes[starts[damaged] + 5] ^= 0x20;
      const scan = scanFrames(bytes);
      const index = new FrameIndex<number>();
      const loaded = index.load(bytes, () => {});
      const kept = scan.frames.length;
      // With ?? a damaged frame 0 expects 0 kept frames; || would turn that into 3000.
      expect(kept, `damage in frame ${damaged}`).toBe(damaged ?? frames.length);
      const keys = new Set(scan.frames.map((f) => f.key));
      // Keys repeat every 700 frames, so damage in frame 1024 leaves 1024 frames over 700 keys,
      // 324 of them superseded.
      expect(loaded, `damage in frame ${damaged}`).toEqual({ validEnd: scan.validEnd, corrupt: scan.corrupt, superseded: kept - keys.size });
      expect(index.size).toBe(keys.size);
      // The latest frame of each key is the one indexed.
      const latest = new Map(scan.frames.map((f) => [f.key, f.offset]));
      for (const [key, offset] of latest) expect(index.sourceAt(index.slotOf(key))).toBe(offset);
    }
  });
});
