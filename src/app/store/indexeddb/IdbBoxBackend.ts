import type { BoxBackend, OpenedBoxFile } from '../core/BoxBackend.ts';
import { BoxError } from '../core/BoxError.ts';
import { BoxMessages } from '../core/BoxMessages.ts';
import { boxFileName, compactionFileName } from '../core/boxFiles.ts';
import { IdbBoxFile } from './IdbBoxFile.ts';
import { CHUNK_STORE, chunkRange, done, join, request, type ChunkKey } from './idbChunks.ts';

export interface IdbBoxBackendOptions {
  /** The IndexedDB database the box files live in; default "vora-ondari-boxes". */
  database?: string;
}

/**
 * From this many chunks on, an opening joins a box file's chunks into one (in the same
 * transaction that read them): each chunk is a record the next opening reads on its own, and a
 * box written one put at a time gathers one per put until it is compacted.
 */
const JOIN_CHUNKS_AT = 256;

/** The name of the Web Lock of a box: one per database and box. */
function lockName(database: string, name: string): string {
  return `vora-ondari-box:${database}:${name}`;
}

/**
 * Box files kept in IndexedDB, for browsers that refuse the Origin Private File System's sync
 * access handles (WebKit in a private or automation session, older engines). The bytes are the
 * same as in a box file of the other backends, frame for frame: a file is the sequence of its
 * chunks, each the bytes of one append (`[file name, n]` → bytes), so an append never rewrites
 * what is already there. Opening joins them (and stores them as one when they have become
 * many); a compaction replaces them with one chunk in one transaction — IndexedDB commits
 * a transaction whole or not at all, so no compaction file is ever left over here.
 *
 * The lock is a Web Lock held for as long as the box is open: another tab (or another store in
 * this one) is refused with the same message as the OPFS backend's.
 */
export class IdbBoxBackend implements BoxBackend {
  readonly database: string;
  private db: Promise<IDBDatabase> | null = null;
  /** The database once it is open: a put then starts its transaction without a wait. */
  connected: IDBDatabase | null = null;
  /** Boxes open through this backend, when the browser has no Web Locks to refuse a second opening. */
  private readonly openHere = new Set<string>();
  /** The releases of the locks held now. */
  private readonly held = new Set<() => void>();

  constructor(options: IdbBoxBackendOptions = {}) {
    this.database = options.database ?? 'vora-ondari-boxes';
  }

  /** Whether this browser has IndexedDB at all (it may still refuse to open a database). */
  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  /** The database, opened once (fails where the browser refuses IndexedDB). */
  connection(): Promise<IDBDatabase> {
    if (this.db !== null) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      let open: IDBOpenDBRequest;
      try {
        open = indexedDB.open(this.database, 1);
      } catch (error) {
        reject(error);
        return;
      }
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(CHUNK_STORE)) open.result.createObjectStore(CHUNK_STORE);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another tab upgrading the database: let it, this page's boxes fail from then on.
        db.onversionchange = () => {
          db.close();
          if (this.connected === db) this.connected = null;
        };
        this.connected = db;
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error(`IndexedDB refused the database ${this.database}.`));
      open.onblocked = () => reject(new Error(`IndexedDB database ${this.database} is blocked by another tab.`));
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  /**
   * Takes the lock, then in one transaction: a left-over compaction file is dropped when the
   * box file exists and becomes it when not ("Restoring compacted file."), an empty box file is
   * created when there is none, and the box file's chunks are read (joined into one when they
   * are many).
   */
  async openFile(name: string): Promise<OpenedBoxFile> {
    const release = await this.lock(name);
    try {
      const db = await this.connection();
      const boxName = boxFileName(name);
      const compactionName = compactionFileName(name);
      const tx = db.transaction(CHUNK_STORE, 'readwrite');
      const chunks = tx.objectStore(CHUNK_STORE);
      const committed = done(tx);
      let keys = (await request(chunks.getAllKeys(chunkRange(boxName)))) as ChunkKey[];
      let values = (await request(chunks.getAll(chunkRange(boxName)))) as Uint8Array[];
      let restored = false;
      const left = (await request(chunks.getAllKeys(chunkRange(compactionName)))) as ChunkKey[];
      if (left.length > 0 && keys.length > 0) {
        chunks.delete(chunkRange(compactionName));
      } else if (left.length > 0) {
        values = (await request(chunks.getAll(chunkRange(compactionName)))) as Uint8Array[];
        keys = left.map(([, seq]) => [boxName, seq]);
        left.forEach((_k, i) => chunks.put(values[i], keys[i]));
        chunks.delete(chunkRange(compactionName));
        restored = true;
      } else if (keys.length === 0) {
        keys = [[boxName, 0]];
        values = [new Uint8Array(0)];
        chunks.put(values[0], keys[0]);
      }
      const bytes = join(values);
      let layout = keys.map(([, seq], i) => ({ seq, length: values[i].length }));
      if (layout.length >= JOIN_CHUNKS_AT) {
        chunks.delete(chunkRange(boxName));
        chunks.put(bytes, [boxName, 0]);
        layout = [{ seq: 0, length: bytes.length }];
      }
      await committed;
      return { file: new IdbBoxFile(this, name, bytes, layout, release), restored };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Renames the closed box file's chunks to `targetFileName`, under the box's lock. */
  async moveAside(name: string, targetFileName: string): Promise<void> {
    const release = await this.lock(name);
    try {
      const db = await this.connection();
      const tx = db.transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
      const chunks = tx.objectStore(CHUNK_STORE);
      const committed = done(tx);
      const boxName = boxFileName(name);
      if ((await request(chunks.count(chunkRange(targetFileName)))) > 0) {
        tx.abort();
        await committed.catch(() => undefined);
        throw Object.assign(new Error(`${targetFileName} exists`), { code: 'EEXIST' });
      }
      const keys = (await request(chunks.getAllKeys(chunkRange(boxName)))) as ChunkKey[];
      if (keys.length === 0) {
        tx.abort();
        await committed.catch(() => undefined);
        throw Object.assign(new Error(`No box file for ${name}`), { code: 'ENOENT' });
      }
      const values = (await request(chunks.getAll(chunkRange(boxName)))) as Uint8Array[];
      keys.forEach(([, seq], i) => chunks.put(values[i], [targetFileName, seq]));
      chunks.delete(chunkRange(boxName));
      await committed;
    } finally {
      release();
    }
  }

  /** The whole content of a file by name (`n.box`, an aside name), or null when there is none. */
  async readFile(fileName: string): Promise<Uint8Array | null> {
    const db = await this.connection();
    const tx = db.transaction(CHUNK_STORE, 'readonly');
    const values = (await request(tx.objectStore(CHUNK_STORE).getAll(chunkRange(fileName)))) as Uint8Array[];
    return values.length === 0 ? null : join(values);
  }

  /** Writes a whole file as one chunk, replacing what it held (copying a box file in from elsewhere). */
  async writeFile(fileName: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
    const chunks = tx.objectStore(CHUNK_STORE);
    chunks.delete(chunkRange(fileName));
    chunks.put(bytes.slice(), [fileName, 0]);
    await done(tx);
  }

  /** Removes a file's chunks (nothing when there are none). */
  async removeFile(fileName: string): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(CHUNK_STORE).delete(chunkRange(fileName));
    await done(tx);
  }

  /**
   * Lets go of every lock and of the database at once, without waiting for anything (the page
   * is being put away for the back-forward cache; a page shown again from there starts anew).
   */
  letGo(): void {
    for (const release of [...this.held]) release();
    this.close();
  }

  /** Closes the database connection (open boxes fail from then on). */
  close(): void {
    const db = this.db;
    this.db = null;
    this.connected = null;
    void db?.then(
      (d) => d.close(),
      () => undefined,
    );
  }

  /** Takes the box's lock or refuses at once; resolves with its release. */
  private async lock(name: string): Promise<() => void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined || typeof locks.request !== 'function') {
      // No Web Locks (an old engine): at least this page never opens a box twice.
      if (this.openHere.has(name)) throw new BoxError('locked', BoxMessages.lockedHere(name));
      this.openHere.add(name);
      return this.holding(() => this.openHere.delete(name));
    }
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const taken = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(lockName(this.database, name), { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : held;
        })
        .catch(reject);
    });
    if (!taken) throw new BoxError('locked', BoxMessages.lockedByTab(name));
    return this.holding(release);
  }

  private holding(release: () => void): () => void {
    const once = (): void => {
      if (!this.held.delete(once)) return;
      release();
    };
    this.held.add(once);
    return once;
  }
}
