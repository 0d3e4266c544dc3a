import {
  IDVORA_FLOW,
  isRedirectMessage,
  pickRedirectParameters,
  type BrowserSignIn,
  type PendingAuthorization,
  type RedirectParameters,
  type SignInFlow,
} from './BrowserSignIn.ts';
import { Rx } from '../../core/Rx.ts';
import { IdentityClientError } from './IdentityClientError.ts';
import { SIGN_IN_WINDOW_FEATURES, sendSignInWindow, takeSignInWindow } from './signInWindow.ts';

/** How often the app looks whether the user closed the sign-in window. */
const CLOSED_POLL_MS = 400;

const waiting = new Map<string, Rx<boolean>>();
const cancels = new Map<string, () => void>();

/** Whether a sign-in of `flow` waits for its window: the screen behind says so and offers a cancel. */
export function signInWindowOpen(flow: SignInFlow = IDVORA_FLOW): Rx<boolean> {
  let open = waiting.get(flow.windowName);
  if (!open) waiting.set(flow.windowName, (open = new Rx(false)));
  return open;
}

/** Closes the window of a waiting sign-in of `flow`, which then ends as cancelled. False when none waits. */
export function cancelSignInWindow(flow: SignInFlow = IDVORA_FLOW): boolean {
  const cancel = cancels.get(flow.windowName);
  if (!cancel) return false;
  cancel();
  return true;
}

function cancelledByUser(): IdentityClientError {
  return new IdentityClientError('authorize_failed', IdentityClientError.describe('Failed to authorize', null, 'User cancelled flow'));
}

/**
 * The sign-in in a popup window of the system browser (never an embedded frame). The popup
 * lands on the app's redirect page, which posts the redirect's query back to this window and
 * closes itself. Where the browser refuses the popup, the whole page goes to the provider and
 * the app resumes on the authentication screen when it comes back.
 */
export class PopupSignIn implements BrowserSignIn {
  /**
   * `target` is the app's window; the global one when not given (read at use, not at
   * construction). `flow` names this sign-in's popup and its session-storage keys.
   */
  constructor(
    private readonly target?: Window,
    private readonly flow: SignInFlow = IDVORA_FLOW,
  ) {}

  private get win(): Window {
    return this.target ?? window;
  }

  run(authorizationUrl: URL, pending: PendingAuthorization): Promise<RedirectParameters> {
    const expectedOrigin = new URL(pending.redirectUri).origin;
    // The window the tap opened for this sign-in, where there is one, goes to the provider's page.
    const reserved = takeSignInWindow(this.flow);
    let popup: Window | null = null;
    if (expectedOrigin === this.win.location.origin) {
      if (reserved) {
        sendSignInWindow(reserved, authorizationUrl.href);
        popup = reserved;
      }
      popup ??= this.win.open(authorizationUrl.href, this.flow.windowName, SIGN_IN_WINDOW_FEATURES);
    } else {
      reserved?.close();
    }
    if (!popup) return this.leavePage(authorizationUrl, pending);

    const name = this.flow.windowName;
    return new Promise<RedirectParameters>((resolve, reject) => {
      let closedSeen = false;
      const finish = (): void => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(poll);
        if (cancels.get(name) === cancel) cancels.delete(name);
        signInWindowOpen(this.flow).value = false;
      };
      const cancel = (): void => {
        finish();
        try {
          popup.close();
        } catch {
          // Already gone.
        }
        reject(cancelledByUser());
      };
      const onMessage = (event: MessageEvent): void => {
        // Only the window we opened, showing our own redirect page, may answer.
        if (event.origin !== expectedOrigin || event.source !== popup) return;
        if (!isRedirectMessage(event.data)) return;
        finish();
        resolve(new URLSearchParams(event.data.params));
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        // The redirect page posts and then closes: give its message one more turn to arrive.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(cancelledByUser());
      }, CLOSED_POLL_MS);
      this.win.addEventListener('message', onMessage);
      cancels.get(name)?.();
      cancels.set(name, cancel);
      signInWindowOpen(this.flow).value = true;
    });
  }

  takeResumed(): { pending: PendingAuthorization; params: RedirectParameters } | null {
    const storage = this.win.sessionStorage;
    const pendingText = storage.getItem(this.flow.pendingKey);
    const callbackText = storage.getItem(this.flow.callbackKey);
    if (callbackText === null) return null;
    storage.removeItem(this.flow.pendingKey);
    storage.removeItem(this.flow.callbackKey);
    try {
      const pending = JSON.parse(pendingText ?? 'null') as Partial<PendingAuthorization> | null;
      const params = JSON.parse(callbackText) as unknown;
      if (
        !pending ||
        typeof pending.state !== 'string' ||
        typeof pending.nonce !== 'string' ||
        typeof pending.codeVerifier !== 'string' ||
        typeof pending.redirectUri !== 'string' ||
        !params ||
        typeof params !== 'object'
      ) {
        return null;
      }
      return {
        pending: pending as PendingAuthorization,
        params: new URLSearchParams(pickRedirectParameters(new URLSearchParams(params as Record<string, string>))),
      };
    } catch {
      return null;
    }
  }

  /** Full-page sign-in: the request waits in this tab's session storage for the way back. */
  private leavePage(authorizationUrl: URL, pending: PendingAuthorization): Promise<RedirectParameters> {
    this.win.sessionStorage.setItem(this.flow.pendingKey, JSON.stringify(pending));
    this.win.sessionStorage.removeItem(this.flow.callbackKey);
    this.win.location.assign(authorizationUrl.href);
    // The page is going away; this sign-in finishes in the next page load.
    return new Promise<RedirectParameters>(() => {});
  }
}
