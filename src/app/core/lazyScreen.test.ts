/*
 * Pins down how a screen's own code and a shared prerequisite combine: `preload` resolves once
 * both are there. A failure stands until `retryFailedScreens` is called, and code that had loaded
 * is not loaded again. Counters and a promise settled by hand make the order of these steps
 * visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, retryFailedScreens, setScreenPrerequisite } from './lazyScreen.ts';

describe('a screen prerequisite', () => {
  // The prerequisite is set for all screens at once, so without this reset one test's replacement
  // would carry over into the next.
  afterEach(() => setScreenPrerequisite(() => Promise.resolve()));
  const screenModule = { default: () => null };

  // The promise executor runs synchronously, so both functions are assigned before the return.
  function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('holds the screen back until it is there, while the screen code loads beside it', async () => {
    const services = deferred();
    setScreenPrerequisite(() => services.promise);
    let loads = 0;
    const screen = lazyScreen(async () => {
      loads++;
      return screenModule;
    });
    let ready = false;
    const preload = screen.preload().then(() => {
      ready = true;
    });
    // The timer gives pending promise callbacks their turn, so `ready` being false afterwards
    // shows that `preload` really waits for the prerequisite.
    await new Promise((r) => setTimeout(r, 10));
    expect(loads).toBe(1);
    expect(ready).toBe(false);
    services.resolve();
    await preload;
    expect(ready).toBe(true);
  });

  it('fails the screen when it fails, and is asked for again only on the next try', async () => {
    let calls = 0;
    let fail = true;
    setScreenPrerequisite(async () => {
      calls++;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    });
    let loads = 0;
    const screen = lazyScreen(async () => {
      loads++;
      return screenModule;
    });
    await expect(screen.preload()).rejects.toThrow('Failed to fetch');
    // Drawn again before a retry: the same failure, nothing asked for.
    await expect(screen.preload()).rejects.toThrow('Failed to fetch');
    expect([calls, loads]).toEqual([1, 1]);
    fail = false;
    retryFailedScreens();
    await expect(screen.preload()).resolves.toBeUndefined();
    // The screen's own code had loaded: it is kept, only the prerequisite is asked for again.
    expect([calls, loads]).toEqual([2, 1]);
  });

  it('a prerequisite that throws before it returns a promise fails the load, not the drawing', async () => {
    setScreenPrerequisite(() => {
      throw new Error('not there');
    });
    const screen = lazyScreen(async () => screenModule);
    // Were the error thrown out of `preload` itself, this line would throw before `expect`
    // received a promise.
    await expect(screen.preload()).rejects.toThrow('not there');
  });
});
