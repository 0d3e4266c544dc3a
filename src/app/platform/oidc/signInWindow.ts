import type { SignInFlow } from './BrowserSignIn.ts';

/** The sign-in window's size: a phone's screen, or a small window beside a wide one. */
export const SIGN_IN_WINDOW_FEATURES = 'popup,width=420,height=720';

const reserved = new Map<string, Window>();

/**
 * Opens the sign-in's window inside the user's tap, on the redirect page with nothing to hand
 * back (it waits there). WebKit lets a page open a window only while it handles the tap itself,
 * and the sign-in is ready to show the provider's page only later (after its screen and its
 * request are built); opening by the same window name then shows the page in this window, which
 * no popup blocker refuses. Not an empty window: WebKit gives that one the app's opener policy,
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

/** The sign-in shows its page in the reserved window: from now on the window is the sign-in's to close. */
export function takeSignInWindow(flow: SignInFlow): void {
  reserved.delete(flow.windowName);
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
