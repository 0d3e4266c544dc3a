import type { SignInFlow } from './BrowserSignIn.ts';

/** The sign-in window's size: a phone's screen, or a small window beside a wide one. */
export const SIGN_IN_WINDOW_FEATURES = 'popup,width=420,height=720';

const reserved = new Map<string, Window>();

/**
 * Opens the sign-in's window inside the user's tap, on the redirect page with nothing to hand
 * back (it waits there). WebKit lets a page open a window only while it handles the tap itself,
 * and the sign-in is ready to show the provider's page only later (after its screen and its
 * request are built); it then sends this window there, which no popup blocker refuses. Not an
 * empty window: WebKit gives that one the app's opener policy,
 * and the provider's page, which has none, would then lose the opener the answer goes back to.
 * Where the browser refuses even this, nothing is reserved and the sign-in leaves the page as it
 * does without a popup.
 */
export function reserveSignInWindow(flow: SignInFlow, redirectUri: string, win: Window | undefined = globalThis.window): void {
  if (!win) return;
  const earlier = reserved.get(flow.windowName);
  if (earlier && !earlier.closed) return;
  let opened: Window | null;
  try {
    opened = win.open(redirectUri, flow.windowName, SIGN_IN_WINDOW_FEATURES);
  } catch {
    opened = null;
  }
  if (opened) reserved.set(flow.windowName, opened);
  else reserved.delete(flow.windowName);
}

/** The window the tap reserved for `flow`, if it is still open: from now on it is the caller's to close. */
export function takeSignInWindow(flow: SignInFlow): Window | null {
  const w = reserved.get(flow.windowName) ?? null;
  reserved.delete(flow.windowName);
  return w && !w.closed ? w : null;
}

/** The sign-in ended without showing its page (it failed first, or its screen closed): the empty window goes. */
export function releaseSignInWindow(flow: SignInFlow): void {
  const w = reserved.get(flow.windowName);
  reserved.delete(flow.windowName);
  try {
    w?.close();
  } catch {
    // Already gone.
  }
}

/** How long a reserved window may take to show its waiting page before it is sent on anyway. */
const WAITING_PAGE_LIMIT_MS = 5000;

/**
 * Sends a reserved window to `url` once it shows its waiting page. Not before: Chromium lets
 * the opening's own navigation win over one the app starts while it is still under way, and the
 * window would stay on the waiting page.
 */
export function sendSignInWindow(w: Window, url: string): void {
  const started = Date.now();
  const look = (): void => {
    let loaded: boolean;
    try {
      loaded = w.closed || (w.location.href !== 'about:blank' && w.document.readyState === 'complete');
    } catch {
      loaded = true; // another origin's page: it is no longer the one that was opening
    }
    if (!loaded && Date.now() - started < WAITING_PAGE_LIMIT_MS) {
      setTimeout(look, 25);
      return;
    }
    try {
      if (!w.closed) w.location.replace(url);
    } catch {
      // Gone meanwhile: the sign-in sees the window closed.
    }
  };
  look();
}
