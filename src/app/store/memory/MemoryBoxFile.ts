/*
 * Reads and changes one box's bytes through the backend's map, holding no copy of its own. Each
 * change builds a new array and stores it whole under the box's file name. Closing gives the lock
 * back to the backend but leaves the bytes, so a later open finds them.
 */
import type { BoxFile, FrameSpan } from '../core/BoxBackend.ts';
import { boxFileName } from '../core/boxFiles.ts';
import { copyFrames } from '../core/copyFrames.ts';
import type { MemoryBoxBackend } from './MemoryBoxBackend.ts';

/** One box file of a MemoryBoxBackend. */
export class MemoryBoxFile implements BoxFile {
  private readonly backend: MemoryBoxBackend;
  private readonly name: string;

  constructor(backend: MemoryBoxBackend, name: string) {
    this.backend = backend;
    this.name = name;
  }

  private get bytes(): Uint8Array {
    return this.backend.files.get(boxFileName(this.name)) ?? new Uint8Array(0);
  }

  private set bytes(next: Uint8Array) {
    this.backend.files.set(boxFileName(this.name), next);
  }

  async readAll(): Promise<Uint8Array> {
    return this.bytes.slice();
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const old = this.bytes;
    // A write inside the file keeps its length, one beyond the end grows it: 10 bytes, then 5 at
    // position 8, give 13. A gap would be filled with zeros.
    const next = new Uint8Array(Math.max(old.length, position + data.length));
    next.set(old);
    next.set(data, position);
    this.bytes = next;
  }

  async flush(): Promise<void> {
    // Memory is as durable as it gets.
  }

  async truncate(length: number): Promise<void> {
    const old = this.bytes;
    const next = new Uint8Array(length);
    next.set(old.subarray(0, Math.min(length, old.length)));
    this.bytes = next;
  }

  async compact(frames: readonly FrameSpan[]): Promise<void> {
    const source = this.bytes;
    const chunks: Uint8Array[] = [];
    const length = await copyFrames(
      frames,
      (buffer, position) => {
        // subarray stops at the end of the source, so the returned count can be smaller than the
        // buffer, like a short read.
        const part = source.subarray(position, position + buffer.length);
        buffer.set(part);
        return part.length;
      },
      (data) => {
        // Copied, so that a chunk stays intact even if its buffer is filled again.
        chunks.push(data.slice());
      },
    );
    const next = new Uint8Array(length);
    let at = 0;
    for (const c of chunks) {
      next.set(c, at);
      at += c.length;
    }
    this.bytes = next;
  }

  async close(): Promise<void> {
    this.backend.release(this.name);
  }
}
