import type { BoxBackend, BoxFile, OpenedBoxFile } from '../core/BoxBackend.ts';

/**
 * A backend that fails file operations on demand, as a full or vanished disk does:
 * `failNextWrite` fails one write ('partial' writes half the bytes first), `failWritesWhere`
 * fails every write whose bytes match, `failNextTruncate` one truncation.
 */
export class FailingBackend implements BoxBackend {
  failNextWrite: 'partial' | 'whole' | null = null;
  failWritesWhere: ((bytes: Uint8Array) => boolean) | null = null;
  failNextTruncate = false;
  writeStarted: Promise<void> = Promise.resolve();
  /** Every write that reached the backend, failed ones included. */
  writes = 0;
  private gate: Promise<void> | null = null;
  private onWrite: (() => void) | null = null;
  constructor(private readonly inner: BoxBackend) {}

  /** The next write waits until the returned function is called. */
  holdNextWrite(): () => void {
    let open!: () => void;
    this.gate = new Promise<void>((r) => (open = r));
    this.writeStarted = new Promise<void>((r) => (this.onWrite = r));
    return open;
  }

  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    const wrapped: BoxFile = {
      readAll: () => file.readAll(),
      write: async (position, bytes, durable) => {
        this.writes++;
        this.onWrite?.();
        this.onWrite = null;
        if (this.gate !== null) {
          const g = this.gate;
          this.gate = null;
          await g;
        }
        const mode = this.failNextWrite ?? (this.failWritesWhere?.(bytes) ? 'whole' : null);
        this.failNextWrite = null;
        if (mode === 'partial') await file.write(position, bytes.subarray(0, bytes.length >> 1));
        if (mode !== null) throw new Error('disk full');
        await file.write(position, bytes, durable);
      },
      flush: () => file.flush?.() ?? Promise.resolve(),
      truncate: async (length) => {
        if (this.failNextTruncate) {
          this.failNextTruncate = false;
          throw new Error('disk full');
        }
        await file.truncate(length);
      },
      compact: (frames) => file.compact(frames),
      close: () => file.close(),
    };
    return { file: wrapped, restored: opened.restored };
  }

  moveAside(name: string, target: string): Promise<void> {
    return this.inner.moveAside(name, target);
  }
}

/** True when `bytes` hold `text` (a frame's key is stored in clear, as UTF-8). */
export function bytesContain(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}
