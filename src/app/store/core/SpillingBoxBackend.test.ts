/*
 * Checks how the storage wrappers behave when the backend beneath them fails. The first group
 * stacks a box store on the spilling backend over an in-memory disk that can be made to refuse
 * writes, then compares what the session sees with what the disk still holds. The second group
 * puts the timed backend over an opening that stays pending, and moves fake time past its limit.
 * Log output is diverted around each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import type { BoxBackend, OpenedBoxFile } from './BoxBackend.ts';
import { BoxStore } from './BoxStore.ts';
import { scanFrames } from './frames.ts';
import { MemoryBoxBackend } from '../memory/MemoryBoxBackend.ts';
import { SpillingBoxBackend, isStorageFull } from './SpillingBoxBackend.ts';
import { FailingBackend } from '../testSupport/FailingBackend.ts';
import { TimedBoxBackend, isTimedOut } from './TimedBoxBackend.ts';

/** What a browser throws when the origin's quota or the disk is exhausted. */
const quotaError = (): Error => Object.assign(new Error('No space available'), { name: 'QuotaExceededError' });

/** A backend whose writes fail for want of space once `full` is set (half the bytes landing first). */
class FullDisk implements BoxBackend {
  full = false;
  constructor(readonly inner: MemoryBoxBackend) {}
  async openFile(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.openFile(name);
    const file = opened.file;
    return {
      restored: opened.restored,
      file: {
        readAll: () => file.readAll(),
        write: async (position, bytes, durable) => {
          if (!this.full) return file.write(position, bytes, durable);
          // Half the bytes land before the refusal, so a 9-byte write leaves 4 behind. That torn
          // tail is what the spill must cut off at `position`.
          await file.write(position, bytes.subarray(0, bytes.length >> 1));
          throw quotaError();
        },
        // `flush` is optional on a box file, so a missing one counts as already done.
        flush: () => file.flush?.() ?? Promise.resolve(),
        truncate: (length) => file.truncate(length),
        compact: (frames) => file.compact(frames),
        close: () => file.close(),
      },
    };
  }
  moveAside(name: string, target: string): Promise<void> {
    return this.inner.moveAside(name, target);
  }
}

let silence: ReturnType<typeof setLogSink>;
// The value returned by `setLogSink` is kept so that `afterEach` can hand it back.
beforeEach(() => {
  silence = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(silence);
});

describe('a full disk', () => {
  // The name, the code and the message text are each enough alone. The words "disk full" are not:
  // the pattern looks for "no space" or "quota".
  it.each([
    ['QuotaExceededError', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    ['ENOSPC', Object.assign(new Error('x'), { code: 'ENOSPC' }), true],
    ['"No space available"', new Error('No space available'), true],
    ['another failure', new Error('disk full of holes'), false],
    ['a lock', Object.assign(new Error('held'), { name: 'NoModificationAllowedError' }), false],
  ])('is told apart from other failures: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('keeps the box in memory for the session: the refused write and every later one resolve and read back, the disk keeps its whole frames, the user is told once', async () => {
    const memory = new MemoryBoxBackend();
    const disk = new FullDisk(memory);
    const onFull = vi.fn();
    const store = new BoxStore(new SpillingBoxBackend(disk, onFull));
    const box = await store.openBox('storage', { durability: 'strict' });
    await box.put('before', 'on disk');
    // A copy, so the comparison at the end holds even if the stored array is changed in place.
    const onDisk = memory.files.get('storage.box')!.slice();
    // Set only after the first put has landed, so the disk has a whole frame to preserve.
    disk.full = true;
    await expect(box.put('refreshToken', 'new-token')).resolves.toBeUndefined();
    // The box's file has spilled by now, so these changes go straight to its memory file and never
    // reach the disk.
    await box.putAll({ idvora: 'ana.souza', registration: '123' });
    await box.delete('before');
    expect(box.toMap()).toEqual(
      new Map([
        ['idvora', 'ana.souza'],
        ['refreshToken', 'new-token'],
        ['registration', '123'],
      ]),
    );
    // Another box finding the disk full tells nobody again.
    const other = await store.openBox('records');
    // This box spills through its own file object, but the flag that limits the notice to one
    // belongs to the shared backend.
    await other.put('k', 'v');
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(onFull.mock.calls[0][0]).toBe('storage');
    expect(isStorageFull(onFull.mock.calls[0][1])).toBe(true);
    await store.closeAll();
    // The torn half of the refused write was cut off: the disk holds what it held, whole.
    expect(memory.files.get('storage.box')).toEqual(onDisk);
    expect(scanFrames(memory.files.get('storage.box')!).corrupt).toBe(false);
    // Opened without the spilling wrapper, as a fresh start would find the disk: `before` is back
    // despite its deletion, and the session's keys are gone.
    const again = await new BoxStore(memory).openBox('storage');
    expect(again.toMap()).toEqual(new Map([['before', 'on disk']]));
  });

  it('leaves any other failure to the caller, as before: the put rejects and its change is gone', async () => {
    const failing = new FailingBackend(new MemoryBoxBackend());
    const onFull = vi.fn();
    const box = await new BoxStore(new SpillingBoxBackend(failing, onFull)).openBox('b');
    // The resulting "disk full" error does not count as a full store, so the spilling file
    // rethrows it instead of moving to memory.
    failing.failNextWrite = 'whole';
    await expect(box.put('k', 'v')).rejects.toThrow('disk full');
    expect(box.containsKey('k')).toBe(false);
    expect(onFull).not.toHaveBeenCalled();
  });
});

describe('an opening that does not settle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails within the limit as a box held elsewhere, and a file that opens late is closed again at once', async () => {
    const memory = new MemoryBoxBackend();
    let arrive!: () => void;
    const slow: BoxBackend = {
      openFile: async (name) => {
        await new Promise<void>((r) => (arrive = r));
        return memory.openFile(name);
      },
      moveAside: (name, target) => memory.moveAside(name, target),
    };
    const opening = new TimedBoxBackend(slow, 4000).openFile('storage');
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const refused = expect(opening).rejects.toThrow('Box "storage" is already open in another tab or window of this app. Close it and reload.');
    await vi.advanceTimersByTimeAsync(4000);
    await refused;
    expect(isTimedOut(await opening.catch((e: unknown) => e))).toBe(true);
    arrive();
    // Lets the late opening finish and its file be closed; a file still open would make the next
    // opening reject.
    await vi.runAllTimersAsync();
    // Its lock was let go: the next opening gets the box.
    await expect(memory.openFile('storage')).resolves.toBeDefined();
  });

  it('passes a prompt opening and a prompt refusal through untouched', async () => {
    const memory = new MemoryBoxBackend();
    const timed = new TimedBoxBackend(memory, 4000);
    const opened = await timed.openFile('a');
    // The first file is still open, so the memory backend itself refuses this second opening, well
    // before the limit.
    const refusal = await timed.openFile('a').catch((e: unknown) => e);
    expect((refusal as Error).message).toBe('Box "a" is already open.');
    expect(isTimedOut(refusal)).toBe(false);
    await opened.file.close();
    // Goes past the 4000 ms limit, so a timer left over from the earlier openings would have fired
    // before the last one.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(timed.openFile('a')).resolves.toBeDefined();
  });
});
