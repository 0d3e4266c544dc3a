import type { Query } from './driver.ts';

/** How long a journey waits for what the user should see (the Chromium journeys' own wait). */
export const SCREEN_TIMEOUT = 15_000;

const describe = (q: Query): string =>
  [q.within && `within ${q.within}`, q.css, q.text !== undefined && `"${q.text}"`, q.contains !== undefined && `containing "${q.contains}"`].filter(Boolean).join(' ');

/** Asks `look` again, frame after frame, until it finds the element; fails naming what was not there. */
export async function untilFound<T>(q: Query, look: () => Promise<T | null>, timeout = SCREEN_TIMEOUT): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = await look().catch(() => null);
    if (found) return found;
    if (Date.now() > end) throw new Error(`Not on screen after ${timeout} ms: ${describe(q)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
