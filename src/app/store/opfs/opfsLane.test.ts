/*
 * Drives the client and server ends of the shared-memory write lane against each other and checks
 * what the server was handed and how each write settles. The first group mostly runs them over one
 * buffer in a single thread, with a callback standing in for the file write, so a test can decide
 * when the server drains. The last test puts the server on a real worker thread, sends a mixed run
 * of writes, then asks the worker for what it received. Errors cross as JSON in the slot, so the
 * two helpers here have to agree on `code` for a BoxError to come out again.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { BoxError } from '../core/BoxError.ts';
import { LANE_SLOT_BYTES, LaneClient, createLaneBuffer, serveLane } from './opfsLane.ts';
import type { OpfsErrorInfo } from './opfsProtocol.ts';

// Both ends in one thread: each waits with Atomics.waitAsync, so neither blocks the other.
const toError = (info: OpfsErrorInfo): Error => (info.code === 'closed' ? new BoxError('closed', info.message) : Object.assign(new Error(info.message), { name: info.name }));
/**
 * `code` is added only when the error has one: `toError` rebuilds a BoxError from 'closed' and a
 * plain Error from anything else.
 */
const describeError = (e: unknown): OpfsErrorInfo => ({
  name: (e as Error).name,
  message: (e as Error).message,
  ...((e as { code?: string }).code ? { code: (e as { code: string }).code } : {}),
});

function lane(perform: (name: string, position: number, bytes: Uint8Array, flush: boolean) => void) {
  const buffer = createLaneBuffer();
  return { client: new LaneClient(buffer, toError), server: serveLane(buffer, perform, describeError) };
}

describe('the shared-memory write lane', () => {
  it('carries each write whole, in order, and answers once it is done', async () => {
    const seen: string[] = [];
    const { client } = lane((name, position, bytes, flush) => seen.push(`${name}@${position}:${[...bytes].join(',')}${flush ? ' flushed' : ''}`));
    await client.write('storage', 0, Uint8Array.of(1, 2, 3), false);
    // The position needs more than 32 bits, which the slot's float64 holds exactly. The name is 10
    // characters but 11 bytes in UTF-8, so a length counted in characters would cut it short.
    await client.write('ümlaut box', 2 ** 40 + 3, Uint8Array.of(), true);
    const big = new Uint8Array(LANE_SLOT_BYTES - 30).fill(7);
    await client.write('b', 5, big, false);
    expect(seen.slice(0, 2)).toEqual(['storage@0:1,2,3', `ümlaut box@${2 ** 40 + 3}: flushed`]);
    expect(seen[2]!.startsWith('b@5:7,7,')).toBe(true);
    // The prefix 'b@5:' has no comma, so splitting gives one piece per byte.
    expect(seen[2]!.split(',').length).toBe(big.length);
    expect(client.busy).toBe(false);
  });

  it("fails a write with the worker's error, its code kept, and goes on working", async () => {
    let fail = true;
    const { client } = lane(() => {
      if (fail) throw Object.assign(new Error('The box is closed.'), { code: 'closed' });
    });
    const error = await client.write('x', 0, Uint8Array.of(1), false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxError);
    expect((error as BoxError).message).toBe('The box is closed.');
    fail = false;
    // Passes only if the failed write released `busy` and the server sets STATUS afresh for this
    // request.
    await expect(client.write('x', 0, Uint8Array.of(1), false)).resolves.toBeUndefined();
  });

  it('does a waiting write at once when the worker drains before its next message', async () => {
    const seen: number[] = [];
    const { client, server } = lane((_n, position) => seen.push(position));
    const pending = client.write('x', 42, Uint8Array.of(1), false);
    // `write` runs synchronously up to its first wait, so the request is already in the slot here.
    server.drain();
    expect(seen).toEqual([42]);
    await pending;
    // REQUEST still holds the number last done, so draining again does nothing.
    server.drain();
    expect(seen).toEqual([42]);
  });

  it('refuses a write that does not fit and a second one while the first is in the slot', async () => {
    const client = new LaneClient(createLaneBuffer(), toError);
    // The limit itself: 1 character counts as 3 bytes, and 3 + 65533 = 65536 just fits.
    expect(client.fits('x', new Uint8Array(LANE_SLOT_BYTES - 3))).toBe(true);
    expect(client.fits('x', new Uint8Array(LANE_SLOT_BYTES))).toBe(false);
    // No worker answers: the write stays in flight until the lane is stopped.
    const inFlight = client.write('x', 0, Uint8Array.of(1), false);
    // Refused before the slot is touched, and without clearing `busy` for the write in flight.
    await expect(client.write('x', 1, Uint8Array.of(1), false)).rejects.toThrow(/busy/);
    const stopped = new Error('The box worker was stopped.');
    client.stop(stopped);
    await expect(inFlight).rejects.toBe(stopped);
    await expect(client.write('x', 0, Uint8Array.of(1), false)).rejects.toBe(stopped);
  });
});

const SERVER = pathToFileURL(fileURLToPath(new URL('../testSupport/laneServer.ts', import.meta.url))).href;

describe('the lane between two threads', () => {
  // Here the page's end watches for answers that really come from elsewhere, as in a browser.
  it('answers writes quick and slow, failed and flushed, each in order and whole', async () => {
    const buffer = createLaneBuffer();
    // `workerData` shares a SharedArrayBuffer instead of cloning it, so both threads see the same
    // words.
    const server = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(SERVER)}, ${JSON.stringify(SERVER)}))`, { eval: true, workerData: buffer });
    const client = new LaneClient(buffer, toError);
    // A server that cannot start fails the write waiting for it instead of leaving it hanging.
    server.once('error', (error) => client.stop(error));
    try {
      const expected: { name: string; position: number; bytes: number[]; flush: boolean }[] = [];
      for (let i = 0; i < 300; i++) {
        // Past the page's watch now and then: the answer is then waited for asleep.
        const name = i % 50 === 7 ? 'slow' : i % 2 === 0 ? 'records' : 'storage';
        // Between 1 and 40 bytes, so writes 64 apart never overlap; i = 41 gives [41, 42]. The
        // mask keeps the plain numbers in `expected` equal to what a byte can hold.
        const bytes = name === 'slow' ? [2] : Array.from({ length: 1 + (i % 40) }, (_, j) => (i + j) & 255);
        const flush = i % 3 === 0;
        // The failing writes (i = 42, 142, 242) are not added to `expected`, so the report must
        // not contain them.
        if (i % 100 === 42) {
          const error = await client.write('broken', i, Uint8Array.from(bytes), flush).catch((e: unknown) => e);
          expect(error).toBeInstanceOf(BoxError);
          expect((error as BoxError).message).toBe('The box is closed.');
        }
        await client.write(name, i * 64, Uint8Array.from(bytes), flush);
        expected.push({ name, position: i * 64, bytes, flush });
      }
      const kept = await new Promise((resolve) => {
        server.once('message', resolve);
        server.postMessage('report');
      });
      expect(kept).toEqual(expected);
    } finally {
      // Ends the worker even when an expectation above fails.
      await server.terminate();
    }
  });
});
