// The worker's end of the shared-memory lane in a thread of its own, for the lane's tests: it
// keeps every write it is given, fails a write to the box "broken", and takes its time (ms in
// the first byte) over a write to the box "slow". "report" sends what it kept.
import { parentPort, workerData } from 'node:worker_threads';
import { serveLane } from '../opfs/opfsLane.ts';

const kept: { name: string; position: number; bytes: number[]; flush: boolean }[] = [];
const pause = new Int32Array(new SharedArrayBuffer(4));

serveLane(
  workerData as SharedArrayBuffer,
  (name, position, bytes, flush) => {
    if (name === 'broken') throw Object.assign(new Error('The box is closed.'), { code: 'closed' });
    if (name === 'slow') Atomics.wait(pause, 0, 0, bytes[0]);
    kept.push({ name, position, bytes: [...bytes], flush });
  },
  (error) => ({ name: (error as Error).name, message: (error as Error).message, code: (error as { code?: string }).code }),
);
parentPort?.on('message', () => parentPort?.postMessage(kept));
