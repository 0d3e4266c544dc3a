import { BinaryReader } from './BinaryReader.ts';
import type { BoxCipher } from './BoxCipher.ts';
import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';
import { scanFrames, type FrameScan, type ScannedFrame } from './frames.ts';
import type { TypeRegistry } from './TypeRegistry.ts';

export interface DecodedBox<T> extends FrameScan {
  /** The value of each frame, undefined for a deletion frame. */
  values: (T | undefined)[];
}

/**
 * Reads the bytes of a box file as opening does: the frames up to a corrupt tail, and the
 * value of each, deciphered first for an enciphered box. Touches no file; throws the store's
 * errors for frames that pass their checksum but cannot be read.
 */
export async function decodeBox<T>(name: string, bytes: Uint8Array, registry: TypeRegistry, cipher: BoxCipher | null): Promise<DecodedBox<T>> {
  const scan = scanFrames(bytes);
  return { ...scan, values: await decodeValues<T>(name, bytes, scan.frames, registry, cipher) };
}

/** The value of every frame (undefined for deletions), deciphering first when needed. */
async function decodeValues<T>(name: string, bytes: Uint8Array, frames: readonly ScannedFrame[], registry: TypeRegistry, cipher: BoxCipher | null): Promise<(T | undefined)[]> {
  const values = new Array<T | undefined>(frames.length);
  if (cipher === null) {
    const reader = new BinaryReader(bytes, registry);
    for (let i = 0; i < frames.length; i++) {
      const f = frames[i];
      if (f.valueStart === f.valueEnd) continue;
      values[i] = reader.reposition(f.valueStart, f.valueEnd).read() as T;
    }
    return values;
  }
  const plains = await Promise.all(
    frames.map(async (f) => {
      if (f.valueStart === f.valueEnd) return null;
      try {
        return await cipher.decrypt(bytes.subarray(f.valueStart, f.valueEnd), bytes.subarray(f.offset + 4, f.valueStart));
      } catch {
        throw new BoxError('cannot-decrypt', BoxMessages.cannotDecrypt(name));
      }
    }),
  );
  for (let i = 0; i < frames.length; i++) {
    const plain = plains[i];
    if (plain !== null) values[i] = new BinaryReader(plain, registry).read() as T;
  }
  return values;
}
