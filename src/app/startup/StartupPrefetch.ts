import type { SecureKeyStore } from '../platform/secureKeyStore.ts';
import { readWhole, type BoxBackend, type BoxFile, type CheckedRead, type FrameSpan, type OpenedBoxFile } from '../store/core/BoxBackend.ts';

interface Fetched {
  opened: OpenedBoxFile;
  read: CheckedRead;
}

/** Keeps a promise from counting as unhandled while nobody has claimed it yet. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** A box file whose first whole read was done ahead of time; everything else goes to the file. */
export class PrefetchedBoxFile implements BoxFile {
  private read: CheckedRead | null;

  constructor(
    private readonly inner: BoxFile,
    read: CheckedRead,
  ) {
    this.read = read;
  }

  async readAll(): Promise<Uint8Array> {
    return (await this.readAllChecked()).bytes;
  }

  readAllChecked(): Promise<CheckedRead> {
    const r = this.read;
    this.read = null;
    return r === null ? readWhole(this.inner) : Promise.resolve(r);
  }

  write(position: number, bytes: Uint8Array, durable?: boolean): Promise<void> {
    this.read = null;
    return this.inner.write(position, bytes, durable);
  }

  flush(): Promise<void> {
    return this.inner.flush?.() ?? Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    this.read = null;
    return this.inner.truncate(length);
  }

  compact(frames: readonly FrameSpan[]): Promise<void> {
    this.read = null;
    return this.inner.compact(frames);
  }

  close(): Promise<void> {
    this.read = null;
    return this.inner.close();
  }
}

/**
 * A backend that has already opened and read some box files, all at once, while start-up was
 * still waiting for something else (the deployment's settings). The store then opens its
 * boxes one after another as before, so each box's log lines come in the same order, but
 * the file work behind them is done. Each prepared file is handed out once; a second opening
 * of the same box (after setting an unreadable one aside) goes to the real backend.
 */
export class PrefetchingBoxBackend implements BoxBackend {
  private readonly prepared = new Map<string, Promise<Fetched>>();

  constructor(
    readonly inner: BoxBackend,
    names: readonly string[],
  ) {
    for (const name of names) {
      this.prepared.set(
        name,
        quiet(
          (async () => {
            const opened = await inner.openFile(name);
            try {
              return { opened, read: await readWhole(opened.file) };
            } catch (error) {
              await opened.file.close().catch(() => undefined);
              throw error;
            }
          })(),
        ),
      );
    }
  }

  async openFile(name: string): Promise<OpenedBoxFile> {
    const ready = this.prepared.get(name);
    if (ready === undefined) return this.inner.openFile(name);
    this.prepared.delete(name);
    const { opened, read } = await ready;
    return { restored: opened.restored, file: new PrefetchedBoxFile(opened.file, read) };
  }

  moveAside(name: string, targetFileName: string): Promise<void> {
    return this.inner.moveAside(name, targetFileName);
  }

  /**
   * How the opening of `name` ahead of time went, once it has: null when it opened (the file
   * is still handed out by openFile), else its error. Null too for a box not opened ahead.
   */
  async outcome(name: string): Promise<unknown> {
    const ready = this.prepared.get(name);
    if (ready === undefined) return null;
    return ready.then(
      () => null,
      (error: unknown) => error ?? new Error('The box could not be opened.'),
    );
  }

  /** Closes the files nobody claimed (start-up failed before it reached them), releasing their locks. */
  async release(): Promise<void> {
    const left = [...this.prepared.values()];
    this.prepared.clear();
    await Promise.all(
      left.map((p) =>
        p
          .then(
            (f) => f.opened.file.close(),
            () => undefined,
          )
          .catch(() => undefined),
      ),
    );
  }
}

/** A key store whose first look-up of one alias was started ahead of time. */
export class PrefetchingKeyStore implements SecureKeyStore {
  private ready: Promise<CryptoKey | null> | null;

  constructor(
    private readonly inner: SecureKeyStore,
    private readonly alias: string,
  ) {
    this.ready = quiet(inner.getKey(alias));
  }

  getKey(alias: string): Promise<CryptoKey | null> {
    const ready = this.ready;
    if (alias === this.alias && ready !== null) {
      this.ready = null;
      return ready;
    }
    return this.inner.getKey(alias);
  }

  createKey(alias: string): Promise<CryptoKey> {
    if (alias === this.alias) this.ready = null;
    return this.inner.createKey(alias);
  }

  moveKey(from: string, to: string): Promise<boolean> {
    if (from === this.alias || to === this.alias) this.ready = null;
    return this.inner.moveKey(from, to);
  }
}
