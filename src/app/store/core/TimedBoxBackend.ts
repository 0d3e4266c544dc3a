import type { BoxBackend, OpenedBoxFile } from './BoxBackend.ts';
import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';

/** Whether `error` is an opening given up by a TimedBoxBackend (not refused by a lock). */
export function isTimedOut(error: unknown): boolean {
  return error instanceof BoxError && (error as { timedOut?: unknown }).timedOut === true;
}

/** How long an opening may take before it is given up as held elsewhere. */
export const OPEN_TIME_LIMIT_MS = 4000;

/**
 * A backend whose openings never wait without limit. A browser still letting go of an earlier
 * process's handles, or a tab frozen while it holds the box, can keep an opening waiting for
 * as long as it likes; after `limitMs` it fails as a box held elsewhere (what it most likely
 * is, and what the user can act on), and a file that opens later after all is closed again at
 * once, so that its lock is free for the next try.
 */
export class TimedBoxBackend implements BoxBackend {
  constructor(
    readonly inner: BoxBackend,
    private readonly limitMs = OPEN_TIME_LIMIT_MS,
  ) {}

  openFile(name: string): Promise<OpenedBoxFile> {
    const opening = this.inner.openFile(name);
    return new Promise<OpenedBoxFile>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(Object.assign(new BoxError('locked', BoxMessages.lockedByTab(name)), { timedOut: true }));
      }, this.limitMs);
      opening.then(
        (opened) => {
          clearTimeout(timer);
          if (late) void opened.file.close().catch(() => undefined);
          else resolve(opened);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!late) reject(error);
        },
      );
    });
  }

  moveAside(name: string, targetFileName: string): Promise<void> {
    return this.inner.moveAside(name, targetFileName);
  }
}
