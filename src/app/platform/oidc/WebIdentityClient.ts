import * as oauth from 'oauth4webapi';
import type { BrowserSignIn, PendingAuthorization, RedirectParameters } from './BrowserSignIn.ts';
import {
  NETWORK_ERROR_MESSAGE,
  type AuthorizationRequest,
  type AuthorizationResponse,
  type IdentityClient,
  type ServiceConfiguration,
  type TokenRequest,
  type TokenResponse,
} from './IdentityClient.ts';
import { IdentityClientError } from './IdentityClientError.ts';
import { errorMessage } from '../../core/errors.ts';
import { ID_TOKEN_CLOCK_SKEW_SECONDS, ProviderMetadata } from './ProviderMetadata.ts';

export { ID_TOKEN_CLOCK_SKEW_SECONDS } from './ProviderMetadata.ts';

export interface WebIdentityClientOptions {
  /** How the provider's page is shown; the popup by default. */
  signIn: BrowserSignIn;
  /** The HTTP stack for the token endpoint (tests pass one that records requests). */
  fetch?: typeof fetch;
  /** A token request that takes longer than this counts as no network. */
  timeoutMs?: number;
  /** The device clock in epoch milliseconds (tests set a clock that is off). */
  now?: () => number;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The identity client of the web build, over oauth4webapi: the provider's metadata from its
 * discovery document, authorization code with PKCE (S256), a one-time `state` and the
 * provider's `iss` checked on the way back, and the ID token's signature (against the
 * provider's key set), `nonce` and issue time checked in the code exchange and each renewal.
 */
export class WebIdentityClient implements IdentityClient {
  private readonly signIn: BrowserSignIn;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly providers = new Map<string, ProviderMetadata>();

  constructor(options: WebIdentityClientOptions) {
    this.signIn = options.signIn;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.now = options.now ?? Date.now;
  }

  /** The client as oauth4webapi checks tokens for it: on the device clock. */
  private client(clientId: string): oauth.Client {
    return { client_id: clientId, [oauth.clockSkew]: Math.round((this.now() - Date.now()) / 1000) };
  }

  /** The provider of `config`, known by its issuer; its metadata and keys are kept for the run. */
  private provider(config: ServiceConfiguration, allowInsecure: boolean | undefined): ProviderMetadata {
    const key = `${config.issuer} ${allowInsecure === true}`;
    let provider = this.providers.get(key);
    if (!provider) {
      const timeoutMs = this.timeoutMs;
      const fetchImpl = this.fetchImpl;
      provider = new ProviderMetadata(
        config.issuer,
        async (url, init) => {
          try {
            return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
          } catch {
            throw new IdentityClientError('token_failed', NETWORK_ERROR_MESSAGE, null);
          }
        },
        (url) => insecureAllowed(url, allowInsecure),
      );
      this.providers.set(key, provider);
    }
    return provider;
  }

  /** The provider's metadata for a request; its failures reported as the request's own. */
  private async server(
    request: AuthorizationRequest | TokenRequest,
    failure: 'authorize_failed' | 'token_failed',
  ): Promise<{ as: oauth.AuthorizationServer; provider: ProviderMetadata }> {
    const provider = this.provider(request.serviceConfiguration, request.allowInsecureConnections);
    try {
      checkTransport(request.serviceConfiguration.issuer, request.allowInsecureConnections);
      // The browser sign-in needs only the endpoints (the popup must open soon after the tap);
      // a token request needs the keys that check its answer as well.
      return { as: failure === 'token_failed' ? await provider.ready() : await provider.metadata(), provider };
    } catch (e) {
      if (failure === 'token_failed') throw asTokenError(e);
      const network = e instanceof IdentityClientError && e.message === NETWORK_ERROR_MESSAGE;
      throw new IdentityClientError('authorize_failed', IdentityClientError.describe('Failed to authorize', null, network ? 'Network error' : errorMessage(e)));
    }
  }

  async authorize(request: AuthorizationRequest): Promise<AuthorizationResponse> {
    const { as } = await this.server(request, 'authorize_failed');
    const client = this.client(request.clientId);
    const authorizationEndpoint = String(as.authorization_endpoint);
    checkTransport(authorizationEndpoint, request.allowInsecureConnections);

    const resumed = this.signIn.takeResumed();
    if (resumed && resumed.pending.redirectUri === request.redirectUrl) {
      return this.finishAuthorization(as, client, resumed.pending, resumed.params);
    }

    const pending: PendingAuthorization = {
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
      redirectUri: request.redirectUrl,
    };
    const url = new URL(authorizationEndpoint);
    const q = url.searchParams;
    for (const [k, v] of Object.entries(request.additionalParameters ?? {})) q.set(k, v);
    q.set('client_id', request.clientId);
    q.set('redirect_uri', request.redirectUrl);
    q.set('response_type', 'code');
    q.set('scope', request.scopes.join(' '));
    q.set('state', pending.state);
    q.set('nonce', pending.nonce);
    q.set('code_challenge', await oauth.calculatePKCECodeChallenge(pending.codeVerifier));
    q.set('code_challenge_method', 'S256');
    if (request.promptValues?.length) q.set('prompt', request.promptValues.join(' '));
    if (request.loginHint) q.set('login_hint', request.loginHint);

    const params = await this.signIn.run(url, pending);
    return this.finishAuthorization(as, client, pending, params);
  }

  async token(request: TokenRequest): Promise<TokenResponse> {
    const { as, provider } = await this.server(request, 'token_failed');
    const client = this.client(request.clientId);
    const options = this.requestOptions(String(as.token_endpoint), request.allowInsecureConnections);
    const refreshing = (request.grantType ?? (request.refreshToken ? 'refresh_token' : 'authorization_code')) === 'refresh_token';
    try {
      if (refreshing) {
        if (!request.refreshToken) throw tokenError(null, 'No refresh token');
        const extra: Record<string, string> = {};
        // Sent again with every renewal, as the university's provider has always received them.
        if (request.authorizationCode) extra.code = request.authorizationCode;
        if (request.codeVerifier) extra.code_verifier = request.codeVerifier;
        const response = await oauth.refreshTokenGrantRequest(as, client, oauth.None(), request.refreshToken, {
          ...options,
          additionalParameters: extra,
        });
        const result = await oauth.processRefreshTokenResponse(as, client, response);
        if (result.id_token !== undefined) await provider.verifyIdTokenSignature(response);
        return this.checked(result);
      }
      if (!request.authorizationCode || !request.codeVerifier) throw tokenError(null, 'No authorization code');
      const response = await oauth.genericTokenEndpointRequest(
        as,
        client,
        oauth.None(),
        'authorization_code',
        { code: request.authorizationCode, code_verifier: request.codeVerifier, redirect_uri: request.redirectUrl },
        options,
      );
      const result = await oauth.processAuthorizationCodeResponse(as, client, response, {
        requireIdToken: request.scopes.includes('openid'),
        expectedNonce: request.nonce ?? oauth.expectNoNonce,
      });
      if (result.id_token !== undefined) await provider.verifyIdTokenSignature(response);
      return this.checked(result);
    } catch (e) {
      throw asTokenError(e);
    }
  }

  /**
   * The answer, once its ID token (if any) passed the checks oauth4webapi leaves to us: an
   * ID token issued in the future beyond a small skew is refused (a replayed or forged
   * token, or a provider whose clock is off).
   */
  private checked(r: oauth.TokenEndpointResponse): TokenResponse {
    const claims = oauth.getValidatedIdTokenClaims(r);
    if (claims && claims.iat > Math.floor(this.now() / 1000) + ID_TOKEN_CLOCK_SKEW_SECONDS) {
      throw tokenError(null, 'The ID token was issued in the future');
    }
    return { ...toTokenResponse(r), idTokenSubject: claims?.sub ?? null };
  }

  private finishAuthorization(as: oauth.AuthorizationServer, client: oauth.Client, pending: PendingAuthorization, params: RedirectParameters): AuthorizationResponse {
    let validated: URLSearchParams;
    try {
      validated = oauth.validateAuthResponse(as, client, params, pending.state);
    } catch (e) {
      if (e instanceof oauth.AuthorizationResponseError) {
        throw new IdentityClientError('authorize_failed', IdentityClientError.describe('Failed to authorize', e.error, e.error_description ?? null), e.error);
      }
      throw new IdentityClientError('authorize_failed', IdentityClientError.describe('Failed to authorize', null, errorMessage(e)));
    }
    const code = validated.get('code');
    if (!code) {
      throw new IdentityClientError('authorize_failed', IdentityClientError.describe('Failed to authorize', null, 'No authorization code in the response'));
    }
    return { authorizationCode: code, codeVerifier: pending.codeVerifier, nonce: pending.nonce };
  }

  private requestOptions(tokenEndpoint: string, allowInsecure: boolean | undefined): oauth.TokenEndpointRequestOptions {
    checkTransport(tokenEndpoint, allowInsecure);
    const timeoutMs = this.timeoutMs;
    const fetchImpl = this.fetchImpl;
    return {
      [oauth.allowInsecureRequests]: insecureAllowed(tokenEndpoint, allowInsecure),
      [oauth.customFetch]: async (url: string, init: oauth.CustomFetchOptions<'POST', URLSearchParams>) => {
        try {
          return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) } as RequestInit);
        } catch {
          // The request never got an answer: no network, refused connection, or a timeout.
          throw new IdentityClientError('token_failed', NETWORK_ERROR_MESSAGE, null);
        }
      },
    };
  }
}

/** Plain http only towards this machine (the demo campus) or when the caller allows it. */
function insecureAllowed(endpoint: string, allowInsecure: boolean | undefined): boolean {
  const url = new URL(endpoint);
  return url.protocol === 'http:' && (allowInsecure === true || LOOPBACK.has(url.hostname));
}

function checkTransport(endpoint: string, allowInsecure: boolean | undefined): void {
  const url = new URL(endpoint);
  if (url.protocol === 'https:' || insecureAllowed(endpoint, allowInsecure)) return;
  throw new IdentityClientError('token_failed', IdentityClientError.describe('Failed to get token', null, 'Insecure connection refused'));
}

function toTokenResponse(r: oauth.TokenEndpointResponse): TokenResponse {
  return {
    accessToken: r.access_token,
    refreshToken: typeof r.refresh_token === 'string' ? r.refresh_token : null,
    accessTokenExpirationDateTime: typeof r.expires_in === 'number' ? new Date(Date.now() + r.expires_in * 1000) : null,
    idToken: typeof r.id_token === 'string' ? r.id_token : null,
    tokenType: typeof r.token_type === 'string' ? r.token_type : null,
  };
}

function tokenError(error: string | null, description: string | null): IdentityClientError {
  return new IdentityClientError('token_failed', IdentityClientError.describe('Failed to get token', error, description), error);
}

function asTokenError(e: unknown): IdentityClientError {
  if (e instanceof IdentityClientError) return e;
  if (e instanceof oauth.ResponseBodyError) return tokenError(e.error, e.error_description ?? null);
  if (e instanceof oauth.WWWAuthenticateChallengeError) {
    const c = e.cause[0];
    return tokenError(c?.parameters.error ?? null, c?.parameters.error_description ?? null);
  }
  // A malformed answer, an ID token that fails its checks (issuer, audience, nonce, expiry).
  return tokenError(null, errorMessage(e));
}
