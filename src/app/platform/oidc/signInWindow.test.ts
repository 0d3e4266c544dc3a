/*
 * Follows a popup from the user's tap, where it is reserved, to the sign-in that shows the
 * provider's page in it or the release that closes it. A fake browser stands in for `window`, and
 * its `inTap` switch decides whether a new window may open. The reservation sits in a module-level
 * map keyed by the flow's window name, so it would outlive a test; both tests end by clearing it.
 * Timers are faked because a reserved window is sent on by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDVORA_FLOW, type PendingAuthorization } from './BrowserSignIn.ts';
import { PopupSignIn } from './PopupSignIn.ts';
import { releaseSignInWindow, reserveSignInWindow } from './signInWindow.ts';

const ORIGIN = 'http://localhost:8080';

/** A browser that, as WebKit does, opens a new window only inside a tap; a window it has may be sent anywhere. */
class Browser {
  inTap = false;
  readonly windows = new Map<string, { url: string; closed: boolean; close(): void; location: { href: string; replace(url: string): void }; document: { readyState: string } }>();
  readonly location = { origin: ORIGIN, assign: (url: string) => this.left.push(url) };
  readonly left: string[] = [];
  readonly sessionStorage = { setItem() {}, removeItem() {}, getItem: () => null };
  addEventListener(): void {}
  removeEventListener(): void {}
  open(url: string, name: string): unknown {
    const existing = this.windows.get(name);
    if (existing && !existing.closed) {
      if (url) existing.url = url;
      return existing;
    }
    // Null is how a refused popup shows itself; `reserveSignInWindow` then keeps no reservation.
    if (!this.inTap) return null;
    const w = {
      url: url || 'about:blank',
      closed: false,
      close: () => (w.closed = true),
      location: {
        get href() {
          return w.url;
        },
        replace: (to: string) => void (w.url = to),
      },
      document: { readyState: 'loading' },
    };
    this.windows.set(name, w);
    return w;
  }
}

const pending: PendingAuthorization = { state: 's', nonce: 'n', codeVerifier: 'v', redirectUri: `${ORIGIN}/oauthredirect` };
const authUrl = new URL(`${ORIGIN}/auth/realms/master/protocol/openid-connect/auth?x=1`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in window reserved inside the tap', () => {
  it.each([
    { reserved: true, shows: 'in the window the tap opened', left: [] as string[] },
    { reserved: false, shows: 'by leaving the page, the browser refusing a window opened later', left: [authUrl.href] },
  ])('the provider page shows $shows', ({ reserved, left }) => {
    const browser = new Browser();
    const win = browser as unknown as Window;
    if (reserved) {
      browser.inTap = true;
      reserveSignInWindow(IDVORA_FLOW, `${ORIGIN}/oauthredirect`, win);
      browser.inTap = false;
    }
    // Not awaited, since this browser delivers no answer. The check right after it means `run` has
    // to pick the window or leave the page before its first await.
    void new PopupSignIn(win).run(authUrl, pending);
    expect(browser.left).toEqual(left);
    const w = browser.windows.get(IDVORA_FLOW.windowName);
    if (w) {
      // Sent on only once its waiting page has loaded: an earlier navigation would lose to the opening's own.
      vi.advanceTimersByTime(200);
      // `sendSignInWindow` looks every 25 ms; after 200 ms it has still found "loading", well
      // short of the 5000 ms at which it sends the window on regardless.
      expect(w.url).toBe(`${ORIGIN}/oauthredirect`);
      w.document.readyState = 'complete';
      vi.advanceTimersByTime(50);
    }
    expect(w?.url).toBe(reserved ? authUrl.href : undefined);
    // Taken over by the sign-in: releasing it no longer closes it.
    releaseSignInWindow(IDVORA_FLOW);
    // Without a reservation no window was stored, so `?? false` lets that row pass too.
    expect(browser.windows.get(IDVORA_FLOW.windowName)?.closed ?? false).toBe(false);
  });

  it('a sign-in that ends before showing its page closes the empty window', () => {
    const browser = new Browser();
    browser.inTap = true;
    reserveSignInWindow(IDVORA_FLOW, `${ORIGIN}/oauthredirect`, browser as unknown as Window);
    const w = browser.windows.get(IDVORA_FLOW.windowName)!;
    expect(w.url).toBe(`${ORIGIN}/oauthredirect`);
    releaseSignInWindow(IDVORA_FLOW);
    expect(w.closed).toBe(true);
  });
});
