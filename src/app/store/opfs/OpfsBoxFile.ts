import type { BoxFile, CheckedRead, FrameSpan } from '../core/BoxBackend.ts';
import type { OpfsBoxBackend } from './OpfsBoxBackend.ts';

/**
 * Writes up to this size go to the worker copied by the message itself; larger ones are
 * transferred. Receiving a transferred buffer costs both threads more than copying a frame or
 * a small batch (an awaited put of a ~100-byte frame took about 100 µs longer transferred).
 */
const COPY_LIMIT = 64 * 1024;

/** One open box file of an OpfsBoxBackend: each call is one message to the worker. */
export class OpfsBoxFile implements BoxFile {
  private readonly backend: OpfsBoxBackend;
  private readonly name: string;
  /** The file's bytes as the opening read them, for the first read (which opening makes next). */
  private opened: Uint8Array | null;
  /** The worker's answer on their checksums, when it checks them. */
  private openedCheck: Promise<number> | null;

  constructor(backend: OpfsBoxBackend, name: string, opened: Uint8Array | null = null, openedCheck: Promise<number> | null = null) {
    this.backend = backend;
    this.name = name;
    this.opened = opened;
    this.openedCheck = openedCheck;
  }

  async readAll(): Promise<Uint8Array> {
    return (await this.readAllChecked()).bytes;
  }

  async readAllChecked(): Promise<CheckedRead> {
    const first = this.opened;
    const checkedEnd = this.openedCheck;
    this.opened = null;
    this.openedCheck = null;
    if (first !== null) return { bytes: first, checkedEnd };
    const response = await this.backend.call({ op: 'read', name: this.name });
    return { bytes: (response.ok ? response.result?.bytes : undefined) ?? new Uint8Array(0), checkedEnd: null };
  }

  async write(position: number, bytes: Uint8Array, durable = true): Promise<void> {
    this.forgetOpened();
    const lane = this.backend.laneFor(this.name, bytes);
    if (lane !== null) {
      await lane.write(this.name, position, bytes, durable);
      return;
    }
    if (bytes.length <= COPY_LIMIT) {
      // The message copies a view's whole buffer: send exactly the bytes, copied now.
      const exact = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      await this.backend.call({ op: 'write', name: this.name, position, bytes: exact, flush: durable });
      return;
    }
    // Transferred, not copied by the structured clone; the caller keeps its own bytes.
    const own = bytes.slice();
    await this.backend.call({ op: 'write', name: this.name, position, bytes: own, flush: durable }, [own.buffer]);
  }

  private forgetOpened(): void {
    this.opened = null;
    this.openedCheck = null;
  }

  async flush(): Promise<void> {
    await this.backend.call({ op: 'flush', name: this.name });
  }

  async truncate(length: number): Promise<void> {
    this.forgetOpened();
    await this.backend.call({ op: 'truncate', name: this.name, length });
  }

  async compact(frames: readonly FrameSpan[]): Promise<void> {
    await this.backend.call({ op: 'compact', name: this.name, frames: frames.map((f) => ({ ...f })) });
  }

  async close(): Promise<void> {
    await this.backend.call({ op: 'close', name: this.name });
  }
}
