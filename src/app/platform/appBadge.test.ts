/*
 * Runs `showAppBadge` against fake navigators that record their calls: 2.7 is floored to 2, and -2
 * is raised to 0, which clears.
 */
import { describe, expect, it } from 'vitest';
import { showAppBadge } from './appBadge.ts';

describe('showAppBadge', () => {
  it.each([
    [3, ['set 3']],
    [0, ['clear']],
    [-2, ['clear']],
    [2.7, ['set 2']],
  ])('%d unread → %j', (n, calls) => {
    const seen: string[] = [];
    showAppBadge(n, { setAppBadge: async (c) => void seen.push(`set ${c}`), clearAppBadge: async () => void seen.push('clear') });
    expect(seen).toEqual(calls);
  });

  it('does nothing where the platform has no badge, and a refusal is no failure', async () => {
    expect(() => showAppBadge(4, {})).not.toThrow();
    showAppBadge(4, { setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')) });
    // One timer turn lets the rejection settle, so without the catch it would surface as an
    // unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });
});
