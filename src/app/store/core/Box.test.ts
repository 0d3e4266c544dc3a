/*
 * Runs a box store against real files in a temporary directory and checks both what the open box
 * answers from memory and which bytes end up on disk. A typical case writes through one store,
 * closes it, then scans the file or opens it through a second store, so the later answers can only
 * come from the file. Closing first matters, because a box that is still open in the process
 * refuses a second opening. Damage is made by editing the file directly, while failing, held and
 * counted writes come from backends wrapped around the Node one.
 */
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../../core/log.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import type { BoxBackend, BoxFile, FrameSpan, OpenedBoxFile } from './BoxBackend.ts';
import { BoxStore } from './BoxStore.ts';
import { encodeFrame, scanFrames } from './frames.ts';
import { NodeBoxBackend } from '../node/NodeBoxBackend.ts';
import { FailingBackend } from '../testSupport/FailingBackend.ts';
import { sealedFrame } from '../testSupport/frames.ts';

/**
 * Expects exactly one space between bytes: a doubled space gives an empty part, which parses to
 * NaN and is stored as 0.
 */
const fromHex = (s: string): Uint8Array => new Uint8Array(s.split(' ').map((x) => parseInt(x, 16)));

let dir: string;
/**
 * Holds what setLogSink returned when the silent sink was installed, so that afterEach can hand it
 * back and no test leaves its sink to the next.
 */
let silence: ReturnType<typeof setLogSink>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-test-'));
  silence = setLogSink(() => {});
});

afterEach(() => {
  setLogSink(silence);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default backend is built on each call, so it uses the directory of the running test. Two
 * calls share no backend object, only the files.
 */
function newStore(backend: BoxBackend = new NodeBoxBackend(dir)): BoxStore {
  return new BoxStore(backend);
}

/**
 * Copying into a new Uint8Array gives plain bytes with a buffer of their own starting at offset 0.
 * setLength relies on that when it lays a DataView over bytes.buffer, and a snapshot taken before
 * a write stays unchanged.
 */
const file = (name: string): Uint8Array => new Uint8Array(readFileSync(join(dir, name)));
/**
 * Counts the frames physically in the file, superseded and deletion frames included, so it can be
 * larger than the number of entries.
 */
const frameCount = (name: string): number => scanFrames(file(name)).frames.length;

describe('frames on file', () => {
  it('writes the documented deletion frame byte for byte', async () => {
    // (The two record examples are checked next to the record adapters.)
    const store = newStore();
    const misc = await store.openBox('misc');
    await misc.put('course', 'x');
    const before = file('misc.box').length;
    await misc.delete('course');
    // The length 0x10 = 16 counts the whole frame: 4 length bytes, 8 key bytes (kind 1, count 6,
    // "course"), no value part, and 4 checksum bytes. The empty value part is what marks a
    // deletion.
    expect(file('misc.box').subarray(before)).toEqual(fromHex('10 00 00 00 01 06 63 6f 75 72 73 65 2d d0 eb 7f'));
    await store.closeAll();
  });

  it('opens an empty file as an empty box and keeps entries across openings, in key order', async () => {
    writeFileSync(join(dir, 'misc.box'), new Uint8Array(0));
    let store = newStore();
    let box = await store.openBox<unknown>('misc');
    expect(box.length).toBe(0);
    await box.putAll([
      ['b', 1],
      [10, 'ten'],
      ['a', { nested: [1, 2] }],
      [2, null],
    ]);
    await store.closeAll();

    store = newStore();
    box = await store.openBox('misc');
    // Integer keys come before text keys and sort by number, so 2 precedes 10, whatever the order
    // in which they were put.
    expect(box.keys).toEqual([2, 10, 'a', 'b']);
    expect(box.values).toEqual([null, 'ten', { nested: [1, 2] }, 1]);
    expect(box.containsKey(2)).toBe(true);
    // A stored null and a missing key must stay distinguishable: null comes back as null, while a
    // missing key gives undefined or the caller's fallback.
    expect(box.get(2)).toBeNull();
    expect(box.get('missing')).toBeUndefined();
    expect(box.get('missing', 'fallback')).toBe('fallback');
    expect([...box.toMap().keys()]).toEqual([2, 10, 'a', 'b']);
    await store.closeAll();
  });

  it('counts frames superseded earlier in the file while opening', async () => {
    let store = newStore();
    let box = await store.openBox<number>('misc');
    for (let i = 0; i < 5; i++) await box.put('a', i);
    await box.put('b', 1);
    await box.delete('b');
    await box.delete('never-there');
    await store.closeAll();
    // Five puts of "a", one put of "b" and one deletion of "b" make 7 frames; deleting a key that
    // was never there adds none.
    expect(frameCount('misc.box')).toBe(7);

    store = newStore();
    box = await store.openBox<number>('misc');
    // Four older frames of "a" count, and the put and deletion of "b" together add one, which
    // gives 5 with a single live entry.
    expect(box.stats()).toMatchObject({ entries: 1, superseded: 5 });
    expect(box.toMap()).toEqual(new Map([['a', 4]]));
    await store.closeAll();
  });
});

describe('recovery when opening', () => {
  /** Five frames: a=1, b=2, c=3, a=4, d=5; returns the end offset of each. */
  async function writeFive(): Promise<number[]> {
    const store = newStore();
    const box = await store.openBox<number>('misc');
    const ends: number[] = [];
    for (const [k, v] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
    ] as const) {
      await box.put(k, v);
      // The put has been awaited, so the file length is the end of its frame. A frame here takes 4
      // length, 3 key, 9 value and 4 checksum bytes, so the ends are 20, 40, 60, 80 and 100.
      ends.push(box.stats().fileLength);
    }
    await store.closeAll();
    return ends;
  }

  // Replays the first puts of writeFive into a Map, so a later "a" replaces the earlier one: 3
  // frames give a=1, b=2, c=3, and 4 frames give a=4, b=2, c=3.
  const stateAfter = (frames: number): Map<string, number> => {
    const m = new Map<string, number>();
    for (const [k, v] of (
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['a', 4],
        ['d', 5],
      ] as const
    ).slice(0, frames))
      m.set(k, v);
    return new Map([...m].sort());
  };

  // The last column is the number of leading frames that survive. Offset ends[0] + 6 is 26, the
  // key letter of the second frame, so only the first remains. Flipping byte 0 turns the length 20
  // into 84, which still fits in the 100 bytes, so a range check alone would not notice it. Whole
  // frames behind the damage are given up too.
  it.each([
    ['the last frame cut short', (ends: number[]) => truncateSync(join(dir, 'misc.box'), ends[4] - 3), 4],
    ['a byte changed inside the second frame', (ends: number[]) => flip(ends[0] + 6), 1],
    ['a byte changed in the first length field', () => flip(0), 0],
    ['three stray bytes after the last frame', (ends: number[]) => append(ends, 3), 5],
    ['a length past the end of the file', (ends: number[]) => setLength(ends[2], 1000), 3],
    ['a length below 8', (ends: number[]) => setLength(ends[3], 5), 4],
  ])('keeps the entries before %s and truncates there', async (_name, damage, wholeFrames) => {
    const ends = await writeFive();
    damage(ends);
    const log = captureLog();
    const store = newStore();
    const box = await store.openBox<number>('misc');
    log.stop();
    expect(log.lines).toEqual(['Recovering corrupted box.']);
    expect(box.toMap()).toEqual(stateAfter(wholeFrames));
    // With no surviving frame there is no end offset to look up, so the expected length is 0.
    const end = wholeFrames === 0 ? 0 : ends[wholeFrames - 1];
    expect(file('misc.box').length).toBe(end);
    // Writing goes on from the cut, and the next opening finds nothing to recover.
    await box.put('e', 6);
    await store.closeAll();
    const again = captureLog();
    const reopened = await newStore().openBox<number>('misc');
    again.stop();
    expect(again.lines).toEqual([]);
    expect(reopened.get('e')).toBe(6);
    await reopened.close();
  });

  function flip(at: number): void {
    const bytes = file('misc.box');
    // Toggles one bit, so the byte is certain to differ from what was written.
    bytes[at] ^= 0x40;
    writeFileSync(join(dir, 'misc.box'), bytes);
  }
  function append(ends: number[], n: number): void {
    writeFileSync(join(dir, 'misc.box'), new Uint8Array([...file('misc.box'), ...new Uint8Array(n).fill(7)]));
    expect(file('misc.box').length).toBe(ends[4] + n);
  }
  function setLength(at: number, length: number): void {
    const bytes = file('misc.box');
    new DataView(bytes.buffer).setUint32(at, length, true);
    writeFileSync(join(dir, 'misc.box'), bytes);
  }

  it('makes a left-over compaction file the box file when the box file is missing', async () => {
    const store = newStore();
    const box = await store.openBox<string>('misc');
    await box.put('k', 'v');
    await store.closeAll();
    // Leaves the directory with only the compaction file, which holds complete frames because the
    // box was closed before the rename.
    renameSync(join(dir, 'misc.box'), join(dir, 'misc.boxc'));

    const log = captureLog();
    const reopened = await newStore().openBox<string>('misc');
    log.stop();
    expect(log.lines).toEqual(['Restoring compacted file.']);
    expect(reopened.get('k')).toBe('v');
    expect(existsSync(join(dir, 'misc.boxc'))).toBe(false);
    expect(existsSync(join(dir, 'misc.box'))).toBe(true);
    await reopened.close();
  });

  it('deletes a left-over compaction file when the box file exists', async () => {
    const store = newStore();
    const box = await store.openBox<string>('misc');
    await box.put('k', 'v');
    await store.closeAll();
    // These three bytes are too short for a frame, so reading "v" afterwards shows that the
    // content came from the box file.
    writeFileSync(join(dir, 'misc.boxc'), new Uint8Array([1, 2, 3]));

    const reopened = await newStore().openBox<string>('misc');
    expect(reopened.get('k')).toBe('v');
    expect(existsSync(join(dir, 'misc.boxc'))).toBe(false);
    await reopened.close();
  });

  // The frames carry a valid checksum, so these are not treated as a damaged tail. The first has
  // key kind 2; the second has tag 0x2d = 45, which would be record type 13 and has no adapter;
  // the third announces 9 key bytes where 1 is left. The tag is therefore checked at opening, even
  // though the value body is not decoded yet.
  it.each([
    ['a key kind other than 0 and 1', sealedFrame(fromHex('02 61 00')), 'Unsupported key type. Frame might be corrupted.'],
    ['an unregistered value tag', sealedFrame(fromHex('01 01 61 2d 00')), 'Cannot read, unknown typeId: 45. Did you forget to register an adapter?'],
    ['a text key longer than its frame', sealedFrame(fromHex('01 09 61')), 'Not enough bytes available.'],
  ])('fails on %s behind a good checksum, leaving the file and the lock as they were', async (_name, bad, message) => {
    const good = encodeFrame(new BinaryWriter(), 'ok', 1, false);
    const bytes = new Uint8Array([...good, ...bad]);
    writeFileSync(join(dir, 'misc.box'), bytes);
    await expect(newStore().openBox('misc')).rejects.toThrow(message);
    // Unlike a checksum failure, this must not truncate: the good frame and the rejected one both
    // stay on file.
    expect(file('misc.box')).toEqual(bytes);
    expect(existsSync(join(dir, 'misc.lock'))).toBe(false);
  });

  it("opens a value cut short behind a good checksum, and fails reading it with the store's error, every time", async () => {
    // Values of a clear box are decoded when first read, so this one fails there, not at opening.
    const good = encodeFrame(new BinaryWriter(), 'ok', 1, false);
    // The value is a text (tag 4) that announces 9 bytes but has only 1, so the reader's length
    // check throws before it decodes anything.
    const bytes = new Uint8Array([...good, ...sealedFrame(fromHex('01 01 61 04 09 00 00 00 61'))]);
    writeFileSync(join(dir, 'misc.box'), bytes);
    const box = await newStore().openBox('misc');
    expect(box.get('ok')).toBe(1);
    expect(box.containsKey('a')).toBe(true);
    expect(() => box.get('a')).toThrow('Not enough bytes available.');
    expect(() => box.toMap()).toThrow('Not enough bytes available.');
    await box.put('a', 'mended');
    expect(box.get('a')).toBe('mended');
    await box.close();
    // The mending put is appended: the unreadable frame stays in place and is merely superseded by
    // the new one.
    expect(file('misc.box').subarray(0, bytes.length)).toEqual(bytes);
  });
});

describe('writes', () => {
  it('leaves 61 frames after 61 writes of one key and compacts to one frame at the 62nd', async () => {
    const store = newStore();
    const box = await store.openBox<number>('misc');
    for (let i = 1; i <= 61; i++) await box.put('key', i);
    expect(frameCount('misc.box')).toBe(61);
    expect(box.stats().superseded).toBe(60);
    // The 61st write leaves 60 superseded frames, which is not yet above the limit of 60. This one
    // makes it 61, and the compaction has finished by the time the put resolves.
    await box.put('key', 62);
    expect(frameCount('misc.box')).toBe(1);
    expect(box.stats()).toMatchObject({ superseded: 0, entries: 1, fileLength: file('misc.box').length });
    expect(existsSync(join(dir, 'misc.boxc'))).toBe(false);
    await store.closeAll();
    const reopened = await newStore().openBox<number>('misc');
    expect(reopened.get('key')).toBe(62);
    await reopened.close();
  });

  it('does not compact while superseded frames stay at 15 % of the entries or fewer', async () => {
    const store = newStore();
    const box = await store.openBox<number>('misc');
    const entries: [string, number][] = [];
    for (let i = 0; i < 500; i++) entries.push([`k${i}`, i]);
    await box.putAll(entries);
    for (let i = 0; i < 75; i++) await box.put(`k${i}`, -i); // 75 / 500 = 0.15: not above
    expect(frameCount('misc.box')).toBe(575);
    await box.put('k75', -75); // 76 / 500 > 0.15 and 76 > 60
    expect(frameCount('misc.box')).toBe(500);
    expect(box.get('k3')).toBe(-3);
    await store.closeAll();
  });

  it('keeps the latest frames in file order through a compaction and reopens them', async () => {
    const store = newStore();
    const box = await store.openBox<unknown>('misc');
    await box.putAll({ a: 1, b: 'two', c: [3], big: 'x'.repeat(150_000) });
    await box.delete('b');
    await box.put('a', 11);
    await box.compact();
    const scan = scanFrames(file('misc.box'));
    // The order is that of the surviving frames, not of the keys: the first "a" is superseded and
    // its new frame was written last, while both frames of "b", put and deletion, are dropped.
    expect(scan.frames.map((f) => f.key)).toEqual(['c', 'big', 'a']);
    expect(scan.corrupt).toBe(false);
    await box.put('d', 4);
    await store.closeAll();
    const reopened = await newStore().openBox<unknown>('misc');
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 11],
        ['big', 'x'.repeat(150_000)],
        ['c', [3]],
        ['d', 4],
      ]),
    );
    await reopened.close();
  });

  it('fails a compaction that meets the end of the file early and leaves the file as it was', async () => {
    const store = newStore();
    const box = await store.openBox<string>('misc');
    await box.put('a', '1');
    await box.put('b', 'long enough to be cut');
    await box.put('a', '2');
    // The frames take 17, 37 and 17 bytes, 71 in all. Cutting 40 leaves 31, which ends inside the
    // frame of "b" and removes the newer "a" entirely, so compaction cannot read the spans it
    // holds in memory.
    truncateSync(join(dir, 'misc.box'), box.stats().fileLength - 40); // behind the box's back
    const before = file('misc.box');
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(file('misc.box')).toEqual(before);
    expect(existsSync(join(dir, 'misc.boxc'))).toBe(false);
    await box.close();
  });

  it('shows a change to reads at once, before the file has it, and groups queued writes', async () => {
    const backend = new CountingBackend(new NodeBoxBackend(dir));
    const box = await newStore(backend).openBox<number>('misc');
    const puts: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) puts.push(box.put(`k${i}`, i));
    expect(box.get('k99')).toBe(99);
    expect(box.length).toBe(100);
    // The full batch needs 21 or 22 bytes a frame, 2190 in all, so a length below 1600 proves that
    // the reads above were answered before everything was on file.
    expect(file('misc.box').length).toBeLessThan(100 * 16);
    await Promise.all(puts);
    // Leaves room for one write started by the first put and one for the puts that queued up
    // behind it.
    expect(backend.writes).toBeLessThanOrEqual(2);
    expect(frameCount('misc.box')).toBe(100);
    await box.close();
  });

  it('refuses a value without a tag and a bad key before anything changes', async () => {
    const box = await newStore().openBox<unknown>('misc');
    await box.put('a', 1);
    const before = file('misc.box');
    // The pair for "b" is valid by itself, yet it must not be applied either: a batch is refused
    // as a whole, which the unchanged keys and file confirm below.
    await expect(
      box.putAll([
        ['b', 2],
        ['c', new Set()],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Set.');
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow('Text keys hold at most 255 bytes of UTF-8.');
    await expect(box.put(-1, 1)).rejects.toThrow('Integer keys must be whole numbers from 0 to 4294967295.');
    await expect(box.put(2 ** 32, 1)).rejects.toThrow('Integer keys');
    expect(box.keys).toEqual(['a']);
    expect(file('misc.box')).toEqual(before);
    await box.put('é'.repeat(127), 1); // 254 bytes: fits
    await box.close();
  });

  it('keeps a key stored as null present, and writes no frame for deleting a missing key', async () => {
    const box = await newStore().openBox<unknown>('misc');
    await box.put('token', null);
    expect(box.containsKey('token')).toBe(true);
    const length = file('misc.box').length;
    await box.deleteAll(['missing', 'other']);
    expect(file('misc.box').length).toBe(length);
    // The repeated key is already gone the second time, so the file holds the put and one deletion
    // frame, not two.
    await box.deleteAll(['token', 'token']);
    expect(frameCount('misc.box')).toBe(2);
    expect(box.containsKey('token')).toBe(false);
    await box.close();
  });

  it('clears by truncating the file to 0', async () => {
    const store = newStore();
    const box = await store.openBox<number>('misc');
    await box.putAll({ a: 1, b: 2 });
    await box.put('a', 3);
    const cleared = box.clear();
    expect(box.length).toBe(0);
    // The result counts the entries removed, 2, not the 3 frames that had been written.
    expect(await cleared).toBe(2);
    expect(file('misc.box').length).toBe(0);
    expect(box.stats()).toEqual({ entries: 0, superseded: 0, fileLength: 0, pending: 0 });
    await box.put('c', 4);
    await store.closeAll();
    const reopened = await newStore().openBox<number>('misc');
    expect(reopened.toMap()).toEqual(new Map([['c', 4]]));
    await reopened.close();
  });
});

describe('a failed write', () => {
  it('leaves memory and file as before, and writing goes on afterwards', async () => {
    const backend = new FailingBackend(new NodeBoxBackend(dir));
    const store = newStore(backend);
    const box = await store.openBox<number>('misc');
    await box.putAll({ a: 1, b: 2 });
    const before = file('misc.box');

    backend.failNextWrite = 'partial';
    const failed = box.putAll({ a: 10, c: 30 });
    expect(box.get('a')).toBe(10); // in memory at once …
    await expect(failed).rejects.toThrow('disk full');
    expect(box.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    ); // … and undone
    // Comparing the bytes, not only the entries, shows that nothing of the failed batch is left
    // behind the last good frame, where it would corrupt later appends.
    expect(file('misc.box')).toEqual(before);

    backend.failNextWrite = 'whole';
    await expect(box.delete('b')).rejects.toThrow('disk full');
    expect(box.get('b')).toBe(2);
    expect(file('misc.box')).toEqual(before);

    await box.put('a', 100);
    await store.closeAll();
    const reopened = await newStore().openBox<number>('misc');
    expect(reopened.toMap()).toEqual(
      new Map([
        ['a', 100],
        ['b', 2],
      ]),
    );
    expect(scanFrames(file('misc.box')).corrupt).toBe(false);
    await reopened.close();
  });

  it('keeps a later change of the same key that was written on its own', async () => {
    const backend = new FailingBackend(new NodeBoxBackend(dir));
    const box = await newStore(backend).openBox<number>('misc');
    await box.put('a', 1);
    const gate = backend.holdNextWrite();
    backend.failNextWrite = 'whole';
    const first = box.put('a', 2); // in flight, will fail
    // The second put must come only after the first write has started. Issued earlier, it could
    // join the same write and fail along with it.
    await backend.writeStarted;
    const second = box.put('a', 3); // queued behind it: its own write
    const third = box.delete('z');
    gate();
    await expect(first).rejects.toThrow('disk full');
    await second;
    await third;
    // Undoing the first put must not bring back 1, because the key has since been given a newer
    // value whose own write succeeded.
    expect(box.get('a')).toBe(3);
    await box.close();
    const reopened = await newStore().openBox<number>('misc');
    expect(reopened.get('a')).toBe(3);
    await reopened.close();
  });

  it('undoes a clear whose truncation failed', async () => {
    const backend = new FailingBackend(new NodeBoxBackend(dir));
    const box = await newStore(backend).openBox<number>('misc');
    await box.putAll({ a: 1, b: 2 });
    backend.failNextTruncate = true;
    await expect(box.clear()).rejects.toThrow('disk full');
    expect(box.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    await box.close();
  });
});

describe('opening and closing', () => {
  it('lower-cases names, returns the open box again, and refuses names that leave the directory', async () => {
    const store = newStore();
    const a = await store.openBox('Misc');
    expect(await store.openBox('MISC')).toBe(a);
    expect(store.box('misc')).toBe(a);
    expect(existsSync(join(dir, 'misc.box'))).toBe(true);
    for (const name of ['../evil', 'a/b', '', '.hidden', 'a..b']) {
      await expect(store.openBox(name)).rejects.toThrow('Invalid box name');
    }
    await store.closeAll();
  });

  it('refuses a second opening of an open box from another store in the same process', async () => {
    const first = newStore();
    await first.openBox('misc');
    await expect(newStore().openBox('misc')).rejects.toThrow('Box "misc" is already open.');
    await first.closeAll();
    // Opens and closes the box once more to show that closeAll released the name for other stores.
    await (await newStore().openBox('misc')).close();
  });

  it('refuses every use after close and deletes the lock file', async () => {
    const store = newStore();
    const box = await store.openBox<number>('misc');
    await box.put('a', 1);
    expect(existsSync(join(dir, 'misc.lock'))).toBe(true);
    // Deliberately not awaited, so the write is still outstanding when close is called. It has to
    // resolve, and "b" must be there after reopening.
    const pending = box.put('b', 2);
    await box.close();
    await pending;
    expect(existsSync(join(dir, 'misc.lock'))).toBe(false);
    // Reads are synchronous and throw directly, while writes return a promise that rejects, hence
    // the two forms of assertion.
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    await expect(box.put('c', 3)).rejects.toThrow('Box has already been closed.');
    expect(() => store.box('misc')).toThrow('Box not found. Did you forget to call openBox("misc")?');
    const reopened = await store.openBox<number>('misc');
    expect(reopened.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    await reopened.close();
  });
});

// ---- test backends ----

/** Counts the writes that reach the file. */
class CountingBackend implements BoxBackend {
  /**
   * One total for all files opened through this backend; it is never reset.
   */
  writes = 0;
  constructor(private readonly inner: BoxBackend) {}
  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    const wrapped: BoxFile = {
      readAll: () => file.readAll(),
      write: (p, b) => {
        // Counted before forwarding, so a write that then fails is included.
        this.writes++;
        return file.write(p, b);
      },
      truncate: (l) => file.truncate(l),
      compact: (f: readonly FrameSpan[]) => file.compact(f),
      close: () => file.close(),
    };
    // The restored flag is passed on unchanged, so the store sees the same opening result as
    // without the wrapper.
    return { file: wrapped, restored: opened.restored };
  }
  moveAside(name: string, target: string): Promise<void> {
    return this.inner.moveAside(name, target);
  }
}
