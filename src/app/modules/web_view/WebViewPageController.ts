import { Controller } from '../../core/Controller.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { Rx } from '../../core/Rx.ts';
import { log } from '../../core/log.ts';
import type { WebViewArguments } from '../../routes/names.ts';


interface FrameNavigation {
  canGoBack: boolean;
}

/**
 * The frame's page history. A same-origin page tells its own history through the
 * Navigation API. Another site's cannot be read: each load after the first counts as one
 * page forward, and stepping back goes through the window's joint session history.
 */
export class WebViewHistory {
  private loads = 0;
  private opaqueDepth = 0;
  private backPending = 0;

  constructor(private readonly frame: () => HTMLIFrameElement | null) {}

  /** A load finished in the frame. */
  loaded(): void {
    const first = this.loads++ === 0;
    if (this.readable() !== null) {
      this.backPending = 0;
      return;
    }
    if (this.backPending > 0) {
      this.backPending--;
      this.opaqueDepth = Math.max(0, this.opaqueDepth - 1);
    } else if (!first) {
      this.opaqueDepth++;
    }
  }

  get canGoBack(): boolean {
    const nav = this.readable();
    return nav ? nav.canGoBack : this.opaqueDepth > 0;
  }

  /** One page back; false when there is none. */
  back(): boolean {
    if (!this.canGoBack) return false;
    const w = this.frame()?.contentWindow;
    if (this.readable() && w) {
      w.history.back();
    } else {
      this.backPending++;
      window.history.back();
    }
    return true;
  }

  /** The frame's Navigation API when its page is same-origin; null otherwise. */
  private readable(): FrameNavigation | null {
    try {
      const w = this.frame()?.contentWindow as (Window & { navigation?: FrameNavigation }) | null | undefined;
      if (!w) return null;
      void w.location.href; // throws for another origin
      return w.navigation ?? null;
    } catch {
      return null;
    }
  }
}

export class WebViewPageController extends Controller {
  readonly url: string;
  readonly title: string;
  readonly interrogation: boolean;
  /** The address the frame is told to load; set by the init hook. */
  readonly source = new Rx<string | null>(null);
  readonly history = new WebViewHistory(() => this.frame);
  /** The frame's window, supplied by the page once it exists. */
  frame: HTMLIFrameElement | null = null;

  /** `args`: the arguments of its own stack entry (see `useController`). */
  constructor(args: unknown) {
    super();
    const a = (args ?? {}) as Partial<WebViewArguments>;
    this.url = typeof a.url === 'string' ? a.url : '';
    this.title = typeof a.title === 'string' ? a.title : '';
    this.interrogation = a.interrogation === true;
  }

  override onInit(): void {
    if (isWebAddress(this.url)) {
      if (blockedAsMixedContent(this.url)) {
        // A browser shows a blank frame for plain http inside https: the system browser can open it.
        window.open(this.url, '_blank', 'noopener');
        queueMicrotask(() => appNavigator.back());
        return;
      }
      this.source.value = this.url;
    } else {
      // Only web pages are opened here: anything else (javascript:, file:, app schemes) stays empty.
      log(`WebView refused to load a non-web address`);
    }
  }

  /** The back arrow and the platform back: one page back while possible, else leave. */
  goBack(): void {
    if (!this.stepBack()) appNavigator.back();
  }

  /** Steps the page history back; false when it cannot. */
  stepBack(): boolean {
    return this.history.back();
  }

  close(): void {
    appNavigator.back();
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

function blockedAsMixedContent(url: string): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:' && url.startsWith('http:');
}
