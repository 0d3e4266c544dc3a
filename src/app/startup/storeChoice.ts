import { log } from '../core/log.ts';
import { Rx } from '../core/Rx.ts';
import { IdbSecureKeyStore } from '../platform/secureKeyStoreBrowser.ts';
import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import type { BoxBackend, BoxFile, OpenedBoxFile } from '../store/core/BoxBackend.ts';
import { BoxError } from '../store/core/BoxError.ts';
import { boxFileName } from '../store/core/boxFiles.ts';
import { IdbBoxBackend } from '../store/indexeddb/IdbBoxBackend.ts';
import { MemoryBoxBackend } from '../store/memory/MemoryBoxBackend.ts';
import { OpfsBoxBackend } from '../store/opfs/OpfsBoxBackend.ts';
import { SpillingBoxBackend, isStorageFull } from '../store/core/SpillingBoxBackend.ts';
import { OPEN_TIME_LIMIT_MS, TimedBoxBackend } from '../store/core/TimedBoxBackend.ts';
import { PrefetchedBoxFile, PrefetchingBoxBackend } from './StartupPrefetch.ts';

/** Where this run keeps its boxes. */
export type StoreKind = 'opfs' | 'indexeddb' | 'memory';

/** What the user is told about the store, once each (see storeNotices.ts). */
export type StoreNotice = 'memory-only' | 'storage-full' | 'not-carried';

export interface StoreChoice {
  kind: StoreKind;
  backend: BoxBackend;
  keyStore: SecureKeyStore;
  /** Lets go of every box at once (the page is being put away for the back-forward cache). */
  letGo(): void;
}

/** The choice made at start-up (null before it is made). */
export const storeChoice = new Rx<StoreChoice | null>(null);

/** The notices the store has for the user, in the order they came; each kind once. */
export const storeNotices = new Rx<readonly StoreNotice[]>([]);

function notify(notice: StoreNotice): void {
  if (!storeNotices.value.includes(notice)) storeNotices.value = [...storeNotices.value, notice];
}

/** The IndexedDB database of the fallback backend (the keys have a database of their own). */
export const BOX_DATABASE = 'vora-ondari-boxes';

/**
 * The boxes of an earlier start kept by the other backend, waiting to be carried over to this
 * one. `label` names where they are, for the log.
 */
export interface OtherCopies {
  label: string;
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

/**
 * The chosen backend, with the boxes another backend kept on an earlier start carried over as
 * they open: a box written to IndexedDB on a day the file system was refused is copied back
 * into its box file when the file system works again, and the other way round.
 *
 * - `always` (the file system's side): a box the fallback holds is newer than the box file —
 *   the fallback is only written on starts that could not use the file system — so it replaces
 *   it, and is then removed from the fallback. When the removal fails, the box file gets its own
 *   bytes back: copying it over again at the next start would lose what was written meanwhile.
 * - `when-empty` (IndexedDB's side): a box file is only brought in where IndexedDB's copy of the
 *   box is empty, as it is the first time (a crash between creating it and the copy leaves it
 *   empty too). The box file is then removed; a box file that stays is harmless, since the next
 *   file-system start copies IndexedDB's newer box over it.
 *
 * Either way the box is handed out only once the copy is done, so nothing is written to it
 * before. A box the other side holds but cannot give is opened as this side has it; the user
 * is told that something kept earlier could not be opened.
 */
export class CarryingBoxBackend implements BoxBackend {
  constructor(
    readonly inner: BoxBackend,
    private readonly others: Promise<OtherCopies | null>,
    private readonly mode: 'always' | 'when-empty',
  ) {}

  async openFile(name: string): Promise<OpenedBoxFile> {
    const [opened, others] = await Promise.all([this.inner.openFile(name), this.others]);
    if (others === null) return opened;
    try {
      const own = await opened.file.readAll();
      if (this.mode === 'when-empty' && own.length > 0) return { ...opened, file: new PrefetchedBoxFile(opened.file, { bytes: own, checkedEnd: null }) };
      let theirs: Uint8Array | null;
      try {
        theirs = await others.read(name);
      } catch (error) {
        log(`Box ${name} kept in ${others.label} could not be read (${describe(error)}); it stays there.`);
        notify('not-carried');
        return { ...opened, file: new PrefetchedBoxFile(opened.file, { bytes: own, checkedEnd: null }) };
      }
      if (theirs === null) return { ...opened, file: new PrefetchedBoxFile(opened.file, { bytes: own, checkedEnd: null }) };
      await replace(opened.file, theirs);
      try {
        await others.remove(name);
      } catch (error) {
        if (this.mode === 'always') {
          await replace(opened.file, own);
          log(`Box ${name} kept in ${others.label} could not be removed there (${describe(error)}); it stays there, and the box file as it was.`);
          notify('not-carried');
          return opened;
        }
        log(`Box ${name} was copied from ${others.label}, which could not remove it (${describe(error)}).`);
        return opened;
      }
      log(`Box ${name} was carried over from ${others.label} (${theirs.length} bytes).`);
      return opened;
    } catch (error) {
      await opened.file.close().catch(() => undefined);
      throw error;
    }
  }

  moveAside(name: string, targetFileName: string): Promise<void> {
    return this.inner.moveAside(name, targetFileName);
  }
}

async function replace(file: BoxFile, bytes: Uint8Array): Promise<void> {
  await file.truncate(0);
  if (bytes.length > 0) await file.write(0, bytes, true);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isLockRefusal(error: unknown): boolean {
  return error instanceof BoxError && error.code === 'locked';
}

/** Settles with `p`, or rejects after `ms`. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms.`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Test builds only: a journey refuses the file system (`"opfs"`) or every persistent store
 * (`"all"`) before the app starts, as a private window of another engine does.
 */
function refused(): 'opfs' | 'all' | null {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return null;
  const value = (globalThis as { __voraRefuseStore?: unknown }).__voraRefuseStore;
  return value === 'opfs' || value === 'all' ? value : null;
}

/** A backend that refuses every opening as WebKit's private sessions refuse sync access handles. */
class RefusedBoxBackend implements BoxBackend {
  async openFile(): Promise<OpenedBoxFile> {
    throw new DOMException('The operation failed for an unknown transient reason', 'UnknownError');
  }
  async moveAside(): Promise<void> {
    throw new DOMException('The operation failed for an unknown transient reason', 'UnknownError');
  }
}

/**
 * The browser's key store, save that a key it has no room to keep is made for the session
 * only: on a full disk a first start must still open its box (which goes on in memory too).
 */
class KeyStoreForFullDisk implements SecureKeyStore {
  private readonly inner = new IdbSecureKeyStore();
  private readonly session = new MemoryKeyStore();

  getKey(alias: string): Promise<CryptoKey | null> {
    return this.inner.getKey(alias);
  }

  async createKey(alias: string): Promise<CryptoKey> {
    try {
      return await this.inner.createKey(alias);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      log(`The device's storage is full (${describe(error)}): the key of box ${alias} is kept in memory for this session.`);
      notify('storage-full');
      return this.session.createKey(alias);
    }
  }

  moveKey(from: string, to: string): Promise<boolean> {
    return this.inner.moveKey(from, to);
  }
}

/** Keys for the session only, where the browser keeps nothing. */
class MemoryKeyStore implements SecureKeyStore {
  private readonly keys = new Map<string, CryptoKey>();
  async getKey(alias: string): Promise<CryptoKey | null> {
    return this.keys.get(alias) ?? null;
  }
  async createKey(alias: string): Promise<CryptoKey> {
    const key = (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
    this.keys.set(alias, key);
    return key;
  }
  async moveKey(from: string, to: string): Promise<boolean> {
    const key = this.keys.get(from);
    if (key === undefined) return false;
    this.keys.set(to, key);
    this.keys.delete(from);
    return true;
  }
}

/** The fallback's boxes left from an earlier start, where its database exists at all. */
async function boxesInIndexedDb(): Promise<OtherCopies | null> {
  if (!IdbBoxBackend.isSupported()) return null;
  try {
    // Listing the databases creates none: a browser that always had the file system never
    // gets an empty database of boxes.
    const listed = typeof indexedDB.databases === 'function' ? await within(indexedDB.databases(), 1000, 'IndexedDB') : null;
    if (listed !== null && !listed.some((d) => d.name === BOX_DATABASE)) return null;
    const idb = new IdbBoxBackend({ database: BOX_DATABASE });
    await within(idb.connection(), 1000, 'IndexedDB');
    return {
      label: 'IndexedDB',
      read: (name) => idb.readFile(boxFileName(name)),
      remove: (name) => idb.removeFile(boxFileName(name)),
    };
  } catch (error) {
    log(`IndexedDB could not be looked at for boxes of an earlier start (${describe(error)}).`);
    return null;
  }
}

/**
 * The box files of an earlier start, read without sync access handles (the page's own OPFS
 * calls). None where the file system's directory is refused on this start: that is a storage
 * of its own, which never held a box (a WebKit automation session or private window refuses
 * it every time, and telling the user at each start that earlier data could not be opened
 * would only be wrong).
 */
export async function boxFilesInOpfs(
  storage: Pick<StorageManager, 'getDirectory'> | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): Promise<OtherCopies | null> {
  if (typeof storage?.getDirectory !== 'function') return null;
  try {
    await storage.getDirectory();
  } catch (error) {
    log(`The origin-private file system is refused on this start (${describe(error)}): no box files to carry over.`);
    return null;
  }
  return {
    label: 'the origin-private file system',
    async read(name) {
      const dir = await storage.getDirectory();
      let handle: FileSystemFileHandle;
      try {
        handle = await dir.getFileHandle(boxFileName(name));
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError' || (error as DOMException).name === 'TypeError') return null;
        throw error;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      return bytes.length === 0 ? null : bytes;
    },
    async remove(name) {
      await (await storage.getDirectory()).removeEntry(boxFileName(name));
    },
  };
}

/**
 * Wraps a backend the way start-up uses it: openings with a time limit, files that go on in
 * memory when the disk is full, boxes of the other backend carried over, and the start-up's
 * boxes opened at once.
 */
function prepared(backend: BoxBackend, others: Promise<OtherCopies | null>, mode: 'always' | 'when-empty', boxes: readonly string[]): PrefetchingBoxBackend {
  const spilling = new SpillingBoxBackend(new TimedBoxBackend(backend), (name, error) => {
    log(`The device's storage is full (${describe(error)}): box ${name} and the boxes after it are kept in memory for this session.`);
    notify('storage-full');
  });
  return new PrefetchingBoxBackend(new CarryingBoxBackend(spilling, others, mode), boxes);
}

/**
 * Tries a backend by opening the first of the start-up's boxes through it: a refusal other
 * than the lock's (held by another tab, or the opening out of time) rules it out. Returns the
 * backend, or why it was ruled out.
 */
async function tryBackend(backend: PrefetchingBoxBackend, first: string): Promise<{ ok: true } | { ok: false; reason: unknown }> {
  const outcome = await backend.outcome(first);
  if (outcome === null || isLockRefusal(outcome)) return { ok: true };
  await backend.release();
  return { ok: false, reason: outcome };
}

let choosing: Promise<StoreChoice> | null = null;

/**
 * Decides once per start where the boxes are kept, and logs it: the origin-private file system
 * where the browser lets the box worker hold sync access handles; else IndexedDB; else memory,
 * for the session only (the user is told). `boxes` are opened at once through the backend
 * chosen (the first decides), as start-up would open them next.
 */
export function chooseStore(boxes: readonly string[]): Promise<StoreChoice> {
  choosing ??= decide(boxes).then((choice) => {
    storeChoice.value = choice;
    return choice;
  });
  return choosing;
}

async function decide(boxes: readonly string[]): Promise<StoreChoice> {
  const refusal = refused();
  const reasons: string[] = [];
  let full = false;
  const note = (what: string, reason: unknown): void => {
    if (isStorageFull(reason)) full = true;
    reasons.push(`${what}: ${describe(reason)}`);
  };

  if (OpfsBoxBackend.isSupported()) {
    const opfs = new OpfsBoxBackend();
    const backend = prepared(refusal !== null ? new RefusedBoxBackend() : opfs, boxesInIndexedDb(), 'always', boxes);
    const tried = await tryBackend(backend, boxes[0]);
    if (tried.ok) {
      log('Boxes are kept in the origin-private file system.');
      return { kind: 'opfs', backend, keyStore: new KeyStoreForFullDisk(), letGo: () => opfs.terminate() };
    }
    opfs.terminate();
    note('the origin-private file system refused them', tried.reason);
  } else {
    reasons.push('this browser has no sync access handles');
  }

  if (refusal !== 'all' && IdbBoxBackend.isSupported()) {
    const idb = new IdbBoxBackend({ database: BOX_DATABASE });
    try {
      await within(idb.connection(), OPEN_TIME_LIMIT_MS, 'IndexedDB');
      const backend = prepared(idb, boxFilesInOpfs(), 'when-empty', boxes);
      const tried = await tryBackend(backend, boxes[0]);
      if (tried.ok) {
        log(`Boxes are kept in IndexedDB (${reasons.join('; ')}).`);
        return { kind: 'indexeddb', backend, keyStore: new KeyStoreForFullDisk(), letGo: () => idb.letGo() };
      }
      idb.close();
      note('IndexedDB refused them', tried.reason);
    } catch (error) {
      note('IndexedDB refused them', error);
    }
  } else {
    reasons.push('this browser has no IndexedDB');
  }

  log(`Boxes are kept in memory for this session only (${reasons.join('; ')}).`);
  notify(full ? 'storage-full' : 'memory-only');
  return { kind: 'memory', backend: new MemoryBoxBackend(), keyStore: new MemoryKeyStore(), letGo: () => undefined };
}

/**
 * A page put away for the back-forward cache (a navigation inside the tab) would go on holding
 * the boxes — with its box worker — and the next page of this tab would find them taken: it lets
 * go of them as it goes. Shown again from the cache, it starts anew, reading the boxes as the
 * other page left them (its own memory of them is out of date by then).
 */
export function letGoOfBoxesForBackForwardCache(): void {
  window.addEventListener('pagehide', (event: PageTransitionEvent) => {
    if (event.persisted) storeChoice.value?.letGo();
  });
  window.addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted && storeChoice.value !== null) location.reload();
  });
}
