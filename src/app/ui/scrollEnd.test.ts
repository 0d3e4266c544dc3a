/*
 * Checks `onScrollEnd` on a bare `EventTarget` with fake timers. The third argument picks the
 * branch by hand: false for the timer fallback, true for the native event, so the result does not
 * depend on the test environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScrollEnd, SCROLL_QUIET_MS } from './scrollEnd.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const fire = (el: EventTarget, type: string): boolean => el.dispatchEvent(new Event(type));

describe('the end of a scroll where the browser has no scrollend', () => {
  it.each([
    { name: 'a scroll that stops ends once, after the quiet time', steps: ['scroll', 'scroll', 'scroll'], ends: 1 },
    { name: 'a finger still down holds it', steps: ['touchstart', 'scroll', 'scroll'], ends: 0 },
    { name: 'a tap that scrolled nothing ends nothing', steps: ['touchstart', 'touchend'], ends: 0 },
  ])('$name', ({ steps, ends }) => {
    const el = new EventTarget();
    const settled = vi.fn();
    onScrollEnd(el, settled, false);
    for (const step of steps) {
      fire(el, step);
      // Steps come 50 ms apart, so each scroll restarts the 150 ms wait before it runs out: the
      // third, at 100 ms, moves the end to 250 ms, and the loop stops at 150.
      vi.advanceTimersByTime(SCROLL_QUIET_MS / 3);
    }
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 2);
    expect(settled).toHaveBeenCalledTimes(ends);
  });

  it('a lift after a scroll ends it after the quiet time', () => {
    const el = new EventTarget();
    const settled = vi.fn();
    onScrollEnd(el, settled, false);
    fire(el, 'touchstart');
    fire(el, 'scroll');
    // The touch is still counted as down, so the scroll started no timer, however long the wait.
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 3);
    expect(settled).not.toHaveBeenCalled();
    fire(el, 'touchend');
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('stops with its screen: nothing is called after', () => {
    const el = new EventTarget();
    const settled = vi.fn();
    const stop = onScrollEnd(el, settled, false);
    fire(el, 'scroll');
    stop();
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 2);
    // The first wait shows that the pending timer was cleared; this second scroll shows that the
    // listener is gone too.
    fire(el, 'scroll');
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 2);
    expect(settled).not.toHaveBeenCalled();
  });

  it("takes the browser's own scrollend where there is one", () => {
    const el = new EventTarget();
    const settled = vi.fn();
    onScrollEnd(el, settled, true);
    fire(el, 'scroll');
    vi.advanceTimersByTime(SCROLL_QUIET_MS * 2);
    expect(settled).not.toHaveBeenCalled();
    fire(el, 'scrollend');
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
