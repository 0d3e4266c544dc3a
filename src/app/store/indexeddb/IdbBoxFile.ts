import type { BoxFile, FrameSpan } from '../core/BoxBackend.ts';
import { BoxError } from '../core/BoxError.ts';
import { BoxMessages } from '../core/BoxMessages.ts';
import { boxFileName } from '../core/boxFiles.ts';
import { copyFrames } from '../core/copyFrames.ts';
import type { IdbBoxBackend } from './IdbBoxBackend.ts';
import { CHUNK_STORE, chunkRange, done, join, request, type ChunkKey } from './idbChunks.ts';

/** A key no file has: a flush writes it, in a transaction of its own. */
const FLUSH_KEY: ChunkKey = ['', 0];

interface Chunk {
  seq: number;
  length: number;
}

/**
 * One open box file of an IdbBoxBackend. Each write is one transaction adding one chunk
 * (relaxed: committed without waiting for the disk — a killed tab loses nothing, the browser
 * has it; strict: committed to the disk); the box groups the writes queued behind a running
 * one into one, as for every backend.
 */
export class IdbBoxFile implements BoxFile {
  private readonly backend: IdbBoxBackend;
  private readonly fileName: string;
  /** The bytes the opening read, for the first read. */
  private opened: Uint8Array | null;
  private readonly chunks: Chunk[];
  private size: number;
  private release: (() => void) | null;

  constructor(backend: IdbBoxBackend, name: string, opened: Uint8Array, chunks: Chunk[], release: () => void) {
    this.backend = backend;
    this.fileName = boxFileName(name);
    this.opened = opened;
    this.chunks = chunks;
    this.size = opened.length;
    this.release = release;
  }

  async readAll(): Promise<Uint8Array> {
    this.checkOpen();
    const first = this.opened;
    this.opened = null;
    if (first !== null) return first;
    const tx = (this.backend.connected ?? (await this.backend.connection())).transaction(CHUNK_STORE, 'readonly');
    return join((await request(tx.objectStore(CHUNK_STORE).getAll(chunkRange(this.fileName)))) as Uint8Array[]);
  }

  async write(position: number, bytes: Uint8Array, durable = true): Promise<void> {
    this.checkOpen();
    this.opened = null;
    // The box writes at its end only; after a failed write it truncates back first.
    if (position !== this.size) await this.truncate(position);
    const seq = this.chunks.length === 0 ? 0 : this.chunks[this.chunks.length - 1].seq + 1;
    const tx = (this.backend.connected ?? (await this.backend.connection())).transaction(CHUNK_STORE, 'readwrite', { durability: durable ? 'strict' : 'relaxed' });
    const committed = done(tx);
    // A chunk holds exactly its bytes: a view's whole buffer would be stored with it.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    tx.objectStore(CHUNK_STORE).put(own, [this.fileName, seq]);
    await committed;
    this.chunks.push({ seq, length: bytes.length });
    this.size += bytes.length;
  }

  /**
   * One strict transaction: committing it makes the browser's database durable up to it,
   * every relaxed write before it included.
   */
  async flush(): Promise<void> {
    this.checkOpen();
    const tx = (this.backend.connected ?? (await this.backend.connection())).transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    tx.objectStore(CHUNK_STORE).put(new Uint8Array(0), FLUSH_KEY);
    await committed;
  }

  /** Drops the chunks past `length` and cuts the one it falls in (the only chunk ever rewritten). */
  async truncate(length: number): Promise<void> {
    this.checkOpen();
    this.opened = null;
    if (length >= this.size) return;
    const tx = (this.backend.connected ?? (await this.backend.connection())).transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    const store = tx.objectStore(CHUNK_STORE);
    let start = 0;
    let keep = 0;
    let cut: { chunk: Chunk; length: number } | null = null;
    for (const chunk of this.chunks) {
      if (start + chunk.length <= length) {
        keep++;
      } else if (start < length) {
        cut = { chunk, length: length - start };
        keep++;
      }
      start += chunk.length;
    }
    const dropped = this.chunks.slice(keep);
    for (const c of dropped) store.delete([this.fileName, c.seq]);
    if (cut !== null) {
      const key: ChunkKey = [this.fileName, cut.chunk.seq];
      const bytes = (await request(store.get(key))) as Uint8Array;
      store.put(bytes.slice(0, cut.length), key);
    }
    if (keep === 0) store.put(new Uint8Array(0), [this.fileName, 0]);
    await committed;
    this.chunks.splice(keep);
    if (cut !== null) cut.chunk.length = cut.length;
    if (keep === 0) this.chunks.push({ seq: 0, length: 0 });
    this.size = length;
  }

  /** The live frames, copied as every backend copies them, become the file's one chunk in one transaction. */
  async compact(frames: readonly FrameSpan[]): Promise<void> {
    this.checkOpen();
    const source = await this.readAll();
    const parts: Uint8Array[] = [];
    const length = await copyFrames(
      frames,
      (buffer, position) => {
        const part = source.subarray(position, position + buffer.length);
        buffer.set(part);
        return part.length;
      },
      (bytes) => {
        parts.push(bytes.slice());
      },
    );
    const compacted = join(parts.length === 0 ? [new Uint8Array(0)] : parts);
    const tx = (this.backend.connected ?? (await this.backend.connection())).transaction(CHUNK_STORE, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    const store = tx.objectStore(CHUNK_STORE);
    store.delete(chunkRange(this.fileName));
    store.put(compacted.length === length ? compacted : compacted.slice(0, length), [this.fileName, 0]);
    await committed;
    this.chunks.splice(0, this.chunks.length, { seq: 0, length });
    this.size = length;
  }

  async close(): Promise<void> {
    this.opened = null;
    const release = this.release;
    this.release = null;
    release?.();
  }

  private checkOpen(): void {
    if (this.release === null) throw new BoxError('closed', BoxMessages.closed);
  }
}
