import express from 'express';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { signInByForm } from '../oidc/formSignIn.ts';
import { pkceRequest } from '../oidc/pkceRequest.ts';
import { googleByForm } from './googleByForm.ts';
import { CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE, GOOGLE_CLIENT_ID, googleApiGuard, googleOf } from './index.ts';

const campus = withTestCampus();
/**
 * The order matters: the consent page lists scopes in request order, and the tests compare both
 * that list and the token's scope string with this array.
 */
const THREE = [CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE];
const ANA = { email: 'ana.souza@vora.edu.br', password: 'vora2026' };
/**
 * Both addresses are assigned in the beforeAll hook below, so code that runs while the file loads,
 * such as a describe body, must not read them. The redirect has to equal the one registered for
 * the client in index.ts.
 */
let g: string;
let redirect: string;

beforeAll(() => {
  g = `${campus.url}/google`;
  redirect = `${campus.url}/oauthredirect`;
});

/**
 * The extra parameters are spread last, so a caller can replace a default: { access_type: '' }
 * turns an offline request into one that isn't. The verifier belongs to this URL's challenge and
 * must be kept for the code exchange.
 */
function authorizationUrl(extra: Record<string, string> = {}): { url: URL; verifier: string } {
  return pkceRequest(`${g}/o/oauth2/v2/auth`, {
    client_id: GOOGLE_CLIENT_ID,
    redirect_uri: redirect,
    response_type: 'code',
    scope: ['openid', 'email', ...THREE].join(' '),
    access_type: 'offline',
    state: 'st',
    nonce: 'nn',
    ...extra,
  });
}

/**
 * Returns the status instead of throwing on a refusal, so tests can check errors such as
 * invalid_grant. The answer has to be JSON in either case.
 */
async function token(body: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${g}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: GOOGLE_CLIENT_ID, ...body }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A whole link: sign-in and consent in the jar's browser, then the code exchange. */
async function link(extra: Record<string, string> = {}, jar = new Map<string, string>(), steps: Parameters<typeof googleByForm>[2] = [ANA, 'allow']) {
  const { url, verifier } = authorizationUrl(extra);
  const { params, pages } = await googleByForm(url, redirect, steps, jar);
  // Expects the walk to have ended with a code. Steps that cancel bring back an error and no code,
  // so those tests call googleByForm directly instead of link().
  const exchanged = await token({ grant_type: 'authorization_code', code: params.get('code')!, code_verifier: verifier, redirect_uri: redirect });
  return { pages, tokens: exchanged.json, status: exchanged.status };
}

/**
 * Without a token the request carries no Authorization header at all. With one, the route runs the
 * same guard as the APIs, so a 200 shows that the access token is accepted and a 401 that it is
 * not.
 */
const probe = (accessToken?: unknown) => fetch(`${campus.url}/__campus/google/probe`, accessToken ? { headers: { authorization: `Bearer ${String(accessToken)}` } } : {});

describe('the campus Google', () => {
  it('publishes Google-like endpoints under /google, with revocation and PKCE S256 only', async () => {
    const doc = (await (await fetch(`${g}/.well-known/openid-configuration`)).json()) as Record<string, unknown>;
    expect(doc).toMatchObject({
      issuer: g,
      authorization_endpoint: `${g}/o/oauth2/v2/auth`,
      token_endpoint: `${g}/token`,
      revocation_endpoint: `${g}/revoke`,
      jwks_uri: `${g}/oauth2/v3/certs`,
      code_challenge_methods_supported: ['S256'],
    });
  });

  it('signs in, shows the three scopes with "Permitir"/"Cancelar", and a code gives tokens for them with a refresh token', async () => {
    const { pages, tokens } = await link({ login_hint: ANA.email });
    expect(pages.map((p) => p.kind)).toEqual(['signin', 'consent']);
    expect(pages[0]!.html).toContain('value="ana.souza@vora.edu.br"');
    const consent = pages[1]!.html;
    // Reads the scope spans that googleConsentPage writes, so this pattern and that markup must
    // change together. The request holds five scopes, but openid and email are not API scopes and
    // are filtered out, which leaves three.
    const shown = [...consent.matchAll(/<span class="scope">([^<]+)<\/span>/g)].map((m) => m[1]);
    expect(shown).toEqual(THREE);
    expect(consent).toContain('>Permitir<');
    expect(consent).toContain('>Cancelar<');
    expect(tokens.scope).toBe(THREE.join(' '));
    expect(typeof tokens.refresh_token).toBe('string');
    expect(tokens.expires_in).toBe(3600);
    const seen = (await (await probe(tokens.access_token)).json()) as { accountId: string };
    // The account id is the login, not the email address typed on the form.
    expect(seen.accountId).toBe('ana.souza');
  });

  it('gives a refresh token only for access_type=offline, and refreshes without rotating it', async () => {
    // An empty access_type is not 'offline', so the grant is left out of the offline set and the
    // code brings no refresh token.
    const online = await link({ access_type: '' });
    expect(online.tokens.refresh_token).toBeUndefined();
    const offline = await link();
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: String(offline.tokens.refresh_token) });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.scope).toBe(THREE.join(' '));
    expect((await probe(refreshed.json.access_token)).status).toBe(200);
    // Sends the same refresh token a second time. With rotation on, the first refresh would have
    // used it up and this one would fail.
    const again = await token({ grant_type: 'refresh_token', refresh_token: String(offline.tokens.refresh_token) });
    expect(again.status).toBe(200);
  });

  it('asks for consent only while the grant is missing: revocation drops it, and the next link asks again', async () => {
    const jar = new Map<string, string>();
    const first = await link({}, jar);
    // No steps are given, so googleByForm throws if any page appears. The link can pass only on
    // the session and grant that the first one left in the jar.
    const second = await link({}, jar, []);
    expect(second.pages).toEqual([]);
    // The counter belongs to the running campus and may already be above zero, so the test
    // compares it with a value read just before the call.
    const before = googleOf(campus.campus)!.stats.revocations;
    const revoke = await fetch(`${g}/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: GOOGLE_CLIENT_ID, token: String(first.tokens.refresh_token) }),
    });
    expect(revoke.status).toBe(200);
    expect(googleOf(campus.campus)!.stats.revocations).toBe(before + 1);
    // The refresh token revoked came from the first link, yet the second link's tokens die too:
    // both links share one grant, and revoking either token ends it.
    expect((await probe(second.tokens.access_token)).status).toBe(401);
    expect((await token({ grant_type: 'refresh_token', refresh_token: String(second.tokens.refresh_token) })).json.error).toBe('invalid_grant');
    // The session cookie outlives the revocation, so 'allow' is enough here and the sign-in page
    // is not shown again.
    const third = await link({}, jar, ['allow']);
    expect(third.pages.map((p) => p.kind)).toEqual(['consent']);
  });

  it('"Cancelar" on either page ends with access_denied', async () => {
    // Each pass gets its own new jar and so begins at sign-in: the first cancels there, the second
    // signs in and cancels on the consent page.
    for (const steps of [['cancel'], [ANA, 'cancel']] as const) {
      const { params } = await googleByForm(authorizationUrl().url, redirect, steps);
      expect(params.get('error')).toBe('access_denied');
      expect(params.get('state')).toBe('st');
    }
  });

  it('keeps its session cookies apart from the idVORA provider on the same origin', async () => {
    const jar = new Map<string, string>();
    await link({}, jar);
    const names = [...jar.keys()];
    // every() is true for an empty list, so without this check the prefix test below would pass
    // even if no cookie had been set.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.startsWith('_g_'))).toBe(true);
    // An idVORA sign-in in the same browser still works and leaves the Google session alone.
    const { url: idvora } = pkceRequest(`${campus.url}/auth/realms/master/protocol/openid-connect/auth`, {
      client_id: 'ririvedidi-dozozo',
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'openid',
      prompt: 'login',
      state: 's',
      nonce: 'n',
    });
    const signedIn = await signInByForm(idvora, redirect, [{ username: 'ana.souza', password: 'vora2026' }], jar);
    expect(signedIn.params.get('code')).toBeTruthy();
    expect((await link({}, jar, [])).pages).toEqual([]);
  });

  it('switches: short token lifetime, fewer scopes granted, refresh refused', async () => {
    // The subset acts at consent: submitConsent grants the calendar scope and rejects the two
    // Gmail ones. The lifetime is read when a token is issued, hence expires_in of 60 instead of
    // 3600.
    campus.setSwitches('google', { accessTokenTtl: 60, grantSubset: [CALENDAR_SCOPE] });
    const { tokens } = await link();
    expect(tokens.expires_in).toBe(60);
    expect(tokens.scope).toBe(CALENDAR_SCOPE);
    campus.setSwitches('google', { refuseRefresh: true });
    const refused = await token({ grant_type: 'refresh_token', refresh_token: String(tokens.refresh_token) });
    expect(refused.json.error).toBe('invalid_grant');
  });
});

describe('the Google API guard', () => {
  let api: string;
  beforeAll(async () => {
    // A stand-in as the next ones mount it: the guard in front, under the API's own prefix.
    const app = express();
    // Answers with what the guard left in res.locals.google, so the tests can read which API
    // method it matched.
    const echo = (_req: express.Request, res: express.Response) => res.json(res.locals.google);
    app.use('/calendar/v3', googleApiGuard(campus.campus, 'calendar'), echo);
    app.use('/gmail/v1', googleApiGuard(campus.campus, 'gmail'), echo);
    const server = createServer(app);
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the address must be read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Vitest runs a function returned from beforeAll as the teardown of this block, which closes
    // the server.
    return () => new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("refuses a missing, unknown or expired bearer with 401 in Google's shape", async () => {
    const { tokens } = await link();
    // Removing the stored access tokens makes a token that was really issued unknown to the guard,
    // as an expired one would be, without waiting for its lifetime to pass.
    googleOf(campus.campus)!.store.dropModel('AccessToken');
    for (const [headers, reason, challenge] of [
      [{}, 'required', 'Bearer realm='],
      [{ authorization: 'Bearer not-a-token' }, 'authError', 'error="invalid_token"'],
      [{ authorization: `Bearer ${String(tokens.access_token)}` }, 'authError', 'error="invalid_token"'],
    ] as const) {
      const res = await fetch(`${api}/calendar/v3/users/me/calendarList`, { headers });
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(res.headers.get('www-authenticate')).toContain(challenge);
      const body = (await res.json()) as { error: { code: number; status: string; errors: { reason: string; domain: string }[] } };
      expect(body.error).toMatchObject({ code: 401, status: 'UNAUTHENTICATED' });
      expect(body.error.errors[0]).toMatchObject({ reason, domain: 'global' });
    }
  });

  it('lets a method through only with one of the scopes its discovery document lists', async () => {
    campus.setSwitches('google', { grantSubset: [CALENDAR_SCOPE, GMAIL_SCOPE] });
    const { tokens } = await link();
    const auth = { authorization: `Bearer ${String(tokens.access_token)}` };
    // Each case holds the method, the path, the expected status and the matched method id, which
    // is null where the guard refuses. In the DELETE path, %23 and %40 keep the calendar id in one
    // segment; a bare # would start a fragment that is never sent.
    const cases: [string, string, number, string | null][] = [
      ['GET', '/calendar/v3/users/me/calendarList', 200, 'calendar.calendarList.list'],
      ['DELETE', '/calendar/v3/calendars/abc%23holiday%40group.v.calendar.google.com/events/e1', 200, 'calendar.events.delete'],
      ['GET', '/gmail/v1/users/me/labels', 200, 'gmail.users.labels.list'],
      // Filters take gmail.settings.basic and nothing else, not even full mail access.
      ['POST', '/gmail/v1/users/me/settings/filters', 403, null],
    ];
    for (const [method, path, status, id] of cases) {
      const res = await fetch(`${api}${path}`, { method, headers: auth });
      // Comparing the method and path along with the status makes a failure name the case that
      // broke.
      expect([method, path, res.status]).toEqual([method, path, status]);
      const body = (await res.json()) as { methodId?: string; error?: { errors: { reason: string }[]; status: string } };
      if (status === 200) expect(body.methodId).toBe(id);
      else {
        expect(body.error).toMatchObject({ status: 'PERMISSION_DENIED', errors: [{ reason: 'insufficientPermissions' }] });
        // The refusal names the scope that would have been enough, although the token does hold
        // Gmail access.
        expect(res.headers.get('www-authenticate')).toContain(`scope="${GMAIL_SETTINGS_BASIC_SCOPE}"`);
      }
    }
  });
});
