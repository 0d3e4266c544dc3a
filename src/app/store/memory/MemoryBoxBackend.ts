/*
 * Keeps box files as byte arrays in one map and hands out MemoryBoxFile objects that look up their
 * entry there by name. Opening takes the name's lock, settles a leftover compaction file and makes
 * sure the entry exists. The lock stays taken until the file's close calls release.
 */
import type { BoxBackend, OpenedBoxFile } from '../core/BoxBackend.ts';
import { BoxError } from '../core/BoxError.ts';
import { BoxMessages } from '../core/BoxMessages.ts';
import { boxFileName, compactionFileName } from '../core/boxFiles.ts';
import { MemoryBoxFile } from './MemoryBoxFile.ts';

/**
 * Box files held in memory, by file name — for tests and tools. Nothing survives the process;
 * the app never uses it for real data.
 */
export class MemoryBoxBackend implements BoxBackend {
  readonly files = new Map<string, Uint8Array>();
  private readonly locked = new Set<string>();

  async openFile(name: string): Promise<OpenedBoxFile> {
    // No await stands between this check and the add, so of two opens started together the second
    // is refused.
    if (this.locked.has(name)) throw new BoxError('locked', BoxMessages.lockedHere(name));
    this.locked.add(name);
    const boxName = boxFileName(name);
    const compactionName = compactionFileName(name);
    let restored = false;
    // A box file wins over a compaction file beside it; the latter becomes the box only when no
    // box file exists.
    if (this.files.has(boxName)) {
      this.files.delete(compactionName);
    } else if (this.files.has(compactionName)) {
      this.files.set(boxName, this.files.get(compactionName) as Uint8Array);
      this.files.delete(compactionName);
      restored = true;
    } else {
      this.files.set(boxName, new Uint8Array(0));
    }
    return { file: new MemoryBoxFile(this, name), restored };
  }

  async moveAside(name: string, targetFileName: string): Promise<void> {
    const bytes = this.files.get(boxFileName(name));
    if (bytes === undefined) throw Object.assign(new Error(`No box file for ${name}`), { code: 'ENOENT' });
    if (this.files.has(targetFileName)) throw Object.assign(new Error(`${targetFileName} exists`), { code: 'EEXIST' });
    this.files.set(targetFileName, bytes);
    this.files.delete(boxFileName(name));
  }

  /** Called by the file on close. */
  release(name: string): void {
    this.locked.delete(name);
  }
}
