import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { checkKeyAlias, type SecureKeyStore } from './secureKeyStore.ts';

/**
 * Keys kept as non-extractable `CryptoKey` objects in IndexedDB (database "vora-ondari-keys",
 * object store "keys"). IndexedDB stores the key object by structured clone: its bytes never
 * reach JavaScript, only the browser's crypto can use it. Site data cleared by the user or the
 * browser takes the key with it; the store then sets the old box aside (see openEncryptedBox).
 */
export class IdbSecureKeyStore implements SecureKeyStore {
  private readonly db: UseStore;

  constructor(databaseName = 'vora-ondari-keys', storeName = 'keys') {
    this.db = createStore(databaseName, storeName);
  }

  async getKey(alias: string): Promise<CryptoKey | null> {
    const key: unknown = await get(checkKeyAlias(alias), this.db);
    return key instanceof CryptoKey ? key : null;
  }

  async createKey(alias: string): Promise<CryptoKey> {
    const key = (await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
    await set(checkKeyAlias(alias), key, this.db);
    return key;
  }

  async moveKey(from: string, to: string): Promise<boolean> {
    const key: unknown = await get(checkKeyAlias(from), this.db);
    if (key === undefined) return false;
    // Copy first, then delete: a failure in between leaves two copies, never none.
    await set(checkKeyAlias(to), key, this.db);
    await del(from, this.db);
    return true;
  }
}
