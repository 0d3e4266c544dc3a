import type { Unsubscribe } from '../core/Rx.ts';

/**
 * The device's location: permission state, one position, and a stream of positions.
 * `createLocationService()` gives this build's implementation (the web one below); a native
 * shell swaps in its own object that satisfies `LocationService`.
 */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the device estimates it. */
  readonly accuracy: number;
}

/**
 * `prompt`: the user has not been asked yet. `unknown`: this browser cannot say (no
 * Permissions API), so only a position request tells.
 */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported' | 'aborted';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionRequest {
  /** How long the device may take once it is allowed to answer. */
  timeoutMs: number;
  /** A position this recent may be answered from the device's cache. */
  maximumAgeMs?: number;
  signal?: AbortSignal;
}

export interface WatchOptions {
  /** Positions closer than this to the last one delivered are dropped. */
  distanceFilterM: number;
  onError?: (error: LocationError) => void;
}

export interface LocationService {
  /**
   * Whether the device's location service is on. The web cannot tell: it answers true, and
   * a switched-off service shows as `unavailable` on the first position request.
   */
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** One position at high accuracy. Rejects with a `LocationError`, never waits forever. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Positions at the best accuracy as the device moves, filtered by distance. */
  watchPosition(onPosition: (position: GeoPosition) => void, options: WatchOptions): Unsubscribe;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The parts of the browser this implementation uses, so that tests can hand in their own. */
export interface BrowserLocationApis {
  geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * A browser answers a position request's timeout only once the user has allowed it; while
 * its own prompt is up the request can wait without end. This bounds that wait too.
 */
export const PROMPT_ALLOWANCE_MS = 60_000;

function fromBrowserError(e: GeolocationPositionError): LocationError {
  // The numeric codes are the Geolocation API's: 1 denied, 2 unavailable, 3 timeout.
  const code: LocationErrorCode = e.code === 1 ? 'denied' : e.code === 2 ? 'unavailable' : 'timeout';
  return new LocationError(code, e.message || code);
}

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

export class WebLocationService implements LocationService {
  private readonly apis: BrowserLocationApis;

  constructor(apis?: BrowserLocationApis) {
    this.apis = apis ?? (typeof navigator === 'undefined' ? {} : { geolocation: navigator.geolocation, permissions: navigator.permissions });
  }

  async serviceEnabled(): Promise<boolean> {
    return true;
  }

  async permission(): Promise<LocationPermission> {
    if (!this.apis.geolocation) return 'denied';
    if (!this.apis.permissions) return 'unknown';
    try {
      const status = await this.apis.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' || status.state === 'denied' || status.state === 'prompt' ? status.state : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = this.apis.geolocation;
    if (!geo) return Promise.reject(new LocationError('unsupported', 'this browser has no geolocation'));
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(new LocationError('aborted', 'the request was given up'));
    return new Promise<GeoPosition>((resolve, reject) => {
      let settled = false;
      const finish = (run: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        signal?.removeEventListener('abort', onAbort);
        run();
      };
      const onAbort = (): void => finish(() => reject(new LocationError('aborted', 'the request was given up')));
      const guard = setTimeout(() => finish(() => reject(new LocationError('timeout', 'no position in time'))), request.timeoutMs + PROMPT_ALLOWANCE_MS);
      signal?.addEventListener('abort', onAbort, { once: true });
      geo.getCurrentPosition(
        (p) => finish(() => resolve(toPosition(p))),
        (e) => finish(() => reject(fromBrowserError(e))),
        { enableHighAccuracy: true, timeout: request.timeoutMs, maximumAge: request.maximumAgeMs ?? 0 },
      );
    });
  }

  watchPosition(onPosition: (position: GeoPosition) => void, options: WatchOptions): Unsubscribe {
    const geo = this.apis.geolocation;
    if (!geo) {
      options.onError?.(new LocationError('unsupported', 'this browser has no geolocation'));
      return () => undefined;
    }
    let last: GeoPosition | null = null;
    let active = true;
    const id = geo.watchPosition(
      (p) => {
        if (!active) return;
        const next = toPosition(p);
        // The browser has no distance filter of its own.
        if (last && distanceMetres(last, next) < options.distanceFilterM) return;
        last = next;
        onPosition(next);
      },
      (e) => {
        if (active) options.onError?.(fromBrowserError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      if (!active) return;
      active = false;
      geo.clearWatch(id);
    };
  }
}

export function createLocationService(): LocationService {
  return new WebLocationService();
}
