/*
 * Checks the ways the wait can end, under fake timers: the ready line, the child's exit, the time
 * limit. Each case also asserts that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { childReady } from './childReady.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('childReady', () => {
  it.each([
    ['the child says it is ready', 'ready\n', false, true],
    ['the child exits without a word', '', true, false],
    ['the child exits after saying it is ready', 'ready\n', true, true],
  ])('settles when %s, and leaves no timer behind', async (_case, said, exits, expected) => {
    let out = '';
    let exit!: () => void;
    const exited = new Promise<void>((resolve) => (exit = resolve));
    const waiting = childReady(() => out, exited, 60_000);
    out = said;
    if (exits) exit();
    // Long enough for several polls of 2 ms, and it lets the exit promise's callback run too.
    await vi.advanceTimersByTimeAsync(10);
    await expect(waiting).resolves.toBe(expected);
    // A timer left running would keep the tool alive for a minute after its last line.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after the time given, and leaves no poll behind', async () => {
    // This exit promise never settles and the output never matches, so only the time limit can end
    // the wait.
    const waiting = childReady(() => 'starting', new Promise<void>(() => undefined), 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(waiting).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
