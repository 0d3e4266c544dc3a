/*
 * Checks how a `Toaster` shows, replaces and removes toasts, on a fake clock that moves only when
 * a test advances it. Promises are not faked, so awaiting `closed` still works, and would hang if
 * it never settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from './toast.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the snack bar', () => {
  it('leaves by itself after its duration and settles `closed`', async () => {
    const t = new Toaster();
    const toast = t.show('Salvo', { durationMs: 1500 });
    expect(t.current.value?.message).toBe('Salvo');
    vi.advanceTimersByTime(1499);
    expect(t.current.value).toBe(toast);
    vi.advanceTimersByTime(1);
    expect(t.current.value).toBeNull();
    await toast.closed;
  });

  it('a new toast replaces the one on screen, whose late timer and dismiss do nothing', async () => {
    const t = new Toaster();
    const first = t.show('Um', { durationMs: 1000 });
    vi.advanceTimersByTime(900);
    const second = t.show('Dois', { durationMs: 1000 });
    await first.closed;
    // The clock is now at 1100 ms: past the first toast's 1000, but only 200 into the second's
    // time.
    vi.advanceTimersByTime(200);
    first.dismiss();
    expect(t.current.value).toBe(second);
    second.dismiss();
    expect(t.current.value).toBeNull();
    await second.closed;
    // A dismissed toast's timer no longer fires into the next one.
    const third = t.show('Três', { durationMs: 5000 });
    // Reaches 2100 ms, beyond the 1900 at which the second toast's timer was due.
    vi.advanceTimersByTime(1000);
    expect(t.current.value).toBe(third);
  });
});
