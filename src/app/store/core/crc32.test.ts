/*
 * Checks the table-driven CRC-32 against a slow bitwise one written here and against the published
 * check value, so that an error shared by both would still show. Inputs vary in length, alignment
 * and buffer, because the fast version switches between single bytes and whole words and keeps a
 * word view of the last buffer between calls.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

/** The textbook bit-at-a-time CRC-32, as the reference for the sliced version. */
function bitwise(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

describe('crc32', () => {
  it('gives the IEEE 802.3 check value for "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('is 0 for no bytes', () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches the bitwise CRC for every length and alignment around the fast path', () => {
    const data = new Uint8Array(1200);
    // The product stays below 2^53 and is therefore exact, so the bytes look random but are the
    // same on every run.
    for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
    for (let offset = 0; offset < 5; offset++) {
      // On the word path, offset 1 with length 127 takes three single bytes to reach a word
      // boundary, then seven 16-byte steps, one of 8 and one of 4.
      for (const length of [0, 1, 15, 16, 17, 127, 128, 129, 255, 256, 1000]) {
        const slice = data.subarray(offset, offset + length);
        expect(crc32(slice), `offset ${offset} length ${length}`).toBe(bitwise(slice));
        expect(crc32(data, offset, offset + length)).toBe(bitwise(slice));
      }
    }
  });

  it('matches the bitwise CRC for small frames read through one word view, from buffers that take turns', () => {
    // Opening checks every ~100-byte frame of one buffer through a cached view; views that start
    // at an odd byte, and a second buffer in between, must not read the wrong words.
    const a = new Uint8Array(4099);
    const b = new Uint8Array(2051);
    for (let i = 0; i < a.length; i++) a[i] = (i * 2654435761) >>> 23;
    for (let i = 0; i < b.length; i++) b[i] = (i * 40503) >>> 7;
    const views = [a.subarray(3), b.subarray(1), a, b.subarray(2, 2000)];
    for (let step = 0; step < 400; step++) {
      const v = views[step % views.length];
      const start = (step * 37) % (v.length - 120);
      // From 20 bytes, the least that takes the word path, to 119, which the 120 held back above
      // leaves room for.
      const end = start + 20 + (step % 100);
      expect(crc32(v, start, end), `step ${step}`).toBe(bitwise(v.subarray(start, end)));
    }
  });

  it('continues a checksum over pieces', () => {
    const data = new TextEncoder().encode('The quick brown fox jumps over the lazy dog, again and again and again.');
    const whole = crc32(data);
    expect(whole).toBe(bitwise(data));
    expect(crc32(data, 20, data.length, crc32(data, 0, 20))).toBe(whole);
  });
});
