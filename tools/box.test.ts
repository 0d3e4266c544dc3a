/*
 * Runs the box inspector on real box files in a fresh temporary directory and checks its exit
 * status and the text it prints. Most cases write a box through a store, close it, then pass the
 * file's path to the inspector in this process with both outputs captured; the damaged files are
 * made from raw frames by hand. The last case starts the command as a process of its own, to cover
 * the entry script. A store has to be closed before its file is inspected, so that the inspector
 * meets a finished file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/app/core/log.ts';
import { Disciplinas } from '../src/app/data/models/Disciplinas.ts';
import { History } from '../src/app/data/models/History.ts';
import { HistoryModel } from '../src/app/data/models/HistoryModel.ts';
import { registerRecordAdapters } from '../src/app/data/models/adapters/registerRecordAdapters.ts';
import { FileSecureKeyStore } from '../src/app/platform/secureKeyStoreNode.ts';
import { BoxStore, Real, openEncryptedBox } from '../src/app/store/index.ts';
import { NodeBoxBackend } from '../src/app/store/node.ts';
import { runBoxInspector } from './boxInspector.ts';
import { sealedFrame as rawFrame } from '../src/app/store/testSupport/frames.ts';

let dir: string;
/**
 * What setLogSink returned when the log was silenced; handed back after the test so that the
 * silence does not outlast it.
 */
let silence: ReturnType<typeof setLogSink>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
  silence = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(silence);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Ends each text with a line break, as the command's own callbacks do, so an exact match on `out`
 * also proves that nothing else was printed there.
 */
async function run(...args: string[]): Promise<{ status: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const status = await runBoxInspector(args, { out: (t) => (out += t + '\n'), err: (t) => (err += t + '\n') });
  return { status, out, err };
}

/**
 * Works on the current test's `dir`, so it can only be called once beforeEach has run.
 */
function newStore(): BoxStore {
  const store = new BoxStore(new NodeBoxBackend(dir));
  registerRecordAdapters(store);
  return store;
}

describe('box inspector', () => {
  it('dumps the live entries, records by field name, bytes as arrays and dates as ISO texts', async () => {
    const store = newStore();
    const records = await store.openBox('records');
    await records.put('records_123', new HistoryModel({ history: new History({ cr: '8.4', chCursada: 120, disciplinas: [new Disciplinas({ id: 1, nome: 'Cálculo' })] }) }));
    const misc = await store.openBox('misc');
    await misc.putAll([
      ['when', new Date(Date.UTC(2025, 2, 1, 12))],
      ['bytes', new Uint8Array([1, 2, 255])],
      [7, { real: new Real(7), big: 12345678901234567890n }],
      ['gone', 1],
    ]);
    // Leaves two frames for `gone`, the put and the deletion; the dump has to replay both and show
    // neither.
    await misc.delete('gone');
    await store.closeAll();

    const dumped = await run('dump', join(dir, 'records.box'));
    expect(dumped.status).toBe(0);
    // Fields the constructors were not given appear as null instead of being left out, because the
    // renderer writes null and undefined alike.
    expect(JSON.parse(dumped.out)).toEqual({
      records_123: {
        $type: 'HistoryModel',
        history: {
          $type: 'History',
          cr: '8.4',
          chCursada: 120,
          chTotal: null,
          situacaoAluno: null,
          disciplinas: [
            {
              $type: 'Disciplinas',
              id: 1,
              codigoDisciplina: null,
              cargahoraria: null,
              creditos: null,
              nome: 'Cálculo',
              frequencia: null,
              statusHistorico: null,
              nota: null,
              vs: null,
              anosemestre: null,
            },
          ],
        },
      },
    });

    const other = await run('dump', join(dir, 'misc.box'));
    // The entries were put as when, bytes, 7, so bytes ahead of when comes from the sorting. A
    // parsed object lists an integer-like key such as 7 first in any case.
    expect(Object.keys(JSON.parse(other.out))).toEqual(['7', 'bytes', 'when']);
    expect(JSON.parse(other.out)).toMatchObject({ when: '2025-03-01T12:00:00.000Z', bytes: [1, 2, 255] });
    // Checked on the raw text, since JSON.parse would turn 7.0 into 7 and round the big integer to
    // the nearest double.
    expect(other.out).toContain('"real": 7.0');
    expect(other.out).toContain('"big": 12345678901234567890');
  });

  it('verifies every frame and reports a corrupt tail with exit status 1', async () => {
    const store = newStore();
    const box = await store.openBox('misc');
    await box.put('a', 1);
    await box.put('b', 2);
    await store.closeAll();
    const file = join(dir, 'misc.box');
    expect(await run('verify', file)).toMatchObject({ status: 0, out: 'ok 2 frames\n' });
    // Both entries have a one-letter key and a small number, so their frames are equally long and
    // the second starts at whole / 2. Cutting two bytes harms only that second frame: if each took
    // 20 bytes, 38 would remain and the tail would be reported at 20, the end of the last whole
    // frame.
    const whole = readFileSync(file).length;
    truncateSync(file, whole - 2);
    expect(await run('verify', file)).toMatchObject({ status: 1, out: `corrupt tail at offset ${whole / 2}\n` });
    expect(readFileSync(file).length).toBe(whole - 2); // verify never repairs
  });

  it('compacts a box down to its live frames', async () => {
    const store = newStore();
    const box = await store.openBox('misc');
    // Each put appends a frame, so `a` leaves ten and `b` one, 11 in the file. Only the last `a`
    // (value 9) and `b` are live, hence 2 after compacting.
    for (let i = 0; i < 10; i++) await box.put('a', i);
    await box.put('b', 'x');
    await store.closeAll();
    const file = join(dir, 'misc.box');
    expect((await run('verify', file)).out).toBe('ok 11 frames\n');
    const compacted = await run('compact', file);
    expect(compacted.status).toBe(0);
    expect(compacted.out).toMatch(/^compacted: 2 entries, \d+ → \d+ bytes\n$/);
    expect((await run('verify', file)).out).toBe('ok 2 frames\n');
    expect(JSON.parse((await run('dump', file)).out)).toEqual({ a: 9, b: 'x' });
  });

  it('reads the encrypted box "storage" with its key file, and refuses it without', async () => {
    const keys = new FileSecureKeyStore(join(dir, 'keys'));
    const store = new BoxStore(new NodeBoxBackend(dir));
    const box = await openEncryptedBox(store, 'storage', keys);
    await box.put('refreshToken', 'rt-123');
    await store.closeAll();
    const file = join(dir, 'storage.box');
    // The key store keeps the box's key under `keys` in a file named after the box; the inspector
    // is given that same file.
    const withKey = await run('dump', file, '--key', join(dir, 'keys', 'storage.key'));
    expect(JSON.parse(withKey.out)).toEqual({ refreshToken: 'rt-123' });
    const without = await run('dump', file);
    expect(without.status).toBe(2);
    expect(without.err).toContain('(an encrypted box, such as "storage", is read with --key KEYFILE)');
  });

  // The first byte of a body is the key's kind, and 2 is not a known one. In the second row 1, 1,
  // 0x61 is the text key "a" with its length, and 60 is the value's tag.
  it.each([
    ['a frame with an unknown key kind', [2, 0x61, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['a value tag nobody registered', [1, 1, 0x61, 60], 'Cannot read, unknown typeId: 60. Did you forget to register an adapter?'],
  ])("gives the store's own message and exit status 2 for %s", async (_name, body, message) => {
    const bytes = rawFrame(body);
    writeFileSync(join(dir, 'bad.box'), bytes);
    for (const command of ['dump', 'verify', 'compact']) {
      const result = await run(command, join(dir, 'bad.box'));
      expect(result.status, command).toBe(2);
      // Only the first line is compared, as the hint about --key may follow it.
      expect(result.err.split('\n')[0], command).toBe(message);
    }
    expect(new Uint8Array(readFileSync(join(dir, 'bad.box')))).toEqual(bytes);
  });

  it('refuses, rather than prints, a value that stops short of its frame (an enciphered box read without its key)', async () => {
    // Key "a", then tag 0 (null) and two bytes no clear value leaves behind.
    const body = [1, 1, 0x61, 0, 0xaa, 0xbb];
    const bytes = rawFrame(body);
    writeFileSync(join(dir, 'short.box'), bytes);
    // The frame itself is sound, so decoding gets through. Reading the value then stops after one
    // of its three bytes, and that gap is what is refused.
    const result = await run('dump', join(dir, 'short.box'));
    expect(result.status).toBe(2);
    expect(result.err.split('\n')[0]).toBe('The value of key "a" does not fill its frame.');
    expect(result.err).toContain('(an encrypted box, such as "storage", is read with --key KEYFILE)');
  });

  it('exits with 2 for a missing file and for bad usage', async () => {
    expect((await run('dump', join(dir, 'none.box'))).status).toBe(2);
    // compact reads the file before it opens the box, so a wrong path fails here instead of
    // leaving a new empty box behind.
    expect((await run('compact', join(dir, 'none.box'))).status).toBe(2);
    expect((await run('dump')).err).toContain('usage: npm run --silent box -- COMMAND FILE');
    // Two arguments satisfy the parser, so this one fails on the command's name, before the file
    // is looked at.
    expect((await run('explode', join(dir, 'x.box'))).status).toBe(2);
  });

  it('runs as a command', async () => {
    const store = newStore();
    await (await store.openBox('misc')).put('a', 1);
    await store.closeAll();
    const tool = fileURLToPath(new URL('./box.ts', import.meta.url));
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', tool, 'verify', join(dir, 'misc.box')]);
    expect(stdout).toBe('ok 1 frames\n');
    // execFile rejects on a non-zero exit, with the status in `code`; catching it makes that error
    // the value to check. Had the command succeeded, the result would have no `code` and the match
    // would fail.
    const failed = await promisify(execFile)(process.execPath, ['--import', 'tsx', tool, 'verify', join(dir, 'none.box')]).catch((e: { code: number; stderr: string }) => e);
    expect(failed).toMatchObject({ code: 2 });
  });
});
