import { registry } from '../../core/Registry.ts';
import { log } from '../../core/log.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { createIdentityClient } from '../../platform/oidc/createIdentityClient.ts';
import { NETWORK_ERROR_MESSAGE, type AuthorizationResponse, type IdentityClient, type ServiceConfiguration, type TokenResponse } from '../../platform/oidc/IdentityClient.ts';
import { IdentityClientError } from '../../platform/oidc/IdentityClientError.ts';
import { AuthenticatedClient, type HttpSender } from './AuthenticatedClient.ts';
import { settings } from '../../config/settings.ts';
import { singleFlight } from '../../core/async.ts';
import { errorMessage } from '../../core/errors.ts';

const REALM_ISSUER = '/auth/realms/master';
const REALM = `${REALM_ISSUER}/protocol/openid-connect`;

export interface AuthDependencies {
  /** The platform's identity client (the web one by default). */
  identityClient?: IdentityClient;
  /** Makes the plain HTTP client under each new `AuthenticatedClient`. */
  httpClient?: () => HttpSender;
}

/**
 * Sign-in with the university account (idVORA), silent renewal with the stored refresh
 * token, and the user's identity from the userinfo endpoint, all stored through
 * `UserRepository`. One instance serves the process (`sharedAuth`). Tokens, the code verifier and the authorization code never reach the log.
 */
export class Auth {
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly scopes: readonly string[] = ['openid'];
  readonly serviceConfiguration: Required<ServiceConfiguration>;
  readonly userInfoEndpoint: string;
  private readonly appAuth: IdentityClient;
  private readonly userRepository: UserRepository;
  private readonly httpClient: (() => HttpSender) | undefined;
  /** The client carrying the current access token; none until the first stored sign-in of this run. */
  authenticatedClient: AuthenticatedClient | undefined;
  /** When to renew the current access token, ahead of its expiry (epoch ms). */
  private renewAt: number | null = null;
  /** One renewal at a time, shared by every call that finds the token due. */
  private readonly renewSession = singleFlight(() => this.renew());
  /**
   * What calls with the user's bearer token go through (the group lookup): the current
   * client, with its access token renewed first when it is about to expire, and once more
   * when the service answers 401 — then the call is sent again, once.
   */
  private readonly session: HttpSender = { send: (request) => this.sendInSession(request) };

  constructor(deps: AuthDependencies = {}) {
    this.userRepository = registry.find(UserRepository);
    this.appAuth = deps.identityClient ?? createIdentityClient();
    this.httpClient = deps.httpClient;
    const host = settings.identityHost.replace(/\/+$/, '');
    this.clientId = settings.clientId;
    this.redirectUrl = settings.redirectUri;
    this.serviceConfiguration = {
      issuer: settings.identityIssuer || `${host}${REALM_ISSUER}`,
      authorizationEndpoint: `${host}${REALM}/auth`,
      tokenEndpoint: `${host}${REALM}/token`,
      endSessionEndpoint: `${host}${REALM}/logout`,
    };
    this.userInfoEndpoint = `${host}${REALM}/userinfo`;
  }

  authenticate(): Promise<boolean> {
    return this.authorize();
  }

  /** Renews with the stored refresh token, or signs in in the browser; then stores. */
  async authorize(): Promise<boolean> {
    try {
      const refreshToken = this.userRepository.getRefreshToken();
      let token: TokenResponse | null = null;
      if (refreshToken) {
        token = await this._getNewAccessToken();
        log('Refreshed Token!');
      }
      if (!refreshToken || !token) {
        log('Primeiro Acesso!');
        const authorization = await this._getAuthorization();
        if (!authorization) return false;
        const fresh = await this._getAccessToken(authorization);
        if (!fresh) return false;
        log('Passou pelo novo acesso');
        return await this._setInfo(fresh, authorization);
      }
      return await this._setInfo(token, null);
    } catch (e) {
      log(`error on authorize: ${errorMessage(e)}`);
      this.forgetRefusedRefreshToken(e);
      return false;
    }
  }

  /**
   * A refresh token the provider has refused (revoked, expired, reused) will never work again.
   * Kept, it would make every later sign-in attempt try it and fail, with no way back to the
   * browser sign-in; forgotten, this attempt still fails but the next one asks for the password.
   */
  private forgetRefusedRefreshToken(e: unknown): void {
    if (e instanceof IdentityClientError && e.error === 'invalid_grant') {
      this.userRepository.setRefreshToken(null);
      log('Refresh token refused by the identity provider; the next sign-in opens the browser.');
    }
  }

  /** Silent renewal at start; never opens the browser. Offline with a stored session counts as signed in. */
  async tryLogin(): Promise<boolean> {
    if (!this.userRepository.getRefreshToken()) return false;
    let token: TokenResponse | null;
    try {
      token = await this._getNewAccessToken();
      log(`Access Token ${describeResponse(token)}!!!!!!!!!`);
    } catch (e) {
      if (e instanceof IdentityClientError) {
        this.forgetRefusedRefreshToken(e);
        return e.message === NETWORK_ERROR_MESSAGE;
      }
      throw e;
    }
    if (!token) return false;
    return this._setInfo(token, null);
  }

  /** The renewing client over the current session; none until a sign-in of this run stored one. */
  get sessionClient(): HttpSender | undefined {
    return this.authenticatedClient ? this.session : undefined;
  }

  private async sendInSession(request: Request): Promise<Response> {
    if (this.renewAt !== null && Date.now() >= this.renewAt) await this.renewSession();
    const client = this.authenticatedClient;
    if (!client) throw new Error('No signed-in session');
    const again = request.clone();
    const response = await client.send(request);
    if (response.status !== 401) return response;
    // A call that was refused while another one renewed needs no renewal of its own.
    const renewed = this.authenticatedClient !== client || (await this.renewSession());
    if (!renewed || !this.authenticatedClient) return response;
    await response.body?.cancel().catch(() => undefined);
    return this.authenticatedClient.send(again);
  }

  /**
   * The silent renewal in the middle of a session, with the same requests and log lines as
   * at start; true when a new access token is in place.
   */
  private async renew(): Promise<boolean> {
    if (!this.userRepository.getRefreshToken()) return false;
    try {
      const token = await this._getNewAccessToken();
      log(`Access Token ${describeResponse(token)}!!!!!!!!!`);
      return token !== null && (await this._setInfo(token, null));
    } catch (e) {
      log(`error on authorize: ${errorMessage(e)}`);
      this.forgetRefusedRefreshToken(e);
      return false;
    }
  }

  async getUserInfo(): Promise<Record<string, unknown>> {
    const client = this.authenticatedClient;
    if (!client) throw new Error('Failed to get UserInfo');
    const response = await client.get(this.userInfoEndpoint, { headers: { Accept: 'application/json' } });
    if (response.status !== 200) throw new Error('Failed to get UserInfo');
    const body = await response.text();
    log('user info:');
    log(body);
    const decoded: unknown = JSON.parse(body);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('UserInfo is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  }

  async _getAuthorization(): Promise<AuthorizationResponse | null> {
    try {
      return await this.appAuth.authorize({
        clientId: this.clientId,
        redirectUrl: this.redirectUrl,
        serviceConfiguration: this.serviceConfiguration,
        scopes: this.scopes,
        promptValues: ['login'],
        additionalParameters: { grant_type: 'authorization_code' },
        preferEphemeralSession: true,
        allowInsecureConnections: false,
      });
    } catch (e) {
      log(`ERRO NO getAuthorization: ${errorMessage(e)}`);
      return null;
    }
  }

  async _getAccessToken(response: AuthorizationResponse): Promise<TokenResponse | null> {
    try {
      return await this.appAuth.token({
        clientId: this.clientId,
        redirectUrl: this.redirectUrl,
        serviceConfiguration: this.serviceConfiguration,
        scopes: this.scopes,
        authorizationCode: response.authorizationCode,
        codeVerifier: response.codeVerifier,
        nonce: response.nonce,
        allowInsecureConnections: false,
      });
    } catch (e) {
      log(`Erro no getAccess: ${errorMessage(e)}`);
      return null;
    }
  }

  /** The refresh; its failures are the caller's to judge. */
  async _getNewAccessToken(): Promise<TokenResponse | null> {
    const refreshToken = this.userRepository.getRefreshToken();
    const authorizationCode = this.userRepository.getAuthorizationCode();
    const codeVerifier = this.userRepository.getCodeVerifier();
    return this.appAuth.token({
      clientId: this.clientId,
      redirectUrl: this.redirectUrl,
      serviceConfiguration: this.serviceConfiguration,
      scopes: this.scopes,
      grantType: 'refresh_token',
      refreshToken,
      authorizationCode,
      codeVerifier,
      allowInsecureConnections: false,
    });
  }

  /**
   * Stores the session, then the identity. What was stored before a failure stays stored.
   * The tokens go first: the provider rotates refresh tokens, so once this answer arrived the
   * stored one is spent, and a userinfo failure must not throw the only valid one away.
   */
  async _setInfo(token: TokenResponse, authorization: AuthorizationResponse | null): Promise<boolean> {
    try {
      this.authenticatedClient = new AuthenticatedClient({ Authorization: `Bearer ${token.accessToken}` }, this.httpClient?.());
      const repo = this.userRepository;
      repo.setAccessToken(token.accessToken);
      const expiry = token.accessTokenExpirationDateTime;
      if (!(expiry instanceof Date) || Number.isNaN(expiry.getTime())) {
        throw new Error('The token response has no access token expiry');
      }
      repo.setAccessTokenExpiration(expiry.getTime());
      // Ahead of the expiry by 30 s, or by half the lifetime of a short-lived token.
      this.renewAt = expiry.getTime() - Math.min(30_000, Math.max(0, expiry.getTime() - Date.now()) / 2);
      repo.setRefreshToken(token.refreshToken ?? null);
      if (authorization) {
        repo.setCodeVerifier(authorization.codeVerifier);
        repo.setAuthorizationCode(authorization.authorizationCode);
      }
      const info = await this.getUserInfo();
      // The userinfo must be about the person the ID token names, or it is someone else's.
      const subject = token.idTokenSubject;
      if (typeof subject === 'string' && info.sub !== subject) {
        throw new Error('The userinfo answer is about another subject than the ID token');
      }
      repo.setIdvora(optionalString(info, 'preferred_username'));
      repo.setFullName(optionalString(info, 'name') ?? '-');
      repo.setEmail(optionalString(info, 'email'));
      repo.setPhotoUrl(this._assemblePhotoUrl());
      return true;
    } catch (e) {
      log(`ERRO EM Authorize: ${errorMessage(e)}`);
      return false;
    }
  }

  /** The photo base address followed by the stored login name. */
  _assemblePhotoUrl(): string {
    // The login name comes from the provider: kept to one path segment.
    return `${settings.photoBaseUrl}${encodeURIComponent(this.userRepository.getIdvora())}`;
  }
}

/**
 * The app's one account, registered for good when first asked for: by the splash of a stored
 * session, or by the first screen after the entry ones. A new user's first screens never load
 * this code.
 */
export function sharedAuth(): Auth {
  return registry.putIfAbsent(Auth, () => new Auth(), { permanent: true });
}

/** A userinfo member that must be a string when present. */
function optionalString(info: Record<string, unknown>, member: string): string | null {
  const v = info[member];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`UserInfo member "${member}" is not a string`);
  return v;
}

function describeResponse(token: TokenResponse | null): string {
  return token ? 'TokenResponse' : 'null';
}
