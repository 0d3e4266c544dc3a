import { BoxError } from './BoxError.ts';
import type { FrameSpan } from './BoxBackend.ts';
import { BoxMessages } from './BoxMessages.ts';
import { COMPACTION_BUFFER_SIZE } from './boxFiles.ts';

/** Reads into `buffer` from `position`; returns how many bytes were read (0 at the end). */
export type ReadAt = (buffer: Uint8Array, position: number) => number | Promise<number>;
/** Writes all of `bytes` at `position`. */
export type WriteAt = (bytes: Uint8Array, position: number) => void | Promise<void>;

/**
 * The copying half of a compaction, shared by every backend: each frame (sorted by offset)
 * is copied byte for byte, through a 64000-byte read buffer and a 64000-byte write buffer, to
 * the start of the target. A frame that runs past the end of the source fails with
 * "Could not compact box: Unexpected EOF.". Returns the target's length.
 */
export async function copyFrames(frames: readonly FrameSpan[], readAt: ReadAt, writeAt: WriteAt): Promise<number> {
  const input = new Uint8Array(COMPACTION_BUFFER_SIZE);
  const output = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let inStart = 0;
  let inEnd = 0;
  let outFill = 0;
  let written = 0;

  const flush = async (): Promise<void> => {
    if (outFill === 0) return;
    await writeAt(output.subarray(0, outFill), written);
    written += outFill;
    outFill = 0;
  };

  for (const frame of frames) {
    let pos = frame.offset;
    let left = frame.length;
    while (left > 0) {
      if (pos < inStart || pos >= inEnd) {
        const n = await readAt(input, pos);
        if (n <= 0) throw new BoxError('compact-eof', BoxMessages.compactEof);
        inStart = pos;
        inEnd = pos + n;
      }
      const take = Math.min(left, inEnd - pos, COMPACTION_BUFFER_SIZE - outFill);
      output.set(input.subarray(pos - inStart, pos - inStart + take), outFill);
      outFill += take;
      pos += take;
      left -= take;
      if (outFill === COMPACTION_BUFFER_SIZE) await flush();
    }
  }
  await flush();
  return written;
}
