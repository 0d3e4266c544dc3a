/**
 * The platform's secure key store: where the key of the encrypted box "storage" lives, apart
 * from the box itself. Keys are AES-256-GCM `CryptoKey`s; the implementations hand out
 * non-extractable keys, so app code can use a key but never read its bytes.
 *
 * Implementations: `IdbSecureKeyStore` (browser: the CryptoKey object itself kept in
 * IndexedDB, secureKeyStoreBrowser.ts) and `FileSecureKeyStore` (Node: a JWK file readable only
 * by its owner, secureKeyStoreNode.ts).
 */
export interface SecureKeyStore {
  /** The key saved under `alias`; null when there is none (or it cannot be read). */
  getKey(alias: string): Promise<CryptoKey | null>;
  /** Creates a fresh key, saves it under `alias` (replacing any) and returns it. */
  createKey(alias: string): Promise<CryptoKey>;
  /** Renames what is saved under `from` to `to`; false when there was nothing to move. */
  moveKey(from: string, to: string): Promise<boolean>;
}

const ALIAS = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

/** Aliases end up in file names: refuse anything but a plain stem. */
export function checkKeyAlias(alias: string): string {
  if (!ALIAS.test(alias) || alias.includes('..')) throw new Error(`Invalid key alias "${alias}".`);
  return alias;
}
