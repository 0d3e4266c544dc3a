import { MemoryBox } from '../memory/MemoryBox.ts';

type Op = 'get' | 'put' | 'delete';

/** A memory box whose next call of one kind throws, to exercise the failure paths of its users. */
export class FailingMemoryBox extends MemoryBox {
  failNext: { op: Op; error: Error } | null = null;

  override get(key: string): unknown {
    this.maybeFail('get');
    return super.get(key);
  }

  override put(key: string, value: unknown): Promise<void> {
    this.maybeFail('put');
    return super.put(key, value);
  }

  override delete(key: string): Promise<void> {
    this.maybeFail('delete');
    return super.delete(key);
  }

  private maybeFail(op: Op): void {
    if (this.failNext?.op !== op) return;
    const { error } = this.failNext;
    this.failNext = null;
    throw error;
  }
}
