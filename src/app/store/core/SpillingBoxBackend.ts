import type { BoxBackend, BoxFile, CheckedRead, FrameSpan, OpenedBoxFile } from './BoxBackend.ts';
import { readWhole } from './BoxBackend.ts';
import { boxFileName } from './boxFiles.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';

/** Whether `error` says the disk or the origin's quota is full. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e === null || typeof e !== 'object') return false;
  return e.name === 'QuotaExceededError' || e.code === 'ENOSPC' || (typeof e.message === 'string' && /no space|quota/i.test(e.message));
}

/**
 * A backend whose files go on in memory, for the rest of the session, once the disk is full.
 * A write refused for want of space would otherwise take the change back out of the box: the
 * session that sign-in just stored would be gone before the next screen reads it. Instead the
 * file's bytes are read back (as far as the refused write began), the write lands in memory,
 * and from then on that box lives in memory only — the user is told once (`onFull`), and the
 * bytes on disk stay as they were, whole, for the next start.
 */
export class SpillingBoxBackend implements BoxBackend {
  private readonly memory = new MemoryBoxBackend();
  private told = false;

  constructor(
    readonly inner: BoxBackend,
    private readonly onFull: (name: string, error: unknown) => void,
  ) {}

  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    return { restored: opened.restored, file: new SpillingBoxFile(name, opened.file, this) };
  }

  moveAside(name: string, targetFileName: string): Promise<void> {
    return this.inner.moveAside(name, targetFileName);
  }

  /** A memory file for box `name` holding `bytes`. */
  async memoryFile(name: string, bytes: Uint8Array, error: unknown): Promise<BoxFile> {
    this.memory.files.delete(boxFileName(name));
    const { file } = await this.memory.openFile(name);
    await file.write(0, bytes);
    if (!this.told) {
      this.told = true;
      this.onFull(name, error);
    }
    return file;
  }
}

class SpillingBoxFile implements BoxFile {
  /** The memory file once the disk refused a write; the real one is only closed from then on. */
  private spilled: BoxFile | null = null;

  constructor(
    private readonly name: string,
    private readonly disk: BoxFile,
    private readonly backend: SpillingBoxBackend,
  ) {}

  private get file(): BoxFile {
    return this.spilled ?? this.disk;
  }

  readAll(): Promise<Uint8Array> {
    return this.file.readAll();
  }

  readAllChecked(): Promise<CheckedRead> {
    return readWhole(this.file);
  }

  async write(position: number, bytes: Uint8Array, durable?: boolean): Promise<void> {
    if (this.spilled !== null) return this.spilled.write(position, bytes, durable);
    try {
      await this.disk.write(position, bytes, durable);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      await this.spill(position, error);
      await (this.spilled as BoxFile | null)?.write(position, bytes, durable);
    }
  }

  async flush(): Promise<void> {
    if (this.spilled !== null) return;
    try {
      await this.disk.flush?.();
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      await this.spill(null, error);
    }
  }

  truncate(length: number): Promise<void> {
    return this.file.truncate(length);
  }

  /** A compaction refused for space leaves the file as it was (the box logs it and goes on). */
  compact(frames: readonly FrameSpan[]): Promise<void> {
    return this.file.compact(frames);
  }

  async close(): Promise<void> {
    const spilled = this.spilled;
    this.spilled = null;
    await spilled?.close();
    await this.disk.close();
  }

  /** The file's bytes up to `end` (all when null) go to memory, and every later call with them. */
  private async spill(end: number | null, error: unknown): Promise<void> {
    // A refused write may have left part of itself behind: cut it off, on disk as far as it lets.
    if (end !== null) await this.disk.truncate(end).catch(() => undefined);
    const bytes = await this.disk.readAll();
    this.spilled = await this.backend.memoryFile(this.name, end === null ? bytes : bytes.subarray(0, end), error);
  }
}
