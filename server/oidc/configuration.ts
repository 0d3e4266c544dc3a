import type { ClientMetadata, Configuration } from 'oidc-provider';
import { randomBytes } from 'node:crypto';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import type { DemoAccount } from '../accounts.ts';
import type { CampusStore } from './CampusStore.ts';
import type { ProviderKeys } from './signing.ts';
import { pageCsp } from './pages.ts';

type CookieNames = NonNullable<NonNullable<Configuration['cookies']>['names']>;
type AccountClaims = Record<string, unknown> & { sub: string };

/** How one of the campus's providers differs from the other in what both configure. */
export interface ProviderBasics {
  store: CampusStore;
  /** The signing keys, one per algorithm the provider may sign ID tokens with (`signing.ts`). */
  keys: ProviderKeys;
  /** The app's registration: a public client with the code and refresh grants. */
  client: Pick<ClientMetadata, 'client_id' | 'application_type' | 'redirect_uris' | 'post_logout_redirect_uris'>;
  /** Two providers on one origin must not share cookie names. */
  cookieNames?: CookieNames;
  /** The scopes' claims beyond the protocol's own (which are left off the tokens). */
  claims: Record<string, string[]>;
  /** The person behind a subject, and what the provider says about them. */
  account: (sub: string) => DemoAccount | undefined;
  accountClaims: (account: DemoAccount) => AccountClaims;
  /** The provider's error page for what it cannot complete. */
  errorPage: (message: string) => string;
  /** Seconds, asked at every issue so a test switch takes effect at once. */
  accessTokenTtl: () => number;
  /** Seconds a grant, and so its refresh token, lives. */
  grantTtl: number;
}

/**
 * What the demo providers configure alike: their keys, the app as its only public client
 * with PKCE, cookies fit for plain http on localhost, CORS for the client's redirect origins
 * only, HTML error pages and the token lifetimes.
 */
export function baseConfiguration(basics: ProviderBasics): Configuration {
  // The demo campus runs over plain http on localhost.
  const cookie = { httpOnly: true, sameSite: 'lax', secure: false } as const;
  return {
    adapter: basics.store.adapterClass(),
    clients: [
      {
        client_name: 'VORA Ondari',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        ...basics.client,
      },
    ],
    jwks: basics.keys.privateJwks,
    cookies: {
      keys: [randomBytes(32).toString('base64url')],
      ...(basics.cookieNames ? { names: basics.cookieNames } : {}),
      long: cookie,
      short: cookie,
    },
    claims: { acr: null, sid: null, auth_time: null, iss: null, ...basics.claims },
    findAccount: (_ctx, sub) => {
      const account = basics.account(sub);
      if (!account) return undefined;
      return { accountId: account.login, claims: () => basics.accountClaims(account) };
    },
    responseTypes: ['code'],
    pkce: { required: () => true },
    renderError: (ctx, out) => {
      // Like every page of ours: no script, nothing from elsewhere, never framed.
      ctx.set('Content-Security-Policy', pageCsp());
      ctx.set('X-Frame-Options', 'DENY');
      ctx.set('Cache-Control', 'no-store');
      ctx.type = 'html';
      ctx.body = basics.errorPage(out.error_description ?? out.error);
    },
    clientBasedCORS: (_ctx, requestOrigin, client) => requestOrigin !== 'null' && client.redirectUris?.some((uri) => URL.parse(uri)?.origin === requestOrigin) === true,
    ttl: {
      AccessToken: basics.accessTokenTtl,
      AuthorizationCode: 60,
      IdToken: 60 * 60,
      RefreshToken: basics.grantTtl,
      Interaction: 60 * 60,
      Session: 14 * 24 * 60 * 60,
      Grant: basics.grantTtl,
    },
  };
}

/** The switch `accessTokenTtl` of `area` (positive seconds), else `fallback`. */
export function switchedAccessTokenTtl(campus: CampusContext, area: string, fallback: number): number {
  const seconds = switchesOf(campus, area).accessTokenTtl;
  return typeof seconds === 'number' && seconds > 0 ? seconds : fallback;
}
