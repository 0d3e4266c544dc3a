/**
 * The address of the module a dynamic import could not fetch, when the browser names it and
 * it is one of this app's own files; null otherwise.
 */
export function failedModuleUrl(error: unknown, origin: string = globalThis.location?.origin ?? ''): string | null {
  if (!(error instanceof Error) || origin === '') return null;
  const match = /(?:dynamically imported module|module script failed)[^h]*(https?:\/\/\S+?\.js)(?:\?\S*)?(?=$|\s)/.exec(error.message);
  if (!match) return null;
  try {
    const url = new URL(match[1]!);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

export interface LazyModuleOptions {
  /** Imports a module by its address (the browser's `import()`; tests stand in for it). */
  importUrl?: (url: string) => Promise<unknown>;
  /** The origin whose files may be asked for afresh; this page's. */
  origin?: string;
}

/** Loads its module on the first call; later calls share that load or its result. */
export interface LazyModule<M> {
  (): Promise<M>;
  /** The module once it has loaded; null before. */
  readonly loaded: M | null;
}

const browserImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * A module fetched on demand. `load` is a bare `import()` of one file, so that a fresh copy of
 * it stands in for its result. Callers at the same time share one load; a module that loaded
 * is kept; a load that failed (the network dropped) is tried again by the next call.
 *
 * Browsers differ on a module they could not fetch. Older ones keep it as failed for the rest
 * of the page's life, so asking again for the same address fails at once even with the network
 * back; newer ones (the HTML change of 2025 on module fetch failures) fetch it again. So from
 * the second attempt on, a load whose address fails is followed by the same file under a fresh
 * address (same file, new query), which every browser fetches anew: the next call after the
 * network is back loads the file either way, and the first time it is asked for under its own
 * address where the browser allows. The first failure is not followed by one at once: the
 * network that just failed would fail it too.
 */
export function lazyModule<M>(load: () => Promise<M>, options: LazyModuleOptions = {}): LazyModule<M> {
  const importUrl = options.importUrl ?? browserImport;
  let module: { value: M } | null = null;
  let pending: Promise<M> | null = null;
  let failures = 0;
  const attempt = async (): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      const url = failures > 0 ? failedModuleUrl(error, options.origin) : null;
      if (url === null) throw error;
      return (await importUrl(`${url}?attempt=${failures}`)) as M;
    }
  };
  const get = (): Promise<M> => {
    if (module) return Promise.resolve(module.value);
    if (pending) return pending;
    const current = attempt().then(
      (value) => {
        module = { value };
        pending = null;
        return value;
      },
      (error: unknown) => {
        failures++;
        pending = null;
        throw error;
      },
    );
    pending = current;
    return current;
  };
  Object.defineProperty(get, 'loaded', { get: () => module?.value ?? null });
  return get as LazyModule<M>;
}
