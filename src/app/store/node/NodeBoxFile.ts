/*
 * Does the positioned reads and writes of one open box file and owns both its handle and its lock.
 * Writes and truncations go straight to the handle, followed by a datasync only when the fsync
 * option is on. Compaction writes the wanted frames to a second file, renames it over the box file
 * and swaps the handle, so the handle is not fixed for the object's life. Closing ends with
 * releasing the lock.
 */
import { constants } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import type { BoxFile, FrameSpan } from '../core/BoxBackend.ts';
import { copyFrames } from '../core/copyFrames.ts';
import type { NodeFileLock } from './NodeFileLock.ts';

const READ_WRITE_CREATE = constants.O_RDWR | constants.O_CREAT;

/**
 * A box file under Node. Opened read-write without O_APPEND (with O_APPEND, Linux ignores the
 * position of pwrite, and frames must land exactly at the write position after a failed write).
 */
export class NodeBoxFile implements BoxFile {
  private handle: FileHandle;
  private readonly path: string;
  private readonly compactionPath: string;
  private readonly directory: string;
  private readonly lock: NodeFileLock;
  private readonly fsync: boolean;

  private constructor(handle: FileHandle, path: string, compactionPath: string, directory: string, lock: NodeFileLock, fsync: boolean) {
    this.handle = handle;
    this.path = path;
    this.compactionPath = compactionPath;
    this.directory = directory;
    this.lock = lock;
    this.fsync = fsync;
  }

  static async open(path: string, compactionPath: string, directory: string, lock: NodeFileLock, fsync: boolean): Promise<NodeBoxFile> {
    // Creates a missing file as an empty one and leaves the content of an existing one alone.
    const handle = await open(path, READ_WRITE_CREATE, 0o600);
    return new NodeBoxFile(handle, path, compactionPath, directory, lock, fsync);
  }

  async readAll(): Promise<Uint8Array> {
    const { size } = await this.handle.stat();
    const out = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await this.handle.read(out, at, size - at, at);
      // Nothing more to read although the size promised more: returns the bytes that were there
      // instead of looping forever.
      if (bytesRead === 0) return out.subarray(0, at);
      at += bytesRead;
    }
    return out;
  }

  async write(position: number, bytes: Uint8Array, durable = true): Promise<void> {
    let done = 0;
    // One call may write only part of the bytes. If 60 of 100 go out at position 500, the next
    // call writes the other 40 at 560.
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
    if (durable && this.fsync) await this.handle.datasync();
  }

  async flush(): Promise<void> {
    if (this.fsync) await this.handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    if (this.fsync) await this.handle.datasync();
  }

  async compact(frames: readonly FrameSpan[]): Promise<void> {
    // 'w' empties whatever an earlier attempt left. The box file itself stays untouched until the
    // rename, so a failure during the copy costs only this file.
    const target = await open(this.compactionPath, 'w', 0o600);
    try {
      const source = this.handle;
      await copyFrames(
        frames,
        async (buffer, position) => (await source.read(buffer, 0, buffer.length, position)).bytesRead,
        async (bytes, position) => {
          let done = 0;
          while (done < bytes.length) {
            done += (await target.write(bytes, done, bytes.length - done, position + done)).bytesWritten;
          }
        },
      );
      // The new file must be on disk before it takes the box file's name.
      await target.sync();
      await target.close();
    } catch (error) {
      await target.close().catch(() => undefined);
      await rm(this.compactionPath, { force: true });
      throw error;
    }
    await this.handle.close();
    await rename(this.compactionPath, this.path);
    // The old handle belonged to the replaced file; reads and writes from here on must go to the
    // one that now has its name.
    this.handle = await open(this.path, READ_WRITE_CREATE, 0o600);
    await this.syncDirectory();
  }

  /** Makes the rename durable (best effort: not every platform can fsync a directory). */
  private async syncDirectory(): Promise<void> {
    try {
      const dir = await open(this.directory, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // ignored
    }
  }

  async close(): Promise<void> {
    try {
      await this.handle.close();
    } finally {
      // Released last, so no other process can take the box while this handle is open, and
      // released even when closing fails.
      await this.lock.release();
    }
  }
}
