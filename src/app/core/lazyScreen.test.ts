import { afterEach, describe, expect, it } from 'vitest';
import { failedModuleUrl, lazyScreen, retryFailedScreens, setScreenPrerequisite } from './lazyScreen.ts';

const ORIGIN = 'http://127.0.0.1:5173';

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/HistoryPage-Cj4aIUj4.js`), `${ORIGIN}/assets/HistoryPage-Cj4aIUj4.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/NewsPage-q1.js`), `${ORIGIN}/assets/NewsPage-q1.js`],
    ['an earlier fresh attempt', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/A-1.js?attempt=2`), `${ORIGIN}/assets/A-1.js`],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), null],
    ['a file of another origin', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.2:5173/assets/A-1.js'), null],
    ['a stylesheet that did not load', new Error(`Unable to preload CSS for ${ORIGIN}/assets/A-1.css`), null],
    ['an error while drawing', new TypeError("Cannot read properties of undefined (reading 'x')"), null],
    ['not an error', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/A-1.js`, null],
  ])('%s', (_case, error, expected) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(expected);
  });
});

describe('a screen prerequisite', () => {
  afterEach(() => setScreenPrerequisite(() => Promise.resolve()));
  const screenModule = { default: () => null };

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
    await new Promise((r) => setTimeout(r, 10));
    expect(loads).toBe(1);
    expect(ready).toBe(false);
    services.resolve();
    await preload;
    expect(ready).toBe(true);
  });

  it('fails the screen when it fails, and both are asked for again only on the next try', async () => {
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
    expect([calls, loads]).toEqual([2, 2]);
  });

  it('a prerequisite that throws before it returns a promise fails the load, not the drawing', async () => {
    setScreenPrerequisite(() => {
      throw new Error('not there');
    });
    const screen = lazyScreen(async () => screenModule);
    await expect(screen.preload()).rejects.toThrow('not there');
  });
});
