/**
 * The platform's OpenID Connect client: the browser sign-in with PKCE and the token endpoint.
 * The web build provides `WebIdentityClient`; a native shell supplies its own object that
 * satisfies the same interface (the system browser session, its own redirect handling).
 *
 * Failures are thrown as `IdentityClientError`. An offline token request is always reported
 * with `NETWORK_ERROR_MESSAGE`, exactly, so the caller can tell "no network" from "refused".
 */

export interface ServiceConfiguration {
  /**
   * The provider's issuer: its discovery document (issuer + "/.well-known/openid-configuration")
   * gives the endpoints and the ID token algorithms, and its ID tokens must name it.
   */
  issuer: string;
  /** The configured endpoints; where the provider's discovery document names its own, those are used. */
  authorizationEndpoint: string;
  tokenEndpoint: string;
  endSessionEndpoint?: string;
}

interface CommonRequest {
  clientId: string;
  redirectUrl: string;
  serviceConfiguration: ServiceConfiguration;
  scopes: readonly string[];
  /** Plain http is refused unless this is true (loopback hosts are always allowed). */
  allowInsecureConnections?: boolean;
}

export interface AuthorizationRequest extends CommonRequest {
  promptValues?: readonly string[];
  additionalParameters?: Readonly<Record<string, string>>;
  /** No cookies shared with the system browser, where the platform can do that. */
  preferEphemeralSession?: boolean;
  loginHint?: string;
}

/** What a finished browser sign-in hands back. */
export interface AuthorizationResponse {
  authorizationCode: string;
  /** The PKCE verifier generated for this request. */
  codeVerifier: string;
  /** The nonce sent with this request; the ID token of the exchange must carry it. */
  nonce: string;
}

export interface TokenRequest extends CommonRequest {
  /** "authorization_code" (implied by `authorizationCode` without a refresh token) or "refresh_token". */
  grantType?: string;
  refreshToken?: string | null;
  authorizationCode?: string | null;
  codeVerifier?: string | null;
  nonce?: string | null;
}

export interface TokenResponse {
  accessToken: string;
  refreshToken: string | null;
  /** When the access token expires; absent when the provider did not say. */
  accessTokenExpirationDateTime: Date | null;
  idToken: string | null;
  tokenType: string | null;
  /** The `sub` of the answer's checked ID token; absent when the answer carried none. */
  idTokenSubject?: string | null;
}

export interface IdentityClient {
  /** Runs the browser sign-in; resolves when the provider has sent the browser back. */
  authorize(request: AuthorizationRequest): Promise<AuthorizationResponse>;
  /** A code exchange or a refresh at the token endpoint. */
  token(request: TokenRequest): Promise<TokenResponse>;
}

/** The message of a token request that never reached the provider. */
export const NETWORK_ERROR_MESSAGE = 'Failed to get token: [error: null, description: Network error]';

/** Error kinds, as the platform reports them. */
export type IdentityClientErrorCode = 'authorize_failed' | 'token_failed';
