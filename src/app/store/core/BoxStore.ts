import { log } from '../../core/log.ts';
import { Box, type BoxDurability } from './Box.ts';
import type { BoxBackend } from './BoxBackend.ts';
import type { BoxCipher } from './BoxCipher.ts';
import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';
import { asideFileName, normaliseBoxName } from './boxFiles.ts';
import type { TypeAdapter } from './TypeAdapter.ts';
import { TypeRegistry } from './TypeRegistry.ts';

export interface OpenBoxOptions {
  /** Enciphers every value of the box (the box "storage"). */
  cipher?: BoxCipher;
  /** When a put of this box counts as done; default: the store's. */
  durability?: BoxDurability;
}

export interface BoxStoreOptions {
  /** When a put counts as done, for every box opened without its own choice. Default relaxed. */
  durability?: BoxDurability;
}

/**
 * The key-value store: named boxes over one backend (one directory), and the record adapters
 * they share. Register every adapter before opening a box that holds its records: opening
 * decodes every value, and an unknown tag fails it.
 */
export class BoxStore {
  readonly backend: BoxBackend;
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  readonly durability: BoxDurability;
  private readonly onHide = (): void => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') void this.flush();
  };

  constructor(backend: BoxBackend, options: BoxStoreOptions = {}) {
    this.backend = backend;
    this.durability = options.durability ?? 'relaxed';
    // A page being hidden may be the last thing it sees before its tab is discarded: flush.
    if (typeof addEventListener === 'function' && typeof document !== 'undefined') {
      addEventListener('pagehide', this.onHide);
      document.addEventListener('visibilitychange', this.onHide);
    }
  }

  /** Makes every acknowledged write of every open box durable now. */
  async flush(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.flush().catch(() => undefined)));
  }

  /**
   * Registers a record adapter. Fails for a type identifier outside 0–223, for one that is
   * already taken, and for a record class that already has an adapter.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens the box `name` (lower-cased), reading it whole into memory. Opening a box that is
   * already open returns it. Fails when another process or tab holds it.
   */
  openBox<T = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    let n: string;
    try {
      n = normaliseBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const open = this.boxes.get(n);
    if (open !== undefined && open.isOpen) return Promise.resolve(open as Box<T>);
    const pending = this.opening.get(n);
    if (pending !== undefined) return pending as Promise<Box<T>>;

    const task = (async () => {
      // A box being closed still holds its lock; let it go first.
      if (open !== undefined) await open.whenClosed?.catch(() => undefined);
      const opened = await this.backend.openFile(n);
      const box = await Box.load<unknown>(n, opened, this.registry, options.cipher ?? null, options.durability ?? this.durability);
      this.boxes.set(n, box);
      return box;
    })();
    this.opening.set(n, task);
    const forget = (): void => {
      this.opening.delete(n);
    };
    task.then(forget, forget);
    return task as Promise<Box<T>>;
  }

  /** The open box `name`; fails when it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (box === undefined || !box.isOpen) throw new BoxError('not-open', BoxMessages.notOpen(name));
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name.toLowerCase())?.isOpen ?? false;
  }

  /** Closes every open box (each after its queued work). */
  async closeAll(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    if (typeof removeEventListener === 'function' && typeof document !== 'undefined') {
      removeEventListener('pagehide', this.onHide);
      document.removeEventListener('visibilitychange', this.onHide);
    }
    await Promise.all(boxes.map((b) => b.close()));
  }

  /**
   * Renames the file of the closed box `name` to a dated name beside it
   * ("storage.unreadable-20250301T101502Z.box") and returns that name. The next opening
   * starts an empty box; the old bytes stay for inspection or rescue.
   */
  async moveBoxAside(name: string, when: Date = new Date()): Promise<string> {
    const n = normaliseBoxName(name);
    if (this.isBoxOpen(n)) throw new BoxError('locked', BoxMessages.lockedHere(n));
    for (let attempt = 1; ; attempt++) {
      const target = asideFileName(n, when, attempt);
      try {
        await this.backend.moveAside(n, target);
        log(`Box ${n} moved aside to ${target}.`);
        return target;
      } catch (error) {
        if (attempt < 20 && (error as { code?: unknown }).code === 'EEXIST') continue;
        throw error;
      }
    }
  }
}
