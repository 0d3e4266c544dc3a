import { readFileSync } from 'node:fs';
import { link, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { BoxError } from '../core/BoxError.ts';
import { BoxMessages } from '../core/BoxMessages.ts';

/** Lock paths this process holds or is taking (a second open in the same process is refused too). */
const held = new Set<string>();

/** How long an empty lock file is taken for one being written by its creator. */
const EMPTY_LOCK_GRACE_MS = 2000;

function startTimeOf(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22 (start time in clock ticks), counted after the ")" that ends the command name.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? '';
  } catch {
    return '';
  }
}

/** Whether the owner written in a lock file still runs (same pid and, on Linux, same start time). */
function ownerAlive(owner: string): boolean {
  const [pidText, start = ''] = owner.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return false; // our own pid but not in `held`: a leftover
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A recycled pid: the process that runs now is not the one that wrote the lock.
  const now = start === '' ? '' : startTimeOf(pid);
  return now === '' || now === start;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The lock of a box under Node: the lock file is created exclusively (O_CREAT | O_EXCL), and
 * holds "pid starttime" of its owner. A second process finds it and is refused while that
 * owner runs. A lock left by a process that died (crash, SIGKILL) is taken over: it is renamed
 * aside (atomic, so of two processes taking over the same stale lock only one gets it), checked
 * to be the stale one, removed, and the exclusive create is tried again.
 *
 * The one race this leaves: three processes starting at the same moment over one stale lock.
 */
export class NodeFileLock {
  readonly path: string;
  private readonly identity: string;
  private released = false;

  private constructor(path: string, identity: string) {
    this.path = path;
    this.identity = identity;
  }

  static async acquire(path: string, boxName: string): Promise<NodeFileLock> {
    if (held.has(path)) throw new BoxError('locked', BoxMessages.lockedHere(boxName));
    held.add(path);
    try {
      const identity = `${process.pid} ${startTimeOf(process.pid)}`.trim();
      for (let attempt = 0; attempt < 50; attempt++) {
        try {
          const fh = await open(path, 'wx', 0o600);
          try {
            await fh.writeFile(identity + '\n');
          } finally {
            await fh.close();
          }
          return new NodeFileLock(path, identity);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
        const owner = await readFile(path, 'utf8').catch(() => null);
        if (owner === null) continue; // gone meanwhile: try again
        if (owner.trim() === '') {
          const info = await stat(path).catch(() => null);
          if (info !== null && Date.now() - info.mtimeMs < EMPTY_LOCK_GRACE_MS) {
            await sleep(20);
            continue;
          }
        } else if (ownerAlive(owner)) {
          throw new BoxError('locked', BoxMessages.lockedByProcess(boxName, owner.trim().split(' ')[0]));
        }
        await NodeFileLock.takeOver(path, owner, boxName);
      }
      throw new BoxError('locked', BoxMessages.lockedHere(boxName));
    } catch (error) {
      held.delete(path);
      throw error;
    }
  }

  private static async takeOver(path: string, staleOwner: string, boxName: string): Promise<void> {
    const aside = `${path}.${randomBytes(6).toString('hex')}`;
    try {
      await rename(path, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    const moved = await readFile(aside, 'utf8').catch(() => '');
    if (moved === staleOwner) {
      await unlink(aside).catch(() => undefined);
      return;
    }
    // Someone took the lock between our read and our rename: give it back and step aside.
    await link(aside, path).catch(() => undefined);
    await unlink(aside).catch(() => undefined);
    throw new BoxError('locked', BoxMessages.lockedHere(boxName));
  }

  /** Deletes the lock file (only if it is still ours). */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      const owner = await readFile(this.path, 'utf8').catch(() => null);
      if (owner !== null && owner.trim() === this.identity) await unlink(this.path).catch(() => undefined);
    } finally {
      held.delete(this.path);
    }
  }
}
