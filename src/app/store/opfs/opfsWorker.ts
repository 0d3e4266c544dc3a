/**
 * The worker behind OpfsBoxBackend. Synchronous access handles exist only in dedicated
 * workers, and they are what makes appends cheap: a write lands in place, at the write
 * position, and one flush makes it durable (createWritable would copy the whole file on
 * every append).
 *
 * Per open box n it holds two exclusive sync access handles: one on "n.lock" for as long as the
 * box is open — the lock; a second tab's createSyncAccessHandle on it fails with
 * NoModificationAllowedError — and one on "n.box" for the reads and writes. The lock handle
 * stays held while a compaction closes and replaces the box file, so no other tab can slip in.
 */
import type { FrameSpan } from '../core/BoxBackend.ts';
import { BoxMessages } from '../core/BoxMessages.ts';
import { boxFileName, compactionFileName, lockFileName } from '../core/boxFiles.ts';
import { copyFrames } from '../core/copyFrames.ts';
import { checkedFramesEnd } from '../core/frameChecks.ts';
import type { OpfsErrorInfo, OpfsRequest, OpfsResponse } from './opfsProtocol.ts';
import { serveLane } from './opfsLane.ts';

interface OpenBox {
  dir: FileSystemDirectoryHandle;
  access: FileSystemSyncAccessHandle | null;
  lock: FileSystemSyncAccessHandle;
}

/**
 * From this size on, an opening's checksums are checked here, on a copy, while the page
 * indexes the bytes; a smaller file is checked faster by the page itself than a second answer
 * takes to arrive.
 */
const CHECK_HERE_MIN = 64 * 1024;

/**
 * The worker's copy of the bytes an opening sent, checked while the page indexes them. The
 * buffer is kept from one opening to the next: a fresh one costs a page fault per 4 KiB when
 * first written, several times the read itself. It is let go once no opening came for a while
 * (by then the app's boxes are open).
 */
let checkBuffer: Uint8Array | null = null;
let checkBufferTimer: ReturnType<typeof setTimeout> | null = null;
const CHECK_BUFFER_KEPT_MS = 2000;

/**
 * The first `length` bytes of the box file `name` again, for the checks. Read right after the
 * answer went out, in the same task: no other request can come in between, and the box is
 * not handed out before the checks answer, so these are the bytes the page got — and the
 * answer did not wait for a copy of them.
 */
function rereadToCheck(name: string, length: number): Uint8Array {
  if (checkBuffer === null || checkBuffer.length < length) checkBuffer = new Uint8Array(length);
  const copy = readFrom(openBox(name).access, checkBuffer.subarray(0, length));
  if (checkBufferTimer !== null) clearTimeout(checkBufferTimer);
  checkBufferTimer = setTimeout(() => {
    checkBuffer = null;
    checkBufferTimer = null;
  }, CHECK_BUFFER_KEPT_MS);
  return copy;
}

/** `move` is in the File System standard and in Chromium, not yet in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
const boxes = new Map<string, OpenBox>();

class WorkerError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Directory handles by path: each lookup is a round trip to the browser, and opening needs it every time. */
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directoryOf(path: string[]): Promise<FileSystemDirectoryHandle> {
  const id = path.join('/');
  let dir = directories.get(id);
  if (dir === undefined) {
    dir = (async () => {
      let d = await navigator.storage.getDirectory();
      for (const part of path) d = await d.getDirectoryHandle(part, { create: true });
      return d;
    })();
    directories.set(id, dir);
    dir.catch(() => directories.delete(id));
  }
  return dir;
}

async function fileIfExists(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

async function removeIfExists(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

async function takeLock(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemSyncAccessHandle> {
  return lockWith(await dir.getFileHandle(lockFileName(name), { create: true }), name);
}

async function lockWith(handle: FileSystemFileHandle, name: string): Promise<FileSystemSyncAccessHandle> {
  try {
    return await handle.createSyncAccessHandle();
  } catch (error) {
    if ((error as DOMException).name === 'NoModificationAllowedError') {
      throw new WorkerError('locked', BoxMessages.lockedByTab(name));
    }
    throw error;
  }
}

/**
 * Lets the lock go. The lock file itself stays: it is the handle on it that locks, and the
 * next opening then finds the file instead of creating it.
 */
function releaseLock(lock: FileSystemSyncAccessHandle): void {
  lock.close();
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, position: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = access.write(bytes.subarray(done), { at: position + done });
    if (n <= 0) throw new Error('Write to the box file made no progress.');
    done += n;
  }
}

function openBox(name: string): OpenBox & { access: FileSystemSyncAccessHandle } {
  const box = boxes.get(name);
  if (box === undefined || box.access === null) throw new WorkerError('closed', BoxMessages.closed);
  return box as OpenBox & { access: FileSystemSyncAccessHandle };
}

/**
 * Takes the lock, settles a left-over compaction file, opens the box file and reads it whole:
 * the reply carries the bytes. Each step that asks the browser costs a round trip to its
 * process (a millisecond or more), so opening takes two in a row, each asking for what it can
 * at once: the handles of the lock and of the box file (a handle names a path and decides
 * nothing); then the lock, the box file's own access handle and whether a compaction file is
 * there.
 *
 * What the second round saw counts only when it is the common case under a lock that was
 * taken: the box file opened and no compaction file. Anything else is looked at again with the
 * lock held (`openTheLongWay`): a compaction file seen, or the box file missing or held, may
 * have been another tab's compaction going on while the lock was being taken. (A compaction
 * file that a crashed compaction elsewhere left after the lookup stays until the next opening:
 * the box file beside it is whole, as the box file was opened, and a compaction starts its file
 * afresh.) Since this opening asks for the box file before it holds the lock, an opening
 * refused by the lock may hold the box file for a moment: it lets it go at once, and the tab
 * that holds the lock waits that moment out where it needs the box file (`whileHeldElsewhere`).
 */
async function open(directory: string[], name: string): Promise<{ restored: boolean; bytes: Uint8Array }> {
  if (boxes.has(name)) throw new WorkerError('locked', BoxMessages.lockedHere(name));
  const dir = await directoryOf(directory);
  const [lockHandle, boxHandle] = await Promise.all([dir.getFileHandle(lockFileName(name), { create: true }), fileIfExists(dir, boxFileName(name))]);
  // The box file's size, asked alongside the lock: a hint only (it decides nothing), for a
  // buffer made ready while the lock is taken and the box file opens.
  const ready = boxHandle === null ? null : new BufferInTheMaking(boxHandle.getFile().then((f) => f.size));
  const [taken, left, early] = await Promise.allSettled([
    lockWith(lockHandle, name),
    fileIfExists(dir, compactionFileName(name)),
    boxHandle === null ? Promise.resolve(null) : boxHandle.createSyncAccessHandle(),
  ]);
  const opened = early.status === 'fulfilled' ? early.value : null;
  if (taken.status === 'rejected') {
    opened?.close();
    ready?.stop();
    throw taken.reason;
  }
  const lock = taken.value;
  let access: FileSystemSyncAccessHandle | null = null;
  try {
    let restored = false;
    if (opened !== null && left.status === 'fulfilled' && left.value === null) {
      access = opened;
    } else {
      opened?.close();
      ({ access, restored } = await openTheLongWay(dir, name));
    }
    boxes.set(name, { dir, access, lock });
    return { restored, bytes: read(name, ready?.stop() ?? null) };
  } catch (error) {
    ready?.stop();
    boxes.delete(name);
    access?.close();
    releaseLock(lock);
    throw error;
  }
}

/**
 * With the lock held: a compaction file left over is deleted when the box file exists, and
 * becomes the box file when it does not ("Restoring compacted file."); then the box file is
 * opened, created when there is none.
 */
async function openTheLongWay(dir: FileSystemDirectoryHandle, name: string): Promise<{ access: FileSystemSyncAccessHandle; restored: boolean }> {
  const boxName = boxFileName(name);
  let restored = false;
  const left = await fileIfExists(dir, compactionFileName(name));
  if (left !== null) {
    if ((await fileIfExists(dir, boxName)) !== null) {
      await removeIfExists(dir, compactionFileName(name));
    } else {
      await (left as MovableHandle).move(boxName);
      restored = true;
    }
  }
  const file = await dir.getFileHandle(boxName, { create: true });
  return { access: await whileHeldElsewhere(() => file.createSyncAccessHandle()), restored };
}

/** The longest wait between two tries of whileHeldElsewhere, in ms (the waits double from 1). */
const HELD_LONGEST_WAIT_MS = 128;

/**
 * `step` again while the browser refuses it because another handle holds the file: an
 * opening in another tab that found the lock taken holds the box file for a moment. Any other
 * failure, or one that outlasts about a quarter of a second, is the caller's.
 */
async function whileHeldElsewhere<T>(step: () => Promise<T>): Promise<T> {
  for (let wait = 1; ; wait *= 2) {
    try {
      return await step();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError' || wait > HELD_LONGEST_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/** Pages touched per task while a buffer is made ready (64 KiB). */
const PAGES_PER_TASK = 16;

/**
 * A buffer of the box file's size whose memory becomes the process's while the browser takes
 * the lock and opens the file. A fresh buffer's pages are faulted in on first write, and for a
 * read of the whole file that costs several times the read itself. The pages are touched a
 * few at a time, a task each: the browser's answers to the lock and the opening are handled on
 * this thread too, and touching a megabyte in one go held each of them up by as long.
 */
class BufferInTheMaking {
  private bytes: Uint8Array | null = null;
  private stopped = false;

  constructor(size: Promise<number>) {
    size.then(
      (n) => {
        if (this.stopped || n <= 0) return;
        const bytes = new Uint8Array(n);
        this.bytes = bytes;
        const channel = new MessageChannel();
        let at = 0;
        const step = (): void => {
          if (this.stopped) {
            channel.port1.close();
            return;
          }
          const end = Math.min(bytes.length, at + PAGES_PER_TASK * 4096);
          for (; at < end; at += 4096) bytes[at] = 0;
          if (at < bytes.length) channel.port2.postMessage(null);
          else channel.port1.close();
        };
        channel.port1.onmessage = step;
        step();
      },
      () => undefined,
    );
  }

  /**
   * Stops touching and hands the buffer over as far as it is ready (the read faults in the
   * rest); null when the size had not come yet.
   */
  stop(): Uint8Array | null {
    this.stopped = true;
    return this.bytes;
  }
}

/** The whole file, into `ready` when it has the file's size (the buffer then goes with the answer). */
function read(name: string, ready: Uint8Array | null = null): Uint8Array {
  const { access } = openBox(name);
  const size = access.getSize();
  return readFrom(access, ready !== null && ready.length === size ? ready : new Uint8Array(size));
}

/** The file's first bytes into `bytes`, as far as the file goes: `bytes`, or the part of it read. */
function readFrom(access: FileSystemSyncAccessHandle, bytes: Uint8Array): Uint8Array {
  let at = 0;
  while (at < bytes.length) {
    const n = access.read(bytes.subarray(at), { at });
    if (n <= 0) return bytes.subarray(0, at);
    at += n;
  }
  return bytes;
}

/**
 * A write lands in the file at once; `flush` makes it durable. Without the flush the bytes are
 * the operating system's all the same: a crashed or killed tab loses none of them, only a power
 * cut may lose what was not flushed yet.
 */
function write(name: string, position: number, bytes: Uint8Array, flush: boolean): void {
  const { access } = openBox(name);
  writeAll(access, bytes, position);
  if (flush) access.flush();
}

function truncate(name: string, length: number): void {
  const { access } = openBox(name);
  access.truncate(length);
  access.flush();
}

/** Write the compaction file, flush it, then switch: close, move over the box file, reopen. */
async function compact(name: string, frames: FrameSpan[]): Promise<void> {
  const box: OpenBox = openBox(name);
  const source = box.access as FileSystemSyncAccessHandle;
  const { dir } = box;
  const boxName = boxFileName(name);
  const compactionName = compactionFileName(name);
  const target = await dir.getFileHandle(compactionName, { create: true });
  const out = await target.createSyncAccessHandle();
  try {
    out.truncate(0);
    await copyFrames(
      frames,
      (buffer, position) => source.read(buffer, { at: position }),
      (bytes, position) => writeAll(out, bytes, position),
    );
    out.flush();
  } catch (error) {
    out.close();
    await removeIfExists(dir, compactionName).catch(() => undefined);
    throw error;
  }
  out.close();

  source.close();
  box.access = null;
  try {
    try {
      await whileHeldElsewhere(() => (target as MovableHandle).move(boxName));
    } catch {
      // Where move does not replace an existing file: remove, then move. A crash in between
      // leaves only the complete compaction file, which the next opening restores.
      await whileHeldElsewhere(() => removeIfExists(dir, boxName));
      await (target as MovableHandle).move(boxName);
    }
  } finally {
    const file = await fileIfExists(dir, boxName);
    if (file !== null) box.access = await whileHeldElsewhere(() => file.createSyncAccessHandle());
  }
}

async function close(name: string): Promise<void> {
  const box = boxes.get(name);
  if (box === undefined) return;
  boxes.delete(name);
  try {
    box.access?.close();
  } finally {
    releaseLock(box.lock);
  }
}

async function moveAside(directory: string[], name: string, targetName: string): Promise<void> {
  if (boxes.has(name)) throw new WorkerError('locked', BoxMessages.lockedHere(name));
  const dir = await directoryOf(directory);
  const lock = await takeLock(dir, name);
  try {
    if ((await fileIfExists(dir, targetName)) !== null) throw new WorkerError('EEXIST', `${targetName} exists`);
    const file = await fileIfExists(dir, boxFileName(name));
    if (file === null) throw new WorkerError('ENOENT', `No box file for ${name}`);
    await whileHeldElsewhere(() => (file as MovableHandle).move(targetName));
  } finally {
    releaseLock(lock);
  }
}

/**
 * The requests that are done at once (the file operations of a sync access handle are
 * synchronous): their answer goes out in the same task. Null for the others.
 */
function handleNow(request: OpfsRequest): OpfsResponse | null {
  switch (request.op) {
    case 'read':
      return { id: request.id, ok: true, result: { bytes: read(request.name) } };
    case 'write':
      write(request.name, request.position, request.bytes, request.flush);
      return { id: request.id, ok: true };
    case 'flush':
      openBox(request.name).access.flush();
      return { id: request.id, ok: true };
    case 'ping':
      return { id: request.id, ok: true };
    case 'lane':
      if (lane === null) lane = serveLane(request.buffer, write, describe);
      return { id: request.id, ok: true };
    case 'truncate':
      truncate(request.name, request.length);
      return { id: request.id, ok: true };
    default:
      return null;
  }
}

/**
 * Answers an opening with the file's bytes (transferred: the page gets them without a copy),
 * then — for a file worth it — reads them again into a buffer kept here and checks every
 * frame's checksum while the page indexes its bytes, and answers a second time under the
 * request's `check` id.
 */
async function answerOpen(request: Extract<OpfsRequest, { op: 'open' }>): Promise<void> {
  let opened: { restored: boolean; bytes: Uint8Array };
  try {
    opened = await open(request.directory, request.name);
  } catch (error) {
    fail(request, error);
    return;
  }
  const length = opened.bytes.length;
  const checking = length >= CHECK_HERE_MIN;
  reply({ id: request.id, ok: true, result: { ...opened, checking } });
  if (!checking) return;
  let checkedEnd: number;
  try {
    const copy = rereadToCheck(request.name, length);
    // Short of what was sent (it cannot be, with the file ours): no answer the page may trust.
    if (copy.length !== length) throw new Error('The box file changed while it was checked.');
    checkedEnd = checkedFramesEnd(copy);
  } catch (error) {
    fail({ ...request, id: request.check }, error);
    return;
  }
  scope.postMessage({ id: request.check, ok: true, result: { checkedEnd } } satisfies OpfsResponse);
}

async function handleLater(request: OpfsRequest): Promise<OpfsResponse> {
  switch (request.op) {
    case 'compact':
      await compact(request.name, request.frames);
      return { id: request.id, ok: true };
    case 'close':
      await close(request.name);
      return { id: request.id, ok: true };
    case 'moveAside':
      await moveAside(request.directory, request.name, request.target);
      return { id: request.id, ok: true };
    default:
      throw new Error(`Unknown request ${(request as { op?: unknown }).op as string}.`);
  }
}

function reply(response: OpfsResponse): void {
  const bytes = response.ok ? response.result?.bytes : undefined;
  scope.postMessage(response, bytes === undefined ? [] : [bytes.buffer]);
}

/** An error as it crosses to the page. */
function describe(error: unknown): OpfsErrorInfo {
  const e = error as Partial<OpfsErrorInfo>;
  const info: OpfsErrorInfo = {
    name: typeof e.name === 'string' ? e.name : 'Error',
    message: typeof e.message === 'string' ? e.message : String(error),
  };
  if (typeof e.code === 'string') info.code = e.code;
  return info;
}

function fail(request: OpfsRequest, error: unknown): void {
  scope.postMessage({ id: request.id, ok: false, error: describe(error) } satisfies OpfsResponse);
}

/** The shared-memory way for writes, once the page has sent its buffer. */
let lane: { drain(): void } | null = null;

scope.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  // A write the page put in the shared slot came before this message: it is done first.
  lane?.drain();
  if (request.op === 'open') {
    void answerOpen(request);
    return;
  }
  let now: OpfsResponse | null;
  try {
    now = handleNow(request);
  } catch (error) {
    fail(request, error);
    return;
  }
  if (now !== null) reply(now);
  else handleLater(request).then(reply, (error: unknown) => fail(request, error));
};
