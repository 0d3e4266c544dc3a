// The store's crash test: npm run crash -- --rounds N [--lanes L] [--seed S]
//
// Each round starts tools/crashChild.ts on a lane's box (relaxed and strict rounds take turns),
// lets it run puts, batches, deletions, compactions and clears, several at once, kills it with
// SIGKILL at a random moment, reopens the box here and checks it against every call the child
// made: the box must hold exactly what the calls up to some point left, frame by frame (a
// killed write may leave the first frames of a batch), and that point must lie at or after the
// last call the child saw acknowledged — an acknowledged call is never lost, relaxed or strict.
// The file must end at a whole frame after reopening. Lanes run side by side, each on its own
// directory that lives through all its rounds. The last line reads
//   crash: R rounds, N operations, L lost
// (N: acknowledged calls checked; L: acknowledged calls whose effect is missing). Exit 1 on a loss.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogSink } from '../src/app/core/log.ts';
import { BoxStore } from '../src/app/store/core/BoxStore.ts';
import { scanFrames } from '../src/app/store/core/frames.ts';
import { NodeBoxBackend } from '../src/app/store/node/NodeBoxBackend.ts';
import { childReady } from './childReady.ts';

setLogSink(() => {});
const here = dirname(fileURLToPath(import.meta.url));

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

const rounds = option('rounds', 50);
const lanes = Math.max(1, Math.min(option('lanes', Math.max(2, Math.floor(availableParallelism() / 2))), rounds || 1));
const seed = option('seed', Date.now() % 1_000_000);

/** A call as the child announced it. */
type Call = { i: number; kind: 'put' | 'putAll'; keys: string[] } | { i: number; kind: 'delete'; keys: string[] } | { i: number; kind: 'compact' | 'clear' };

/** What a call does to the file, in order: frames (key set or deleted) or a truncation. */
type Effect = { key: string; value: string | null } | { clear: true };

interface RoundResult {
  acknowledged: number;
  lost: number;
  problem: string | null;
}

function parse(lines: string[]): { calls: Call[]; acked: Set<number> } {
  const calls: Call[] = [];
  const acked = new Set<number>();
  for (const line of lines) {
    const [word, n, kind, ...keys] = line.split(' ');
    if (word === 'ack') acked.add(Number(n));
    else if (word === 'start') {
      const i = Number(n);
      if (kind === 'put' || kind === 'putAll' || kind === 'delete') calls.push({ i, kind, keys });
      else if (kind === 'compact' || kind === 'clear') calls.push({ i, kind });
    }
  }
  return { calls, acked };
}

const indexOfValue = (v: string | undefined): number => (v === undefined ? -1 : Number(v.slice(0, v.indexOf(':'))));

/**
 * The file effects of the calls, from the state the round started with: a deletion frame only
 * for a key that had an entry when the call was made (what the box does), each call's frames
 * in order. `endOf[c]` is the number of effects once call c is on file.
 */
function effectsOf(start: Map<string, string>, calls: Call[]): { effects: Effect[]; endOf: number[] } {
  const memory = new Map(start);
  const effects: Effect[] = [];
  const endOf: number[] = [];
  for (const c of calls) {
    if (c.kind === 'put' || c.kind === 'putAll') {
      for (const k of c.keys) {
        // The value itself is random padding; its call number is what identifies it.
        effects.push({ key: k, value: String(c.i) });
        memory.set(k, String(c.i));
      }
    } else if (c.kind === 'delete') {
      for (const k of c.keys) {
        if (!memory.has(k)) continue;
        effects.push({ key: k, value: null });
        memory.delete(k);
      }
    } else if (c.kind === 'clear') {
      effects.push({ clear: true });
      memory.clear();
    }
    endOf.push(effects.length);
  }
  return { effects, endOf };
}

/**
 * Finds a point at or after `from` effects where the model equals `found` (keys to call
 * numbers). Returns -1 when there is none.
 */
function matchingPoint(start: Map<string, string>, effects: Effect[], from: number, found: Map<string, string>): number {
  const model = new Map(start);
  const apply = (e: Effect): void => {
    if ('clear' in e) model.clear();
    else if (e.value === null) model.delete(e.key);
    else model.set(e.key, e.value);
  };
  for (let j = 0; j < from; j++) apply(effects[j]);
  const differing = new Set<string>();
  const check = (k: string): void => {
    if (model.get(k) === found.get(k)) differing.delete(k);
    else differing.add(k);
  };
  for (const k of new Set([...model.keys(), ...found.keys()])) check(k);
  if (differing.size === 0) return from;
  for (let j = from; j < effects.length; j++) {
    const e = effects[j];
    if ('clear' in e) {
      const keys = [...model.keys()];
      model.clear();
      for (const k of keys) check(k);
    } else {
      apply(e);
      check(e.key);
    }
    if (differing.size === 0) return j + 1;
  }
  return -1;
}

/** Where the box and the model differ at the last acknowledged call and at the end (for the report). */
function describe(start: Map<string, string>, effects: Effect[], from: number, found: Map<string, string>): string {
  const at = (n: number): Map<string, string> => {
    const model = new Map(start);
    for (let j = 0; j < n; j++) {
      const e = effects[j];
      if ('clear' in e) model.clear();
      else if (e.value === null) model.delete(e.key);
      else model.set(e.key, e.value);
    }
    return model;
  };
  const diff = (model: Map<string, string>): string =>
    [...new Set([...model.keys(), ...found.keys()])]
      .filter((k) => model.get(k) !== found.get(k))
      .slice(0, 6)
      .map((k) => `${k}: model ${model.get(k) ?? '-'}, box ${found.get(k) ?? '-'}`)
      .join('; ');
  return `; at the last acknowledged call: ${diff(at(from))}; at the end: ${diff(at(effects.length))}`;
}

/** Acknowledged calls whose effect is missing from what was found (for the report). */
function countLost(calls: Call[], acked: Set<number>, found: Map<string, string>): number {
  let lost = 0;
  const latestPut = new Map<string, number>();
  for (const c of calls) if ((c.kind === 'put' || c.kind === 'putAll') && acked.has(c.i)) for (const k of c.keys) latestPut.set(k, c.i);
  const seen = new Set<number>();
  for (const [k, i] of latestPut) {
    const at = found.has(k) ? Number(found.get(k)) : -1;
    // Gone or older than the acknowledged put — unless a later call (a delete, a clear) explains it.
    const explained = calls.some((c) => c.i > i && (c.kind === 'clear' || (c.kind === 'delete' && c.keys.includes(k))));
    if (at < i && !explained && !seen.has(i)) {
      seen.add(i);
      lost++;
    }
  }
  return lost;
}

async function round(
  dir: string,
  durability: 'relaxed' | 'strict',
  roundSeed: number,
  first: number,
  state: Map<string, string>,
): Promise<RoundResult & { state: Map<string, string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'crashChild.ts'), dir, durability, String(roundSeed), String(first)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (err += d));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const ready = await childReady(() => out, exited, 60_000);
  if (!ready) {
    child.kill('SIGKILL');
    await exited;
    return { acknowledged: 0, lost: 0, problem: `the child did not start: ${err.trim().split('\n').slice(-3).join(' | ')}`, state };
  }
  // Somewhere in the first few hundred milliseconds: inside a burst, a compaction, a flush.
  const rand = ((roundSeed * 2654435761) >>> 0) / 4294967296;
  await new Promise((resolve) => setTimeout(resolve, 5 + rand * 300));
  child.kill('SIGKILL');
  await exited;

  // Only whole lines count: the last one may have been cut by the kill.
  const lines = out.split('\n').slice(1, -1);
  const { calls, acked } = parse(lines);

  const store = new BoxStore(new NodeBoxBackend(dir));
  const box = await store.openBox<string>('crash');
  const found = new Map<string, string>();
  for (const [k, v] of box.toMap()) found.set(String(k), String(indexOfValue(v)));
  const fileLength = box.stats().fileLength;
  await store.closeAll();
  const scan = scanFrames(new Uint8Array(readFileSync(join(dir, 'crash.box'))));
  if (scan.corrupt || scan.validEnd !== fileLength) return { acknowledged: acked.size, lost: 0, problem: 'the reopened file does not end at a whole frame', state: found };

  const { effects, endOf } = effectsOf(state, calls);
  // The file must hold at least the effects of every call acknowledged through the queue. A
  // deletion of keys that have no entry writes nothing and resolves at once, ahead of the calls
  // queued before it: it promises nothing about them.
  let from = 0;
  calls.forEach((c, n) => {
    const queued = c.kind === 'compact' || c.kind === 'clear' || endOf[n] > (n === 0 ? 0 : endOf[n - 1]);
    if (acked.has(c.i) && queued) from = Math.max(from, endOf[n]);
  });
  const point = matchingPoint(state, effects, from, found);
  if (point >= 0) return { acknowledged: acked.size, lost: 0, problem: null, state: found };
  const lost = countLost(calls, acked, found);
  if (process.env.CRASH_DUMP) writeFileSync(`${process.env.CRASH_DUMP}-${first}.json`, JSON.stringify({ lines, start: [...state], found: [...found] }));
  const problem = `the box matches no point at or after the last acknowledged call (${lost} acknowledged calls lost)${describe(state, effects, from, found)}`;
  return { acknowledged: acked.size, lost: Math.max(lost, 1), problem, state: found };
}

const root = mkdtempSync(join(tmpdir(), 'box-crash-'));
const totals = {
  rounds: 0,
  acknowledged: 0,
  lost: 0,
  byMode: { relaxed: { rounds: 0, acknowledged: 0, lost: 0 }, strict: { rounds: 0, acknowledged: 0, lost: 0 } },
};
const problems: string[] = [];
let next = 0;
const started = Date.now();

async function lane(laneNo: number): Promise<void> {
  const dir = join(root, `lane${laneNo}`);
  let state = new Map<string, string>();
  for (;;) {
    const r = next++;
    if (r >= rounds) return;
    const durability = r % 2 === 0 ? 'relaxed' : 'strict';
    const result = await round(dir, durability, seed * 7919 + r, (r + 1) * 10_000_000, state);
    state = result.state;
    totals.rounds++;
    totals.acknowledged += result.acknowledged;
    totals.lost += result.lost;
    const m = totals.byMode[durability];
    m.rounds++;
    m.acknowledged += result.acknowledged;
    m.lost += result.lost;
    if (result.problem !== null) problems.push(`round ${r} (${durability}, seed ${seed}): ${result.problem}`);
    if (totals.rounds % 100 === 0) process.stderr.write(`… ${totals.rounds} rounds, ${totals.acknowledged} operations, ${totals.lost} lost\n`);
  }
}

try {
  await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));
} finally {
  rmSync(root, { recursive: true, force: true });
}

for (const p of problems.slice(0, 20)) console.log(`crash: ${p}`);
for (const [mode, m] of Object.entries(totals.byMode)) {
  console.log(`crash: ${mode} ${m.rounds} rounds, ${m.acknowledged} operations, ${m.lost} lost`);
}
console.log(`crash: seed ${seed}, ${lanes} lanes, ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`crash: ${totals.rounds} rounds, ${totals.acknowledged} operations, ${totals.lost} lost`);
process.exitCode = problems.length > 0 ? 1 : 0;
