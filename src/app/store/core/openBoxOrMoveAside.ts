import { log } from '../../core/log.ts';
import type { Box } from './Box.ts';
import { BoxError } from './BoxError.ts';
import type { BoxStore, OpenBoxOptions } from './BoxStore.ts';

/**
 * Opens a box; when its bytes cannot be turned back into values (an unknown tag, a record of
 * the wrong shape, a key that does not decrypt it — never a lock or I/O failure), the file is
 * renamed aside to a dated name, a line is logged and an empty box is opened in its place.
 * Returns the box and, when that happened, the name the old file now has.
 *
 * `beforeRetry` runs between the move and the second opening (the encrypted box changes its
 * key there).
 */
export async function openBoxOrMoveAside<T>(
  store: BoxStore,
  name: string,
  options: OpenBoxOptions = {},
  beforeRetry?: (asideFileName: string) => Promise<OpenBoxOptions>,
): Promise<{ box: Box<T>; movedAsideTo: string | null }> {
  try {
    return { box: await store.openBox<T>(name, options), movedAsideTo: null };
  } catch (error) {
    if (!(error instanceof BoxError) || !error.isUnreadableContent) throw error;
    const aside = await store.moveBoxAside(name);
    log(`Box ${name} could not be read (${error.message}) and was set aside as ${aside}; starting empty.`);
    const retry = beforeRetry === undefined ? options : await beforeRetry(aside);
    return { box: await store.openBox<T>(name, retry), movedAsideTo: aside };
  }
}
