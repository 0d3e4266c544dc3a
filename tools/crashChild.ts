// The process that tools/crash.ts kills: `node --import tsx tools/crashChild.ts DIR DURABILITY SEED FIRST`.
// Opens the box "crash" in DIR and changes it forever — puts, batches, deletions, compactions
// and now and then a clear, several calls in flight at once — printing, synchronously, one line
// before each call and one after it resolved:
//   start I put KEY            start I putAll KEY KEY …      start I delete KEY KEY …
//   start I compact            start I clear                 ack I
// The value put under a key by call I is "I:" and some padding. Call numbers start at FIRST.
import { writeSync } from 'node:fs';
import { setLogSink } from '../src/app/core/log.ts';
import { BoxStore } from '../src/app/store/core/BoxStore.ts';
import type { BoxDurability } from '../src/app/store/core/Box.ts';
import { NodeBoxBackend } from '../src/app/store/node/NodeBoxBackend.ts';
import { rng } from '../src/app/store/testSupport/random.ts';

setLogSink(() => {});
const [dir, durability, seedText, firstText] = process.argv.slice(2);

/** Synchronous, so that a line printed is a line the parent gets (retried while the pipe is full). */
function say(line: string): void {
  const bytes = Buffer.from(line + '\n');
  let done = 0;
  while (done < bytes.length) {
    try {
      done += writeSync(1, bytes, done);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
}

const random = rng(Number(seedText));
const store = new BoxStore(new NodeBoxBackend(dir, { fsync: true }), { durability: durability as BoxDurability });
const box = await store.openBox<string>('crash');
say('ready');

let call = Number(firstText);
/** Mostly keys rewritten over and over (so compactions run often), some written once. */
const key = (): string => (random() < 0.8 ? `r${Math.floor(random() * 150)}` : `u${call}_${Math.floor(random() * 1000)}`);
const valueOf = (i: number): string => `${i}:${'v'.repeat(Math.floor(random() * 400))}`;

function issue(): Promise<void> {
  const i = call++;
  const r = random();
  let done: Promise<void>;
  if (r < 0.6) {
    const k = key();
    say(`start ${i} put ${k}`);
    done = box.put(k, valueOf(i));
  } else if (r < 0.78) {
    const keys = [...new Set(Array.from({ length: 2 + Math.floor(random() * 5) }, key))];
    say(`start ${i} putAll ${keys.join(' ')}`);
    done = box.putAll(keys.map((k) => [k, valueOf(i)] as const));
  } else if (r < 0.94) {
    const keys = [...new Set(Array.from({ length: 1 + Math.floor(random() * 3) }, key))];
    say(`start ${i} delete ${keys.join(' ')}`);
    done = box.deleteAll(keys);
  } else if (r < 0.997) {
    say(`start ${i} compact`);
    done = box.compact();
  } else {
    say(`start ${i} clear`);
    done = box.clear().then(() => undefined);
  }
  return done.then(() => say(`ack ${i}`));
}

// Bursts of calls in flight together, then a pause for some of them: the queue groups writes,
// runs compactions between them, and the kill can land anywhere in that.
for (;;) {
  const burst = 1 + Math.floor(random() * 12);
  const calls: Promise<void>[] = [];
  for (let j = 0; j < burst; j++) calls.push(issue());
  if (random() < 0.7) await Promise.all(calls);
  else await calls[0];
}
