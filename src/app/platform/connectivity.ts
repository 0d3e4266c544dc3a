import { Rx, type Unsubscribe } from '../core/Rx.ts';

/** What the browser says about the network: `navigator.onLine` and the window's online/offline events. */
export interface BrowserNetwork {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface ConnectivityOptions {
  /** null where there is no browser (Node): the network is taken to be there until a request says otherwise. */
  browser?: BrowserNetwork | null;
  /**
   * Whether anything answers at all: true when an answer came. Asked when a request got no
   * answer although the browser says it is online (a router without internet, a captive
   * portal, a dead mobile link), and again every `recheckMs` until something answers.
   */
  probe?: () => Promise<boolean>;
  recheckMs?: number;
}

export const RECHECK_MS = 5_000;
const PROBE_TIMEOUT_MS = 5_000;

/**
 * Whether the phone can reach the network, for the whole app: the offline banner shows it,
 * and screens that failed for want of a network load again when it comes back.
 *
 * The browser's word counts first: `navigator.onLine` false is offline, and its `online`
 * event is the network coming back. The browser can be wrong the other way (connected to a
 * network that leads nowhere), so the HTTP clients also report what happened to their
 * requests: a request without an answer makes this ask the app's own origin, and only when
 * that does not answer either is the app offline. One service down is not "offline": the
 * origin answers, and that screen shows its own error.
 */
export class Connectivity {
  /** True while the network is there; what the banner and the screens read. */
  readonly online: Rx<boolean>;

  private readonly browser: BrowserNetwork | null;
  private readonly probe: () => Promise<boolean>;
  private readonly recheckMs: number;
  private browserOnline: boolean;
  /** A request went unanswered and so did the probe: the network leads nowhere. */
  private unreachable = false;
  private probing = false;
  /** Counts what the browser and the requests have said, so a probe's late answer cannot overrule them. */
  private generation = 0;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onOnline = (): void => {
    this.generation++;
    this.browserOnline = true;
    // The browser's "back" starts afresh: the next request that fails will ask again.
    this.unreachable = false;
    this.stopRecheck();
    this.recompute();
  };
  private readonly onOffline = (): void => {
    this.generation++;
    this.browserOnline = false;
    this.stopRecheck();
    this.recompute();
  };

  constructor(options: ConnectivityOptions = {}) {
    this.browser = options.browser !== undefined ? options.browser : defaultBrowser();
    this.probe = options.probe ?? defaultProbe;
    this.recheckMs = options.recheckMs ?? RECHECK_MS;
    this.browserOnline = this.browser?.onLine ?? true;
    this.online = new Rx(this.browserOnline);
    this.browser?.addEventListener('online', this.onOnline);
    this.browser?.addEventListener('offline', this.onOffline);
  }

  /** An HTTP client got an answer (any status): the network is there. */
  reportResponse(): void {
    this.generation++;
    if (!this.browserOnline && this.browser?.onLine === true) this.browserOnline = true;
    this.unreachable = false;
    this.stopRecheck();
    this.recompute();
  }

  /** An HTTP client's request got no answer (no network, connection refused or dropped, a timeout). */
  reportNoResponse(): void {
    if (!this.browserOnline || this.unreachable) return;
    void this.check();
  }

  /**
   * Runs `listener` each time the network comes back after it was gone. A screen whose load
   * failed for want of a network loads again from here.
   */
  onReconnect(listener: () => void): Unsubscribe {
    let was = this.online.value;
    return this.online.subscribe(() => {
      const now = this.online.value;
      if (now && !was) listener();
      was = now;
    });
  }

  /** `onReconnect` for a screen: it stops listening when `signal` aborts (the screen closes). */
  onReconnectWhile(signal: AbortSignal, listener: () => void): void {
    if (signal.aborted) return;
    const stop = this.onReconnect(() => {
      if (!signal.aborted) listener();
    });
    signal.addEventListener('abort', stop, { once: true });
  }

  /** Reports what a fetch came to, and hands its outcome on unchanged. */
  track(request: Promise<Response>): Promise<Response> {
    return request.then(
      (response) => {
        this.reportResponse();
        return response;
      },
      (e: unknown) => {
        // A TypeError is fetch's only way to say "no answer"; aborts are the caller's own.
        if (e instanceof TypeError || (e instanceof DOMException && e.name === 'TimeoutError')) this.reportNoResponse();
        throw e;
      },
    );
  }

  /** Stops listening to the browser (tests). */
  dispose(): void {
    this.stopRecheck();
    this.browser?.removeEventListener('online', this.onOnline);
    this.browser?.removeEventListener('offline', this.onOffline);
  }

  private async check(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    const asked = this.generation;
    let answered: boolean;
    try {
      answered = await this.probe();
    } catch {
      answered = false;
    } finally {
      this.probing = false;
    }
    // The browser or another request has spoken since: theirs is the newer word.
    if (asked !== this.generation || !this.browserOnline) return;
    this.unreachable = !answered;
    this.recompute();
    if (answered) return;
    this.stopRecheck();
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      if (this.unreachable && this.browserOnline) void this.check();
    }, this.recheckMs);
  }

  private stopRecheck(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  private recompute(): void {
    this.online.value = this.browserOnline && !this.unreachable;
  }
}

function defaultBrowser(): BrowserNetwork | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/**
 * Asks the app's own origin with a HEAD request: the service worker answers only GETs, so
 * this one goes out to the network and cannot be answered from the offline copy.
 */
async function defaultProbe(): Promise<boolean> {
  if (typeof location === 'undefined' || typeof fetch === 'undefined') return true;
  try {
    await fetch(new URL('/', location.href), { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

/** The app's one view of the network. */
export const connectivity = new Connectivity();
