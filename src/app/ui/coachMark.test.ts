// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { showCoachMark } from './coachMark.ts';

/**
 * Resolves false once the time is up, so a promise that never settles fails the assertion instead
 * of hanging the test.
 */
const settledWithin = (p: Promise<void>, ms: number): Promise<boolean> => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

afterEach(() => document.body.replaceChildren());

describe('a coach mark', () => {
  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('.driver-popover-close-btn')?.click()],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))],
  ])('settles `closed` and leaves the screen when %s is used before its opening animation ends', async (_how, close) => {
    const target = document.body.appendChild(document.createElement('button'));
    const mark = showCoachMark(target, 'Personalize');
    expect(document.querySelector('.driver-popover')).not.toBeNull();
    // Runs in the same tick as showCoachMark, before any animation frame can finish the opening,
    // so settling depends on onDestroyStarted rather than onDestroyed.
    close();
    expect(await settledWithin(mark.closed, 1000)).toBe(true);
    expect(document.querySelector('.driver-popover')).toBeNull();
    expect(document.body.classList.contains('driver-active')).toBe(false);
  });

  it('settles `closed` when its owner dismisses it', async () => {
    const mark = showCoachMark(document.body.appendChild(document.createElement('button')), 'Personalize');
    mark.dismiss();
    // The second call must be harmless: dismiss destroys only an active driver, and resolving an
    // already settled promise does nothing.
    mark.dismiss();
    expect(await settledWithin(mark.closed, 1000)).toBe(true);
  });
});
