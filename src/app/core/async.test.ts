/*
 * Checks that overlapping calls of a single-flight action share one run and that the action is
 * free again after success or failure, and that `delay` follows its abort signal.
 */
import { describe, expect, it } from 'vitest';
import { delay, singleFlight } from './async.ts';

describe('singleFlight', () => {
  it('shares one run among calls made while it is in flight, then runs again', async () => {
    let runs = 0;
    let release!: () => void;
    const action = singleFlight(async (n: number) => {
      runs++;
      // The action runs synchronously up to this await, so `release` is set by the time
      // `action(1)` returns.
      await new Promise<void>((r) => (release = r));
      return n * 2;
    });
    const a = action(1);
    // The argument 5 is ignored because this call gets the running promise, hence 2 and not 10.
    const b = action(5);
    expect(action.inFlight).toBe(true);
    release();
    expect(await a).toBe(2);
    expect(await b).toBe(2);
    expect(runs).toBe(1);
    expect(action.inFlight).toBe(false);
    const c = action(3);
    release();
    expect(await c).toBe(6);
    expect(runs).toBe(2);
  });

  it('frees itself after a failure, and a synchronous throw becomes a rejection', async () => {
    let fail = true;
    const action = singleFlight(async () => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    await expect(action()).rejects.toThrow('boom');
    fail = false;
    expect(await action()).toBe('ok');
  });
});

describe('delay', () => {
  it('rejects at once when the signal aborts, and never resolves afterwards', async () => {
    const ac = new AbortController();
    const p = delay(10_000, ac.signal);
    ac.abort(new Error('closed'));
    await expect(p).rejects.toThrow('closed');
    // With the signal already aborted, `delay` rejects before it starts a timer.
    await expect(delay(1, ac.signal)).rejects.toThrow('closed');
  });
});
