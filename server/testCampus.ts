import { afterAll, afterEach, beforeAll } from 'vitest';
import { setLogSink } from '../src/app/core/log.ts';
import { startTestCampus } from './harness.ts';

export type TestCampus = Awaited<ReturnType<typeof startTestCampus>>;

/**
 * A fresh campus for one test file: started (with the app's log silenced) before the file,
 * its switches reset after every test, closed at the end. The handle reaches the running
 * campus, so it can be taken at the top of the file.
 */
export function withTestCampus(options: { apiPassword?: string } = {}): TestCampus {
  let running: TestCampus | undefined;
  const live = (): TestCampus => {
    if (!running) throw new Error('The test campus starts in beforeAll.');
    return running;
  };
  beforeAll(async () => {
    setLogSink(() => {});
    running = await startTestCampus(options);
  });
  afterEach(() => running?.reset());
  afterAll(async () => {
    await running?.close();
    setLogSink(null);
  });
  return {
    get url() {
      return live().url;
    },
    get campus() {
      return live().campus;
    },
    get server() {
      return live().server;
    },
    setSwitches: (area, switches) => live().setSwitches(area, switches),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
