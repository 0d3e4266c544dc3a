/*
 * Drives `Toaster` through `show` and the returned toast's own methods, and reads `current` to see
 * what is on screen. Each test builds its own `Toaster`, so no timer or hold count passes between
 * them. Awaiting `closed` is itself a check: a promise that never settled would time the test out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from './toast.ts';

// Vitest's fake timers move `Date.now()` along with the timeouts, which the deadline arithmetic
// behind `hold` relies on.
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
    // Now at 1100 ms: the first toast's timer was due at 1000, the second's is due at 1900.
    vi.advanceTimersByTime(200);
    first.dismiss();
    expect(t.current.value).toBe(second);
    second.dismiss();
    expect(t.current.value).toBeNull();
    await second.closed;
    // A dismissed toast's timer no longer fires into the next one.
    const third = t.show('Três', { durationMs: 5000 });
    // The second toast's timer would have fired at 1900 ms; the clock now stands at 2100.
    vi.advanceTimersByTime(1000);
    expect(t.current.value).toBe(third);
  });
});

describe('a toast with an action', () => {
  const undo = () => {
    const run = vi.fn();
    return { run, action: { label: 'Desfazer', run } };
  };

  it('stays 6 s by default, runs its action once and leaves with it', async () => {
    const t = new Toaster();
    const { run, action } = undo();
    const toast = t.show('Excluído', { action });
    expect(toast.actionLabel).toBe('Desfazer');
    vi.advanceTimersByTime(5999);
    expect(t.current.value).toBe(toast);
    toast.act();
    // The second call finds the toast already gone and returns before `run`.
    toast.act();
    expect(run).toHaveBeenCalledTimes(1);
    expect(t.current.value).toBeNull();
    await toast.closed;
  });

  it('a toast that left or was replaced no longer runs its action', () => {
    const t = new Toaster();
    const { run, action } = undo();
    const first = t.show('Um', { action, durationMs: 1000 });
    t.show('Dois');
    first.act();
    const third = t.show('Três', { action, durationMs: 1000 });
    // `first` went by replacement, `third` goes by its timer; both share `run`, so one check
    // covers both ways.
    vi.advanceTimersByTime(1000);
    third.act();
    expect(run).not.toHaveBeenCalled();
  });

  it('its clock stops while held, and gives at least 2 s once released', () => {
    const t = new Toaster();
    const toast = t.show('Excluído', { action: undo().action, durationMs: 3000 });
    vi.advanceTimersByTime(2500);
    // Focus and pointer both on it: only the last release starts the clock again.
    toast.hold();
    toast.hold();
    vi.advanceTimersByTime(60_000);
    // Two holds are counted, so this release leaves one and the clock stays stopped.
    toast.release();
    vi.advanceTimersByTime(60_000);
    expect(t.current.value).toBe(toast);
    // The hold came with 500 ms left; the last release raises that to the 2000 ms minimum.
    toast.release();
    vi.advanceTimersByTime(1999);
    expect(t.current.value).toBe(toast);
    vi.advanceTimersByTime(1);
    expect(t.current.value).toBeNull();
    // A release with nothing held, or of a toast gone, changes nothing.
    const next = t.show('Outro', { durationMs: 1000 });
    toast.hold();
    next.release();
    vi.advanceTimersByTime(1000);
    expect(t.current.value).toBeNull();
  });
});

describe('a toast without an action', () => {
  it('leaves on time even while the pointer rests on it: nothing on it to reach', () => {
    const t = new Toaster();
    const toast = t.show('Salvo', { durationMs: 1000 });
    // Without an action `hold` returns before it clears the timer, so the full 1000 ms run on.
    toast.hold();
    vi.advanceTimersByTime(1000);
    expect(t.current.value).toBeNull();
  });
});
