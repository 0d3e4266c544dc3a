import express, { type Express, type Request, type Response } from 'express';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { abortInteraction, checkPassword, currentInteraction, postedCredentials } from './interactions.ts';
import { findAccount, type DemoAccount } from '../accounts.ts';
import { CampusStore } from './CampusStore.ts';
import { baseConfiguration, switchedAccessTokenTtl } from './configuration.ts';
import { ProviderKeys, signIdTokens } from './signing.ts';
import { avatarSvg, errorPage, loggedOutPage, loginPage, logoutPage, pageCsp, pageHeaders } from './pages.ts';

/** The realm the app's endpoints live under; the issuer carries it too. */
export const REALM_PATH = '/auth/realms/master';
export const PROTOCOL_PATH = '/protocol/openid-connect';
export const PHOTO_PATH = '/portal/fotos/';
export const CLIENT_ID = process.env.VORA_CLIENT_ID ?? 'ririvedidi-dozozo';
/** The app's own URI scheme (its reverse-domain identifier), for native shells. */
export const APP_SCHEME = process.env.VORA_APP_SCHEME ?? 'br.edu.vora.ondari';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface IdentityProvider {
  provider: Provider;
  store: CampusStore;
  issuer: string;
}

/** Providers by campus, so tests can reach the store behind a running campus. */
const running = new WeakMap<CampusContext, IdentityProvider>();

export function identityProviderOf(campus: CampusContext): IdentityProvider | undefined {
  return running.get(campus);
}

/**
 * The university's identity provider as the app sees it: a real OpenID Connect provider
 * under the realm paths, with its own sign-in page, the demo accounts, and the photo service.
 *
 * Switches of the area "oidc": `offline`, `status`, `slowMs` (every path, see failable);
 * `refuseRefresh` and `revokeGrantsOf` (see CampusStore); `userinfoStatus` (userinfo alone);
 * `userinfoSub` (the userinfo answers about that other subject); `accessTokenTtl` (seconds,
 * for access tokens issued from then on); `idTokenAlg` and `idTokenKey` (see signing.ts).
 */
export async function mount(app: Express, campus: CampusContext): Promise<void> {
  const issuer = `${campus.origin}${REALM_PATH}`;
  const store = new CampusStore(campus);
  const keys = await ProviderKeys.create();
  const provider = new Provider(issuer, configuration(campus, store, keys));
  provider.proxy = false;
  // Native clients may by default come back to any port of a loopback host (RFC 8252); the
  // campus knows the one address the app uses, so only that exact address is accepted.
  provider.Client.prototype.redirectUriAllowed = function (this: { redirectUris?: string[] }, value: string) {
    return this.redirectUris?.includes(value) === true;
  };
  provider.Client.prototype.postLogoutRedirectUriAllowed = function (this: { postLogoutRedirectUris?: string[] }, value: string) {
    return this.postLogoutRedirectUris?.includes(value) === true;
  };
  running.set(campus, { provider, store, issuer });

  const redirectTargets = [campus.origin, `${APP_SCHEME}:`];
  const router = express.Router();
  router.use(failable(campus, 'oidc'));
  router.use('/login-actions', pageHeaders(redirectTargets));
  router.get('/login-actions/:uid', (req, res) => void showInteraction(provider, req, res));
  router.post('/login-actions/:uid/login', express.urlencoded({ extended: false, limit: '8kb' }), (req, res) => void submitLogin(provider, req, res));
  router.post('/login-actions/:uid/abort', (req, res) => void abortInteraction(provider, req, res, 'End-User aborted interaction', expired));
  // `userinfoStatus: 503` makes the userinfo endpoint alone fail, after a good token answer.
  // `userinfoSub: "x"` answers a valid token with another person's identity (a mix-up).
  router.use(`${PROTOCOL_PATH}/userinfo`, (_req, res, next) => {
    const { userinfoStatus: status, userinfoSub: other } = switchesOf(campus, 'oidc');
    if (typeof status === 'number') res.status(status).json({ error: 'server_error', error_description: 'Userinfo unavailable' });
    else if (typeof other === 'string') res.json({ sub: other, preferred_username: other });
    else next();
  });
  signIdTokens(provider, campus, 'oidc', keys, router, `${PROTOCOL_PATH}/certs`);
  router.use(provider.callback());
  app.use(REALM_PATH, router);

  app.get(`${PHOTO_PATH}:login`, failable(campus, 'oidc'), (req, res) => {
    const account = findAccount(String(req.params.login));
    if (!account) {
      res.status(404).type('text').send('Foto não encontrada');
      return;
    }
    res
      .set('Cache-Control', 'public, max-age=3600')
      .set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(avatarSvg(account.login, account.name));
  });
}

function configuration(campus: CampusContext, store: CampusStore, keys: ProviderKeys): Configuration {
  const origin = new URL(campus.origin);
  // A phone app is a native client; the provider lets a native client use an http redirect
  // only on a loopback host, so a campus on another host registers the app as a web client.
  const native = LOOPBACK.has(origin.hostname);
  const redirectUris = [`${campus.origin}/oauthredirect`, ...(native ? [`${APP_SCHEME}:/oauthredirect`] : [])];

  return {
    ...baseConfiguration({
      store,
      keys,
      client: {
        client_id: CLIENT_ID,
        application_type: native ? 'native' : 'web',
        redirect_uris: redirectUris,
        post_logout_redirect_uris: [`${campus.origin}/splash`],
      },
      claims: { openid: ['sub', 'preferred_username', 'name', 'email'] },
      account: findAccount,
      accountClaims: (account) => ({
        sub: account.login,
        preferred_username: account.login,
        ...(account.name !== undefined ? { name: account.name } : {}),
        email: account.email,
      }),
      errorPage: (message) => errorPage('Não foi possível entrar', message),
      accessTokenTtl: () => switchedAccessTokenTtl(campus, 'oidc', 5 * 60),
      grantTtl: 30 * 24 * 60 * 60,
    }),
    // The app asks for "openid" alone and still needs to renew: a public client with the
    // refresh grant gets a refresh token without offline_access (rotated on every use).
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    routes: {
      authorization: `${PROTOCOL_PATH}/auth`,
      token: `${PROTOCOL_PATH}/token`,
      userinfo: `${PROTOCOL_PATH}/userinfo`,
      end_session: `${PROTOCOL_PATH}/logout`,
      jwks: `${PROTOCOL_PATH}/certs`,
      revocation: `${PROTOCOL_PATH}/revoke`,
      pushed_authorization_request: `${PROTOCOL_PATH}/ext/par/request`,
      code_verification: `${PROTOCOL_PATH}/device`,
      device_authorization: `${PROTOCOL_PATH}/auth/device`,
      introspection: `${PROTOCOL_PATH}/token/introspect`,
      backchannel_authentication: `${PROTOCOL_PATH}/ext/ciba/auth`,
      registration: '/clients-registrations/openid-connect',
      challenge: `${PROTOCOL_PATH}/challenge`,
    },
    interactions: {
      url: (_ctx, interaction) => `${REALM_PATH}/login-actions/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx: KoaContextWithOIDC, form: string) => {
          ctx.type = 'html';
          ctx.body = logoutPage(form);
        },
        postLogoutSuccessSource: (ctx: KoaContextWithOIDC) => {
          ctx.type = 'html';
          ctx.body = loggedOutPage();
        },
      },
    },
  };
}

function actionPaths(uid: string): { action: string; abortAction: string } {
  const base = `${REALM_PATH}/login-actions/${encodeURIComponent(uid)}`;
  return { action: `${base}/login`, abortAction: `${base}/abort` };
}

function expired(res: Response): void {
  res
    .status(400)
    .set('Cache-Control', 'no-store')
    .set('Content-Security-Policy', pageCsp())
    .set('X-Frame-Options', 'DENY')
    .type('html')
    .send(errorPage('Sessão de login expirada', 'Volte ao aplicativo e tente entrar novamente.'));
}

async function showInteraction(provider: Provider, req: Request, res: Response): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction) return expired(res);
  if (interaction.prompt.name === 'login') {
    res.type('html').send(loginPage({ ...actionPaths(interaction.uid), clientName: 'VORA Ondari' }));
    return;
  }
  // The app is the university's own: what it asks for is granted without a consent screen.
  const accountId = interaction.session?.accountId;
  if (!accountId) return expired(res);
  const grantId = await grantFor(provider, accountId, String(interaction.params.client_id), interaction.grantId);
  await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
}

async function submitLogin(provider: Provider, req: Request, res: Response): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction || interaction.prompt.name !== 'login') return expired(res);
  const { name: username, password } = postedCredentials(req, 'username');
  const account = checkCredentials(username, password);
  if (!account) {
    res
      .status(200)
      .type('html')
      .send(
        loginPage({
          ...actionPaths(interaction.uid),
          clientName: 'VORA Ondari',
          username,
          error: 'Usuário ou senha inválidos.',
        }),
      );
    return;
  }
  const grantId = await grantFor(provider, account.login, String(interaction.params.client_id), undefined);
  await provider.interactionFinished(req, res, { login: { accountId: account.login }, consent: { grantId } }, { mergeWithLastSubmission: false });
}

function checkCredentials(login: string, password: string): DemoAccount | undefined {
  return checkPassword(findAccount(login), password);
}

/** A grant with the scope the app asks for ("openid"); an earlier one of the same account is reused. */
async function grantFor(provider: Provider, accountId: string, clientId: string, existing: string | undefined): Promise<string> {
  if (existing) {
    const found = await provider.Grant.find(existing);
    if (found && found.accountId === accountId) {
      found.addOIDCScope('openid');
      return found.save();
    }
  }
  const grant = new provider.Grant({ accountId, clientId });
  grant.addOIDCScope('openid');
  return grant.save();
}
