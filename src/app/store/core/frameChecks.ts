import { WORD_CRC, crc32, crc32Words, wordsOf } from './crc32.ts';

/** The length field plus the checksum. */
export const FRAME_OVERHEAD = 8;

/**
 * How far the frames of `bytes` are whole and hold their checksums: the offset of the first
 * frame that is cut short, has a length below 8 or past the end, or fails its checksum —
 * `bytes.length` when none does. Keys and values are not looked at.
 *
 * These are the very stops of every opening's walk, so a box may index the frames without
 * their checksums while this runs elsewhere (the box worker), and trust the walk only where
 * both end at the same offset. It lives apart from the frame codec so that the worker can
 * have it without the codec.
 */
export function checkedFramesEnd(bytes: Uint8Array): number {
  const size = bytes.length;
  const words = WORD_CRC ? wordsOf(bytes.buffer) : null;
  const base = bytes.byteOffset;
  let pos = 0;
  while (size - pos >= 4) {
    const length = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
    if (length < FRAME_OVERHEAD || length > size - pos) return pos;
    const bodyEnd = pos + length - 4;
    const stored = (bytes[bodyEnd] | (bytes[bodyEnd + 1] << 8) | (bytes[bodyEnd + 2] << 16) | (bytes[bodyEnd + 3] << 24)) >>> 0;
    const crc = words !== null ? crc32Words(bytes, words, base, pos, bodyEnd, 0) : crc32(bytes, pos, bodyEnd);
    if (crc !== stored) return pos;
    pos += length;
  }
  return pos;
}
