/*
 * Drives `WebLocationService` with hand-made browser objects, so no device or prompt takes part.
 * `fakeGeolocation` keeps the callbacks the service registers, and each test calls them itself to
 * deliver a position or an error when it chooses. Fake timers come in only where the time limit
 * itself is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PROMPT_ALLOWANCE_MS, WebLocationService, distanceMetres, type BrowserLocationApis } from './location.ts';

/** A scripted browser geolocation: tests push positions and errors into it. */
function fakeGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  // Requests are appended and never removed, so a test picks one by its index. One that is left
  // alone behaves like a prompt nobody answers.
  const pending: { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }[] = [];
  let next = 1;
  const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  return {
    watches,
    pending,
    fix,
    error,
    api: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
        pending.push({ ok, fail: fail!, options });
      },
      watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        const id = next++;
        watches.set(id, { ok, fail: fail! });
        return id;
      },
      clearWatch: (id: number) => {
        watches.delete(id);
      },
    },
  };
}

/**
 * An `Error` makes the query reject, not throw at once, because the function is async;
 * `permission()` catches that and answers `unknown`.
 */
const permissionsAnswering = (state: string | Error): BrowserLocationApis['permissions'] => ({
  query: async () => {
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  },
});

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebLocationService', () => {
  it.each([
    ['granted', permissionsAnswering('granted'), 'granted'],
    ['prompt (not asked yet)', permissionsAnswering('prompt'), 'prompt'],
    ['denied', permissionsAnswering('denied'), 'denied'],
    ['a browser without a permission query', undefined, 'unknown'],
    ['a query that throws (geolocation not a known name)', permissionsAnswering(new TypeError('bad name')), 'unknown'],
  ])('reads the permission as %s', async (_name, permissions, expected) => {
    const service = new WebLocationService({ geolocation: fakeGeolocation().api, permissions });
    expect(await service.permission()).toBe(expected);
  });

  it('asks once at high accuracy with the timeout, and maps the browser errors', async () => {
    const geo = fakeGeolocation();
    const service = new WebLocationService({ geolocation: geo.api });
    const first = service.currentPosition({ timeoutMs: 15_000, maximumAgeMs: 10_000 });
    // The service calls the browser inside the promise's constructor, so the request is already in
    // `pending` before anything is awaited.
    expect(geo.pending[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 });
    geo.pending[0]!.ok(geo.fix(-22.86, -47.51));
    expect(await first).toEqual({ latitude: -22.86, longitude: -47.51, accuracy: 5 });

    for (const [code, name] of [
      [1, 'denied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ] as const) {
      const p = service.currentPosition({ timeoutMs: 1_000 });
      // Each round adds a request and the older ones stay in the list, so the current one is the
      // last.
      geo.pending.at(-1)!.fail(geo.error(code));
      await expect(p).rejects.toMatchObject({ name: 'LocationError', code: name });
    }
  });

  it('never waits forever, and gives up when the caller aborts', async () => {
    vi.useFakeTimers();
    const service = new WebLocationService({ geolocation: fakeGeolocation().api });
    const forever = service.currentPosition({ timeoutMs: 1_000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const check = expect(forever).rejects.toMatchObject({ code: 'timeout' });
    // The fake never answers, so only the service's own guard can end the wait, after 1,000 +
    // 60,000 = 61,000 ms.
    await vi.advanceTimersByTimeAsync(1_000 + PROMPT_ALLOWANCE_MS);
    await check;

    const abort = new AbortController();
    const aborted = service.currentPosition({ timeoutMs: 1_000, signal: abort.signal });
    abort.abort();
    await expect(aborted).rejects.toMatchObject({ code: 'aborted' });
    // Settling clears the guard timer, so neither the timed-out request nor the aborted one may
    // leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has no geolocation: every request fails as unsupported', async () => {
    const service = new WebLocationService({});
    await expect(service.currentPosition({ timeoutMs: 1 })).rejects.toMatchObject({ code: 'unsupported' });
    expect(await service.permission()).toBe('denied');
    const errors: string[] = [];
    // The error arrives during the call itself, before the unsubscribe function is returned. The
    // trailing `()` calls that function, which must do nothing and not throw.
    service.watchPosition(() => undefined, { distanceFilterM: 15, onError: (e) => errors.push(e.code) })();
    expect(errors).toEqual(['unsupported']);
  });

  it('drops positions within the distance filter of the last one delivered, and stops on unsubscribe', () => {
    const geo = fakeGeolocation();
    const service = new WebLocationService({ geolocation: geo.api });
    const seen: number[] = [];
    const stop = service.watchPosition((p) => seen.push(p.latitude), { distanceFilterM: 15 });
    const [watch] = [...geo.watches.values()];
    // A degree of latitude on the sphere of `distanceMetres` is 6,371,008.8 × π / 180, about
    // 111,195 m, so `north(20)` lies 20 m north of the start.
    const north = (metres: number) => -22.86 + metres / 111_195;
    // 0 m, +10 m (dropped), +20 m (kept: 20 m from the last delivered), +30 m (10 m: dropped), +40 m (kept).
    for (const m of [0, 10, 20, 30, 40]) watch!.ok(geo.fix(north(m), -47.51));
    expect(seen).toEqual([north(0), north(20), north(40)]);
    stop();
    // The second call finds `active` already false and returns early, so unsubscribing twice does
    // no harm.
    stop();
    expect(geo.watches.size).toBe(0);
    // The callback is still held here after `clearWatch`, like a position already on its way; the
    // `active` flag must drop it.
    watch!.ok(geo.fix(north(100), -47.51));
    expect(seen).toHaveLength(3);
  });

  it('measures distance on the sphere', () => {
    // A precision of -1 allows a difference of up to 5 m.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111_195, -1);
    expect(distanceMetres({ latitude: -22.86, longitude: -47.51 }, { latitude: -22.86, longitude: -47.51 })).toBe(0);
  });
});
