/*
 * Wraps one Map: put and delete change it before they hand back an already resolved promise, so
 * the next get sees the change even without an await.
 */
import type { KeyValueBox } from './KeyValueBox.ts';

/** A key-value box kept in memory only. */
export class MemoryBox implements KeyValueBox {
  readonly entries = new Map<string, unknown>();

  get(key: string): unknown {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
