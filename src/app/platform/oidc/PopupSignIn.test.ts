/*
 * Exercises both ends of the browser sign-in without a browser: `PopupSignIn` in the app's window,
 * `completeRedirect` and `resumesSignIn` on the redirect page. Tests build `FakeWindow` objects,
 * cast them with `asWindow`, and read back what was opened, assigned, posted or stored. In the
 * popup path the answer reaches the app as a message event; in the full-page path it waits in
 * session storage, so the test carries the pending record from one fake window to the next. The
 * first suite runs on fake timers, since a closed popup is noticed only as time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLBACK_KEY, GOOGLE_FLOW, PENDING_KEY, REDIRECT_MESSAGE, type PendingAuthorization } from './BrowserSignIn.ts';
import { IdentityClientError } from './IdentityClientError.ts';
import { PopupSignIn, cancelSignInWindow, signInWindowOpen } from './PopupSignIn.ts';
import { completeRedirect, resumesSignIn } from './redirectReturn.ts';

const ORIGIN = 'http://localhost:8080';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    // `Map.get` gives undefined for a missing key, while Web Storage gives null, which the
    // `toBeNull` checks rely on.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

/** Just enough of a browser window for the sign-in's plumbing. */
class FakeWindow extends EventTarget {
  location: { href: string; origin: string; pathname: string; search: string; assign: (url: string) => void };
  readonly sessionStorage = new MemoryStorage();
  readonly assigned: string[] = [];
  readonly posted: { data: unknown; targetOrigin: string }[] = [];
  readonly opened: string[] = [];
  /**
   * What `open` returns, whatever the address; null plays a popup the browser refused.
   */
  popup: FakeWindow | null = null;
  opener: FakeWindow | null = null;
  closed = false;
  /**
   * Addresses passed to `replaceState`. `location` stays as constructed, so the original query can
   * still be read from it afterwards.
   */
  addressBar: string[] = [];
  readonly history = { replaceState: (_s: unknown, _t: string, url: string) => this.addressBar.push(url) };
  readonly document = {
    title: '',
    createElement: () => ({ textContent: '', setAttribute() {} }),
    body: { replaceChildren() {} },
  };

  constructor(href: string) {
    super();
    const u = new URL(href);
    this.location = { href, origin: u.origin, pathname: u.pathname, search: u.search, assign: (url) => this.assigned.push(url) };
  }
  open(url: string): FakeWindow | null {
    this.opened.push(url);
    return this.popup;
  }
  /**
   * Only records the call: no event reaches this window's listeners. A test that wants one
   * received uses `deliver`.
   */
  postMessage(data: unknown, targetOrigin: string): void {
    this.posted.push({ data, targetOrigin });
  }
  close(): void {
    this.closed = true;
  }
  /** A message as the browser delivers it. */
  deliver(data: unknown, origin: string, source: unknown): void {
    // A plain `Event` takes the three fields by assignment; on a real `MessageEvent` they are
    // read-only and this would throw. Dispatch is synchronous, so listeners have run by the time
    // `deliver` returns.
    this.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  }
}

const pending: PendingAuthorization = { state: 'st-1', nonce: 'n-1', codeVerifier: 'v-1', redirectUri: `${ORIGIN}/oauthredirect` };
const authUrl = new URL('http://localhost:8080/auth/realms/master/protocol/openid-connect/auth?x=1');
const asWindow = (w: FakeWindow): Window => w as unknown as Window;

describe('PopupSignIn', () => {
  let app: FakeWindow;
  let popup: FakeWindow;
  beforeEach(() => {
    // Must come before `run`, so that timers it starts are the fake ones the tests advance.
    vi.useFakeTimers();
    app = new FakeWindow(`${ORIGIN}/auth`);
    popup = new FakeWindow('http://localhost:8080/auth/realms/master/login-actions/abc');
    app.popup = popup;
  });
  afterEach(() => vi.useRealTimers());

  it('answers only to the window it opened, on the app origin, with a well-formed message', async () => {
    const result = new PopupSignIn(asWindow(app)).run(authUrl, pending);
    expect(app.opened).toEqual([authUrl.href]);
    const good = { type: REDIRECT_MESSAGE, params: { code: 'c', state: 'st-1' } };
    app.deliver(good, 'http://evil.example', popup); // another site
    app.deliver(good, ORIGIN, new FakeWindow(`${ORIGIN}/x`)); // another window of ours
    app.deliver({ type: 'other', params: {} }, ORIGIN, popup);
    // The number 1 fails the check in `isRedirectMessage` that every parameter is a string.
    app.deliver({ type: REDIRECT_MESSAGE, params: { code: 1 } }, ORIGIN, popup);
    app.deliver(good, ORIGIN, popup);
    expect(Object.fromEntries(await result)).toEqual({ code: 'c', state: 'st-1' });
  });

  it('a window closed by the user is a cancelled sign-in', async () => {
    // The catch is attached at once because the rejection comes while the timers advance, before
    // `result` is awaited; otherwise it would count as unhandled.
    const result = new PopupSignIn(asWindow(app)).run(authUrl, pending).catch((e: unknown) => e);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    const error = await result;
    expect(error).toBeInstanceOf(IdentityClientError);
    expect((error as Error).message).toBe('Failed to authorize: [error: null, description: User cancelled flow]');
  });

  it('a cancel from the app closes the waiting window and ends the sign-in as cancelled', async () => {
    expect(cancelSignInWindow()).toBe(false);
    const result = new PopupSignIn(asWindow(app)).run(authUrl, pending).catch((e: unknown) => e);
    expect(signInWindowOpen().value).toBe(true);
    // Cancelling is per flow: naming the Google flow leaves the waiting idVORA window open, and
    // the next call closes it.
    expect(cancelSignInWindow(GOOGLE_FLOW)).toBe(false);
    expect(cancelSignInWindow()).toBe(true);
    expect(popup.closed).toBe(true);
    expect(signInWindowOpen().value).toBe(false);
    const error = await result;
    expect((error as Error).message).toBe('Failed to authorize: [error: null, description: User cancelled flow]');
    // A late answer of the closed window changes nothing.
    app.deliver({ type: REDIRECT_MESSAGE, params: { code: 'late', state: 'st-1' } }, ORIGIN, popup);
    expect(cancelSignInWindow()).toBe(false);
  });

  it('a message that arrives as the window closes still counts', async () => {
    const result = new PopupSignIn(asWindow(app)).run(authUrl, pending);
    popup.closed = true;
    // Shorter than the 1000 ms after which a closed window counts as cancelled: at 400 ms the
    // sign-in must still be listening.
    await vi.advanceTimersByTimeAsync(400);
    app.deliver({ type: REDIRECT_MESSAGE, params: { code: 'late', state: 'st-1' } }, ORIGIN, popup);
    expect((await result).get('code')).toBe('late');
  });

  it('a refused popup sends the whole page to the provider and resumes once on the way back', () => {
    app.popup = null;
    // Not awaited: the page is leaving. The checks below run straight away, so the pending record
    // and the navigation must both be done before `run` returns.
    void new PopupSignIn(asWindow(app)).run(authUrl, pending);
    expect(app.assigned).toEqual([authUrl.href]);
    expect(JSON.parse(app.sessionStorage.getItem(PENDING_KEY)!)).toEqual(pending);

    // The provider sends the tab back to the redirect page.
    const back = new FakeWindow(`${ORIGIN}/oauthredirect?code=c9&state=st-1&iss=x&extra=dropped`);
    // Session storage outlives a navigation within one tab, but a new `FakeWindow` starts empty,
    // so the record is copied by hand.
    back.sessionStorage.map.set(PENDING_KEY, app.sessionStorage.getItem(PENDING_KEY)!);
    // False lets the app go on starting, here to resume the sign-in; true, as in the popup tests,
    // means the page is only a messenger.
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(back))).toBe(false);
    expect(resumesSignIn(asWindow(back))).toBe(true);
    expect(back.addressBar).toEqual(['/']);

    const signIn = new PopupSignIn(asWindow(back));
    const resumed = signIn.takeResumed();
    expect(resumed?.pending).toEqual(pending);
    expect(Object.fromEntries(resumed!.params)).toEqual({ code: 'c9', state: 'st-1', iss: 'x' });
    expect(signIn.takeResumed()).toBeNull();
    expect(resumesSignIn(asWindow(back))).toBe(false);
  });
});

describe('the redirect page', () => {
  it('inside the popup: hands the answer to the opener, addressed to its own origin only, and closes', () => {
    const opener = new FakeWindow(`${ORIGIN}/auth`);
    // `session_state` is not among `REDIRECT_KEYS` and is dropped; the empty `error_description`
    // is kept, since only a null value is skipped.
    const page = new FakeWindow(`${ORIGIN}/oauthredirect?code=abc&state=s&session_state=z&error_description=`);
    page.opener = opener;
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(page))).toBe(true);
    expect(opener.posted).toEqual([{ data: { type: REDIRECT_MESSAGE, params: { code: 'abc', state: 's', error_description: '' } }, targetOrigin: ORIGIN }]);
    expect(page.closed).toBe(true);
    expect(page.addressBar).toEqual(['/oauthredirect']);
  });

  it('inside the popup with nothing to hand back (the window reserved in the tap): waits, posting nothing, and the app does not start', () => {
    const opener = new FakeWindow(`${ORIGIN}/auth`);
    const page = new FakeWindow(`${ORIGIN}/oauthredirect?session_state=z`);
    page.opener = opener;
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(page))).toBe(true);
    expect(opener.posted).toEqual([]);
    expect(page.closed).toBe(false);
  });

  it('elsewhere it does nothing', () => {
    const page = new FakeWindow(`${ORIGIN}/splash?code=abc`);
    page.opener = new FakeWindow(`${ORIGIN}/auth`);
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(page))).toBe(false);
    expect(page.opener.posted).toEqual([]);
    expect(page.closed).toBe(false);
  });

  it('a redirect this tab did not ask for is not resumed', () => {
    const page = new FakeWindow(`${ORIGIN}/oauthredirect?code=forged&state=s`);
    // No pending record is stored in this tab, so the answer has no request to match and is not
    // saved.
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(page))).toBe(false);
    expect(page.sessionStorage.getItem(CALLBACK_KEY)).toBeNull();
    expect(resumesSignIn(asWindow(page))).toBe(false);
  });

  it('a full-page return goes to the sign-in whose state it carries', () => {
    const page = new FakeWindow(`${ORIGIN}/oauthredirect?code=g1&state=google-st`);
    // Both flows wait at once; `google-st` in the address matches only the second record, so the
    // idVORA callback stays empty.
    page.sessionStorage.map.set(PENDING_KEY, JSON.stringify(pending));
    page.sessionStorage.map.set(GOOGLE_FLOW.pendingKey, JSON.stringify({ ...pending, state: 'google-st' }));
    expect(completeRedirect(`${ORIGIN}/oauthredirect`, asWindow(page))).toBe(false);
    expect(page.sessionStorage.getItem(CALLBACK_KEY)).toBeNull();
    expect(resumesSignIn(asWindow(page))).toBe(false);
    const google = new PopupSignIn(asWindow(page), GOOGLE_FLOW).takeResumed();
    expect(google?.params.get('code')).toBe('g1');
    expect(new PopupSignIn(asWindow(page)).takeResumed()).toBeNull();
  });
});
