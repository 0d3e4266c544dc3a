/*
 * Runs the encrypted box on real files: each test gets a temporary directory for the box, with the
 * key files in a `keys` subdirectory. `openStorage` builds a new store and a new key store on each
 * call, so what a second call reads back has come from disk. The first group looks at the stored
 * bytes, the key file's mode and the binding of a value to its key; the second removes or damages
 * the key and checks that the old data is set aside, not lost. A store must be closed before the
 * box is opened again, because an open box is locked.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../core/log.ts';
import { AesGcmBoxCipher, BoxStore, crc32, openEncryptedBox, scanFrames } from '../store/index.ts';
import { NodeBoxBackend } from '../store/node.ts';
import { FileSecureKeyStore } from './secureKeyStoreNode.ts';

let dir: string;
let keysDir: string;
let silence: ReturnType<typeof setLogSink>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-enc-'));
  keysDir = join(dir, 'keys');
  silence = setLogSink(() => {});
});

afterEach(() => {
  setLogSink(silence);
  rmSync(dir, { recursive: true, force: true });
});

const boxBytes = (): Uint8Array => new Uint8Array(readFileSync(join(dir, 'storage.box')));
const contains = (haystack: Uint8Array, needle: string): boolean => Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));

async function openStorage(): Promise<{ store: BoxStore; box: Awaited<ReturnType<typeof openEncryptedBox>> }> {
  const store = new BoxStore(new NodeBoxBackend(dir));
  const box = await openEncryptedBox(store, 'storage', new FileSecureKeyStore(keysDir));
  return { store, box };
}

describe('the encrypted box "storage"', () => {
  it('holds no plaintext of a stored token, and reads it back after reopening', async () => {
    const token = `rt-${Buffer.from(crypto.getRandomValues(new Uint8Array(24))).toString('hex')}`;
    let { store, box } = await openStorage();
    // The session's box flushes every put: a renewed refresh token must survive a power cut.
    expect(box.durability).toBe('strict');
    await box.put('refreshToken', token);
    await box.put('session', { accessToken: token, expires: 1_700_000_000_000 });
    await store.closeAll();

    const bytes = boxBytes();
    // Windows of eight characters, four apart: the token has 3 + 48 = 51, so they start at 0, 4
    // and so on up to 40. This catches a leaked piece, not just the whole token.
    for (let i = 0; i + 8 <= token.length; i += 4) expect(contains(bytes, token.slice(i, i + 8))).toBe(false);
    expect(contains(bytes, 'refreshToken')).toBe(true); // keys stay in clear

    ({ store, box } = await openStorage());
    expect(box.get('refreshToken')).toBe(token);
    expect(box.get('session')).toEqual({ accessToken: token, expires: 1_700_000_000_000 });
    await store.closeAll();
  });

  it('stores IV, ciphertext and tag in the value part, with a fresh IV for every value', async () => {
    const { store, box } = await openStorage();
    // The same key and value twice, so only the IV can make the stored values differ. Reusing an
    // IV under one AES-GCM key would break its secrecy.
    await box.put('k', true);
    await box.put('k', true);
    await store.closeAll();
    const bytes = boxBytes();
    const [a, b] = scanFrames(bytes).frames;
    // plain value 03 01 (2 bytes) → 12 (IV) + 2 + 16 (tag)
    expect(a.valueEnd - a.valueStart).toBe(30);
    // 41 bytes in all, ending in the four-byte checksum that the test with the moved value has to
    // recompute.
    expect(a.length).toBe(4 + 3 + 30 + 4);
    const ivA = bytes.subarray(a.valueStart, a.valueStart + 12);
    const ivB = bytes.subarray(b.valueStart, b.valueStart + 12);
    expect(Buffer.from(ivA).equals(Buffer.from(ivB))).toBe(false);
  });

  it('creates its key file readable by its owner only, and tightens one found open', async () => {
    const { store } = await openStorage();
    await store.closeAll();
    const keyFile = join(keysDir, 'storage.key');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(keyFile, 'utf8'))).toMatchObject({ kty: 'oct', alg: 'A256GCM' });
    // 0o644 & 0o077 is 0o044, not zero, so `getKey` tightens the mode while the box is being
    // reopened.
    chmodSync(keyFile, 0o644);
    const again = await openStorage();
    await again.store.closeAll();
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('fails to decrypt a value moved under another key', async () => {
    const { store, box } = await openStorage();
    // Both values have five characters, so their encrypted parts are equally long and one can
    // overwrite the other in place.
    await box.put('a', 'first');
    await box.put('b', 'other');
    await store.closeAll();
    // Give frame "b" the value part of frame "a" (same key length), with a valid checksum.
    const bytes = boxBytes();
    const [fa, fb] = scanFrames(bytes).frames;
    bytes.set(bytes.slice(fa.valueStart, fa.valueEnd), fb.valueStart);
    // The checksum covers the frame up to its own last four bytes. Left stale, it could fail the
    // frame before decryption was tried.
    new DataView(bytes.buffer).setUint32(fb.offset + fb.length - 4, crc32(bytes, fb.offset, fb.offset + fb.length - 4), true);
    writeFileSync(join(dir, 'storage.box'), bytes);

    const key = await new FileSecureKeyStore(keysDir).getKey('storage');
    // Opened directly, because `openEncryptedBox` would set the file aside and start an empty box
    // instead of rejecting. The AES key, IV and tag still belong together; only the box key the
    // value sits under has changed.
    await expect(new BoxStore(new NodeBoxBackend(dir)).openBox('storage', { cipher: new AesGcmBoxCipher(key as CryptoKey) })).rejects.toThrow(
      'Cannot decrypt box "storage": the key does not open it or its data was altered.',
    );
  });
});

describe('a key that is gone or does not open the box', () => {
  async function storeToken(): Promise<Uint8Array> {
    const { store, box } = await openStorage();
    await box.put('refreshToken', 'secret-token');
    await store.closeAll();
    return boxBytes();
  }

  // Not recursive: keys set aside lie in the `keys` subdirectory and are not listed.
  const asideFiles = (): string[] => readdirSync(dir).filter((f) => f.startsWith('storage.unreadable-'));

  it('starts an empty box under a new key when the key is gone, keeping the old file aside', async () => {
    const old = await storeToken();
    // `getKey` now returns null, a new key is created, and that key fails on the old file, which
    // is why the log holds both messages.
    rmSync(join(keysDir, 'storage.key'));

    const log = captureLog();
    const { store, box } = await openStorage();
    log.stop();
    expect(box.length).toBe(0);
    const [aside] = asideFiles();
    expect(aside).toMatch(/^storage\.unreadable-\d{8}T\d{6}Z\.box$/);
    expect(new Uint8Array(readFileSync(join(dir, aside)))).toEqual(old);
    expect(log.lines).toContain('Created a new encryption key for box storage.');
    expect(log.lines.some((l) => l.startsWith('Box storage could not be read (Cannot decrypt box "storage"'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret-token');

    await box.put('refreshToken', 'new-token');
    await store.closeAll();
    const again = await openStorage();
    expect(again.box.get('refreshToken')).toBe('new-token');
    await again.store.closeAll();
  });

  it('keeps the old key beside the old file when the key does not open the box', async () => {
    await storeToken();
    const keys = new FileSecureKeyStore(keysDir);
    const original = readFileSync(join(keysDir, 'storage.key'), 'utf8');
    await keys.createKey('storage'); // another key in its place

    const { store, box } = await openStorage();
    expect(box.length).toBe(0);
    await store.closeAll();
    const [aside] = asideFiles();
    const stem = aside.slice(0, -'.box'.length);
    // The replaced key is kept under the matching dated name; the new one is fresh.
    expect(existsSync(join(keysDir, `${stem}.key`))).toBe(true);
    expect(readFileSync(join(keysDir, 'storage.key'), 'utf8')).not.toBe(original);
  });

  it('keeps a key file that cannot be read, instead of overwriting it', async () => {
    await storeToken();
    // Not JSON, so `getKey` returns null just as for a missing file. The file must be moved away
    // before `createKey` renames a new one over it, or its content is gone.
    writeFileSync(join(keysDir, 'storage.key'), 'not a key', { mode: 0o600 });
    const { store, box } = await openStorage();
    expect(box.length).toBe(0);
    await store.closeAll();
    const kept = readdirSync(keysDir).filter((f) => f.startsWith('storage.unreadable-'));
    expect(kept.map((f) => readFileSync(join(keysDir, f), 'utf8'))).toContain('not a key');
  });

  it('does not move a box aside that is locked by someone else', async () => {
    const holder = await openStorage();
    // A lock says nothing about whether the data can be read. Moving the file here would take it
    // from under the store that still has it open.
    await expect(openEncryptedBox(new BoxStore(new NodeBoxBackend(dir)), 'storage', new FileSecureKeyStore(keysDir))).rejects.toThrow('is already open');
    expect(asideFiles()).toEqual([]);
    await holder.store.closeAll();
  });
});
