import type { BoxFile, FrameSpan } from './BoxBackend.ts';
import type { OpfsBoxBackend } from './OpfsBoxBackend.ts';

/** One open box file of an OpfsBoxBackend: each call is one message to the worker. */
export class OpfsBoxFile implements BoxFile {
  private readonly backend: OpfsBoxBackend;
  private readonly name: string;

  constructor(backend: OpfsBoxBackend, name: string) {
    this.backend = backend;
    this.name = name;
  }

  async readAll(): Promise<Uint8Array> {
    const response = await this.backend.call({ op: 'read', name: this.name });
    return (response.ok ? response.result?.bytes : undefined) ?? new Uint8Array(0);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    // Transferred, not copied by the structured clone; the caller keeps its own bytes.
    const own = bytes.slice();
    await this.backend.call({ op: 'write', name: this.name, position, bytes: own }, [own.buffer]);
  }

  async truncate(length: number): Promise<void> {
    await this.backend.call({ op: 'truncate', name: this.name, length });
  }

  async compact(frames: readonly FrameSpan[]): Promise<void> {
    await this.backend.call({ op: 'compact', name: this.name, frames: frames.map((f) => ({ ...f })) });
  }

  async close(): Promise<void> {
    await this.backend.call({ op: 'close', name: this.name });
  }
}
