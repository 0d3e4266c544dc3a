/**
 * The short way for a write to reach the box worker and come back: shared memory. A message
 * to a worker and its answer cost each side a task and a thread's wake-up (about 100 µs on a
 * quiet desktop, several times that on a phone), which was most of an awaited put; through a
 * shared buffer the write costs about what the file takes. Only a cross-origin isolated page
 * has shared memory (the campus sends `Document-Isolation-Policy`); elsewhere every write is a
 * message.
 *
 * One request at a time: the page writes it into the slot and bumps REQUEST; the worker does
 * it and sets STATUS, then ANSWER to the same number. A write takes this way only while no
 * message is waiting for its answer, and the worker does what the slot holds before it reads
 * its next message, so the two ways never overtake each other.
 *
 * Both ends watch the shared words for a moment before they sleep. Waking a sleeping thread
 * (Atomics.waitAsync resolves in a task of its own) costs more than a small write: the page
 * watches ANSWER for up to PAGE_WATCH_MS after a write that does not flush, and the worker
 * watches REQUEST for up to WORKER_WATCH_MS after each write, which catches the next of a run
 * of awaited puts. Both are bounded so that a slow disk or an idle store costs a fraction of a
 * millisecond and no more; a write that flushes is waited for asleep (the disk takes a
 * millisecond or more).
 */
import type { OpfsErrorInfo } from './opfsProtocol.ts';

/** The largest request the slot holds (name and bytes); larger writes go as messages. */
export const LANE_SLOT_BYTES = 64 * 1024;

const REQUEST = 0;
const ANSWER = 1;
const STATUS = 2;
/** Bytes of the error in the slot when STATUS is FAILED. */
const LENGTH = 3;
const WORDS = 4;
const FAILED = 1;
/** In the slot: position (float64), flush (uint8), name length (uint16), bytes length (uint32), name, bytes. */
const REQUEST_HEADER = 16;

/** In the language since ES2024; the project's library types are older. */
type WaitAsync = (words: Int32Array, index: number, value: number) => { async: false; value: 'not-equal' | 'timed-out' } | { async: true; value: Promise<'ok' | 'timed-out'> };
const atomics = Atomics as typeof Atomics & { waitAsync?: WaitAsync };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** How long the page watches for the answer to a write that does not flush, in ms. */
export const PAGE_WATCH_MS = 0.25;
/** How long the worker watches for the next write after one, in ms. */
export const WORKER_WATCH_MS = 0.2;

/**
 * Watches `words[index]` while it holds `value`, for up to `ms`; whether it changed. Reads the
 * clock only every 64 looks: a look is a few nanoseconds, the clock several times that.
 */
function watch(words: Int32Array, index: number, value: number, ms: number): boolean {
  const end = performance.now() + ms;
  for (let i = 1; ; i++) {
    if (Atomics.load(words, index) !== value) return true;
    if ((i & 63) === 0 && performance.now() > end) return false;
  }
}

/** Whether this page may share memory with its workers. */
export function laneAvailable(): boolean {
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true && typeof SharedArrayBuffer === 'function' && typeof atomics.waitAsync === 'function';
}

export function createLaneBuffer(): SharedArrayBuffer {
  return new SharedArrayBuffer(WORDS * 4 + REQUEST_HEADER + LANE_SLOT_BYTES);
}

function views(buffer: SharedArrayBuffer): { words: Int32Array; slot: DataView; bytes: Uint8Array } {
  const offset = WORDS * 4;
  return {
    words: new Int32Array(buffer, 0, WORDS),
    slot: new DataView(buffer, offset),
    bytes: new Uint8Array(buffer, offset),
  };
}

/** The page's end. */
export class LaneClient {
  private readonly words: Int32Array;
  private readonly slot: DataView;
  private readonly bytes: Uint8Array;
  private sequence = 0;
  private stopped: Error | null = null;
  private stopInFlight: ((error: Error) => void) | null = null;
  private lastName = '';
  private lastNameBytes = new Uint8Array(0);
  /** A request is in the slot and not answered yet. */
  busy = false;

  /** `toError` makes of a failure the same error a message's failure makes. */
  constructor(
    readonly buffer: SharedArrayBuffer,
    private readonly toError: (info: OpfsErrorInfo) => Error,
  ) {
    ({ words: this.words, slot: this.slot, bytes: this.bytes } = views(buffer));
  }

  /** Whether a write of `bytes` to the box file `name` fits in the slot. */
  fits(name: string, bytes: Uint8Array): boolean {
    // A UTF-16 code unit takes at most three bytes in UTF-8.
    return name.length * 3 + bytes.length <= LANE_SLOT_BYTES;
  }

  async write(name: string, position: number, bytes: Uint8Array, flush: boolean): Promise<void> {
    if (this.stopped !== null) throw this.stopped;
    if (this.busy) throw new Error('The box worker lane is busy.');
    this.busy = true;
    try {
      // Browsers' text encoders do not write into shared memory: the name is copied in.
      const encoded = this.encodedName(name);
      const nameLength = encoded.length;
      this.bytes.set(encoded, REQUEST_HEADER);
      this.slot.setFloat64(0, position);
      this.slot.setUint8(8, flush ? 1 : 0);
      this.slot.setUint16(10, nameLength);
      this.slot.setUint32(12, bytes.length);
      this.bytes.set(bytes, REQUEST_HEADER + nameLength);
      const previous = this.sequence;
      const sequence = (this.sequence = (previous + 1) | 0);
      Atomics.store(this.words, REQUEST, sequence);
      Atomics.notify(this.words, REQUEST);
      if (!flush) watch(this.words, ANSWER, previous, PAGE_WATCH_MS);
      while (Atomics.load(this.words, ANSWER) !== sequence) {
        const wait = atomics.waitAsync!(this.words, ANSWER, previous);
        if (!wait.async) continue;
        await new Promise<void>((resolve, reject) => {
          this.stopInFlight = reject;
          void wait.value.then(() => resolve());
        });
        this.stopInFlight = null;
      }
      if (Atomics.load(this.words, STATUS) === FAILED) {
        const length = Atomics.load(this.words, LENGTH);
        // TextDecoder does not read shared memory: the error is copied out first.
        throw this.toError(JSON.parse(decoder.decode(this.bytes.slice(0, length))) as OpfsErrorInfo);
      }
    } finally {
      this.stopInFlight = null;
      this.busy = false;
    }
  }

  /** A box's name as the slot carries it (the same few names, written again and again). */
  private encodedName(name: string): Uint8Array {
    if (name !== this.lastName) {
      this.lastName = name;
      this.lastNameBytes = encoder.encode(name);
    }
    return this.lastNameBytes;
  }

  /** The worker is gone: the write in flight, and every later one, fail with `error`. */
  stop(error: Error): void {
    this.stopped = error;
    this.stopInFlight?.(error);
  }
}

/**
 * The worker's end: does each request as it comes (`perform` is the worker's own synchronous
 * write) and answers. `drain` does a waiting request at once: the worker calls it before each
 * message it reads.
 */
export function serveLane(
  buffer: SharedArrayBuffer,
  perform: (name: string, position: number, bytes: Uint8Array, flush: boolean) => void,
  describe: (error: unknown) => OpfsErrorInfo,
): { drain(): void } {
  const { words, slot, bytes } = views(buffer);
  // Counted from the fresh buffer's 0: a write the page put in the slot before this end started is done too.
  let seen = 0;
  let lastName = '';
  let lastNameBytes = new Uint8Array(0);
  /** The box's name in the slot: decoded only when it is not the last one's. */
  const nameAt = (nameLength: number): string => {
    const inSlot = bytes.subarray(REQUEST_HEADER, REQUEST_HEADER + nameLength);
    let same = inSlot.length === lastNameBytes.length;
    for (let i = 0; same && i < inSlot.length; i++) same = inSlot[i] === lastNameBytes[i];
    if (!same) {
      // TextDecoder does not read shared memory: the name is copied out first.
      lastNameBytes = inSlot.slice();
      lastName = decoder.decode(lastNameBytes);
    }
    return lastName;
  };
  const drain = (): void => {
    const request = Atomics.load(words, REQUEST);
    if (request === seen) return;
    seen = request;
    let status = 0;
    try {
      const nameLength = slot.getUint16(10);
      const length = slot.getUint32(12);
      const name = nameAt(nameLength);
      perform(name, slot.getFloat64(0), bytes.subarray(REQUEST_HEADER + nameLength, REQUEST_HEADER + nameLength + length), slot.getUint8(8) === 1);
    } catch (error) {
      status = FAILED;
      const text = encoder.encode(JSON.stringify(describe(error))).subarray(0, LANE_SLOT_BYTES);
      bytes.set(text);
      Atomics.store(words, LENGTH, text.length);
    }
    Atomics.store(words, STATUS, status);
    Atomics.store(words, ANSWER, request);
    Atomics.notify(words, ANSWER);
  };
  void (async () => {
    for (;;) {
      if (!watch(words, REQUEST, seen, WORKER_WATCH_MS)) {
        const wait = atomics.waitAsync!(words, REQUEST, seen);
        if (wait.async) await wait.value;
      }
      drain();
    }
  })();
  return { drain };
}
