import { Controller } from '../../core/Controller.ts';
import { appNavigator, type Navigator, type StackEntry } from '../../core/Navigator.ts';
import { Rx } from '../../core/Rx.ts';
import { log } from '../../core/log.ts';
import type { WebViewArguments } from '../../navigation/routes.ts';
import { connectivity as appConnectivity, type Connectivity } from '../../platform/connectivity.ts';
import { errorMessage } from '../../core/errors.ts';

/**
 * What the frame may do: run its scripts, send its forms and open windows of its own. It may
 * not navigate the app's window, and it keeps its own origin, which is never the app's (the
 * app's own addresses are refused), so it cannot reach into the app either.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/** A second back press before the first has shown anything is a double tap, not two presses. */
const BACK_SETTLE_MS = 800;

export interface WebViewOptions {
  navigator?: Navigator;
  /** The screen's own stack entry, so leaving removes this screen and nothing above it. */
  entry?: StackEntry | null;
  /** One step back in the window's history (which holds the frame's pages). */
  historyBack?: () => void;
  /** The app's own origin; its pages are never shown in the frame. */
  appOrigin?: string;
  /** Opens an address outside the app (the system browser). */
  openOutside?: (url: string) => void;
  connectivity?: Connectivity;
}

/**
 * The web view. The frame's pages live in the window's history, where the browser's back
 * button steps through them by itself; the app's history marks (platform/browserBack) make
 * one press past the frame's first page leave the screen, and a close take the history back
 * past every page the frame added.
 */
export class WebViewPageController extends Controller {
  readonly url: string;
  readonly title: string;
  readonly interrogation: boolean;
  /** The address the frame is told to load; set by the init hook. */
  readonly source = new Rx<string | null>(null);
  /** The address is none the web view opens (not a web page, or the app's own): the screen says so. */
  readonly refused = new Rx(false);
  /** The frame, supplied by the page once it exists. */
  frame: HTMLIFrameElement | null = null;
  /**
   * No network for the page: the screen says so in place of the browser's own error page,
   * and loads the page when the network returns.
   */
  readonly offline = new Rx(false);

  private readonly navigator: Navigator;
  private readonly entry: StackEntry | null;
  private readonly historyBack: () => void;
  private readonly appOrigin: string | null;
  private readonly openOutside: (url: string) => void;
  private backAt = -Infinity;
  private readonly connectivity: Connectivity;
  /** Pages the frame has loaded; the first one is the address this screen was opened with. */
  private loads = 0;

  /** `args`: the arguments of its own stack entry (see `useController`). */
  constructor(args: Partial<WebViewArguments> | undefined, options: WebViewOptions = {}) {
    super();
    const a = args ?? {};
    this.url = typeof a.url === 'string' ? a.url : '';
    this.title = typeof a.title === 'string' ? a.title : '';
    this.interrogation = a.interrogation === true;
    this.navigator = options.navigator ?? appNavigator;
    this.entry = options.entry ?? null;
    this.historyBack = options.historyBack ?? (() => window.history.back());
    this.appOrigin = options.appOrigin ?? (typeof location !== 'undefined' ? location.origin : null);
    this.openOutside = options.openOutside ?? ((url) => void window.open(url, '_blank', 'noopener'));
    this.connectivity = options.connectivity ?? appConnectivity;
  }

  override onInit(): void {
    if (!isWebAddress(this.url)) {
      // Only web pages are opened here: anything else (javascript:, file:, app schemes) stays empty.
      log(`WebView refused to load a non-web address`);
      this.refused.value = true;
      return;
    }
    if (this.isAppAddress(this.url)) {
      // A page of the app's own origin could script the app from inside the frame.
      log(`WebView refused to load an address of the app itself`);
      this.refused.value = true;
      return;
    }
    if (blockedAsMixedContent(this.url, this.appOrigin)) {
      // A browser shows a blank frame for plain http inside https: the system browser can open it.
      this.openOutside(this.url);
      queueMicrotask(() => this.leave());
      return;
    }
    this.connectivity.onReconnectWhile(this.signal, () => this.reconnected());
    if (!this.connectivity.online.value) {
      this.offline.value = true;
      return;
    }
    this.source.value = this.url;
  }

  private reconnected(): void {
    if (!this.offline.value) return;
    this.offline.value = false;
    if (this.source.value === null) {
      this.source.value = this.url;
      return;
    }
    // The first page came while offline (the browser's error page): it is asked again, in its place.
    if (this.loads === 1) {
      try {
        this.frame?.contentWindow?.location.replace(this.url);
      } catch (e) {
        log(`WebView could not load the page again: ${errorMessage(e)}`);
      }
    }
  }

  /** The back arrow and the phone's back: one page back, or the screen is left after the first page. */
  goBack(): void {
    this.stepBack();
  }

  /** Always takes the back action: the window's history decides between a page and the screen. */
  stepBack(): boolean {
    const now = Date.now();
    if (now - this.backAt < BACK_SETTLE_MS) return true;
    this.backAt = now;
    this.historyBack();
    return true;
  }

  /** A page finished loading in the frame. */
  loaded(): void {
    this.backAt = -Infinity;
    this.loads++;
    // Loaded with no network: what the frame holds is the browser's error page.
    if (!this.connectivity.online.value) this.offline.value = true;
    // The frame may have been led to an address of the app itself: never let it stay there.
    try {
      const w = this.frame?.contentWindow;
      if (w && w.location.href !== 'about:blank') {
        log(`WebView left a page of the app itself`);
        w.location.replace('about:blank');
      }
    } catch {
      // Another origin, as it should be.
    }
  }

  /** The cross: the screen is left at once, whatever the page history. */
  close(): void {
    this.leave();
  }

  private leave(): void {
    if (this.entry) this.navigator.remove(this.entry);
    else this.navigator.back();
  }

  private isAppAddress(url: string): boolean {
    return this.appOrigin !== null && new URL(url).origin === this.appOrigin;
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function blockedAsMixedContent(url: string, appOrigin: string | null): boolean {
  return appOrigin !== null && appOrigin.startsWith('https:') && url.startsWith('http:');
}
