/*
 * Runs start-up against real box files and keys in a temporary directory, with a recording wrapper
 * around the backend. The tests follow one path: `prepare` begins the file work, `initServices`
 * takes over what was prepared, and `screenServices` claims the record caches later. The recorded
 * calls show which file work happened and when, while the captured log shows that the order of its
 * lines holds. The registry and the log sink are global to the process, so they are reset around
 * each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, setLogSink } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { setPlatformKind } from '../platform/platformInfo.ts';
import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import { FileSecureKeyStore } from '../platform/secureKeyStoreNode.ts';
import type { BoxBackend, BoxFile, OpenedBoxFile } from '../store/core/BoxBackend.ts';
import { BoxStore } from '../store/core/BoxStore.ts';
import { NodeBoxBackend } from '../store/node/NodeBoxBackend.ts';
import { ServicesInitializer, type StartupPlatform } from './ServicesInitializer.ts';

/** Every call the store makes of the real backend and its files, in order. */
class CountingBackend implements BoxBackend {
  /**
   * Emptied in place by the tests, never replaced: files opened earlier go on appending to this
   * same array.
   */
  readonly calls: string[] = [];
  constructor(private readonly inner: BoxBackend) {}

  async openFile(name: string): Promise<OpenedBoxFile> {
    this.calls.push(`open ${name}`);
    const opened = await this.inner.openFile(name);
    const calls = this.calls;
    // Neither `flush` nor `readAllChecked` is offered here, so a whole read arrives at `readAll`
    // and is counted. Calls to `truncate` and `compact` pass through unrecorded; an empty list
    // therefore says nothing about them.
    const file: BoxFile = {
      readAll: () => (calls.push(`read ${name}`), opened.file.readAll()),
      write: (p, b) => (calls.push(`write ${name}`), opened.file.write(p, b)),
      truncate: (l) => opened.file.truncate(l),
      compact: (f) => opened.file.compact(f),
      close: () => (calls.push(`close ${name}`), opened.file.close()),
    };
    return { ...opened, file };
  }

  moveAside(name: string, target: string): Promise<void> {
    this.calls.push(`moveAside ${name}`);
    return this.inner.moveAside(name, target);
  }
}

let dir: string;
let backend: CountingBackend;
let keys: SecureKeyStore;
let platform: StartupPlatform;

beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  dir = mkdtempSync(path.join(tmpdir(), 'vora-prefetch-'));
  backend = new CountingBackend(new NodeBoxBackend(path.join(dir, 'boxes')));
  keys = new FileSecureKeyStore(path.join(dir, 'keys'));
  // Both functions return the same objects on each call, so a second start within a test meets the
  // files and keys the first one left.
  platform = { boxBackend: () => backend, keyStore: () => keys };
  setPlatformKind('web');
});

afterEach(async () => {
  // A test whose start failed may leave no store registered, hence `tryFind`. Closing comes before
  // the directory is removed, while the registry can still find the store.
  await registry.tryFind(BoxStore)?.closeAll();
  registry.reset();
  setPlatformKind(null);
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Simulates leaving the app and coming back: the services go, the box files and keys stay on disk.
 * The store must be closed first, because a file still held would refuse the next opening.
 */
async function restart(): Promise<void> {
  await registry.find(BoxStore).closeAll();
  registry.reset();
  backend.calls.length = 0;
}

describe('start-up prepared ahead', () => {
  it('opens and reads the three box files at once, before start-up runs, and logs exactly what a plain start logs', async () => {
    const plain = captureLog();
    await ServicesInitializer.initServices(platform);
    plain.stop();
    registry.find(StorageService).save('locale', 'it');
    await registry.find(StorageService).flush();
    await restart();

    const prepared = await ServicesInitializer.prepare(platform);
    // `prepare` may resolve before its file work is done, so the test waits for it: three boxes,
    // one open and one read each, make 6 calls.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(6), { timeout: 5000 });
    // Sorted because the boxes are opened concurrently and their calls may interleave in any
    // order.
    expect(backend.calls.sort()).toEqual(['open records', 'open storage', 'open studyplan', 'read records', 'read storage', 'read studyplan']);
    backend.calls.length = 0;
    const ahead = captureLog();
    await ServicesInitializer.initServices(prepared);
    ahead.stop();
    // Nothing is read twice; the stored value came through the prepared bytes, and so do the
    // record caches, which open with the later screens.
    expect(backend.calls).toEqual([]);
    expect(registry.find(StorageService).read('locale')).toBe('it');
    await ServicesInitializer.screenServices();
    expect(registry.find(BoxStore).isBoxOpen('studyplan')).toBe(true);
    expect(backend.calls).toEqual([]);
    // The plain first start also created the key; apart from that line, the same lines in the same order.
    expect(plain.lines.filter((l) => !l.startsWith('Created a new encryption key'))).toEqual(ahead.lines);
    expect(ahead.lines[0]).toBe('starting services ...');
    expect(ahead.lines.at(-1)).toBe('Services Initialized!');
  });

  it('a first start (no key yet) logs the new key at its place in the order', async () => {
    const cap = captureLog();
    // The capture already runs during `prepare`, so a line logged while preparing would come first
    // and break the expected order.
    await ServicesInitializer.initServices(await ServicesInitializer.prepare(platform));
    cap.stop();
    expect(cap.lines.slice(0, 3)).toEqual(['starting services ...', 'Created a new encryption key for box storage.', 'Creating Storage Service!']);
  });

  it('a box set aside at start is opened again through the real backend, and the app starts empty', async () => {
    await ServicesInitializer.initServices(platform);
    registry.find(StorageService).save('locale', 'fr');
    await registry.find(StorageService).flush();
    await restart();
    // Another key: the storage box no longer opens with it.
    await keys.createKey('storage');

    const cap = captureLog();
    await ServicesInitializer.initServices(await ServicesInitializer.prepare(platform));
    cap.stop();
    expect(cap.lines.some((l) => /^Box storage could not be read .* set aside as storage\.unreadable-/.test(l))).toBe(true);
    expect(backend.calls).toContain('moveAside storage');
    // One opening is the prepared one, whose content the new key cannot decode. The other follows
    // `moveAside`: a prepared file is handed out once, so the second request reaches the real
    // backend.
    expect(backend.calls.filter((c) => c === 'open storage')).toHaveLength(2);
    expect(registry.find(StorageService).read('locale')).toBeNull();
  });

  it('a start that fails lets go of the files it had opened ahead, so the next one can take them', async () => {
    // Object spread copies own properties but not methods from a class prototype, so the other two
    // methods are forwarded by hand.
    const broken: SecureKeyStore = {
      ...keys,
      getKey: () => Promise.reject(new Error('key store unavailable')),
      createKey: (a) => keys.createKey(a),
      moveKey: (a, b) => keys.moveKey(a, b),
    };
    const prepared = await ServicesInitializer.prepare({ boxBackend: () => backend, keyStore: () => broken });
    await expect(ServicesInitializer.initServices(prepared)).rejects.toThrow('key store unavailable');
    // Each of the three files is closed exactly once, whether the store had claimed it or it was
    // still waiting.
    expect(backend.calls.filter((c) => c.startsWith('close')).sort()).toEqual(['close records', 'close storage', 'close studyplan']);
    registry.reset();
    // Uses the working key store again; a file still held from the failed start would make this
    // one reject.
    await expect(ServicesInitializer.initServices(await ServicesInitializer.prepare(platform))).resolves.toBeUndefined();
  });

  it('a box file that cannot be opened ahead fails start-up with its own error, at its place', async () => {
    await ServicesInitializer.initServices(platform);
    await restart();
    // Held by another store of this process: the prepared opening is refused.
    const other = await new NodeBoxBackend(path.join(dir, 'boxes')).openFile('storage');
    const cap = captureLog();
    await expect(ServicesInitializer.initServices(await ServicesInitializer.prepare(platform))).rejects.toThrow(/already open/);
    cap.stop();
    expect(cap.lines).toEqual(['starting services ...']);
    // No close for storage: its opening was refused, so there was never a file to release. `other`
    // belongs to a separate backend that is not counted.
    expect(backend.calls.filter((c) => c.startsWith('close')).sort()).toEqual(['close records', 'close studyplan']);
    await other.file.close();
  });

  it('a record cache that cannot be opened ahead is refused with its own error when the later screens open it', async () => {
    await ServicesInitializer.initServices(platform);
    await ServicesInitializer.screenServices();
    await restart();
    const other = await new NodeBoxBackend(path.join(dir, 'boxes')).openFile('studyplan');
    // Start-up succeeds although studyplan was refused: the error waits in the prepared promise
    // until something asks for that box.
    await ServicesInitializer.initServices(await ServicesInitializer.prepare(platform));
    const cap = captureLog();
    await ServicesInitializer.screenServices();
    cap.stop();
    expect(cap.lines).toEqual([expect.stringMatching(/^Box studyplan could not be opened \(.*already open.*\); nothing was set aside\.$/)]);
    const store = registry.find(BoxStore);
    // The caches open one after another and each failure is caught on its own, so records stays
    // usable when studyplan is refused.
    expect([store.isBoxOpen('records'), store.isBoxOpen('studyplan')]).toEqual([true, false]);
    await other.file.close();
  });
});
