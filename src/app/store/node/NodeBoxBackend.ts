import { access, link, mkdir, rename, rm, unlink } from 'node:fs/promises';
import { resolve, join } from 'node:path';
import type { BoxBackend, OpenedBoxFile } from '../core/BoxBackend.ts';
import { boxFileName, compactionFileName, lockFileName } from '../core/boxFiles.ts';
import { NodeBoxFile } from './NodeBoxFile.ts';
import { NodeFileLock } from './NodeFileLock.ts';

export interface NodeBoxBackendOptions {
  /**
   * Whether a flush reaches the disk (fdatasync): after every write of a strict box, grouped
   * for a relaxed one. Off by default (tests, tools): an acknowledged write then survives the
   * process being killed (the kernel has it) but not a power cut. Compactions always sync.
   */
  fsync?: boolean;
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** Box files in a directory of the local file system (tests, tools, a Node host). */
export class NodeBoxBackend implements BoxBackend {
  /** The absolute directory (a trailing separator is ignored). */
  readonly directory: string;
  private readonly fsync: boolean;

  constructor(directory: string, options: NodeBoxBackendOptions = {}) {
    this.directory = resolve(directory);
    this.fsync = options.fsync ?? false;
  }

  pathOf(name: string): string {
    return join(this.directory, boxFileName(name));
  }

  async openFile(name: string): Promise<OpenedBoxFile> {
    await mkdir(this.directory, { recursive: true });
    // The lock comes first: settling the compaction file of a box that another process has
    // open (and may be compacting) would break that process's compaction.
    const lock = await NodeFileLock.acquire(join(this.directory, lockFileName(name)), name);
    try {
      const path = this.pathOf(name);
      const compactionPath = join(this.directory, compactionFileName(name));
      let restored = false;
      if (await exists(path)) {
        await rm(compactionPath, { force: true });
      } else if (await exists(compactionPath)) {
        await rename(compactionPath, path);
        restored = true;
      }
      const file = await NodeBoxFile.open(path, compactionPath, this.directory, lock, this.fsync);
      return { file, restored };
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  async moveAside(name: string, targetFileName: string): Promise<void> {
    const lock = await NodeFileLock.acquire(join(this.directory, lockFileName(name)), name);
    try {
      const target = join(this.directory, targetFileName);
      // link + unlink rather than rename: link refuses (EEXIST) to overwrite an older one.
      await link(this.pathOf(name), target);
      await unlink(this.pathOf(name));
    } finally {
      await lock.release();
    }
  }
}
