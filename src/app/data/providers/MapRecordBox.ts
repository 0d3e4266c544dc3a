import type { RecordBox } from './RecordBox.ts';

/** A record box without a file: the fall-back of a box that could not be opened, and tests. */
export class MapRecordBox<T> implements RecordBox<T> {
  readonly entries = new Map<string, T>();

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  put(key: string, value: T): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  clear(): Promise<number> {
    const removed = this.entries.size;
    this.entries.clear();
    return Promise.resolve(removed);
  }
}
