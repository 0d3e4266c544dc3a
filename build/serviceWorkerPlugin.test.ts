/*
 * Checks which requests the generated worker answers from its cache and which it leaves alone, by
 * running its source in a separate context with fakes for the browser's globals. Each case builds
 * a new worker, hands its fetch listener one made-up event and looks at what reached respondWith.
 * Install and activation are never fired: the fake cache is full from the start.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { workerSource } from './serviceWorkerPlugin.ts';

const ORIGIN = 'https://app.vora.test';
const FILES = ['/', '/index.html', '/assets/index-Bq_Hcg06.js', '/assets/logos/fale_com_bibliotecario_só_logo.svg', '/assets/icons/café com leite.svg'];

/** Runs the generated worker with stand-ins for its globals; returns what a fetch is answered with. */
function installWorker(): (url: string, mode?: string) => string | null {
  const listeners = new Map<string, (e: unknown) => void>();
  // URL writes the names encoded, so "só" is kept as "s%C3%B3". It leaves the case of existing
  // escapes alone, so asking for "s%c3%b3" directly would miss.
  const cached = new Set(FILES.map((f) => new URL(f, ORIGIN).href));
  const self = { location: new URL(`${ORIGIN}/sw.js`), addEventListener: (type: string, l: (e: unknown) => void) => listeners.set(type, l) };
  const caches = {
    // Like the Cache API: a key is a URL, written as the browser writes it (percent-encoded).
    match: async (key: string) => (cached.has(new URL(key, ORIGIN).href) ? `cache:${new URL(key, ORIGIN).pathname}` : undefined),
  };
  // A new context has the language's built-ins but not URL or fetch, so they are handed in. The
  // listeners are registered while the source runs and are in the map when this returns.
  runInNewContext(workerSource(FILES, 'test'), { self, caches, URL, Set, Map, fetch: async () => 'network', decodeURIComponent });
  return (url, mode = 'no-cors') => {
    // Stays null unless the listener calls respondWith before it returns; null means the browser
    // would handle the request itself.
    let answer: Promise<string> | null = null;
    listeners.get('fetch')!({ request: { method: 'GET', url, mode }, respondWith: (p: Promise<string>) => (answer = p) });
    return answer;
  };
}

describe('the service worker', () => {
  it.each([
    [
      'a file with letters outside ASCII, asked for as the browser encodes it',
      '/assets/logos/fale_com_bibliotecario_s%C3%B3_logo.svg',
      'cache:/assets/logos/fale_com_bibliotecario_s%C3%B3_logo.svg',
    ],
    ['the same file encoded in lower case', '/assets/logos/fale_com_bibliotecario_s%c3%b3_logo.svg', 'cache:/assets/logos/fale_com_bibliotecario_s%C3%B3_logo.svg'],
    ['a file name with spaces and an accent', '/assets/icons/caf%C3%A9%20com%20leite.svg', 'cache:/assets/icons/caf%C3%A9%20com%20leite.svg'],
    ['a hashed chunk', '/assets/index-Bq_Hcg06.js', 'cache:/assets/index-Bq_Hcg06.js'],
  ])('answers %s from its cache', async (_case, path, expected) => {
    const fetchEvent = installWorker();
    const answer = fetchEvent(`${ORIGIN}${path}`);
    expect(answer).not.toBeNull();
    expect(await answer).toBe(expected);
  });

  it.each([
    ['a file it does not keep', '/assets/logos/outro_logo.svg'],
    ['a path that does not decode', '/assets/logos/fale_com_bibliotecario_s%C3_logo.svg'],
    ['another origin', 'https://tiles.example.test/0/0/0.png'],
  ])('leaves %s to the network', (_case, path) => {
    const fetchEvent = installWorker();
    expect(fetchEvent(path.startsWith('http') ? path : `${ORIGIN}${path}`)).toBeNull();
  });
});
