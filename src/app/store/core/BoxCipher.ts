/**
 * Enciphers the value part of each frame of a box. Keys stay in clear (the format finds
 * frames by key); the frame's encoded key is passed as `associatedData` so that a value
 * cannot be moved under another key without failing to decrypt.
 */
export interface BoxCipher {
  /** From the tagged value bytes to the value part written in the frame. */
  encrypt(plain: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** The reverse; rejects when the key is wrong or the bytes were altered. */
  decrypt(valuePart: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}
