import type { BoxCipher } from './BoxCipher.ts';

const IV_LENGTH = 12;

/**
 * AES-256-GCM through WebCrypto (`globalThis.crypto.subtle`: browsers and Node 20).
 *
 * Value part of a frame in an enciphered box:
 *
 *   +----------------+-------------------------------------+------------------+
 *   | IV (12 bytes)  | ciphertext (as long as the plain    | GCM tag          |
 *   | random, fresh  | tagged value: tag byte + body)      | (16 bytes)       |
 *   | for each value |                                     |                  |
 *   +----------------+-------------------------------------+------------------+
 *
 * The additional authenticated data is the frame's encoded key (kind byte, length, bytes), so
 * a value moved under another key fails to decrypt. A value part is never empty (at least
 * 12 + 1 + 16 bytes), so deletion frames stay recognisable by their empty value part.
 */
export class AesGcmBoxCipher implements BoxCipher {
  private readonly key: CryptoKey;

  constructor(key: CryptoKey) {
    this.key = key;
  }

  /** A fresh key for a box; `extractable` only where it must be written to a key file. */
  static generateKey(extractable = false): Promise<CryptoKey> {
    return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
  }

  async encrypt(plain: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = new Uint8Array(
      await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: associatedData as Uint8Array<ArrayBuffer> }, this.key, plain as Uint8Array<ArrayBuffer>),
    );
    const out = new Uint8Array(IV_LENGTH + sealed.length);
    out.set(iv);
    out.set(sealed, IV_LENGTH);
    return out;
  }

  async decrypt(valuePart: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array> {
    if (valuePart.length < IV_LENGTH + 16) throw new Error('Enciphered value too short.');
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: valuePart.slice(0, IV_LENGTH), additionalData: associatedData.slice() },
      this.key,
      valuePart.slice(IV_LENGTH),
    );
    return new Uint8Array(plain);
  }
}
