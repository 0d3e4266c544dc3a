/*
 * Runs `boxFilesInOpfs` against plain objects that play the browser's storage, once with the
 * directory refused and once with it open. Log lines are collected afresh for each test, so the
 * refusal can be checked by its message as well as by the null result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log.ts';
import { boxFilesInOpfs } from './storeChoice.ts';

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restore));

/**
 * A plain `Error` has the name "Error", so the name is set by hand to match what a real directory
 * rejects with for a missing file.
 */
const notFound = (): Promise<never> => Promise.reject(Object.assign(new Error('gone'), { name: 'NotFoundError' }));

describe('the box files an earlier start may have left in the file system', () => {
  it('none to carry where the directory itself is refused (a WebKit automation session, every start)', async () => {
    const refused = {
      getDirectory: () => Promise.reject(Object.assign(new Error('The operation failed for an unknown transient reason (e.g. out of memory).'), { name: 'UnknownError' })),
    };
    expect(await boxFilesInOpfs(refused)).toBeNull();
    expect(lines.join('\n')).toContain('The origin-private file system is refused on this start');
  });

  it('where the directory opens, a box without a file has nothing to give, and a file is read whole', async () => {
    const files = new Map([['storage.box', new Uint8Array([1, 2, 3])]]);
    const dir = {
      getFileHandle: (name: string) => (files.has(name) ? Promise.resolve({ getFile: async () => new Blob([files.get(name)!]) }) : notFound()),
      removeEntry: async (name: string) => void files.delete(name),
    };
    const copies = await boxFilesInOpfs({ getDirectory: async () => dir as unknown as FileSystemDirectoryHandle });
    expect(copies).not.toBeNull();
    // `records` has no entry in the map, so this read takes the `notFound` rejection and must turn
    // it into null.
    expect(await copies!.read('records')).toBeNull();
    expect([...(await copies!.read('storage'))!]).toEqual([1, 2, 3]);
    await copies!.remove('storage');
    // `Map.delete` ignores unknown names, so size 0 proves that `storage` was removed as
    // `storage.box`.
    expect(files.size).toBe(0);
  });
});
