/**
 * The part of a box that the key-value services rely on: reads from memory, writes that
 * apply at once and reach the file later. A `Box` of the store is one; `MemoryBox` is the
 * same contract without a file, for tests and for a store that could not be opened.
 */
export interface KeyValueBox {
  get(key: string): unknown;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}
