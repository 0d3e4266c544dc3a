import { chmod, mkdir, open, readFile, rename, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { log } from '../core/log.ts';
import { checkKeyAlias, type SecureKeyStore } from './secureKeyStore.ts';
import { errorMessage } from '../core/errors.ts';

const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/**
 * Reads a key file: a JSON Web Key of an AES-256-GCM key, e.g.
 *   {"kty":"oct","k":"<43 base64url characters>","alg":"A256GCM","ext":true,"key_ops":["encrypt","decrypt"]}
 * and returns it as a non-extractable key. The box inspector's --key takes this file.
 */
export async function importKeyFile(path: string): Promise<CryptoKey> {
  const jwk = JSON.parse(await readFile(path, 'utf8')) as JsonWebKey;
  if (jwk.kty !== 'oct' || typeof jwk.k !== 'string') throw new Error(`${path} does not hold an AES key.`);
  return globalThis.crypto.subtle.importKey('jwk', jwk, { name: 'AES-GCM' }, false, USAGES);
}

/**
 * Keys kept as files `<alias>.key` in one directory, created with mode 0600 so that only
 * their owner can read them. A key file found readable by others is tightened back to 0600.
 */
export class FileSecureKeyStore implements SecureKeyStore {
  readonly directory: string;

  constructor(directory: string) {
    this.directory = resolve(directory);
  }

  pathOf(alias: string): string {
    return join(this.directory, `${checkKeyAlias(alias)}.key`);
  }

  async getKey(alias: string): Promise<CryptoKey | null> {
    const path = this.pathOf(alias);
    let mode: number;
    try {
      mode = (await stat(path)).mode;
    } catch {
      return null;
    }
    if ((mode & 0o077) !== 0) {
      await chmod(path, 0o600);
      log(`Key file ${alias}.key was readable by others; made it readable by its owner only.`);
    }
    try {
      return await importKeyFile(path);
    } catch (error) {
      log(`Key file ${alias}.key cannot be read: ${errorMessage(error)}`);
      return null;
    }
  }

  async createKey(alias: string): Promise<CryptoKey> {
    const path = this.pathOf(alias);
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    const key = (await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, USAGES)) as CryptoKey;
    const jwk = await globalThis.crypto.subtle.exportKey('jwk', key);
    // Written under a temporary name and renamed: a crash never leaves half a key in place.
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    const fh = await open(temporary, 'wx', 0o600);
    try {
      await fh.writeFile(JSON.stringify(jwk));
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(temporary, path);
    return globalThis.crypto.subtle.importKey('jwk', jwk, { name: 'AES-GCM' }, false, USAGES);
  }

  async moveKey(from: string, to: string): Promise<boolean> {
    try {
      await rename(this.pathOf(from), this.pathOf(to));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }
}
