import * as oauth from 'oauth4webapi';

/** The ID token signatures the app accepts, whatever else a provider offers. */
export const ID_TOKEN_ALGORITHMS: readonly string[] = ['RS256', 'PS256', 'ES256', 'EdDSA'];

/** How far an ID token's issue time may lie ahead of the device clock. */
export const ID_TOKEN_CLOCK_SKEW_SECONDS = 60;

/** The key set is fetched again before a request when it is older than this. */
const KEYS_REFRESH_SECONDS = 240;

/** A GET of the provider's metadata or key set; the owner turns "no answer" into its own error. */
export type MetadataFetch = (url: string, init: RequestInit) => Promise<Response>;

const epochSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * One provider as its discovery document describes it: the issuer, the endpoints and the ID
 * token algorithms, and its signing keys (JWKS). Both are fetched before a token request is
 * sent, so that a network failure never comes after the provider has answered (a rotated
 * refresh token would be lost with it). An ID token is checked against the key set; a key id
 * the set does not hold fetches the set once more (the provider rotated its keys).
 */
export class ProviderMetadata {
  private server: Promise<oauth.AuthorizationServer> | null = null;
  private keys: { jwks: oauth.JWKS; uat: number } | null = null;

  constructor(
    readonly issuer: string,
    private readonly fetchImpl: MetadataFetch,
    private readonly allowInsecure: (url: string) => boolean,
  ) {}

  /** The provider's metadata, fetched once (a failed fetch is tried again at the next call). */
  metadata(): Promise<oauth.AuthorizationServer> {
    if (!this.server) {
      const loading = this.discover();
      this.server = loading;
      loading.catch(() => {
        if (this.server === loading) this.server = null;
      });
    }
    return this.server;
  }

  /** The metadata, with a key set fresh enough to check the answer of the request about to go. */
  async ready(): Promise<oauth.AuthorizationServer> {
    const as = await this.metadata();
    if (!this.keys || epochSeconds() - this.keys.uat > KEYS_REFRESH_SECONDS) {
      try {
        await this.loadKeys(as);
      } catch (e) {
        // Keys fetched earlier still check what they signed; without any, nothing can be checked.
        if (!this.keys) throw e;
      }
    }
    return as;
  }

  /**
   * Checks the signature of the ID token of a token answer that oauth4webapi has processed
   * (`response` is the one given to its process function).
   */
  async verifyIdTokenSignature(response: Response): Promise<void> {
    const as = await this.metadata();
    let fetched = false;
    const attempt = (): Promise<void> => {
      const cache: oauth.JWKSCacheInput = this.keys ? { jwks: this.keys.jwks, uat: this.keys.uat } : {};
      return oauth
        .validateApplicationLevelSignature({ ...as }, response, {
          [oauth.jwksCache]: cache,
          [oauth.allowInsecureRequests]: this.allowInsecure(String(as.jwks_uri)),
          [oauth.customFetch]: (url: string, init: oauth.CustomFetchOptions<'GET', undefined>) => {
            fetched = true;
            return this.fetchImpl(url, init as RequestInit);
          },
        })
        .finally(() => {
          // The library refreshes a stale set by itself into `cache`: keep what it fetched.
          if ('jwks' in cache && typeof cache.uat === 'number') this.keys = { jwks: cache.jwks, uat: cache.uat };
        });
    };
    try {
      await attempt();
    } catch (e) {
      if (fetched || !(e instanceof oauth.OperationProcessingError) || e.code !== oauth.KEY_SELECTION) throw e;
      // A key the set held here does not know: fetch the set once more, then decide.
      await this.loadKeys(as);
      await attempt();
    }
  }

  private async discover(): Promise<oauth.AuthorizationServer> {
    const issuer = new URL(this.issuer);
    const response = await oauth.discoveryRequest(issuer, {
      algorithm: 'oidc',
      [oauth.allowInsecureRequests]: this.allowInsecure(issuer.href),
      [oauth.customFetch]: (url: string, init: oauth.CustomFetchOptions<'GET', undefined>) => this.fetchImpl(url, init as RequestInit),
    });
    const as = await oauth.processDiscoveryResponse(issuer, response);
    if (typeof as.jwks_uri !== 'string') throw new Error('The provider publishes no signing keys (jwks_uri)');
    // A provider that names no algorithm signs with RS256 (OpenID Connect Discovery).
    const offered = Array.isArray(as.id_token_signing_alg_values_supported) ? as.id_token_signing_alg_values_supported : ['RS256'];
    const accepted = offered.filter((alg) => ID_TOKEN_ALGORITHMS.includes(alg));
    if (!accepted.length) throw new Error(`The provider signs ID tokens with no accepted algorithm (${offered.join(', ')})`);
    return {
      ...as,
      id_token_signing_alg_values_supported: accepted,
      // Every authorization answer must name its provider (RFC 9207), declared or not: an
      // answer without `iss` is refused, which stops a mix-up with another provider's answer.
      authorization_response_iss_parameter_supported: true,
    };
  }

  private async loadKeys(as: oauth.AuthorizationServer): Promise<void> {
    const url = String(as.jwks_uri);
    if (!this.allowInsecure(url) && new URL(url).protocol !== 'https:') throw new Error('Insecure connection refused');
    const response = await this.fetchImpl(url, { method: 'GET', headers: { Accept: 'application/json, application/jwk-set+json' }, redirect: 'manual' });
    if (response.status !== 200) throw new Error(`The provider's key set answered ${response.status}`);
    const body = (await response.json()) as { keys?: unknown };
    if (!body || !Array.isArray(body.keys) || !body.keys.every((k) => !!k && typeof k === 'object' && !Array.isArray(k))) {
      throw new Error("The provider's key set is not a JWK set");
    }
    this.keys = { jwks: body as oauth.JWKS, uat: epochSeconds() };
  }
}
