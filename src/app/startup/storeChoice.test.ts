import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../core/log.ts';
import { BoxStore } from '../store/core/BoxStore.ts';
import { MemoryBoxBackend } from '../store/memory/MemoryBoxBackend.ts';
import { CarryingBoxBackend, chooseStore, storeNotices, type OtherCopies } from './storeChoice.ts';

/** The other backend's boxes, as whole files by box name; `refuse` makes a step fail. */
function others(files: Record<string, Uint8Array>, refuse: { read?: boolean; remove?: boolean } = {}): OtherCopies & { files: Map<string, Uint8Array> } {
  const map = new Map(Object.entries(files));
  return {
    label: 'elsewhere',
    files: map,
    read: async (name) => {
      if (refuse.read) throw new Error('cannot read');
      return map.get(name) ?? null;
    },
    remove: async (name) => {
      if (refuse.remove) throw new Error('cannot remove');
      map.delete(name);
    },
  };
}

/** A box file holding `entries`, as a store writes it. */
async function boxBytes(entries: Record<string, unknown>): Promise<Uint8Array> {
  const memory = new MemoryBoxBackend();
  const store = new BoxStore(memory);
  const box = await store.openBox('b');
  await box.putAll(entries);
  await store.closeAll();
  return memory.files.get('b.box') as Uint8Array;
}

let silence: ReturnType<typeof setLogSink>;
beforeEach(() => {
  silence = setLogSink(() => {});
  storeNotices.value = [];
});
afterEach(() => {
  setLogSink(silence);
});

describe('boxes carried over between backends', () => {
  it.each([
    // The file system's side: the other copy is newer, whatever this side holds.
    ['always', { mine: 'old' }, { theirs: 'new' }, {}, { theirs: 'new' }, false, []],
    // IndexedDB's side: only into an empty box.
    ['when-empty', {}, { theirs: 'new' }, {}, { theirs: 'new' }, false, []],
    ['when-empty', { mine: 'kept' }, { theirs: 'new' }, {}, { mine: 'kept' }, true, []],
    // The other copy cannot be removed: the file system's side keeps its own bytes, so that the
    // next start's copy cannot lose what this run writes; IndexedDB's side may keep the copy.
    ['always', { mine: 'old' }, { theirs: 'new' }, { remove: true }, { mine: 'old' }, true, ['not-carried']],
    ['when-empty', {}, { theirs: 'new' }, { remove: true }, { theirs: 'new' }, true, []],
    // The other copy cannot be read: opened as this side has it, and the user is told.
    ['always', { mine: 'old' }, { theirs: 'new' }, { read: true }, { mine: 'old' }, true, ['not-carried']],
  ] as const)('%s: this side %j, the other %j, refusing %j → %j (other copy left: %s, notices %j)', async (mode, mine, theirs, refuse, expected, left, notices) => {
    const memory = new MemoryBoxBackend();
    if (Object.keys(mine).length > 0) memory.files.set('b.box', await boxBytes(mine));
    const other = others({ b: await boxBytes(theirs) }, refuse);
    const store = new BoxStore(new CarryingBoxBackend(memory, Promise.resolve(other), mode));
    const box = await store.openBox('b');
    expect(Object.fromEntries(box.toMap())).toEqual(expected);
    expect(other.files.has('b')).toBe(left);
    expect(storeNotices.value).toEqual(notices);
    // What this run writes stays, on this side's file.
    await box.put('written', 'now');
    await store.closeAll();
    const again = await new BoxStore(memory).openBox('b');
    expect(Object.fromEntries(again.toMap())).toEqual({ ...expected, written: 'now' });
  });

  it('opens as before where the other backend has nothing', async () => {
    const memory = new MemoryBoxBackend();
    const box = await new BoxStore(new CarryingBoxBackend(memory, Promise.resolve(null), 'always')).openBox('b');
    expect(box.length).toBe(0);
  });
});

describe('the choice of backend', () => {
  it('where the browser offers neither the file system nor IndexedDB (here: Node): memory for the session, said once and logged', async () => {
    const logged = captureLog();
    const choice = await chooseStore(['storage']);
    logged.stop();
    expect(choice.kind).toBe('memory');
    const box = await new BoxStore(choice.backend).openBox('storage');
    await box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(await choice.keyStore.getKey('storage')).toBeNull();
    expect(await choice.keyStore.createKey('storage')).toBe(await choice.keyStore.getKey('storage'));
    expect(logged.lines).toContain('Boxes are kept in memory for this session only (this browser has no sync access handles; this browser has no IndexedDB).');
    expect(storeNotices.value).toEqual(['memory-only']);
  });
});
