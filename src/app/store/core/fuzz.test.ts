/*
 * Damages stored box files in repeatable ways and checks that opening them ends in one of the
 * accepted outcomes. The fixture encodes a list of puts and deletes into frames and keeps the
 * expected map after each prefix of them. Each case runs its bytes through a new store on an
 * in-memory backend. The first test compares the recovered map and file length with that prefix,
 * while the other two give damaged content a matching checksum and judge only what is thrown. The
 * seed drives each case and appears in the assertion messages, so a failing case can be replayed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import type { BinaryReader } from './BinaryReader.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import { BoxError } from './BoxError.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxStore } from './BoxStore.ts';
import { crc32 } from './crc32.ts';
import { encodeFrame } from './frames.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';
import { Real } from './Real.ts';
import { TypeAdapter } from './TypeAdapter.ts';
import { rng } from '../testSupport/random.ts';
import { concatBytes as concat } from '../testSupport/frames.ts';

/** A record with a text, an integer and nested children, stored like the app's records. */
class Node {
  constructor(
    public label?: string,
    public weight?: number,
    public children: Node[] = [],
  ) {}
}

class NodeAdapter extends TypeAdapter<Node> {
  readonly typeId = 3;
  readonly typeName = 'Node';
  readonly type = Node;
  /**
   * Reads a count, then that many pairs of field number and value. Fields are looked up by number,
   * so their order doesn't matter, a repeated number keeps its last value and an unknown one is
   * ignored.
   */
  read(reader: BinaryReader): Node {
    const n = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) fields.set(reader.readByte(), reader.read());
    const label = fields.get(0);
    const weight = fields.get(1);
    const children = fields.get(2) ?? [];
    if (label !== null && label !== undefined && typeof label !== 'string') throw new BoxError('invalid-value', 'Field 0 (label) of Node holds something else, expected text.');
    if (weight !== null && weight !== undefined && typeof weight !== 'number')
      throw new BoxError('invalid-value', 'Field 1 (weight) of Node holds something else, expected an integer.');
    // Damaged bytes can decode into a valid value of another type, so the elements are checked as
    // well as the list.
    if (!Array.isArray(children) || !children.every((c) => c instanceof Node)) {
      throw new BoxError('invalid-value', 'Field 2 (children) of Node holds something else, expected a list of Node.');
    }
    return new Node(label ?? undefined, weight ?? undefined, children);
  }
  /**
   * Mirrors read: the count byte 3 must equal the number of pairs that follow, and absent fields
   * are written too.
   */
  write(writer: BinaryWriter, value: Node): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(value.label);
    writer.writeByte(1);
    writer.write(value.weight);
    writer.writeByte(2);
    writer.write(value.children);
  }
}

function newStore(backend: MemoryBoxBackend): BoxStore {
  const store = new BoxStore(backend);
  store.registerAdapter(new NodeAdapter());
  return store;
}

/**
 * NodeAdapter's own errors must fit the last pattern, so rewording them means changing both
 * places.
 */
const DOCUMENTED = [
  /^Not enough bytes available\.$/,
  /^Unsupported key type\. Frame might be corrupted\.$/,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  /^Invalid big integer in box\.$/,
  /^Value nested too deeply/,
  /^Field \d+ \(\w+\) of \w+ holds .+, expected .+\.$/,
];

/**
 * Another error class, such as a RangeError from a bad length, fails here even if its message
 * would match.
 */
function expectDocumentedFailure(error: unknown, seed: number): void {
  expect(error, `seed ${seed}`).toBeInstanceOf(BoxError);
  const message = (error as Error).message;
  expect(
    DOCUMENTED.some((re) => re.test(message)),
    `seed ${seed}: ${message}`,
  ).toBe(true);
}

type Step = [BoxKey, unknown, boolean];

/** The frames of a varied box, and the state after each prefix of them. */
function fixture(): { steps: Step[]; frames: Uint8Array[]; states: Map<BoxKey, unknown>[] } {
  // Some keys come back later, overwritten or deleted, so losing the tail must bring their older
  // values back.
  const steps: Step[] = [
    ['accessToken', 'eyJhbGciOi.token', false],
    ['currentProfile', 3, false],
    ['isLogged', true, false],
    ['records_1', new Node('root', 10, [new Node('leaf', 1), new Node(undefined, 2, [new Node('deep')])]), false],
    [7, new Uint8Array([1, 2, 3]), false],
    ['map', { a: [1, 2.5, 'x', null], b: new Date(0), c: -5n, d: new Real(2) }, false],
    ['currentProfile', 4, false],
    ['node', new Node('x'), false],
    ['isLogged', null, true],
    ['list', [[true, false], ['s'], new Float64Array([0.5])], false],
    ['accessToken', 'renewed', false],
    ['map', null, true],
    ['empty', '', false],
  ];
  // The writer borrows the registry of a throwaway store because Node values need the registered
  // adapter.
  const writer = new BinaryWriter(newStore(new MemoryBoxBackend()).registry);
  const frames = steps.map(([k, v, deleted]) => encodeFrame(writer, k, v, deleted));
  // states[k] is the map after k frames, so there is one more state than frames and states[0] is
  // empty.
  const states: Map<BoxKey, unknown>[] = [new Map()];
  for (const [k, v, deleted] of steps) {
    const next = new Map(states[states.length - 1]);
    if (deleted) next.delete(k);
    else next.set(k, v);
    states.push(next);
  }
  return { steps, frames, states };
}

/**
 * The length is taken after closing, so it shows what opening left of the file.
 */
async function open(bytes: Uint8Array): Promise<{ map: Map<BoxKey, unknown>; fileLength: number }> {
  const backend = new MemoryBoxBackend();
  backend.files.set('misc.box', bytes);
  const store = newStore(backend);
  const box = await store.openBox('misc');
  const map = box.toMap();
  await box.close();
  return { map, fileLength: (backend.files.get('misc.box') as Uint8Array).length };
}

const sorted = (m: Map<BoxKey, unknown>): Map<BoxKey, unknown> => new Map([...m].sort(([a], [b]) => (String(typeof a) + String(a) < String(typeof b) + String(b) ? -1 : 1)));

let silence: ReturnType<typeof setLogSink>;
beforeAll(() => {
  silence = setLogSink(() => {});
});
afterAll(() => {
  setLogSink(silence);
});

describe('opening damaged box files', () => {
  const { frames, states } = fixture();
  const file = concat(frames);
  // End offset of each frame. With frames of 10 and 20 bytes this is [10, 30]: a cut at 29 leaves
  // one whole frame, and byte 10 belongs to frame 1.
  const ends: number[] = [];
  frames.reduce((at, f) => {
    ends.push(at + f.length);
    return at + f.length;
  }, 0);
  /** Whole frames that end at or before `position`. */
  const wholeBefore = (position: number): number => ends.filter((e) => e <= position).length;
  /** Index of the frame holding byte `position`. */
  const frameAt = (position: number): number => ends.findIndex((e) => e > position);

  it('recovers the entries before the damage from thousands of truncations and byte flips', async () => {
    for (let seed = 1; seed <= 4000; seed++) {
      const random = rng(seed);
      let bytes = file.slice();
      let intact = frames.length;
      if (random() < 0.5) {
        const cut = Math.floor(random() * file.length);
        bytes = bytes.slice(0, cut);
        intact = wholeBefore(cut);
      }
      // About 15% of the seeds get neither a cut nor flips and check that the undamaged file opens
      // completely.
      if (bytes.length > 0 && random() < 0.7) {
        const flips = 1 + Math.floor(random() * 3);
        for (let i = 0; i < flips; i++) {
          const at = Math.floor(random() * bytes.length);
          bytes[at] ^= 1 << Math.floor(random() * 8);
        }
        // Measured on the result: two flips of one bit cancel out.
        for (let at = 0; at < bytes.length; at++) if (bytes[at] !== file[at]) intact = Math.min(intact, frameAt(at));
      }
      let result: Awaited<ReturnType<typeof open>>;
      try {
        result = await open(bytes);
      } catch (error) {
        expectDocumentedFailure(error, seed);
        continue;
      }
      // Damage first touching frame 3 gives intact = 3, so exactly the first three steps must
      // survive, even if later frames are whole.
      expect(sorted(result.map), `seed ${seed}`).toEqual(sorted(states[intact]));
      expect(result.fileLength, `seed ${seed}`).toBe(intact === 0 ? 0 : ends[intact - 1]);
    }
  });

  it('decodes or refuses, with a documented message, frames whose checksum was recomputed after damage', async () => {
    for (let seed = 1; seed <= 4000; seed++) {
      const random = rng(seed + 1_000_000);
      const victim = Math.floor(random() * frames.length);
      const frame = frames[victim].slice();
      const flips = 1 + Math.floor(random() * 4);
      for (let i = 0; i < flips; i++) {
        // Spares the length in the first four bytes and the checksum in the last four: in a
        // 20-byte frame, positions 4 to 15 can change.
        const at = 4 + Math.floor(random() * (frame.length - 8));
        frame[at] = random() < 0.5 ? Math.floor(random() * 256) : frame[at] ^ (1 << Math.floor(random() * 8));
      }
      const view = new DataView(frame.buffer);
      // With the checksum matching again, the damage gets past that check and reaches the
      // decoding.
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      try {
        // The resulting map isn't compared, since altered bytes may decode into another valid
        // value.
        await open(concat([...frames.slice(0, victim), frame, ...frames.slice(victim + 1)]));
      } catch (error) {
        expectDocumentedFailure(error, seed);
      }
    }
  });

  it('decodes or refuses random bodies behind a good checksum', async () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const random = rng(seed + 2_000_000);
      const length = 1 + Math.floor(random() * 40);
      const body = new Uint8Array(length);
      for (let i = 0; i < length; i++) body[i] = Math.floor(random() * (random() < 0.3 ? 256 : 16));
      body[0] = random() < 0.9 ? 1 : body[0];
      // Keeps the second byte within the bytes after it: with a length of 10 it is at most 8. A
      // one-byte body has no second byte.
      if (body[0] === 1 && length > 1) body[1] = Math.min(body[1], length - 2);
      const frame = new Uint8Array(length + 8);
      const view = new DataView(frame.buffer);
      // The stored length counts the whole frame, including these four bytes and the checksum.
      view.setUint32(0, frame.length, true);
      frame.set(body, 4);
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      try {
        await open(frame);
      } catch (error) {
        expectDocumentedFailure(error, seed);
      }
    }
  });
});
