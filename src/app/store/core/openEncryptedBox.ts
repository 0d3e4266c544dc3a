import { log } from '../../core/log.ts';
import { AesGcmBoxCipher } from './AesGcmBoxCipher.ts';
import type { Box, BoxDurability } from './Box.ts';
import { BOX_EXTENSION, asideFileName } from './boxFiles.ts';
import type { BoxStore } from './BoxStore.ts';
import { openBoxOrMoveAside } from './openBoxOrMoveAside.ts';

/** What openEncryptedBox needs of the platform's secure key store. */
export interface BoxKeyStore {
  getKey(alias: string): Promise<CryptoKey | null>;
  createKey(alias: string): Promise<CryptoKey>;
  moveKey(from: string, to: string): Promise<boolean>;
}

/**
 * Opens an AES-256-GCM enciphered box with its key from the secure key store, creating the key
 * on first start. The app must start even when the key is gone or does not open the box
 * (site data partly cleared, a restored backup, a damaged file), and nothing is destroyed:
 *
 * - no key saved: a new key is created (an unreadable key entry is first renamed aside);
 * - the box cannot be read with the key: the box file is renamed to
 *   "<name>.unreadable-<UTC stamp>.box", the old key (if there was one) to the alias
 *   "<name>.unreadable-<UTC stamp>", a line is logged, and an empty box is started under a
 *   new key. The two dated names match, so the pair can be inspected later
 *   (`npm run box -- dump FILE --key KEYFILE`).
 */
export async function openEncryptedBox<T = unknown>(
  store: BoxStore,
  name: string,
  keys: BoxKeyStore,
  alias = name,
  // Strict unless told otherwise: this box holds the session (see the store README, Durability).
  { durability = 'strict' }: { durability?: BoxDurability } = {},
): Promise<Box<T>> {
  let key = await keys.getKey(alias);
  let fresh = false;
  if (key === null) {
    const stem = asideFileName(alias, new Date()).slice(0, -BOX_EXTENSION.length);
    if (await keys.moveKey(alias, stem)) log(`The key of box ${name} could not be read; it was kept as ${stem}.`);
    key = await keys.createKey(alias);
    fresh = true;
    log(`Created a new encryption key for box ${name}.`);
  }
  const { box } = await openBoxOrMoveAside<T>(store, name, { cipher: new AesGcmBoxCipher(key), durability }, async (aside) => {
    if (!fresh) {
      await keys.moveKey(alias, aside.slice(0, -BOX_EXTENSION.length));
      key = await keys.createKey(alias);
      log(`Created a new encryption key for box ${name}.`);
    }
    return { cipher: new AesGcmBoxCipher(key as CryptoKey), durability };
  });
  return box;
}
