/**
 * An async action that a user can repeat (save, delete, sign-in): while one run is in flight,
 * further calls share its promise instead of starting another.
 */
export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R>;
  readonly inFlight: boolean;
}

export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let running: Promise<R> | null = null;
  const run = (...args: A): Promise<R> => {
    if (running) return running;
    const p = (async () => fn(...args))();
    running = p;
    const clear = (): void => {
      if (running === p) running = null;
    };
    p.then(clear, clear);
    return p;
  };
  Object.defineProperty(run, 'inFlight', { get: () => running !== null });
  return run as SingleFlight<A, R>;
}

/** Resolves after `ms`, or rejects with the signal's reason when it aborts first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = (): void => {
      clearTimeout(t);
      reject(signal!.reason);
    };
    const t = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
