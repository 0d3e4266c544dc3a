/**
 * How the provider's sign-in page is shown and its answer collected. The web build opens a
 * popup (`PopupSignIn`); tests in Node post the provider's form directly.
 */

/** What the client generated for one authorization request. */
export interface PendingAuthorization {
  state: string;
  nonce: string;
  codeVerifier: string;
  redirectUri: string;
}

/** The query parameters of the redirect, as the provider sent them. */
export type RedirectParameters = URLSearchParams;

export interface BrowserSignIn {
  /**
   * Shows `authorizationUrl` and resolves with the parameters the provider sent to the
   * redirect address. Rejects with an `IdentityClientError` when the user gives up.
   */
  run(authorizationUrl: URL, pending: PendingAuthorization): Promise<RedirectParameters>;
  /**
   * A sign-in that went through a full-page redirect and came back before this page loaded:
   * its request and the provider's answer, handed out once.
   */
  takeResumed(): { pending: PendingAuthorization; params: RedirectParameters } | null;
}

/** Parameters of the redirect that are handed back to the app; nothing else is passed on. */
export const REDIRECT_KEYS = ['code', 'state', 'error', 'error_description', 'error_uri', 'iss'] as const;

/** The `type` of the message the popup posts to the app that opened it. */
export const REDIRECT_MESSAGE = 'vora-oidc-redirect';

/** Session-storage keys of a sign-in that left the page (popup blocked). */
export const PENDING_KEY = 'vora.oidc.pending';
export const CALLBACK_KEY = 'vora.oidc.callback';

/**
 * One kind of sign-in that comes back through the app's redirect page: its popup's window
 * name and where a full-page sign-in waits in session storage. Answers are told apart by the
 * `state` each request keeps in its pending record.
 */
export interface SignInFlow {
  windowName: string;
  pendingKey: string;
  callbackKey: string;
}

/** The university account (idVORA). */
export const IDVORA_FLOW: SignInFlow = { windowName: 'idvora-login', pendingKey: PENDING_KEY, callbackKey: CALLBACK_KEY };
/** The Google account link. */
export const GOOGLE_FLOW: SignInFlow = { windowName: 'google-signin', pendingKey: 'vora.google.pending', callbackKey: 'vora.google.callback' };

/** Every flow the redirect page may be answering. */
export const SIGN_IN_FLOWS: readonly SignInFlow[] = [IDVORA_FLOW, GOOGLE_FLOW];

export function pickRedirectParameters(search: string | URLSearchParams): Record<string, string> {
  const all = typeof search === 'string' ? new URLSearchParams(search) : search;
  const out: Record<string, string> = {};
  for (const key of REDIRECT_KEYS) {
    const v = all.get(key);
    if (v !== null) out[key] = v;
  }
  return out;
}

export function isRedirectMessage(data: unknown): data is { type: string; params: Record<string, string> } {
  if (!data || typeof data !== 'object') return false;
  const d = data as { type?: unknown; params?: unknown };
  if (d.type !== REDIRECT_MESSAGE || !d.params || typeof d.params !== 'object') return false;
  return Object.values(d.params as Record<string, unknown>).every((v) => typeof v === 'string');
}
