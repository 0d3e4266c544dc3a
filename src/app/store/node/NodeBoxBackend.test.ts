/*
 * Tests the Node backend against real files and real second processes, in a fresh temporary
 * directory for each test. Child processes run a helper script and report through lines on
 * standard output, which the tests wait for and compare. The first group checks who gets the lock
 * and when a leftover one is taken over; the second kills writers midway and compares the reopened
 * box with what they had acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { BoxStore } from '../core/BoxStore.ts';
import { scanFrames } from '../core/frames.ts';
import { NodeBoxBackend } from './NodeBoxBackend.ts';

const CHILD = fileURLToPath(new URL('../testSupport/boxChild.ts', import.meta.url));

let dir: string;
let silence: ReturnType<typeof setLogSink>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-node-'));
  silence = setLogSink(() => {});
});

afterEach(() => {
  setLogSink(silence);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the helper script with `args` and collects its output as whole lines. waitFor settles at
 * once when a line with that prefix has already arrived, otherwise at the first one to come.
 */
function child(...args: string[]): { proc: ChildProcess; lines: string[]; waitFor: (text: string) => Promise<void>; exited: Promise<void> } {
  const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  let partial = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  proc.stdout?.on('data', (chunk: Buffer) => {
    partial += chunk.toString('utf8');
    const parts = partial.split('\n');
    // A chunk may end inside a line, so the last piece waits for its rest: "ready\nack k 1" yields
    // "ready" and keeps "ack k 1", which may yet become "ack k 12". A tail cut off by a kill
    // therefore never counts as a line.
    partial = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of waiters) if (line.startsWith(w.text)) w.resolve();
    }
  });
  const exited = new Promise<void>((resolve) => proc.on('exit', () => resolve()));
  const waitFor = (text: string): Promise<void> =>
    lines.some((l) => l.startsWith(text))
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiters.push({ text, resolve });
          // Fails the wait instead of letting it hang when the child ends early; after a resolve
          // this reject has no effect.
          void exited.then(() => reject(new Error(`child exited before "${text}": ${lines.join(' | ')}`)));
        });
  return { proc, lines, waitFor, exited };
}

describe('the Node lock', () => {
  it('refuses a second process while the first holds the box, and lets it in afterwards', async () => {
    const store = new BoxStore(new NodeBoxBackend(dir));
    await store.openBox('misc');
    const second = child('try', dir, 'misc');
    await second.exited;
    expect(second.lines).toEqual([`refused: Box "misc" is already open in another process (pid ${process.pid}).`]);
    await store.closeAll();

    const holder = child('hold', dir, 'misc');
    await holder.waitFor('open');
    // The roles are now swapped: the child holds the lock, so the refusal here comes from the lock
    // file and must name the child's pid.
    await expect(new BoxStore(new NodeBoxBackend(dir)).openBox('misc')).rejects.toThrow(`Box "misc" is already open in another process (pid ${holder.proc.pid}).`);
    holder.proc.stdin?.end();
    await holder.exited;
    const after = new BoxStore(new NodeBoxBackend(dir));
    await after.openBox('misc');
    await after.closeAll();
  });

  it.each([
    ['a dead process', async () => `${await deadPid()} 12345\n`],
    ['a recycled pid (another start time)', async () => `${process.ppid} 1\n`],
    ['nobody, left empty long ago', async () => ''],
  ])('takes over a lock left by %s', async (_name, content) => {
    const lockPath = join(dir, 'misc.lock');
    writeFileSync(lockPath, await content());
    // One minute back is well past the 2000 ms during which an empty lock file counts as still
    // being written. The other two cases do not depend on the age.
    const old = new Date(Date.now() - 60_000);
    utimesSync(lockPath, old, old);
    const store = new BoxStore(new NodeBoxBackend(dir));
    await store.openBox('misc');
    expect(readFileSync(lockPath, 'utf8').split(' ')[0]).toBe(String(process.pid));
    await store.closeAll();
    expect(existsSync(lockPath)).toBe(false);
  });
});

/**
 * The pid of a process that has already exited, hence the wait for its exit before returning.
 */
async function deadPid(): Promise<number> {
  const p = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => p.on('exit', resolve));
  return p.pid as number;
}

describe('crash safety', () => {
  it('reopens after SIGKILL at random moments with every acknowledged entry, ending at a whole frame', async () => {
    const lanes = 4;
    const roundsPerLane = 6;
    const lane = async (laneNo: number): Promise<void> => {
      const laneDir = join(dir, `lane${laneNo}`);
      // Kept across the rounds, so each reopening also checks the entries acknowledged before
      // earlier kills.
      const acked = new Map<string, number>();
      for (let round = 0; round < roundsPerLane; round++) {
        const writer = child('writer', laneDir, 'misc', String(round));
        await writer.waitFor('ready');
        // Between 20 and 220 ms, so that the kills fall at different points of the writer's work.
        await new Promise((r) => setTimeout(r, 20 + Math.random() * 200));
        writer.proc.kill('SIGKILL');
        await writer.exited;
        for (const line of writer.lines) {
          const [word, key, index] = line.split(' ');
          // Keeps the highest acknowledged index of each key.
          if (word === 'ack') acked.set(key, Math.max(acked.get(key) ?? -1, Number(index)));
        }

        const store = new BoxStore(new NodeBoxBackend(laneDir));
        const box = await store.openBox<string>('misc'); // must not fail
        for (const [key, index] of acked) {
          const value = box.get(key);
          expect(value, `${key} acknowledged as ${index}`).toBeDefined();
          // A newer value is fine, since the kill can fall after a write but before its
          // acknowledgement: with 7 acknowledged, a value starting "8:" passes, while "6:" is a
          // lost write.
          expect(Number((value as string).split(':')[0])).toBeGreaterThanOrEqual(index);
        }
        // Scans the bytes on disk independently of the box: after reopening, the length the box
        // reports must be exactly where the valid frames end.
        const scan = scanFrames(new Uint8Array(readFileSync(join(laneDir, 'misc.box'))));
        expect(scan.corrupt).toBe(false);
        expect(box.stats().fileLength).toBe(scan.validEnd);
        await store.closeAll();
      }
      // Without a single acknowledgement the loops above would have checked nothing.
      expect(acked.size).toBeGreaterThan(0);
    };
    // Each lane has its own directory and so its own lock, which lets the four run side by side,
    // for 24 kills in all.
    await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));
  }, 60_000);
});
