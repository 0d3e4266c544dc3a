/*
 * Tests that checkedFramesEnd finds where a box file's frames stop holding, and that a box opened
 * with its checksums checked elsewhere ends exactly as an ordinarily opened one. The first half
 * compares the walk with a slow reference walk, on hand-made damage and then on seeded random
 * damage. The second half wraps the memory backend so that reading also yields a promise of the
 * checked end, opens the same bytes with and without the wrapper, and compares entries, file
 * length, error and log. Both halves build their damage from the same five frames, always on
 * copies, because the table rows and seeds share one file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../../core/log.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import type { BoxBackend, CheckedRead, OpenedBoxFile } from './BoxBackend.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxStore } from './BoxStore.ts';
import { crc32 } from './crc32.ts';
import { checkedFramesEnd } from './frameChecks.ts';
import { encodeFrame } from './frames.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';
import { rng } from '../testSupport/random.ts';
import { concatBytes as concat, sealedFrame as sealed } from '../testSupport/frames.ts';

/** The textbook bit-at-a-time CRC-32, so the reference walk shares nothing with the one tested. */
function bitwiseCrc(bytes: Uint8Array): number {
  // Starts with all bits set and is inverted at the end; the final unsigned shift matters because
  // getUint32 gives an unsigned value, and a negative result would never equal it.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

/** Where a walk over whole, checksummed frames stops, written the plain way. */
function referenceEnd(bytes: Uint8Array): number {
  // The view needs the byte offset: the random test passes subarrays that start 1 to 3 bytes into
  // their buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 0;
  while (bytes.length - pos >= 4) {
    const length = view.getUint32(pos, true);
    // Below 8 the length field and the checksum would overlap, so such a length is refused before
    // the checksum is located from it.
    if (length < 8 || pos + length > bytes.length) break;
    if (bitwiseCrc(bytes.subarray(pos, pos + length - 4)) !== view.getUint32(pos + length - 4, true)) break;
    pos += length;
  }
  return pos;
}

const writer = new BinaryWriter();

/** Frames of several sizes (short ones take the CRC's byte steps, long ones its word loop). */
function frames(): Uint8Array[] {
  return [
    encodeFrame(writer, 'a', 1, false),
    encodeFrame(writer, 7, 'x'.repeat(300), false),
    encodeFrame(writer, 'a', null, true),
    encodeFrame(writer, 'course', { nome: 'Cálculo', nota: 9.5, ok: true }, false),
    encodeFrame(writer, 'b', [1, 2, 3], false),
  ];
}

describe('checkedFramesEnd', () => {
  const parts = frames();
  const file = concat(parts);
  // ends[i] is the offset just past frame i, and so also where frame i + 1 starts; damage in frame
  // i should make the walk stop at ends[i - 1], or at 0 for the first frame.
  const ends = parts.map((_, i) => parts.slice(0, i + 1).reduce((n, p) => n + p.length, 0));
  const flipped = (at: number): Uint8Array => {
    const b = file.slice();
    // Flips a single bit, which a CRC-32 is sure to notice when it falls in the bytes it covers or
    // in the stored checksum.
    b[at] ^= 0x10;
    return b;
  };
  const withLength = (frame: number, length: number): Uint8Array => {
    const b = file.slice();
    // The checksum is left as it was, so the length bounds have to stop the walk here. Writing
    // through b.buffer from offset 0 works because slice gives the copy its own buffer.
    new DataView(b.buffer).setUint32(frame === 0 ? 0 : ends[frame - 1], length, true);
    return b;
  };

  it.each([
    ['no bytes', new Uint8Array(0), 0],
    ['whole frames', file, file.length],
    ['one to three bytes after the last frame', concat([file, new Uint8Array([1, 2, 3])]), file.length],
    ['a frame cut short', file.subarray(0, ends[3] - 1), ends[2]],
    ['a cut inside the length field', file.subarray(0, ends[1] + 2), ends[1]],
    ['a length below 8', withLength(2, 7), ends[1]],
    ['a length past the end', withLength(3, file.length), ends[2]],
    ['a flipped checksum byte', flipped(ends[1] - 1), ends[0]],
    ['a flipped byte in a long value', flipped(ends[0] + 150), ends[0]],
    ['a flipped key byte in the last frame', flipped(ends[3] + 5), ends[3]],
    ['a flipped byte in the first length field', flipped(0), 0],
    // A key the codec cannot read is not this walk's business: its checksum holds.
    ['an unknown key kind behind a good checksum', concat([parts[0], sealed([9, 1, 2, 3])]), ends[0] + 12],
  ])('stops where the frames stop holding: %s', (_, bytes, end) => {
    expect(checkedFramesEnd(bytes)).toBe(end);
    // The reference is held to the same table, so the random test below may then rely on it as the
    // measure.
    expect(referenceEnd(bytes)).toBe(end);
  });

  it('agrees with the plain walk on views at every alignment and on random damage', () => {
    // Offsets 0 to 3 cover every position of the view's start relative to a 4-byte word.
    for (let offset = 0; offset < 4; offset++) {
      const padded = new Uint8Array(file.length + offset);
      padded.set(file, offset);
      expect(checkedFramesEnd(padded.subarray(offset)), `offset ${offset}`).toBe(file.length);
    }
    for (let seed = 1; seed <= 2000; seed++) {
      const random = rng(seed);
      // About three files in ten are cut at a random length, possibly to nothing, which is why the
      // flips below check for an empty array.
      let bytes = file.slice(0, random() < 0.3 ? Math.floor(random() * file.length) : file.length);
      const flips = Math.floor(random() * 3);
      for (let i = 0; i < flips && bytes.length > 0; i++) bytes[Math.floor(random() * bytes.length)] ^= 1 << Math.floor(random() * 8);
      if (random() < 0.5) {
        const offset = 1 + Math.floor(random() * 3);
        const moved = new Uint8Array(bytes.length + offset);
        moved.set(bytes, offset);
        bytes = moved.subarray(offset);
      }
      // No expected offset is worked out for random damage; only agreement counts, so flips that
      // cancel out or miss the whole frames do no harm.
      expect(checkedFramesEnd(bytes), `seed ${seed}`).toBe(referenceEnd(bytes));
    }
  });
});

// ---- opening with the checksums checked elsewhere ----

type Answer = (bytes: Uint8Array) => Promise<number>;

/** Checks on a copy, one task later: the way the box worker answers. */
const likeTheWorker: Answer = (bytes) => {
  // The copy is taken at once, before the timer, so whatever the store later does to its bytes
  // cannot change the answer.
  const copy = bytes.slice();
  return new Promise((resolve) => setTimeout(() => resolve(checkedFramesEnd(copy)), 0));
};

/** Files that hand the checksums to `answer`, as the browser's backend hands them to its worker. */
class CheckingElsewhereBackend implements BoxBackend {
  /**
   * Lets a test prove that the store really read through readAllChecked; without it, a store that
   * fell back to readAll would pass every comparison.
   */
  answers = 0;
  constructor(
    readonly inner: MemoryBoxBackend,
    private readonly answer: Answer,
  ) {}

  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    return {
      restored: opened.restored,
      file: {
        readAll: () => file.readAll(),
        readAllChecked: async (): Promise<CheckedRead> => {
          const bytes = await file.readAll();
          this.answers++;
          // The promise is handed over without being awaited, so the store has the bytes while the
          // answer is still on its way, and a rejection reaches the store through checkedEnd and
          // not as a failed read.
          return { bytes, checkedEnd: this.answer(bytes) };
        },
        write: (p, b, d) => file.write(p, b, d),
        flush: () => file.flush?.() ?? Promise.resolve(),
        truncate: (l) => file.truncate(l),
        compact: (f) => file.compact(f),
        close: () => file.close(),
      },
    };
  }

  moveAside(name: string, target: string): Promise<void> {
    return this.inner.moveAside(name, target);
  }
}

interface Outcome {
  entries?: [BoxKey, unknown][];
  fileLength?: number;
  error?: string;
  log: string[];
}

/**
 * Opens, lists and closes a box over the given bytes, and turns success or failure into a plain
 * value that toEqual can compare. Without `wrap` the memory backend is used directly, which is the
 * ordinary opening.
 */
async function openWith(bytes: Uint8Array, wrap: (m: MemoryBoxBackend) => BoxBackend = (m) => m): Promise<Outcome> {
  const memory = new MemoryBoxBackend();
  // A copy, since callers open the same bytes two or three times and a recovery cuts the file.
  memory.files.set('misc.box', bytes.slice());
  const captured = captureLog();
  try {
    const box = await new BoxStore(wrap(memory)).openBox('misc');
    // Kept as a list, so the order of the entries is compared too: integer key 7 comes before the
    // text keys.
    const entries = [...box.toMap()];
    await box.close();
    return { entries, fileLength: (memory.files.get('misc.box') as Uint8Array).length, log: captured.lines };
  } catch (error) {
    return { error: (error as Error).message, log: captured.lines };
  } finally {
    // Runs on the error path as well, so a refused opening does not leave its capture in place for
    // the next one.
    captured.stop();
  }
}

let silence: ReturnType<typeof setLogSink>;
beforeEach(() => {
  silence = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(silence);
});

describe('opening a box whose checksums are checked elsewhere', () => {
  const parts = frames();
  const file = concat(parts);
  const ends = parts.map((_, i) => parts.slice(0, i + 1).reduce((n, p) => n + p.length, 0));
  const withBadChecksum = (frame: Uint8Array): Uint8Array => {
    const f = frame.slice();
    // The length field stays right, so a walk that skips checksums passes over this frame or reads
    // its key; only the checksum tells that the file ends before it.
    f[f.length - 1] ^= 0xff;
    return f;
  };
  // A record tag no adapter has (32 + 200), and a key kind no codec knows.
  const unknownTag = sealed([1, 1, 0x7a, 32 + 200, 0]);
  // The kind byte is 5, while walkFrames knows only 0 and 1 and throws for others, but not before
  // the checksum has matched. Hence the same frame is an error behind a good checksum and a mere
  // cut behind a bad one.
  const unknownKeyKind = sealed([5, 1, 2, 3, 4]);

  it.each([
    [
      'a sound file',
      file,
      {
        entries: [
          [7, 'x'.repeat(300)],
          ['b', [1, 2, 3]],
          ['course', { nome: 'Cálculo', nota: 9.5, ok: true }],
        ],
        fileLength: file.length,
      },
    ],
    ['a checksum failing in the middle', concat([...parts.slice(0, 3), withBadChecksum(parts[3]), parts[4]]), { entries: [[7, 'x'.repeat(300)]], fileLength: ends[2] }],
    [
      'a key kind no codec knows, behind a bad checksum',
      concat([parts[0], parts[1], withBadChecksum(unknownKeyKind), parts[4]]),
      {
        entries: [
          [7, 'x'.repeat(300)],
          ['a', 1],
        ],
        fileLength: ends[1],
      },
    ],
    ['an unregistered record tag, behind a bad checksum', concat([parts[0], withBadChecksum(unknownTag), parts[4]]), { entries: [['a', 1]], fileLength: ends[0] }],
    [
      'an unregistered record tag, behind a good checksum',
      concat([parts[0], unknownTag, parts[4]]),
      { error: 'Cannot read, unknown typeId: 232. Did you forget to register an adapter?' },
    ],
    ['a key kind no codec knows, behind a good checksum', concat([parts[0], unknownKeyKind]), { error: 'Unsupported key type. Frame might be corrupted.' }],
    [
      'a frame cut short at the end',
      file.subarray(0, file.length - 3),
      {
        entries: [
          [7, 'x'.repeat(300)],
          ['course', { nome: 'Cálculo', nota: 9.5, ok: true }],
        ],
        fileLength: ends[3],
      },
    ],
  ] as const)('ends as an ordinary opening does: %s', async (_, bytes, expected) => {
    const ordinary = await openWith(bytes);
    const backends: CheckingElsewhereBackend[] = [];
    const checked = await openWith(bytes, (m) => {
      const b = new CheckingElsewhereBackend(m, likeTheWorker);
      backends.push(b);
      return b;
    });
    expect(backends[0].answers).toBe(1);
    expect(checked).toEqual(ordinary);
    expect(checked).toMatchObject(expected);
    // A recovery is logged just when the file was cut. Rows that expect an error carry no
    // fileLength and must log nothing.
    expect(checked.log).toEqual('fileLength' in expected && expected.fileLength < bytes.length ? ['Recovering corrupted box.'] : []);
  });

  it('matches an ordinary opening on thousands of damaged files, and when no answer comes', async () => {
    for (let seed = 1; seed <= 1500; seed++) {
      // The shift keeps these seeds apart from the 1 to 2000 used above.
      const random = rng(seed + 5_000_000);
      let bytes = file.slice();
      if (random() < 0.4) bytes = bytes.slice(0, Math.floor(random() * bytes.length));
      const flips = Math.floor(random() * 3);
      for (let i = 0; i < flips && bytes.length > 0; i++) bytes[Math.floor(random() * bytes.length)] ^= 1 << Math.floor(random() * 8);
      if (random() < 0.3) {
        // Damage behind a recomputed checksum: only the codec can refuse it.
        const victim = Math.floor(random() * parts.length);
        const start = victim === 0 ? 0 : ends[victim - 1];
        // A victim frame that the cut has reached has no complete checksum field to rewrite, so it
        // is left alone.
        if (ends[victim] <= bytes.length) {
          // Lands between the length field and the checksum: in a 20-byte frame, at offsets 4 to
          // 15. The frame keeps its bounds, and the damage falls in the key or the value.
          bytes[start + 4 + Math.floor(random() * (parts[victim].length - 8))] = Math.floor(random() * 256);
          new DataView(bytes.buffer).setUint32(ends[victim] - 4, crc32(bytes, start, ends[victim] - 4), true);
        }
      }
      const ordinary = await openWith(bytes);
      expect(await openWith(bytes, (m) => new CheckingElsewhereBackend(m, likeTheWorker)), `seed ${seed}`).toEqual(ordinary);
      if (seed % 10 === 0) {
        // Every tenth seed also opens with an answer that rejects; the outcome must still be the
        // ordinary one, log included.
        const lost = await openWith(bytes, (m) => new CheckingElsewhereBackend(m, () => Promise.reject(new Error('The box worker was stopped.'))));
        expect(lost, `seed ${seed}, no answer`).toEqual(ordinary);
      }
    }
  });

  it('is not handed out before the answer comes', async () => {
    const bytes = concat([...parts.slice(0, 3), withBadChecksum(parts[3]), parts[4]]);
    let answer!: () => void;
    const memory = new MemoryBoxBackend();
    memory.files.set('misc.box', bytes);
    // The answer is held until the test calls answer(), which is assigned only once the store has
    // read the file.
    const backend = new CheckingElsewhereBackend(memory, (b) => new Promise((resolve) => (answer = () => resolve(checkedFramesEnd(b)))));
    let opened = false;
    const opening = new BoxStore(backend).openBox('misc').then((box) => {
      opened = true;
      return box;
    });
    // Gives the opening time to read the file and get as far as it can without the answer; calling
    // answer() before that read would find it unset.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(false);
    answer();
    const box = await opening;
    expect([...box.toMap()]).toEqual([[7, 'x'.repeat(300)]]);
    // Frame 3 has the bad checksum, so the box ends at ends[2], and the sound frame 4 behind it is
    // dropped too. Key 'a' is gone because frame 2 deletes it.
    expect(box.stats().fileLength).toBe(ends[2]);
    await box.close();
    expect((memory.files.get('misc.box') as Uint8Array).length).toBe(ends[2]);
  });
});
