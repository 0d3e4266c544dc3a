/**
 * Where box files live. The store talks to files only through these two interfaces, so the
 * same box logic runs over Node's `fs` (tests, tools), the browser's Origin Private File
 * System (the app) and memory (tests).
 *
 * Names handed to a backend are already lower-cased and checked (see BoxStore).
 */
export interface BoxBackend {
  /**
   * Takes the box's lock (refusing when another process, tab or store holds it), then settles
   * a left-over compaction file — deleted when the box file exists, renamed to the box file
   * when it does not — and creates an empty box file when there is none.
   */
  openFile(name: string): Promise<OpenedBoxFile>;

  /**
   * Renames the (closed) box file of `name` to `targetFileName` in the same directory, under
   * the box's lock. Used to keep an unreadable box instead of overwriting it.
   */
  moveAside(name: string, targetFileName: string): Promise<void>;
}

export interface OpenedBoxFile {
  file: BoxFile;
  /** True when a compaction file was renamed to the box file ("Restoring compacted file."). */
  restored: boolean;
}

/** A frame of the box file, by position. */
export interface FrameSpan {
  offset: number;
  length: number;
}

/** The whole file, and maybe its frames' checksums being checked elsewhere meanwhile. */
export interface CheckedRead {
  bytes: Uint8Array;
  /**
   * What checkedFramesEnd gives for `bytes`, worked out on another thread while the box
   * indexes them; null when the box is to check the checksums itself. A rejection means that
   * no answer came: the box then checks them itself too.
   */
  checkedEnd: Promise<number> | null;
}

/** One open, locked box file. Calls never overlap: the box serialises them. */
export interface BoxFile {
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /**
   * The whole file as readAll gives it, with the checksums checked elsewhere where the file
   * can (the browser's box worker checks them on its copy while the page indexes the bytes).
   * A file without it is read with readAll (see readWhole).
   */
  readAllChecked?(): Promise<CheckedRead>;
  /**
   * Writes all of `bytes` at `position` (the end of the file). `durable` (the default): they are
   * flushed to the disk before this resolves. `false`: they are in the file — the operating
   * system has them, a killed process or tab loses nothing — and the next `flush` makes them
   * survive a power cut too.
   */
  write(position: number, bytes: Uint8Array, durable?: boolean): Promise<void>;
  /**
   * Makes every byte written so far durable. A file without it is written durable every time
   * (a wrapper that does not pass `durable` on gets the same).
   */
  flush?(): Promise<void>;
  truncate(length: number): Promise<void>;
  /**
   * Copies `frames` (sorted by offset) into the compaction file through 64000-byte buffers,
   * makes it durable and puts it in the box file's place. Either the box file is replaced by
   * exactly those frames back to back, or (on failure) it is left as it was.
   */
  compact(frames: readonly FrameSpan[]): Promise<void>;
  /** Closes the file and releases the lock (deleting the lock file). */
  close(): Promise<void>;
}

/** The whole file, checked elsewhere where the file offers it. */
export async function readWhole(file: BoxFile): Promise<CheckedRead> {
  if (file.readAllChecked !== undefined) return file.readAllChecked();
  return { bytes: await file.readAll(), checkedEnd: null };
}
