// The box reader's fuzz test: npm run fuzz -- --cases N [--workers W] [--from ID] [--case ID]
//
// Each case takes a real box file — made by the store (records with the app's adapters, the
// untyped values of "storage" in clear and enciphered) or by the browser's OPFS backend
// (tools/fuzz-corpus/) — damages it (a truncation, byte flips, inserted bytes, whole frames
// copied to another frame boundary; half the time with the checksums recomputed so that the
// damage gets past them) and opens it, reading every value. It may open (for damage the
// checksums catch: with exactly the entries before the damage, cut there) or refuse with one
// of the store's documented messages. Anything else is a crash; a case that does not finish
// within 10 s is a hang. Cases are numbered and replayable (`--case ID` prints one; the
// enciphered sample alone differs from run to run: its IVs are random). The last
// line reads
//   fuzz: C cases, D refused, K crashes, H hangs
// and the exit status is 1 when K or H is not 0.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogSink } from '../src/app/core/log.ts';
import { damage, makeSamples, runCase, sampleValues } from './fuzzCases.ts';

setLogSink(() => {});
const corpus = join(dirname(fileURLToPath(import.meta.url)), 'fuzz-corpus');
const HANG_MS = 10_000;

/** What a worker process reports: the case it is on and what it counted since the last report. */
interface Progress {
  current: number;
  done: number;
  refused: number;
  crashes: string[];
}

/** A worker process: cases [from, to), a report every `every` cases. */
async function work(from: number, to: number, every: number): Promise<void> {
  // Cases throw by the thousand and nobody reads their stacks; under tsx (source maps) making
  // one costs more than the case itself.
  Error.stackTraceLimit = 0;
  const samples = await makeSamples(corpus);
  const values = await sampleValues(samples);
  let report: Progress = { current: from, done: 0, refused: 0, crashes: [] };
  const send = (): Promise<void> => new Promise((resolve) => process.send?.(report, () => resolve()));
  for (let id = from; id < to; id++) {
    if ((id - from) % every === 0) {
      report.current = id;
      await send();
      report = { current: id, done: 0, refused: 0, crashes: [] };
    }
    const result = await runCase(samples, values, id);
    if (result.outcome === 'refused') report.refused++;
    if (result.outcome === 'crash') report.crashes.push(`case ${id}: ${result.detail}`);
    report.done++;
  }
  report.current = to;
  await send();
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

async function main(): Promise<void> {
  const one = option('case', -1);
  if (one >= 0) {
    const samples = await makeSamples(corpus);
    const { sample, kind, resealed, firstDamage, bytes } = damage(samples, one);
    const result = await runCase(samples, await sampleValues(samples), one);
    console.log(
      `case ${one}: ${kind}${resealed ? ' resealed' : ''} of ${sample.name} (${bytes.length} bytes, damage at ${firstDamage}): ${result.outcome}${result.detail ? ` — ${result.detail}` : ''}`,
    );
    return;
  }
  const cases = option('cases', 20_000);
  const first = option('from', 0);
  const workers = Math.max(1, Math.min(option('workers', Math.max(2, availableParallelism() - 2)), Math.ceil(cases / 1000)));
  const started = Date.now();
  const crashes: string[] = [];
  const hangs: number[] = [];
  let done = 0;
  let refused = 0;

  /**
   * Runs ids [from, to) in worker processes. When one stops answering, it is killed and the
   * rest of its range restarted, reporting after every case, so that the case that hangs is
   * found, counted and skipped.
   */
  const lane = async (from: number, to: number): Promise<void> => {
    let every = 200;
    while (from < to) {
      const child = fork(fileURLToPath(import.meta.url), ['--worker', String(from), String(to), String(every)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      let current = from;
      let heard = Date.now();
      let answered = false;
      child.on('message', (m: Progress) => {
        answered = true;
        heard = Date.now();
        current = m.current;
        done += m.done;
        refused += m.refused;
        crashes.push(...m.crashes);
      });
      const ended = await new Promise<'exit' | 'hang'>((resolve) => {
        const watch = setInterval(() => {
          if (Date.now() - heard > HANG_MS) {
            clearInterval(watch);
            resolve('hang');
          }
        }, 500);
        child.on('exit', () => {
          clearInterval(watch);
          resolve('exit');
        });
      });
      if (ended === 'exit' && current >= to) return;
      child.kill('SIGKILL');
      if (!answered && ended === 'exit') throw new Error('A fuzz worker could not start (see its output above).');
      if (ended === 'exit') {
        // The worker died on a case (out of memory, a stack overflow): a crash.
        crashes.push(`case ${current}: the worker process died`);
        done++;
        from = current + 1;
      } else if (every > 1) {
        every = 1;
        from = current;
      } else {
        hangs.push(current);
        done++;
        from = current + 1;
        every = 200;
      }
    }
  };

  const per = Math.ceil(cases / workers);
  const progress = setInterval(() => process.stderr.write(`… ${done} cases\n`), 60_000);
  try {
    await Promise.all(Array.from({ length: workers }, (_, w) => lane(first + w * per, first + Math.min(cases, (w + 1) * per))));
  } finally {
    clearInterval(progress);
  }
  for (const c of crashes.slice(0, 20)) console.log(`fuzz: ${c}`);
  for (const h of hangs.slice(0, 20)) console.log(`fuzz: case ${h} hung`);
  console.log(`fuzz: cases ${first}–${first + cases - 1}, ${workers} worker processes, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`fuzz: ${done} cases, ${refused} refused, ${crashes.length} crashes, ${hangs.length} hangs`);
  process.exitCode = crashes.length > 0 || hangs.length > 0 ? 1 : 0;
}

const at = process.argv.indexOf('--worker');
if (at >= 0) await work(Number(process.argv[at + 1]), Number(process.argv[at + 2]), Number(process.argv[at + 3]));
else await main();
