import express, { type Express, type Request, type Response } from 'express';
import Provider, { type Configuration } from 'oidc-provider';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { abortInteraction, checkPassword, currentInteraction, postedCredentials } from '../oidc/interactions.ts';
import { demoAccounts, type DemoAccount } from '../accounts.ts';
import { CampusStore } from '../oidc/CampusStore.ts';
import { baseConfiguration, switchedAccessTokenTtl } from '../oidc/configuration.ts';
import { ProviderKeys, signIdTokens } from '../oidc/signing.ts';
import { pageCsp, pageHeaders } from '../oidc/pages.ts';
import { API_SCOPES, GOOGLE_APIS_RESOURCE } from './scopes.ts';
import { googleConsentPage, googleErrorPage, googleSignInPage } from './pages.ts';

import { googleApiGuard, type GoogleApiCaller } from './bearer.ts';
import { running, type GoogleCampus } from './running.ts';

export { googleApiGuard, googleError, findMethod, type GoogleApiCaller } from './bearer.ts';
export * from './scopes.ts';

/** Where the campus's Google lives; its issuer carries the prefix. */
export const GOOGLE_PATH = '/google';
/** The app's client registration with this Google (a public client, PKCE required). */
export const GOOGLE_CLIENT_ID = process.env.VORA_GOOGLE_CLIENT_ID ?? 'vora-ondari-google';
/** Google-like endpoint paths under the prefix. */
export const GOOGLE_ROUTES = {
  authorization: '/o/oauth2/v2/auth',
  token: '/token',
  revocation: '/revoke',
  userinfo: '/v1/userinfo',
  jwks: '/oauth2/v3/certs',
} as const;
const INTERACTION_PATH = '/signin/oauth';

export { googleOf, type GoogleCampus } from './running.ts';

/** The Google account of a demo person: the university address. */
function accountByEmail(email: string): DemoAccount | undefined {
  const e = email.trim().toLowerCase();
  return demoAccounts.find((a) => a.email.toLowerCase() === e);
}

function accountById(id: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.login === id);
}

/**
 * Google's authorization server as the app sees it: a second OpenID provider under "/google"
 * with Google's endpoint paths, a sign-in page for the university's Google accounts, a consent
 * page, refresh tokens for `access_type=offline`, revocation that drops the whole grant (as
 * Google does), and opaque access tokens for Google's APIs that the API stand-ins check.
 *
 * Switches of the area "google": `offline`, `status`, `slowMs` (every path, see failable);
 * `accessTokenTtl` (seconds) for access tokens issued from now on; `refuseRefresh`;
 * `grantSubset` (a list of API scopes: consent grants only those of the request); `userinfoSub`;
 * `idTokenAlg` and `idTokenKey` (see ../oidc/signing.ts).
 */
export async function mount(app: Express, campus: CampusContext): Promise<void> {
  const issuer = `${campus.origin}${GOOGLE_PATH}`;
  const store = new CampusStore(campus, 'google');
  const offlineGrants = new Set<string>();
  const keys = await ProviderKeys.create();
  const provider = new Provider(issuer, configuration(campus, store, offlineGrants, keys));
  provider.proxy = false;
  const google: GoogleCampus = { provider, store, issuer, stats: { tokenRequests: 0, revocations: 0, apiCalls: [] } };
  running.set(campus, google);

  const router = express.Router();
  router.use(failable(campus, 'google'));
  router.use(GOOGLE_ROUTES.revocation, (req, _res, next) => {
    if (req.method === 'POST') google.stats.revocations++;
    next();
  });
  router.use(GOOGLE_ROUTES.token, (req, _res, next) => {
    if (req.method === 'POST') google.stats.tokenRequests++;
    next();
  });
  router.use(INTERACTION_PATH, pageHeaders([campus.origin]));
  const form = express.urlencoded({ extended: false, limit: '8kb' });
  router.get(`${INTERACTION_PATH}/:uid`, (req, res) => void showInteraction(provider, req, res));
  router.post(`${INTERACTION_PATH}/:uid/login`, form, (req, res) => void submitLogin(provider, req, res));
  router.post(`${INTERACTION_PATH}/:uid/consent`, (req, res) => void submitConsent(campus, provider, req, res));
  router.post(`${INTERACTION_PATH}/:uid/abort`, (req, res) => void abortInteraction(provider, req, res, 'The user denied access', expired));
  // Google's userinfo takes the same access tokens as its APIs (the provider's own would refuse
  // a token bound to the APIs' resource). `userinfoSub` answers about another person (a mix-up).
  router.get(GOOGLE_ROUTES.userinfo, googleApiGuard(campus), (_req, res) => {
    const caller = res.locals.google as GoogleApiCaller;
    const account = accountById(caller.accountId);
    const other = switchesOf(campus, 'google').userinfoSub;
    if (!account) {
      res.status(401).json({ error: 'invalid_token', error_description: 'Unknown account' });
      return;
    }
    res.json({
      sub: typeof other === 'string' ? other : account.login,
      email: account.email,
      email_verified: true,
      hd: account.email.split('@')[1],
      ...(account.name !== undefined ? { name: account.name } : {}),
    });
  });
  signIdTokens(provider, campus, 'google', keys, router, GOOGLE_ROUTES.jwks);
  router.use(provider.callback());
  app.use(GOOGLE_PATH, router);
  if (campus.testControl) {
    // Tests see what a Google API would: the caller behind the bearer, or the guard's refusal.
    app.get('/__campus/google/probe', failable(campus, 'googleApi'), googleApiGuard(campus), (_req, res) => {
      const caller = res.locals.google as GoogleApiCaller;
      res.json({ accountId: caller.accountId, scopes: [...caller.scopes] });
    });
  }
}

function configuration(campus: CampusContext, store: CampusStore, offlineGrants: Set<string>, keys: ProviderKeys): Configuration {
  return {
    ...baseConfiguration({
      store,
      keys,
      client: { client_id: GOOGLE_CLIENT_ID, application_type: 'web', redirect_uris: [`${campus.origin}/oauthredirect`] },
      // The idVORA provider on the same origin uses the default names: these must differ.
      cookieNames: { session: '_g_session', interaction: '_g_interaction', resume: '_g_interaction_resume' },
      claims: { openid: ['sub'], email: ['email', 'email_verified', 'hd'], profile: ['name'] },
      account: accountById,
      accountClaims: (account) => ({
        sub: account.login,
        email: account.email,
        email_verified: true,
        hd: account.email.split('@')[1],
        ...(account.name !== undefined ? { name: account.name } : {}),
      }),
      errorPage: (message) => googleErrorPage('Erro de autorização', message),
      accessTokenTtl: () => accessTokenTtl(campus),
      grantTtl: 180 * 24 * 60 * 60,
    }),
    scopes: ['openid', 'email', 'profile'],
    extraParams: ['access_type', 'include_granted_scopes'],
    // Google's tokens outlive the browser session. Each authorization notes on its grant whether
    // it asked for offline access; its code then brings a refresh token or not.
    expiresWithSession: (ctx, code) => {
      if (code.kind === 'AuthorizationCode' && code.grantId) {
        if (ctx.oidc.params?.access_type === 'offline') offlineGrants.add(code.grantId);
        else offlineGrants.delete(code.grantId);
      }
      return false;
    },
    issueRefreshToken: (_ctx, client, code) => client.grantTypeAllowed('refresh_token') && code.kind === 'AuthorizationCode' && !!code.grantId && offlineGrants.has(code.grantId),
    // Revoking either token ends the app's whole grant, so the next link asks for consent again.
    revokeGrantPolicy: () => true,
    // Google keeps one refresh token for the life of the grant.
    rotateRefreshToken: false,
    routes: {
      authorization: GOOGLE_ROUTES.authorization,
      token: GOOGLE_ROUTES.token,
      userinfo: GOOGLE_ROUTES.userinfo,
      jwks: GOOGLE_ROUTES.jwks,
      revocation: GOOGLE_ROUTES.revocation,
      end_session: '/logout',
      pushed_authorization_request: '/par',
      code_verification: '/device',
      device_authorization: '/device/code',
      introspection: '/tokeninfo',
      backchannel_authentication: '/ciba',
      registration: '/register',
      challenge: '/challenge',
    },
    interactions: {
      url: (_ctx, interaction) => `${GOOGLE_PATH}${INTERACTION_PATH}/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true, allowedPolicy: () => true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => GOOGLE_APIS_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== GOOGLE_APIS_RESOURCE) throw new Error('unknown resource');
          return { scope: API_SCOPES.join(' '), accessTokenFormat: 'opaque', accessTokenTTL: accessTokenTtl(campus) };
        },
      },
    },
  };
}

/** An hour, as Google's; `accessTokenTtl` (seconds) shortens the tokens issued from then on. */
function accessTokenTtl(campus: CampusContext): number {
  return switchedAccessTokenTtl(campus, 'google', 60 * 60);
}

function actions(uid: string): { login: string; consent: string; abort: string } {
  const base = `${GOOGLE_PATH}${INTERACTION_PATH}/${encodeURIComponent(uid)}`;
  return { login: `${base}/login`, consent: `${base}/consent`, abort: `${base}/abort` };
}

function expired(res: Response): void {
  res
    .status(400)
    .set('Cache-Control', 'no-store')
    .set('Content-Security-Policy', pageCsp())
    .set('X-Frame-Options', 'DENY')
    .type('html')
    .send(googleErrorPage('Sessão expirada', 'Volte ao aplicativo e tente novamente.'));
}

/** The API scopes of the request, in its order. */
function requestedApiScopes(params: Record<string, unknown>): string[] {
  const scope = typeof params.scope === 'string' ? params.scope : '';
  return scope.split(' ').filter((s) => (API_SCOPES as readonly string[]).includes(s));
}

async function showInteraction(provider: Provider, req: Request, res: Response): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction) return expired(res);
  const a = actions(interaction.uid);
  if (interaction.prompt.name === 'login') {
    const hint = typeof interaction.params.login_hint === 'string' ? interaction.params.login_hint : undefined;
    res.type('html').send(googleSignInPage({ action: a.login, abortAction: a.abort, clientName: 'VORA Ondari', email: hint }));
    return;
  }
  const account = accountById(interaction.session?.accountId ?? '');
  if (!account) return expired(res);
  res.type('html').send(
    googleConsentPage({
      action: a.consent,
      abortAction: a.abort,
      clientName: 'VORA Ondari',
      email: account.email,
      scopes: requestedApiScopes(interaction.params),
    }),
  );
}

async function submitLogin(provider: Provider, req: Request, res: Response): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction || interaction.prompt.name !== 'login') return expired(res);
  const { name: email, password } = postedCredentials(req, 'email');
  const account = checkCredentials(email, password);
  if (!account) {
    const a = actions(interaction.uid);
    res.type('html').send(googleSignInPage({ action: a.login, abortAction: a.abort, clientName: 'VORA Ondari', email, error: 'E-mail ou senha incorretos.' }));
    return;
  }
  await provider.interactionFinished(req, res, { login: { accountId: account.login } }, { mergeWithLastSubmission: false });
}

async function submitConsent(campus: CampusContext, provider: Provider, req: Request, res: Response): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction || interaction.prompt.name !== 'consent') return expired(res);
  const accountId = interaction.session?.accountId;
  if (!accountId) return expired(res);
  const clientId = String(interaction.params.client_id);
  const existing = interaction.grantId ? await provider.Grant.find(interaction.grantId) : undefined;
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  const details = interaction.prompt.details as {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
  };
  if (details.missingOIDCScope) grant.addOIDCScope(details.missingOIDCScope.join(' '));
  if (details.missingOIDCClaims) grant.addOIDCClaims(details.missingOIDCClaims);
  // A person may untick scopes on Google's consent screen: `grantSubset` plays that.
  const subset = switchesOf(campus, 'google').grantSubset;
  const allowed = Array.isArray(subset) ? new Set(subset.filter((s): s is string => typeof s === 'string')) : null;
  for (const [resource, scopes] of Object.entries(details.missingResourceScopes ?? {})) {
    const granted = allowed ? scopes.filter((s) => allowed.has(s)) : scopes;
    const refused = scopes.filter((s) => !granted.includes(s));
    if (granted.length) grant.addResourceScope(resource, granted.join(' '));
    if (refused.length) grant.rejectResourceScope(resource, refused.join(' '));
  }
  const grantId = await grant.save();
  await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
}

function checkCredentials(email: string, password: string): DemoAccount | undefined {
  return checkPassword(accountByEmail(email), password);
}
