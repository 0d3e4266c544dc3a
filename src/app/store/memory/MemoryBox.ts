/**
 * The part of a box that the key-value services rely on: reads from memory, writes that
 * apply at once and reach the file later. `MemoryBox` is that contract without a file,
 * for tests and for a store that could not be opened.
 */
export interface KeyValueBox {
  get(key: string): unknown;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryBox implements KeyValueBox {
  readonly entries = new Map<string, unknown>();
  /** Makes the next calls fail (sync throw), to exercise failure paths. */
  failNext: { op: 'get' | 'put' | 'delete'; error: Error } | null = null;

  get(key: string): unknown {
    this.maybeFail('get');
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.maybeFail('put');
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.maybeFail('delete');
    this.entries.delete(key);
    return Promise.resolve();
  }

  private maybeFail(op: 'get' | 'put' | 'delete'): void {
    if (this.failNext?.op === op) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }
}
