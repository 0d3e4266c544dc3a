/*
 * Drives the campus's OpenID Connect provider over HTTP, from the discovery document through
 * sign-in and code exchange to userinfo. Tests share `campus` and `realm`; those that sign in
 * build a request with `authorizationUrl`, pass its address to `signInByForm`, and read the
 * outcome from the parameters that come back. A code can be redeemed through `exchange` only with
 * the verifier made alongside that address, so the two must be kept together.
 */
import { randomBytes } from 'node:crypto';
import { withTestCampus } from '../testCampus.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { signInByForm } from './formSignIn.ts';
import { pkceRequest } from './pkceRequest.ts';

const campus = withTestCampus();
let realm: string;

// Set in a hook so that `campus.url` is read when the tests run, not while the file is being
// loaded.
beforeAll(() => {
  realm = `${campus.url}/auth/realms/master`;
});

/**
 * `extra` is spread last, so it overrides the defaults, and `pkceRequest` drops empty values: `{
 * code_challenge: '' }` replaces the computed challenge and then leaves the parameter out
 * altogether.
 */
function authorizationUrl(extra: Record<string, string> = {}): { url: URL; verifier: string } {
  return pkceRequest(`${realm}/protocol/openid-connect/auth`, {
    client_id: 'ririvedidi-dozozo',
    redirect_uri: `${campus.url}/oauthredirect`,
    response_type: 'code',
    scope: 'openid',
    prompt: 'login',
    state: 's1',
    nonce: 'n1',
    ...extra,
  });
}

/**
 * Returns the raw response without checking its status, so a test can also inspect a refusal.
 * `redirect_uri` has to repeat the one sent in the authorization request, or the code is refused.
 */
async function exchange(code: string, verifier: string): Promise<Response> {
  return fetch(`${realm}/protocol/openid-connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'ririvedidi-dozozo',
      code,
      code_verifier: verifier,
      redirect_uri: `${campus.url}/oauthredirect`,
    }),
  });
}

describe('the demo campus identity provider', () => {
  it('publishes its endpoints under the realm prefix', async () => {
    const doc = (await (await fetch(`${realm}/.well-known/openid-configuration`)).json()) as Record<string, unknown>;
    expect(doc.issuer).toBe(realm);
    for (const [key, path] of [
      ['authorization_endpoint', 'auth'],
      ['token_endpoint', 'token'],
      ['userinfo_endpoint', 'userinfo'],
      ['end_session_endpoint', 'logout'],
    ]) {
      expect(doc[key!]).toBe(`${realm}/protocol/openid-connect/${path}`);
    }
    expect(doc.code_challenge_methods_supported).toEqual(['S256']);
  });

  it('asks for the credentials on every sign-in, in Portuguese, even with a live session', async () => {
    // Both sign-ins use this jar, so the second starts with the first one's cookies; separate jars
    // would not test a live session.
    const jar = new Map<string, string>();
    const ana = { username: 'ana.souza', password: 'vora2026' };
    const first = await signInByForm(authorizationUrl().url, `${campus.url}/oauthredirect`, [ana], jar);
    const second = await signInByForm(authorizationUrl().url, `${campus.url}/oauthredirect`, [ana], jar);
    expect(first.params.get('code')).toBeTruthy();
    expect(second.params.get('code')).toBeTruthy();
    // One page means the form was shown again despite the session, which is what `prompt: 'login'`
    // asks for.
    expect(second.pages).toHaveLength(1);
    expect(second.pages[0]).toContain('lang="pt-BR"');
    expect(second.pages[0]).toContain('Cancelar');
    expect(second.params.get('iss')).toBe(realm);
  });

  it('issues a refresh token for "openid" alone, and the userinfo has the identity claims', async () => {
    const { url, verifier } = authorizationUrl();
    const { params } = await signInByForm(url, `${campus.url}/oauthredirect`, [{ username: 'bruno.lima', password: 'vora2026' }]);
    const tokens = (await (await exchange(params.get('code')!, verifier)).json()) as Record<string, unknown>;
    expect(typeof tokens.refresh_token).toBe('string');
    expect(typeof tokens.id_token).toBe('string');
    const info = await fetch(`${realm}/protocol/openid-connect/userinfo`, { headers: { authorization: `Bearer ${String(tokens.access_token)}` } });
    expect(await info.json()).toEqual({
      sub: 'bruno.lima',
      preferred_username: 'bruno.lima',
      name: 'BRUNO HENRIQUE LIMA',
      email: 'bruno.lima@vora.edu.br',
    });
  });

  it('refuses a code exchange without the right verifier (PKCE is checked)', async () => {
    const { url } = authorizationUrl();
    const { params } = await signInByForm(url, `${campus.url}/oauthredirect`, [{ username: 'ana.souza', password: 'vora2026' }]);
    // 32 random bytes make a well-formed 43-character verifier, so the refusal comes from the
    // mismatch and not from the format.
    const res = await exchange(params.get('code')!, randomBytes(32).toString('base64url'));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toBe('invalid_grant');
  });

  // The first case sends neither PKCE parameter; the second keeps the computed challenge but
  // labels it `plain`. The client and redirect address stay valid, so the error travels back to
  // the app by redirect.
  it.each([
    ['without PKCE', { code_challenge: '', code_challenge_method: '' }],
    ['with the plain PKCE method', { code_challenge_method: 'plain' }],
  ])('refuses an authorization request %s', async (_n, extra) => {
    const res = await fetch(authorizationUrl(extra).url, { redirect: 'manual' });
    const location = new URL(res.headers.get('location')!);
    expect(location.pathname).toBe('/oauthredirect');
    expect(location.searchParams.get('error')).toBe('invalid_request');
  });

  it('never sends the browser to an unregistered address', async () => {
    // With no registered address to return to, the error must be shown as a page; `manual` keeps
    // fetch from following a redirect and hiding it.
    const res = await fetch(authorizationUrl({ redirect_uri: 'https://elsewhere.example/cb' }).url, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Não foi possível entrar');
  });

  it('accepts only the exact redirect address, not another port or loopback name of this machine', async () => {
    const here = new URL(campus.url);
    const others = [`http://${here.hostname}:${Number(here.port) + 1}/oauthredirect`, `http://127.0.0.1:${here.port}/oauthredirect`, `http://${here.hostname}/oauthredirect`];
    for (const redirect of others) {
      const res = await fetch(authorizationUrl({ redirect_uri: redirect }).url, { redirect: 'manual' });
      expect(res.status, redirect).toBe(400);
      expect(res.headers.get('location')).toBeNull();
    }
    // The control case: the registered address gets through, so the refusals above are due to the
    // address alone.
    const ok = await fetch(authorizationUrl().url, { redirect: 'manual' });
    expect(ok.status).toBe(303);
  });

  it('"Cancelar" ends the sign-in with access_denied', async () => {
    const { params } = await signInByForm(authorizationUrl().url, `${campus.url}/oauthredirect`, ['cancel']);
    expect(params.get('error')).toBe('access_denied');
    // `state` comes back on errors too, letting the app match the refusal to its request.
    expect(params.get('state')).toBe('s1');
    expect(params.get('code')).toBeNull();
  });

  it('serves a portrait per login name and nothing for strangers', async () => {
    const ok = await fetch(`${campus.url}/portal/fotos/carla.mendes`);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('>CM<');
    expect((await fetch(`${campus.url}/portal/fotos/ninguem`)).status).toBe(404);
  });
});
