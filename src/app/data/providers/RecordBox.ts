import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { BoxStore } from '../../store/core/BoxStore.ts';
import { MapRecordBox } from './MapRecordBox.ts';

/**
 * What the academic-record providers need of a typed box: a synchronous read from memory,
 * and writes that apply in memory at once and reach the file later (the promise settles then).
 * The store's `Box` satisfies it; tests hand in a map.
 */
export interface RecordBox<T> {
  get(key: string): T | undefined;
  put(key: string, value: T): Promise<void>;
  clear(): Promise<unknown>;
}

/** Stand-ins for boxes start-up could not open, one per name, for the rest of the run. */
const inMemory = new Map<string, RecordBox<unknown>>();

/**
 * The open box `name` of the registered store. Without it (the store failed to open, or a
 * test build that runs without one) the records live in memory for this run: the screens
 * still work, they only lose their cache on the next start.
 */
export function openRecordBox<T>(name: string): RecordBox<T> {
  const store = registry.tryFind(BoxStore);
  if (store?.isBoxOpen(name)) return readingSafely(name, store.box<T>(name));
  let fallback = inMemory.get(name);
  if (fallback === undefined) {
    log(`Box ${name} is not open; its records are kept in memory for this run.`);
    fallback = new MapRecordBox<unknown>();
    inMemory.set(name, fallback);
  }
  return fallback as RecordBox<T>;
}

/**
 * A cached record that no longer decodes (an app update, bit rot: values are decoded when
 * first read) is a cache miss, not a failure: the screen fetches it again and the new answer
 * replaces it.
 */
function readingSafely<T>(name: string, box: RecordBox<T>): RecordBox<T> {
  return {
    get: (key) => {
      try {
        return box.get(key);
      } catch (e) {
        log(`Box ${name}: the record ${key} could not be read (${e instanceof Error ? e.message : String(e)}); it is fetched again`);
        return undefined;
      }
    },
    put: (key, value) => box.put(key, value),
    clear: () => box.clear(),
  };
}

/**
 * The record `key` of `box` as the academic screens read it: the cached one (of class `type`)
 * unless `refresh`, else a new one from `fetch`. What `keep` makes of the answer replaces the
 * cached record, in memory at once and in the file on its own time (a failed write goes to
 * `writeFailed`); an answer it keeps nothing of is only handed back, so a failed refresh never
 * costs the user the offline copy.
 */
export async function cachedOrFetched<T, F>(
  box: RecordBox<T>,
  key: string,
  options: {
    refresh: boolean;
    type: abstract new (...args: never[]) => T;
    fetch: () => Promise<F>;
    keep: (fetched: F) => T | null;
    writeFailed: (error: unknown) => void;
  },
): Promise<T | F> {
  if (!options.refresh) {
    const cached = box.get(key);
    if (cached instanceof options.type) return cached;
  }
  const fetched = await options.fetch();
  const kept = options.keep(fetched);
  if (kept !== null) box.put(key, kept).catch(options.writeFailed);
  return fetched;
}
