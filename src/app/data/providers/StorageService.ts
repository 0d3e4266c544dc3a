import type { Lifecycle } from '../../core/Lifecycle.ts';
import { log } from '../../core/log.ts';
import type { KeyValueBox } from '../../store/memory/KeyValueBox.ts';
import { errorMessage } from '../../core/errors.ts';

export type StoredValue = string | number | boolean | null | { [key: string]: StoredValue } | StoredValue[];

/**
 * The untyped key-value box "storage": session, identity, choices and flags. Calls are
 * synchronous for the caller; each write is applied in memory at once and reaches the file
 * in the background, so a failure to persist is logged rather than thrown at the caller.
 */
export class StorageService implements Lifecycle {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly box: KeyValueBox) {
    log('Creating Storage Service!');
  }

  save(key: string, value: StoredValue | undefined): void {
    try {
      this.track(this.box.put(key, value ?? null), 'save');
    } catch (e) {
      logFailure('save', e);
    }
  }

  /** The stored value, null when absent, false when the store failed. */
  read(key: string): unknown {
    try {
      const v = this.box.get(key);
      return v === undefined ? null : v;
    } catch (e) {
      logFailure('read', e);
      return false;
    }
  }

  /**
   * True once the removal has reached the file (also for a key that was not there); false,
   * logged, when it failed. Unlike a save, a delete group must know: its next keys are only
   * removed once this one is really gone.
   */
  delete(key: string): Promise<boolean> {
    let write: Promise<void>;
    try {
      write = this.box.delete(key);
    } catch (e) {
      logFailure('delete', e);
      return Promise.resolve(false);
    }
    const outcome = write.then(
      () => true,
      (e: unknown) => {
        logFailure('delete', e);
        return false;
      },
    );
    this.remember(outcome);
    return outcome;
  }

  /** Resolves when every write started so far has reached the file (or failed and was logged). */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  onClose(): void {
    log('Storage service out of memory');
  }

  private track(write: Promise<void>, method: string): void {
    this.remember(write.catch((e: unknown) => logFailure(method, e)));
  }

  private remember(settled: Promise<unknown>): void {
    const p = settled.then(() => undefined);
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }
}

function logFailure(method: string, e: unknown): void {
  log(`Error on storage_service method ${method}: \n stacktrace: ${errorMessage(e)}`);
}

/** Typed readers shared by the providers: the store hands back false after a failed read. */
export function readString(storage: StorageService, key: string): string | null {
  const v = storage.read(key);
  return typeof v === 'string' ? v : null;
}

export function readInt(storage: StorageService, key: string): number | null {
  const v = storage.read(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function readBool(storage: StorageService, key: string): boolean {
  return storage.read(key) === true;
}

/**
 * Deletes keys in order, each one only after the one before has reached the file, and stops
 * at the first refused removal.
 */
export async function deleteInOrder(storage: StorageService, keys: readonly string[]): Promise<boolean> {
  let result = true;
  for (const key of keys) {
    result = await storage.delete(key);
    if (!result) return false;
  }
  return result;
}
