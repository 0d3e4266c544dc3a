/*
 * Checks how a module loaded on demand recovers from a failed fetch, without a browser or a
 * network. `failedModuleUrl` is tested first, since a retry under a fresh address depends on the
 * address it reads from the error text. The `lazyModule` tests mostly run against `ModuleMap`,
 * which imitates how browsers remember fetches; they switch `online` between calls and then
 * compare the addresses fetched with the number of loads.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, lazyModule } from './lazyModule.ts';

/**
 * Handed to the code under test explicitly, so results do not depend on whether the test
 * environment has a `location`.
 */
const ORIGIN = 'http://127.0.0.1:5173';

describe('failedModuleUrl', () => {
  // Each row holds a label, the error and the address expected from it. An earlier attempt's query
  // is cut off, so `A-1.js?attempt=2` gives `A-1.js` and the next retry does not stack a second
  // query on the first. The last row carries a matching text but gives null, because only `Error`
  // objects are read.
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

/**
 * The browser's module map as far as it matters here: a module fetched once is kept. A fetch
 * that failed is kept too by the browsers of before the HTML change of 2025 (the same address
 * then fails at once even with the network back); newer ones fetch it again.
 */
class ModuleMap {
  constructor(readonly keepsFailures = true) {}
  online = false;
  readonly fetched: string[] = [];
  /**
   * Keyed by the full address, query included, so `?attempt=1` is a new entry even while the plain
   * address is held as failed.
   */
  private readonly entries = new Map<string, Promise<unknown>>();
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  /** Holds every fetch until `release()`, to have callers overlap. */
  hold(): void {
    // The promise constructor runs its callback at once, so `open` already belongs to the new gate
    // when `hold` returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  import(url: string): Promise<unknown> {
    let entry = this.entries.get(url);
    if (!entry) {
      this.fetched.push(url);
      // Read when the fetch is requested, not when the gate opens: switching `online` later does
      // not change the outcome of a fetch already made.
      const online = this.online;
      entry = this.gate.then(() => {
        if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        // `url` without its query tells which file was loaded, `loadedFrom` which address served
        // it.
        return { url: url.replace(/\?.*$/, ''), loadedFrom: url };
      });
      this.entries.set(url, entry);
      if (!this.keepsFailures) {
        const settled = entry;
        // The entry goes only once the fetch has failed, so calls made while it is under way still
        // share it.
        settled.catch(() => {
          if (this.entries.get(url) === settled) this.entries.delete(url);
        });
      }
    }
    return entry;
  }
}

const CHUNK = `${ORIGIN}/assets/WebIdentityClient-B7q.js`;

/**
 * Sends both the ordinary load and the fresh-address import through one module map, so `fetched`
 * lists the requests of both in order, while `loads` counts only the ordinary ones.
 */
function setUp(chunk = CHUNK, origin = ORIGIN, keepsFailures = true) {
  const browser = new ModuleMap(keepsFailures);
  let loads = 0;
  const module = lazyModule(
    () => {
      loads++;
      return browser.import(chunk);
    },
    { importUrl: (url) => browser.import(url), origin },
  );
  // `loads` is handed out as a function because a plain number would stay at its value from
  // set-up, 0.
  return { browser, module, loads: () => loads };
}

describe('lazyModule', () => {
  it('after a failed fetch, loads a fresh copy of the same file on the next call once the network is back', async () => {
    const { browser, module } = setUp();
    // With no failure counted yet, the first call rejects with the original error and tries no
    // fresh address.
    await expect(module()).rejects.toThrow(CHUNK);
    // Still offline: the fresh copy fails too, and the one after it has an address of its own.
    await expect(module()).rejects.toThrow(`${CHUNK}?attempt=1`);
    browser.online = true;
    await expect(module()).resolves.toEqual({ url: CHUNK, loadedFrom: `${CHUNK}?attempt=2` });
    // Three calls ran `load` three times, yet the plain address was fetched once: the map answered
    // the second and third from its kept failure, and each then went on to a fresh address
    // numbered by the failures so far, 1 and 2.
    expect(browser.fetched).toEqual([CHUNK, `${CHUNK}?attempt=1`, `${CHUNK}?attempt=2`]);
    expect(module.loaded).toEqual({ url: CHUNK, loadedFrom: `${CHUNK}?attempt=2` });
  });

  // The same recovery whichever the browser: the next call once the network is back loads the
  // file, fetched once then, and it is kept; only the address it comes from differs.
  it.each([
    ['keeps a failed fetch', true, [CHUNK, `${CHUNK}?attempt=1`, `${CHUNK}?attempt=2`], `${CHUNK}?attempt=2`],
    ['fetches a failed address again', false, [CHUNK, CHUNK, `${CHUNK}?attempt=1`, CHUNK], CHUNK],
  ])('in a browser that %s, recovers on the first call with the network back', async (_case, keeps, fetched, loadedFrom) => {
    const { browser, module } = setUp(CHUNK, ORIGIN, keeps);
    await expect(module()).rejects.toThrow(CHUNK);
    // `toThrow` with a string matches part of the message, so this also accepts the error that
    // names `?attempt=1`.
    await expect(module()).rejects.toThrow(CHUNK);
    browser.online = true;
    const before = browser.fetched.length;
    await expect(module()).resolves.toEqual({ url: CHUNK, loadedFrom });
    // One new fetch in both rows. Where failures are kept, the plain address fails without a fetch
    // and `?attempt=2` is fetched; otherwise the plain address itself is fetched and succeeds, so
    // no fresh one is needed.
    expect(browser.fetched.length).toBe(before + 1);
    expect(browser.fetched).toEqual(fetched);
    expect(await module()).toBe(module.loaded);
    expect(browser.fetched).toEqual(fetched);
  });

  it('keeps a module that loaded: later calls neither load nor fetch again', async () => {
    const { browser, module, loads } = setUp();
    browser.online = true;
    expect(module.loaded).toBeNull();
    const first = await module();
    expect(await module()).toBe(first);
    expect(await module()).toBe(first);
    expect(loads()).toBe(1);
    expect(browser.fetched).toEqual([CHUNK]);
    expect(module.loaded).toBe(first);
  });

  it('has callers at the same time share one load, and after a failure one retry', async () => {
    const { browser, module, loads } = setUp();
    browser.hold();
    // No await between the calls, so the second and third find the first one's promise still
    // pending and return it.
    const failed = [module(), module(), module()];
    browser.release();
    for (const call of failed) await expect(call).rejects.toThrow(CHUNK);
    expect(loads()).toBe(1);

    browser.online = true;
    browser.hold();
    const retried = [module(), module()];
    browser.release();
    const [a, b] = await Promise.all(retried);
    expect(a).toBe(b);
    // One load for the three failed calls and one for the two retries; the import under
    // `?attempt=1` does not go through `load` and is not counted.
    expect(loads()).toBe(2);
    expect(browser.fetched).toEqual([CHUNK, `${CHUNK}?attempt=1`]);
  });

  it.each([
    ['a file of another origin', 'http://127.0.0.2:5173/assets/A-1.js', ORIGIN],
    ['a page whose origin is unknown', CHUNK, ''],
  ])('does not ask for a fresh copy of %s: the error stands and the next call loads as before', async (_case, chunk, origin) => {
    const { browser, module, loads } = setUp(chunk, origin);
    await expect(module()).rejects.toThrow(chunk);
    browser.online = true;
    await expect(module()).rejects.toThrow(chunk);
    expect(loads()).toBe(2);
    // `load` ran twice but only one fetch was made: the second run met the kept failure, and with
    // no address to retry its error was passed on.
    expect(browser.fetched).toEqual([chunk]);
  });

  it.each([
    ['Safari, which names no file', new TypeError('Importing a module script failed.')],
    // Vite's preload helper waits for the chunk's stylesheet and fails before import() is made.
    ['a stylesheet of the chunk that did not load', new Error(`Unable to preload CSS for ${ORIGIN}/assets/RadioPage-BZmPbgQ2.css`)],
  ])('loads again, without a fresh address, when the load failed in a way that names no module: %s', async (_case, error) => {
    let calls = 0;
    const fresh: string[] = [];
    const module = lazyModule(
      async () => {
        // Only the first run fails, so `ok: 2` below shows that the second call ran `load` itself
        // again.
        if (++calls === 1) throw error;
        return { ok: calls };
      },
      { importUrl: async (url) => void fresh.push(url), origin: ORIGIN },
    );
    await expect(module()).rejects.toThrow(error.message);
    await expect(module()).resolves.toEqual({ ok: 2 });
    expect(fresh).toEqual([]);
  });
});
