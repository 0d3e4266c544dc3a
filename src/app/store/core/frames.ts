import { decodeUtf8 } from './BinaryReader.ts';
import { BinaryWriter, writeKeyTo } from './BinaryWriter.ts';
import { BoxError } from './BoxError.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxMessages } from './BoxMessages.ts';
import { WORD_CRC, crc32, crc32Words, wordsOf } from './crc32.ts';
import { FRAME_OVERHEAD } from './frameChecks.ts';

export { FRAME_OVERHEAD };

/*
 * A frame — what every write appends to a box file (no file header; frames back to back):
 *
 *   offset 0      4 bytes   L: frame length, u32 little-endian, these 4 bytes and the
 *                           checksum included (at least 8)
 *   offset 4      k bytes   key:   00 | u32 LE                 integer key
 *                                  01 | n:u8 | n bytes UTF-8   text key (n ≤ 255)
 *   offset 4+k    L-8-k     value: tag:u8 | body             (empty: a deletion frame)
 *                           in an enciphered box: IV[12] | AES-GCM ciphertext | tag[16]
 *   offset L-4    4 bytes   CRC-32 (IEEE 802.3) of bytes 0 … L-5, u32 little-endian
 *
 * Example: text key "course" deleted
 *   10 00 00 00 | 01 06 63 6f 75 72 73 65 | 2d d0 eb 7f
 */

export interface ScannedFrame {
  key: BoxKey;
  offset: number;
  length: number;
  /** Where the value part starts; equal to `valueEnd` in a deletion frame. */
  valueStart: number;
  valueEnd: number;
}

export interface FrameScan {
  frames: ScannedFrame[];
  /** Offset just past the last whole frame. */
  validEnd: number;
  /** True when bytes after `validEnd` do not form a whole frame with a matching checksum. */
  corrupt: boolean;
}

/** Called for each whole frame with a matching checksum, in file order. */
export type FrameVisitor = (key: BoxKey, offset: number, length: number, valueStart: number) => void;

/**
 * Walks the frames of a box file. Stops at the first frame that is cut short, has a length
 * below 8 or past the end, or whose checksum does not match (`corrupt`). A frame whose
 * checksum matches but whose key cannot be read is an error: the bytes are what was written,
 * so the writer was wrong and nothing can be recovered by cutting.
 *
 * This is the loop of every opening: the checksum, the key and the visit, nothing allocated
 * per frame but the key.
 */
export function walkFrames(bytes: Uint8Array, visit: FrameVisitor): { validEnd: number; corrupt: boolean } {
  const size = bytes.length;
  const words = WORD_CRC ? wordsOf(bytes.buffer) : null;
  const base = bytes.byteOffset;
  let pos = 0;
  while (pos < size) {
    if (size - pos < 4) return { validEnd: pos, corrupt: true };
    const length = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
    if (length < FRAME_OVERHEAD || length > size - pos) return { validEnd: pos, corrupt: true };
    const bodyEnd = pos + length - 4;
    const stored = (bytes[bodyEnd] | (bytes[bodyEnd + 1] << 8) | (bytes[bodyEnd + 2] << 16) | (bytes[bodyEnd + 3] << 24)) >>> 0;
    const crc = words !== null ? crc32Words(bytes, words, base, pos, bodyEnd, 0) : crc32(bytes, pos, bodyEnd);
    if (crc !== stored) return { validEnd: pos, corrupt: true };
    let p = pos + 4;
    if (p >= bodyEnd) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
    const kind = bytes[p++];
    let key: BoxKey;
    if (kind === 1) {
      if (p >= bodyEnd) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
      const n = bytes[p++];
      if (bodyEnd - p < n) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
      key = decodeUtf8(bytes, p, n);
      p += n;
    } else if (kind === 0) {
      if (bodyEnd - p < 4) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
      key = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
      p += 4;
    } else {
      throw new BoxError('unsupported-key', BoxMessages.unsupportedKey);
    }
    visit(key, pos, length, p);
    pos += length;
  }
  return { validEnd: pos, corrupt: false };
}

/** The frames of a box file as a list (tools, tests); see walkFrames. */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const frames: ScannedFrame[] = [];
  const end = walkFrames(bytes, (key, offset, length, valueStart) => {
    frames.push({ key, offset, length, valueStart, valueEnd: offset + length - 4 });
  });
  return { frames, ...end };
}

/** Fills in the length field and the checksum of a frame whose bytes 4 … L-5 are written. */
function seal(writer: BinaryWriter): Uint8Array {
  writer.writeUint32(0);
  const length = writer.length;
  writer.setUint32At(0, length);
  const bytes = writer.bytesView();
  writer.setUint32At(length - 4, crc32(bytes, 0, length - 4));
  return writer.toBytes();
}

/** A frame setting `key` to `value`, or a deletion frame when `deleted`. */
export function encodeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deleted: boolean): Uint8Array {
  writer.reset();
  writer.writeUint32(0);
  writeKeyTo(writer, key);
  if (!deleted) writer.write(value);
  return seal(writer);
}

/** A frame from an already encoded key and value part (enciphered boxes). */
export function encodeFrameFromParts(writer: BinaryWriter, keyBytes: Uint8Array, valuePart: Uint8Array | null): Uint8Array {
  writer.reset();
  writer.writeUint32(0);
  writer.writeBytes(keyBytes);
  if (valuePart !== null) writer.writeBytes(valuePart);
  return seal(writer);
}

/** The key as it appears in a frame (kind byte first). Validates it. */
export function encodeKey(writer: BinaryWriter, key: BoxKey): Uint8Array {
  writer.reset();
  writeKeyTo(writer, key);
  return writer.toBytes();
}

/** Checks a key without encoding it for good (throws the key errors). */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError('invalid-key', BoxMessages.integerKeyRange);
    }
    return;
  }
  if (typeof key !== 'string') writeKeyTo(new BinaryWriter(), key);
  else if (key.length > 85 && new TextEncoder().encode(key).length > 255) {
    throw new BoxError('invalid-key', BoxMessages.textKeyTooLong);
  }
}
