// A second process for the box store's tests (run with `node --import tsx`):
//   hold DIR NAME     opens the box, prints "open", closes it when stdin ends
//   try DIR NAME      tries to open the box, prints "opened" or "refused: <message>"
//   writer DIR NAME ROUND  opens the box and puts entries forever, printing "ack KEY VALUE" after
//                     each put has resolved (the parent kills it at a random moment)
import { writeSync } from 'node:fs';
import { setLogSink } from '../../core/log.ts';
import { BoxStore } from '../core/BoxStore.ts';
import { NodeBoxBackend } from '../node/NodeBoxBackend.ts';

setLogSink(() => {});
const [mode, dir, name, round = '0'] = process.argv.slice(2);
/** Synchronous, so that a line printed is a line the parent gets (retried while the pipe is full). */
const say = (line: string): void => {
  const bytes = Buffer.from(line + '\n');
  let done = 0;
  while (done < bytes.length) {
    try {
      done += writeSync(1, bytes, done);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
};

const store = new BoxStore(new NodeBoxBackend(dir));

if (mode === 'hold') {
  await store.openBox(name);
  say('open');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void store.closeAll().then(() => process.exit(0));
  });
} else if (mode === 'try') {
  try {
    await store.openBox(name);
    say('opened');
    await store.closeAll();
  } catch (error) {
    say(`refused: ${(error as Error).message}`);
  }
} else if (mode === 'writer') {
  const box = await store.openBox<string>(name);
  say('ready');
  // Indexes grow from round to round, so a key's later value always has the larger index.
  let i = Number(round) * 1_000_000;
  for (;;) {
    // Half unique keys (never rewritten), half a small set rewritten over and over, so that
    // compactions run often and a kill can land inside one.
    const key = i % 2 === 0 ? `u${i}` : `r${i % 40}`;
    const value = `${i}:${'v'.repeat(i % 300)}`;
    if (i % 7 === 0) await box.putAll({ [key]: value, [`b${i}`]: value });
    else await box.put(key, value);
    say(`ack ${key} ${i}`);
    if (i % 7 === 0) say(`ack b${i} ${i}`);
    i++;
  }
}
