import * as oauth from 'oauth4webapi';
import { singleFlight } from '../../core/async.ts';
import type { BrowserSignIn, PendingAuthorization, RedirectParameters } from '../oidc/BrowserSignIn.ts';
import { IdentityClientError } from '../oidc/IdentityClientError.ts';
import { GOOGLE_LINK_KEY, storedAccountOf } from './storedLink.ts';
import { ID_TOKEN_CLOCK_SKEW_SECONDS, ProviderMetadata } from '../oidc/ProviderMetadata.ts';
import { GoogleSignInError, type GoogleAccount, type GoogleSignIn, type InteractiveSignIn } from './GoogleSignIn.ts';
import { errorMessage } from '../../core/errors.ts';

/**
 * Google's authorization server, known by its issuer (its discovery document gives the
 * endpoints and the ID token algorithms), and the app's registration with it (read at each use).
 */
export interface GoogleEndpoints {
  issuer: string;
  clientId: string;
  redirectUri: string;
}

/** The link as the facility keeps it, inside the app's encrypted storage box. */
export type GoogleLinkRecord = {
  refreshToken: string;
  account: { id: string; email: string; displayName: string | null };
  scopes: string[];
};

/** Where the record lives: the app's encrypted box "storage" (`StorageService` fits). */
export interface GoogleRecordStore {
  read(key: string): unknown;
  save(key: string, value: GoogleLinkRecord): void;
  /** Resolves false when the removal could not be written. */
  delete(key: string): boolean | Promise<boolean>;
}

export { GOOGLE_LINK_KEY };

export interface WebGoogleSignInOptions {
  store: GoogleRecordStore;
  /** The API scopes, in order; the identity scopes are added in front. */
  scopes: readonly string[];
  signIn: BrowserSignIn;
  config: () => GoogleEndpoints;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

/** What the account is known by: its id and e-mail from the ID token. */
const IDENTITY_SCOPES = ['openid', 'email'];
/** An access token this close to its expiry is renewed before use. */
const EXPIRY_MARGIN_MS = 10_000;
const REVOKE_TIMEOUT_MS = 8_000;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

interface Session {
  accessToken: string;
  expiresAt: number;
}

/**
 * Google sign-in for the web build: authorization code with PKCE S256 in a popup (the app's
 * redirect page, told apart from the idVORA sign-in by `state`), offline access, the granted
 * scopes checked; the refresh token kept in the app's encrypted box; silent sign-in = a
 * refresh grant; disconnect = RFC 7009 revocation, then forget.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  readonly scopes: readonly string[];
  private readonly store: GoogleRecordStore;
  private readonly browser: BrowserSignIn;
  private readonly config: () => GoogleEndpoints;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private session: Session | null = null;
  private account: GoogleAccount | null = null;
  private metadata: ProviderMetadata | null = null;

  constructor(options: WebGoogleSignInOptions) {
    this.store = options.store;
    this.scopes = [...options.scopes];
    this.browser = options.signIn;
    this.config = options.config;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.now = options.now ?? Date.now;
  }

  get currentAccount(): GoogleAccount | null {
    return this.account;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    // A sign-in that had to leave the page (popup refused) finishes here, on the way back.
    const resumed = this.browser.takeResumed();
    if (resumed) return this.finish(resumed.pending, resumed.params);
    const record = this.readRecord();
    if (!record) return null;
    try {
      await this.refresh();
    } catch (e) {
      if (e instanceof GoogleSignInError && e.kind === 'not_linked') return null;
      throw e;
    }
    return this.account;
  }

  storedAccount(): GoogleAccount | null {
    return storedAccountOf(this.store);
  }

  async prepareSignIn(options: { loginHint?: string | null } = {}): Promise<InteractiveSignIn> {
    const c = this.config();
    const { as } = await this.server(c);
    const pending: PendingAuthorization = {
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
      redirectUri: c.redirectUri,
    };
    const url = new URL(String(as.authorization_endpoint));
    const q = url.searchParams;
    q.set('client_id', c.clientId);
    q.set('redirect_uri', c.redirectUri);
    q.set('response_type', 'code');
    q.set('scope', [...IDENTITY_SCOPES, ...this.scopes].join(' '));
    q.set('access_type', 'offline');
    q.set('state', pending.state);
    q.set('nonce', pending.nonce);
    q.set('code_challenge', await oauth.calculatePKCECodeChallenge(pending.codeVerifier));
    q.set('code_challenge_method', 'S256');
    if (options.loginHint) q.set('login_hint', options.loginHint);

    let settle: { resolve: (a: GoogleAccount) => void; reject: (e: unknown) => void } | null = null;
    const result = new Promise<GoogleAccount>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody may be waiting yet (the user has not tapped): a rejection here is not unhandled.
    result.catch(() => undefined);
    let used = false;
    return {
      result,
      start: () => {
        if (used) return;
        used = true;
        // Opened now, inside the tap; everything after it may wait.
        const answer = this.browser.run(url, pending);
        answer.then((params) => this.finish(pending, params)).then(settle!.resolve, (e: unknown) => settle!.reject(asSignInError(e)));
      },
      abandon: () => {
        if (used) return;
        used = true;
        settle!.reject(new GoogleSignInError('cancelled', 'Google sign-in cancelled before it opened'));
      },
    };
  }

  async authHeaders(): Promise<Record<string, string>> {
    const s = this.session;
    if (s && s.expiresAt - EXPIRY_MARGIN_MS > this.now()) return headersOf(s);
    await this.refresh();
    return headersOf(this.session!);
  }

  async renewAuthHeaders(stale: Readonly<Record<string, string>>): Promise<Record<string, string>> {
    const s = this.session;
    if (s && headersOf(s).Authorization !== stale.Authorization) return headersOf(s);
    await this.refresh();
    return headersOf(this.session!);
  }

  async disconnect(): Promise<void> {
    const record = this.readRecord();
    const token = record?.refreshToken ?? this.session?.accessToken;
    if (token) await this.revoke(token);
    await this.signOut();
  }

  async signOut(): Promise<void> {
    this.session = null;
    this.account = null;
    if (!(await this.store.delete(GOOGLE_LINK_KEY))) throw new GoogleSignInError('refused', 'The Google link could not be forgotten');
  }

  /** One refresh grant at a time; every caller waiting for new headers shares it. */
  private readonly refresh = singleFlight(async (): Promise<void> => {
    const record = this.readRecord();
    if (!record) throw new GoogleSignInError('not_linked', 'No Google account is linked');
    const c = this.config();
    const { as, client, metadata } = await this.server(c);
    let result: oauth.TokenEndpointResponse;
    try {
      const response = await oauth.refreshTokenGrantRequest(as, client, oauth.None(), record.refreshToken, this.options(String(as.token_endpoint)));
      result = await oauth.processRefreshTokenResponse(as, client, response);
      // Google may send a new ID token with the renewal: it must be Google's, and about the same account.
      if (result.id_token !== undefined) {
        await metadata.verifyIdTokenSignature(response);
        const claims = this.checkedClaims(result);
        if (claims.sub !== record.account.id) throw new GoogleSignInError('refused', 'Google sign-in failed: the renewal is about another account');
      }
    } catch (e) {
      const error = asSignInError(e);
      if (error.kind === 'refused' && error.error === 'invalid_grant') {
        // Revoked or expired at Google: this record will never work again.
        await this.signOut();
        throw new GoogleSignInError('not_linked', error.message, error.error);
      }
      throw error;
    }
    const scopes = grantedScopes(result, record.scopes);
    this.requireScopes(scopes);
    this.session = sessionOf(result, this.now());
    this.account = { ...record.account };
    const refreshToken = typeof result.refresh_token === 'string' ? result.refresh_token : record.refreshToken;
    if (refreshToken !== record.refreshToken || scopes.join(' ') !== record.scopes.join(' ')) {
      this.store.save(GOOGLE_LINK_KEY, { ...record, refreshToken, scopes });
    }
  });

  private async finish(pending: PendingAuthorization, params: RedirectParameters): Promise<GoogleAccount> {
    const c = this.config();
    const { as, client, metadata } = await this.server(c);
    let validated: URLSearchParams;
    try {
      validated = oauth.validateAuthResponse(as, client, params, pending.state);
    } catch (e) {
      if (e instanceof oauth.AuthorizationResponseError) {
        const kind = e.error === 'access_denied' ? 'cancelled' : 'refused';
        throw new GoogleSignInError(kind, `Google sign-in failed: ${e.error}`, e.error);
      }
      throw new GoogleSignInError('refused', `Google sign-in failed: ${errorMessage(e)}`);
    }
    let result: oauth.TokenEndpointResponse;
    let claims: oauth.IDToken;
    let userinfo: oauth.UserInfoResponse;
    try {
      const response = await oauth.authorizationCodeGrantRequest(
        as,
        client,
        oauth.None(),
        validated,
        pending.redirectUri,
        pending.codeVerifier,
        this.options(String(as.token_endpoint)),
      );
      result = await oauth.processAuthorizationCodeResponse(as, client, response, { expectedNonce: pending.nonce, requireIdToken: true });
      // The account's id and address come from this token: it must be signed by Google's keys.
      await metadata.verifyIdTokenSignature(response);
      claims = this.checkedClaims(result);
      // The userinfo must be about the person the ID token names (processUserInfoResponse compares `sub`).
      const answer = await oauth.userInfoRequest(as, client, result.access_token, this.options(String(as.userinfo_endpoint)));
      userinfo = await oauth.processUserInfoResponse(as, client, claims.sub, answer);
    } catch (e) {
      throw asSignInError(e);
    }
    const scopes = grantedScopes(result, [...IDENTITY_SCOPES, ...this.scopes]);
    try {
      this.requireScopes(scopes);
    } catch (e) {
      // A partial grant would keep the missing scopes refused: drop it, so the next link asks again.
      await this.revoke(typeof result.refresh_token === 'string' ? result.refresh_token : result.access_token).catch(() => undefined);
      throw e;
    }
    const email = typeof claims.email === 'string' ? claims.email : typeof userinfo.email === 'string' ? userinfo.email : null;
    if (!claims.sub || !email) throw new GoogleSignInError('refused', 'Google sign-in failed: no account in the answer');
    if (typeof result.refresh_token !== 'string') {
      throw new GoogleSignInError('refused', 'Google sign-in failed: no offline access was granted');
    }
    const account: GoogleAccount = { id: claims.sub, email, displayName: typeof claims.name === 'string' ? claims.name : null };
    this.store.save(GOOGLE_LINK_KEY, { refreshToken: result.refresh_token, account: { ...account }, scopes });
    this.session = sessionOf(result, this.now());
    this.account = account;
    return account;
  }

  /** The answer's checked ID token claims; one issued in the future beyond a small skew is refused. */
  private checkedClaims(result: oauth.TokenEndpointResponse): oauth.IDToken {
    const claims = oauth.getValidatedIdTokenClaims(result);
    if (!claims) throw new GoogleSignInError('refused', 'Google sign-in failed: no ID token in the answer');
    if (claims.iat > Math.floor(this.now() / 1000) + ID_TOKEN_CLOCK_SKEW_SECONDS) {
      throw new GoogleSignInError('refused', 'Google sign-in failed: the ID token was issued in the future');
    }
    return claims;
  }

  /**
   * Google as its discovery document describes it, with a key set fresh enough to check what
   * the next request brings back; kept for the run (per issuer).
   */
  private async server(c: GoogleEndpoints): Promise<{ as: oauth.AuthorizationServer; client: oauth.Client; metadata: ProviderMetadata }> {
    if (this.metadata?.issuer !== c.issuer) {
      const fetchImpl = this.fetchImpl;
      const timeoutMs = this.timeoutMs;
      this.metadata = new ProviderMetadata(
        c.issuer,
        async (url, init) => {
          try {
            return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
          } catch {
            throw new GoogleSignInError('network', 'Google could not be reached');
          }
        },
        insecureAllowed,
      );
    }
    const metadata = this.metadata;
    try {
      const as = await metadata.ready();
      // Checked on the device clock, as the ID token's issue time is.
      return { as, client: { client_id: c.clientId, [oauth.clockSkew]: Math.round((this.now() - Date.now()) / 1000) }, metadata };
    } catch (e) {
      throw asSignInError(e);
    }
  }

  private requireScopes(granted: readonly string[]): void {
    const missing = this.scopes.filter((s) => !granted.includes(s));
    if (missing.length) throw new GoogleSignInError('scope_missing', `Google granted fewer scopes than asked: ${missing.join(' ')}`);
  }

  private async revoke(token: string): Promise<void> {
    const c = this.config();
    const { as, client } = await this.server(c);
    try {
      // Log-out waits for this: a slow network gets a few seconds, not the whole timeout.
      const response = await oauth.revocationRequest(as, client, oauth.None(), token, this.options(String(as.revocation_endpoint), REVOKE_TIMEOUT_MS));
      await oauth.processRevocationResponse(response);
    } catch (e) {
      throw asSignInError(e);
    }
  }

  private readRecord(): GoogleLinkRecord | null {
    return parseRecord(this.store.read(GOOGLE_LINK_KEY));
  }

  private options(endpoint: string, timeoutMs = this.timeoutMs): oauth.TokenEndpointRequestOptions & oauth.UserInfoRequestOptions {
    const fetchImpl = this.fetchImpl;
    return {
      [oauth.allowInsecureRequests]: insecureAllowed(endpoint),
      [oauth.customFetch]: async (input: string, init: oauth.CustomFetchOptions<'GET' | 'POST', URLSearchParams | undefined>) => {
        try {
          return await fetchImpl(input, { ...init, signal: AbortSignal.timeout(timeoutMs) } as RequestInit);
        } catch {
          throw new GoogleSignInError('network', 'Google could not be reached');
        }
      },
    };
  }
}

/** Plain http only towards this machine (the demo campus). */
function insecureAllowed(endpoint: string): boolean {
  const url = URL.parse(endpoint);
  return url?.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

function headersOf(s: Session): Record<string, string> {
  return { Authorization: `Bearer ${s.accessToken}` };
}

function sessionOf(r: oauth.TokenEndpointResponse, now: number): Session {
  const seconds = typeof r.expires_in === 'number' && r.expires_in > 0 ? r.expires_in : 3600;
  return { accessToken: r.access_token, expiresAt: now + seconds * 1000 };
}

/** An answer without `scope` grants what was asked (RFC 6749 §5.1). */
function grantedScopes(r: oauth.TokenEndpointResponse, asked: readonly string[]): string[] {
  return typeof r.scope === 'string' ? r.scope.split(' ').filter(Boolean) : [...asked];
}

function parseRecord(v: unknown): GoogleLinkRecord | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<GoogleLinkRecord>;
  const a = r.account as Partial<GoogleLinkRecord['account']> | undefined;
  if (typeof r.refreshToken !== 'string' || !r.refreshToken) return null;
  if (!a || typeof a.id !== 'string' || typeof a.email !== 'string') return null;
  if (!Array.isArray(r.scopes) || !r.scopes.every((s) => typeof s === 'string')) return null;
  return {
    refreshToken: r.refreshToken,
    account: { id: a.id, email: a.email, displayName: typeof a.displayName === 'string' ? a.displayName : null },
    scopes: r.scopes,
  };
}

function asSignInError(e: unknown): GoogleSignInError {
  if (e instanceof GoogleSignInError) return e;
  if (e instanceof IdentityClientError) {
    // The popup was closed: the user gave up.
    return new GoogleSignInError(e.code === 'authorize_failed' && !e.error ? 'cancelled' : 'refused', e.message, e.error);
  }
  if (e instanceof oauth.ResponseBodyError) return new GoogleSignInError('refused', `Google refused: ${e.error}`, e.error);
  if (e instanceof oauth.WWWAuthenticateChallengeError) {
    const error = e.cause[0]?.parameters.error ?? null;
    return new GoogleSignInError('refused', `Google refused: ${error ?? 'unauthorized'}`, error);
  }
  return new GoogleSignInError('refused', `Google sign-in failed: ${errorMessage(e)}`);
}
