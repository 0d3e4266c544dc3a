/**
 * CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF, final
 * complement) — the checksum at the end of every box frame.
 *
 * Slicing-by-16: sixteen 256-entry tables let the loop consume 16 bytes per step with
 * independent lookups. The bytes are read as aligned 32-bit words through an
 * Int32Array view (little-endian machines only; the byte loop is the portable fallback), which
 * is what gets plain JavaScript past 1 GB/s. The polynomial is frozen by the file format:
 * changing it makes every existing box unreadable.
 */
const POLY = 0xedb88320;

const T: Int32Array = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLY ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 16; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/*
 * The word view of the last buffer seen. Opening a box checks every frame of one read buffer
 * in turn, most of them about 100 bytes long: making a typed-array view per frame would cost
 * more than the word loop saves, so one view over the whole buffer serves every frame in it.
 */
let viewedBuffer: ArrayBufferLike | null = null;
let viewedWords: Int32Array<ArrayBufferLike> = new Int32Array(0);

/** An Int32Array over all of `buffer` (the last one is kept). */
export function wordsOf(buffer: ArrayBufferLike): Int32Array<ArrayBufferLike> {
  if (buffer !== viewedBuffer || viewedWords.length !== buffer.byteLength >>> 2) {
    viewedBuffer = buffer;
    viewedWords = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
  }
  return viewedWords;
}

/**
 * Returns the CRC-32 of `bytes[start, end)` as an unsigned 32-bit number. `previous` continues
 * a checksum over several pieces: `crc32(b, 0, n, crc32(a))` equals the CRC of a followed by b.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, previous = 0): number {
  if (LITTLE_ENDIAN && end - start >= 20) return crc32Words(bytes, wordsOf(bytes.buffer), bytes.byteOffset, start, end, previous);
  return crc32Bytes(bytes, start, end, previous);
}

/**
 * The word loop: `words` views all of `bytes.buffer` from its first byte and `base` is
 * `bytes.byteOffset`. A caller checking many frames of one buffer passes them once (reading
 * `buffer` and `byteOffset` of a typed array per frame costs as much as the loop itself).
 * Little-endian machines only (see LITTLE_ENDIAN).
 */
export function crc32Words(bytes: Uint8Array, words: Int32Array<ArrayBufferLike>, base: number, start: number, end: number, previous: number): number {
  const t = T;
  let crc = ~previous;
  let i = start;
  while (((base + i) & 3) !== 0 && i < end) {
    crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    i++;
  }
  for (; i + 16 <= end; i += 16) {
    const j = (base + i) >>> 2;
    const a = words[j] ^ crc;
    const b = words[j + 1];
    const c = words[j + 2];
    const d = words[j + 3];
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (d & 0xff)] ^
      t[512 + ((d >>> 8) & 0xff)] ^
      t[256 + ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  // The rest of a frame (up to 15 bytes): whole words first, bytes only for the last 0–3.
  if (i + 8 <= end) {
    const j = (base + i) >>> 2;
    const a = words[j] ^ crc;
    const b = words[j + 1];
    crc =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
    i += 8;
  }
  if (i + 4 <= end) {
    const a = words[(base + i) >>> 2] ^ crc;
    crc = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
    i += 4;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

function crc32Bytes(bytes: Uint8Array, start: number, end: number, previous: number): number {
  const t = T;
  let crc = ~previous;
  for (let i = start; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** Whether crc32Words may be used on this machine. */
export const WORD_CRC = LITTLE_ENDIAN;
