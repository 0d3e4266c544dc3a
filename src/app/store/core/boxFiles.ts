import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';

/**
 * File names of a box n (all in the store's one directory):
 *   n.box    the frames
 *   n.boxc   the compaction file, only while a compaction runs (box file name + "c")
 *   n.lock   held while the box is open
 * Frozen: renaming these loses every existing box.
 */
export const BOX_EXTENSION = '.box';
export const COMPACTION_SUFFIX = 'c';
export const LOCK_EXTENSION = '.lock';

/** The size of the copy buffers of a compaction. */
export const COMPACTION_BUFFER_SIZE = 64000;

export function boxFileName(name: string): string {
  return name + BOX_EXTENSION;
}

export function compactionFileName(name: string): string {
  return boxFileName(name) + COMPACTION_SUFFIX;
}

export function lockFileName(name: string): string {
  return name + LOCK_EXTENSION;
}

const NAME = /^[a-z0-9_][a-z0-9_.-]{0,199}$/;

/**
 * Lower-cases a box name and refuses anything that is not a plain file-name stem, so that a
 * name can never reach outside the store's directory ("../x", "a/b", "").
 */
export function normaliseBoxName(name: string): string {
  const n = name.toLowerCase();
  if (!NAME.test(n) || n.includes('..')) throw new BoxError('invalid-name', BoxMessages.invalidName(name));
  return n;
}

/** "storage" → "storage.unreadable-20250301T101502Z.box" (plus "-2", "-3" … when taken). */
export function asideFileName(name: string, when: Date, attempt = 1): string {
  const stamp = when
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  return `${name}.unreadable-${stamp}${attempt > 1 ? `-${attempt}` : ''}${BOX_EXTENSION}`;
}
