/**
 * The platform's Google sign-in: what the app asks of it. The web build provides
 * `WebGoogleSignIn`; a native shell supplies its own object satisfying this interface.
 *
 * The facility, not the app, remembers the link: a silent sign-in works when an account was
 * linked before and its grant still stands. Failures are `GoogleSignInError`s.
 */

export interface GoogleAccount {
  /** Google's stable account id (the ID token's `sub`). */
  id: string;
  email: string;
  displayName: string | null;
}

/** An interactive sign-in whose authorization address is ready, waiting for the user's tap. */
export interface InteractiveSignIn {
  /**
   * Opens Google's page. Call it synchronously inside the handler of the tap that asked for
   * it: a popup opened later is refused by the browser.
   */
  start(): void;
  /** The linked account once `start` ran and the user agreed; rejects with a `GoogleSignInError`. */
  readonly result: Promise<GoogleAccount>;
  /** The user declined before anything opened. */
  abandon(): void;
}

export interface GoogleSignIn {
  /** The API scopes every link must grant, in the order they are asked. */
  readonly scopes: readonly string[];
  /** The account of the current link, or null. */
  readonly currentAccount: GoogleAccount | null;
  /**
   * The account linked earlier, renewed without showing anything; null when there is none or
   * Google no longer honours it. Rejects (kind "network") when Google cannot be reached.
   */
  signInSilently(): Promise<GoogleAccount | null>;
  /**
   * The account of the link this device keeps, without asking Google: it stands while Google
   * cannot be reached, when `signInSilently` cannot renew it. Null when none is kept.
   */
  storedAccount(): GoogleAccount | null;
  /** Builds the authorization request; nothing is shown until `start()`. */
  prepareSignIn(options?: { loginHint?: string | null }): Promise<InteractiveSignIn>;
  /** The headers that authenticate the account at Google's APIs; renewed when expired. */
  authHeaders(): Promise<Record<string, string>>;
  /**
   * The API refused `stale`: renew once. Concurrent callers holding the same stale headers
   * share one renewal; a caller whose headers were already replaced gets the new ones.
   */
  renewAuthHeaders(stale: Readonly<Record<string, string>>): Promise<Record<string, string>>;
  /** Revokes the app's grant at Google (RFC 7009), then forgets the link. */
  disconnect(): Promise<void>;
  /** Forgets the link on this device only. */
  signOut(): Promise<void>;
}

export type GoogleSignInErrorKind =
  /** Google could not be reached. */
  | 'network'
  /** The user closed the page or pressed "Cancelar". */
  | 'cancelled'
  /** Google refused the request or answered something unusable. */
  | 'refused'
  /** The user granted fewer scopes than the app needs. */
  | 'scope_missing'
  /** The link is gone (revoked, expired): a new interactive sign-in is needed. */
  | 'not_linked';

/** A failure of the Google sign-in facility. Messages never carry a token or a code. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly kind: GoogleSignInErrorKind,
    message: string,
    /** Google's error code, when it sent one ("access_denied", "invalid_grant"). */
    readonly error: string | null = null,
  ) {
    super(message);
  }
}
