/*
 * Runs the sign-in, silent renewal and mid-session renewal of `Auth` against a test campus over
 * real `fetch` calls, and judges them by three traces: the keys written to the box in order, the
 * requests sent and the log lines. `beforeEach` replaces the box and empties the traces, so a test
 * starts signed out; one that needs a session calls `signedIn` first. A further `makeAuth()` then
 * acts as an app restart: a new `Auth` and a new identity client over the same box. Campus
 * switches have to be set before the step they should affect, and they last until
 * `campus.reset()`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStorage } from '../testSupport.ts';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { signInByForm, type FormStep } from '../../../../server/oidc/formSignIn.ts';
import { captureLog, setLogSink } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import type { BrowserSignIn, PendingAuthorization } from '../../platform/oidc/BrowserSignIn.ts';
import { NETWORK_ERROR_MESSAGE } from '../../platform/oidc/IdentityClient.ts';
import { IdentityClientError } from '../../platform/oidc/IdentityClientError.ts';
import { WebIdentityClient } from '../../platform/oidc/WebIdentityClient.ts';
import { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { Auth } from './Auth.ts';
import { AuthenticatedClient } from './AuthenticatedClient.ts';
import { GdiProvider } from './GdiProvider.ts';
import { applySettings } from '../../config/settings.ts';

const campus = withTestCampus();
/** Keeps the order of every write, repeated keys included. */
class RecordingBox extends MemoryBox {
  /**
   * The list is emptied in place by `signedIn`. `entries` could not replace it: a map holds a key
   * once, so it would hide a key written twice.
   */
  readonly writes: string[] = [];
  override put(key: string, value: unknown): Promise<void> {
    // The key is noted before the write itself is started, so the list follows the order of the
    // calls, not the order in which their promises settle.
    this.writes.push(key);
    return super.put(key, value);
  }
}

let box: RecordingBox;
/**
 * The order counts, because the tests compare whole lists. `codeVerifier` and `authorizationCode`
 * are not part of it: only a sign-in in the browser writes those two, while a renewal writes just
 * these three and then the identity.
 */
const SESSION_WRITES = ['accessToken', 'accessTokenExpiration', 'refreshToken'];
/**
 * Written after the session keys, once userinfo has been accepted. A failing or refused userinfo
 * answer therefore leaves the session stored and none of these touched.
 */
const IDENTITY_WRITES = ['idvora', 'fullName', 'email', 'photoUrl'];
let logLines: string[];
let stopLog: () => void;
/** Every request the app sent: token endpoint through the identity client, userinfo through Auth. */
let requests: string[];

beforeAll(() => {
  applySettings({
    identityHost: campus.url,
    redirectUri: `${campus.url}/oauthredirect`,
    photoBaseUrl: `${campus.url}/portal/fotos/`,
    gdiHost: campus.url,
  });
});

beforeEach(() => {
  setLogSink(() => {});
  ({ lines: logLines, stop: stopLog } = captureLog());
  requests = [];
  // Declared further down with `let`; assigning it here works because the hook runs after the
  // whole module has been evaluated. `recordingFetch` reads the variable at each call, so it
  // pushes into the new array.
  metadataRequests = [];
  idTokenHeaders = [];
  campus.reset();
  ({ box } = freshStorage(new RecordingBox()));
  registry.putPermanent(UserRepository, new UserRepository());
});
afterEach(() => {
  stopLog();
  setLogSink(null);
});

/** A person at the provider's page who goes through `steps`; counts how often the page was opened. */
class ScriptedSignIn implements BrowserSignIn {
  opened = 0;
  lastUrl: URL | undefined;
  pages: string[] = [];
  constructor(
    private readonly steps: readonly FormStep[],
    private readonly tamper?: (p: URLSearchParams) => void,
  ) {}
  async run(url: URL, pending: PendingAuthorization): Promise<URLSearchParams> {
    // Counted before the form is walked, so an attempt the person cancels still counts as an
    // opened page.
    this.opened++;
    this.lastUrl = url;
    const { params, pages } = await signInByForm(url, pending.redirectUri, this.steps);
    this.pages.push(...pages);
    // The answer is changed after the provider has given it and before the client receives it, so
    // a test can alter one parameter of an otherwise valid answer and see the client's own check
    // reject it.
    this.tamper?.(params);
    return params;
  }
  takeResumed(): null {
    return null;
  }
}

/** The provider's discovery document and key set, fetched by the identity client (not in `requests`). */
let metadataRequests: string[] = [];
/** The protected header of every ID token the token endpoint answered. */
let idTokenHeaders: Array<{ alg?: string; kid?: string }> = [];
/**
 * Sorts the identity client's traffic: GETs go to `metadataRequests` by path, and what is left is
 * taken as a token request and noted by its grant, so a body with `grant_type=refresh_token`
 * becomes "token refresh_token". Both are noted before the request goes out, so a request that
 * fails is still listed.
 */
const recordingFetch: typeof fetch = async (input, init) => {
  if ((init?.method ?? 'GET') === 'GET') {
    metadataRequests.push(new URL(String(input)).pathname);
    return fetch(input, init);
  }
  requests.push(`token ${new URLSearchParams(String(init?.body ?? '')).get('grant_type')}`);
  const response = await fetch(input, init);
  // A response body can be read only once, so a clone is parsed and the client gets the original
  // unread. An answer that is not JSON, as an error page may be, becomes null and adds no header.
  const body = (await response
    .clone()
    .json()
    .catch(() => null)) as { id_token?: string } | null;
  // The part of a JWT before the first dot is its header, as base64url JSON. It is only decoded
  // here to learn `alg` and `kid`; checking the signature is left to the client under test.
  if (typeof body?.id_token === 'string') idTokenHeaders.push(JSON.parse(Buffer.from(body.id_token.split('.')[0]!, 'base64url').toString('utf8')));
  return response;
};

/**
 * Without `now` the property is left out altogether, so the client keeps its own clock. The
 * default sign-in has no steps, which suits tests that expect no browser.
 */
function makeAuth(signIn: BrowserSignIn = new ScriptedSignIn([]), now?: () => number): { auth: Auth; client: WebIdentityClient } {
  const client = new WebIdentityClient({ signIn, fetch: recordingFetch, ...(now ? { now } : {}) });
  const auth = new Auth({
    identityClient: client,
    httpClient: () => ({
      send: (request) => {
        // Only the last path segment is kept: a request for `/vpa/v2/gdi/people/bruno.lima/groups`
        // is noted as "GET groups".
        requests.push(`${request.method} ${new URL(request.url).pathname.split('/').pop()}`);
        return fetch(request);
      },
    }),
  });
  return { auth, client };
}

const ana = { username: 'ana.souza', password: 'vora2026' };
/**
 * Gives undefined for a key that is not in the box and null for one stored as null. The tests on
 * `refreshToken` rely on the difference: a forgotten token is a stored null.
 */
const stored = (key: string): unknown => box.entries.get(key);
/**
 * Absent and null values are dropped, so a length of 4 proves that all four were stored as
 * strings.
 */
const secretsIn = (): string[] => ['accessToken', 'refreshToken', 'codeVerifier', 'authorizationCode'].map((k) => stored(k)).filter((v): v is string => typeof v === 'string');

/**
 * Signs in through the browser and then clears the traces of doing so, leaving the box's entries
 * in place. `metadataRequests` and `idTokenHeaders` are not cleared, so a test that counts those
 * has to allow for the sign-in or reset them itself.
 */
async function signedIn(steps: readonly FormStep[] = [ana]): Promise<Auth> {
  const { auth } = makeAuth(new ScriptedSignIn(steps));
  expect(await auth.authorize()).toBe(true);
  requests = [];
  // Emptied in place because `captureLog` handed out this very array; a new array in the variable
  // would no longer receive lines.
  logLines.length = 0;
  box.writes.length = 0;
  return auth;
}

describe('first use', () => {
  it('tryLogin without a stored refresh token is false and sends nothing', async () => {
    const { auth } = makeAuth();
    expect(await auth.tryLogin()).toBe(false);
    expect(requests).toEqual([]);
  });

  it('signs in in the browser, exchanges the code and stores session and identity', async () => {
    const signIn = new ScriptedSignIn([ana]);
    const { auth } = makeAuth(signIn);
    const before = Date.now();

    expect(await auth.authenticate()).toBe(true);

    const q = signIn.lastUrl!.searchParams;
    expect(Object.fromEntries(['client_id', 'scope', 'prompt', 'grant_type', 'response_type', 'code_challenge_method'].map((k) => [k, q.get(k)]))).toEqual({
      client_id: 'ririvedidi-dozozo',
      scope: 'openid',
      prompt: 'login',
      grant_type: 'authorization_code',
      response_type: 'code',
      code_challenge_method: 'S256',
    });
    expect(q.get('redirect_uri')).toBe(`${campus.url}/oauthredirect`);
    expect(q.get('state')).toBeTruthy();
    expect(q.get('nonce')).toBeTruthy();
    expect(requests).toEqual(['token authorization_code', 'GET userinfo']);

    expect(stored('idvora')).toBe('ana.souza');
    expect(stored('fullName')).toBe('ANA CLARA DE SOUZA');
    expect(stored('email')).toBe('ana.souza@vora.edu.br');
    expect(stored('photoUrl')).toBe(`${campus.url}/portal/fotos/ana.souza`);
    expect(secretsIn()).toHaveLength(4);
    // Only a lower bound can be checked, since the expiry counts from the moment of the answer: it
    // must lie at least 240,000 ms after the time taken before the sign-in.
    expect(stored('accessTokenExpiration')).toBeGreaterThanOrEqual(before + 4 * 60_000);
    expect(auth.authenticatedClient?.headerNames).toEqual(['Authorization']);

    // The full order of a first sign-in: session, then verifier and code, then identity. Other
    // tests compare with a prefix or a part of this list to tell how far a failed attempt got.
    expect(box.writes).toEqual([...SESSION_WRITES, 'codeVerifier', 'authorizationCode', ...IDENTITY_WRITES]);
    expect(logLines.slice(logLines.indexOf('Primeiro Acesso!'))).toEqual([
      'Primeiro Acesso!',
      'Passou pelo novo acesso',
      'user info:',
      expect.stringContaining('"preferred_username":"ana.souza"'),
    ]);
    // The count of four above keeps this loop from passing on an empty list.
    for (const secret of secretsIn()) expect(logLines.join('\n')).not.toContain(secret);

    // The photo address really serves the portrait.
    const photo = await fetch(String(stored('photoUrl')));
    expect(photo.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('stores "-" as the name when the provider has none', async () => {
    await signedIn([{ username: 'gabi.semnome', password: 'vora2026' }]);
    expect(stored('fullName')).toBe('-');
    expect(stored('idvora')).toBe('gabi.semnome');
  });

  it.each([
    ['wrong password, then cancel', [{ ...ana, password: 'errada' }, 'cancel'] as FormStep[], /access_denied/],
    ['cancel at once', ['cancel'] as FormStep[], /access_denied/],
  ])('%s: nothing stored, the failure logged', async (_name, steps, error) => {
    const signIn = new ScriptedSignIn(steps);
    const { auth } = makeAuth(signIn);
    expect(await auth.authorize()).toBe(false);
    const line = logLines.find((l) => l.startsWith('ERRO NO getAuthorization: '));
    expect(line).toMatch(error);
    // A cancelled sign-in ends before any token exists, so not even a null may have been written.
    expect(box.entries.size).toBe(0);
    // Only the case with two steps reaches a second page: `pages[1]` is what the provider shows
    // after the wrong password, before the person cancels.
    if (steps.length > 1) expect(signIn.pages[1]).toContain('Usuário ou senha inválidos.');
  });

  it('refuses an answer whose state is not the one sent', async () => {
    const { auth } = makeAuth(new ScriptedSignIn([ana], (p) => p.set('state', 'forjado')));
    expect(await auth.authorize()).toBe(false);
    expect(logLines.find((l) => l.startsWith('ERRO NO getAuthorization: '))).toMatch(/state/);
    // No token request means the answer was rejected before its code was exchanged.
    expect(requests).toEqual([]);
  });

  it('refuses an answer from which the provider’s `iss` was removed', async () => {
    const signIn = new ScriptedSignIn([ana], (p) => p.delete('iss'));
    const { auth } = makeAuth(signIn);
    expect(await auth.authorize()).toBe(false);
    expect(logLines.find((l) => l.startsWith('ERRO NO getAuthorization: '))).toMatch(/"iss"/);
    expect(requests).toEqual([]);
  });

  it.each([
    ['a device clock 10 minutes behind the provider: refused', 10 * 60_000, false],
    ['a device clock 30 seconds behind: within the skew', 30_000, true],
  ])('an ID token issued in the future, %s', async (_label, behindMs, accepted) => {
    // The client's clock is set back instead of the token's date being moved forward: 600,000 ms
    // behind, a token issued now seems ten minutes early. The two cases sit on either side of the
    // allowed skew without fixing its exact size.
    const { auth } = makeAuth(new ScriptedSignIn([ana]), () => Date.now() - behindMs);
    expect(await auth.authorize()).toBe(accepted);
    if (!accepted) {
      expect(logLines).toContain('Erro no getAccess: Failed to get token: [error: null, description: The ID token was issued in the future]');
      expect(box.entries.size).toBe(0);
    }
  });

  it('refuses a userinfo answer about another subject than the ID token and stores no identity', async () => {
    campus.setSwitches('oidc', { userinfoSub: 'bruno.lima' });
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(false);
    expect(logLines).toContain('ERRO EM Authorize: The userinfo answer is about another subject than the ID token');
    // `has` is stricter than reading the value, since a key stored as null would fail here too.
    for (const k of IDENTITY_WRITES) expect(box.entries.has(k)).toBe(false);
  });

  it('refuses it in a silent renewal too, keeping the identity stored before', async () => {
    await signedIn();
    campus.setSwitches('oidc', { userinfoSub: 'bruno.lima' });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
    expect(logLines).toContain('ERRO EM Authorize: The userinfo answer is about another subject than the ID token');
    expect(stored('idvora')).toBe('ana.souza');
  });

  it('refuses an ID token that does not carry the request nonce', async () => {
    // The two halves of a sign-in are called separately so that the nonce can be swapped between
    // them. No `httpClient` is given, because the token is refused before userinfo is asked for.
    const client = new WebIdentityClient({ signIn: new ScriptedSignIn([ana]), fetch: recordingFetch });
    const auth = new Auth({ identityClient: client });
    const authorization = await client.authorize({
      clientId: auth.clientId,
      redirectUrl: auth.redirectUrl,
      serviceConfiguration: auth.serviceConfiguration,
      scopes: ['openid'],
      promptValues: ['login'],
    });
    // The override has to follow the spread, or the real nonce would win and the token would be
    // accepted.
    expect(await auth._getAccessToken({ ...authorization, nonce: 'outro-nonce' })).toBeNull();
    expect(logLines.find((l) => l.startsWith('Erro no getAccess: '))).toMatch(/nonce/);
  });

  it('a userinfo failure after a good token answer keeps the session, stores no identity and logs it', async () => {
    campus.setSwitches('oidc', { userinfoStatus: 503 });
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(false);
    expect(logLines).toContain('ERRO EM Authorize: Failed to get UserInfo');
    // The verifier and the code are in the list although the attempt failed, so a userinfo failure
    // comes after both have been stored.
    expect(box.writes).toEqual([...SESSION_WRITES, 'codeVerifier', 'authorizationCode']);
    for (const k of IDENTITY_WRITES) expect(box.entries.has(k)).toBe(false);
  });
});

describe('the provider as its discovery document describes it', () => {
  const CERTS = '/auth/realms/master/protocol/openid-connect/certs';
  const DISCOVERY = '/auth/realms/master/.well-known/openid-configuration';

  it.each(['RS256', 'PS256', 'ES256', 'EdDSA'])('signs in and renews with ID tokens signed %s, checked against the key set', async (alg) => {
    campus.setSwitches('oidc', { idTokenAlg: alg });
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(true);
    expect(await makeAuth().auth.tryLogin()).toBe(true);
    expect(idTokenHeaders.map((h) => h.alg)).toEqual([alg, alg]);
    // Two of each because two clients ran, one for the sign-in and one for the renewal. Each
    // fetches the discovery document and the key set once and keeps them to itself.
    expect(metadataRequests.filter((p) => p === DISCOVERY)).toHaveLength(2);
    expect(metadataRequests.filter((p) => p === CERTS)).toHaveLength(2);
    expect(stored('idvora')).toBe('ana.souza');
  });

  it('takes the endpoints from discovery, not from the configured addresses', async () => {
    const client = new WebIdentityClient({ signIn: new ScriptedSignIn([ana]), fetch: recordingFetch });
    const auth = new Auth({ identityClient: client });
    // The issuer stays right, since discovery starts from it; only the two endpoints lead nowhere.
    // Reaching a token at the end proves that neither was used.
    const wrong = { ...auth.serviceConfiguration, authorizationEndpoint: `${campus.url}/nada/auth`, tokenEndpoint: `${campus.url}/nada/token` };
    const authorization = await client.authorize({ clientId: auth.clientId, redirectUrl: auth.redirectUrl, serviceConfiguration: wrong, scopes: ['openid'] });
    const token = await client.token({ clientId: auth.clientId, redirectUrl: auth.redirectUrl, serviceConfiguration: wrong, scopes: ['openid'], ...authorization });
    expect(token.idTokenSubject).toBe('ana.souza');
  });

  it('a discovery document that names another issuer than the configured one is refused before anything opens', async () => {
    const signIn = new ScriptedSignIn([ana]);
    const client = new WebIdentityClient({ signIn, fetch: recordingFetch });
    const auth = new Auth({ identityClient: client });
    // The realm's document is found under this address too, but it names the realm without the slash.
    const other = { ...auth.serviceConfiguration, issuer: `${campus.url}/auth/realms/master/` };
    await expect(client.authorize({ clientId: auth.clientId, redirectUrl: auth.redirectUrl, serviceConfiguration: other, scopes: ['openid'] })).rejects.toThrow(/issuer/);
    expect(signIn.opened).toBe(0);
  });

  // The last column is the number of key set fetches. A bad signature is no reason to ask again,
  // so it stays at 1; a key that is not in the set costs one more fetch, which makes 2.
  it.each([
    ['a signature of random bytes', 'garbled', 1],
    ['a key outside the key set (the set is fetched once more, then the token refused)', 'foreign', 2],
  ])('refuses an ID token with %s and stores nothing', async (_label, mode, keySetFetches) => {
    campus.setSwitches('oidc', { idTokenKey: mode });
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(false);
    expect(logLines.find((l) => l.startsWith('Erro no getAccess: '))).toMatch(/signature|key/i);
    expect(metadataRequests.filter((p) => p === CERTS)).toHaveLength(keySetFetches);
    expect(box.entries.size).toBe(0);
  });

  it('a renewal whose ID token is signed by a key outside the key set is refused', async () => {
    await signedIn();
    campus.setSwitches('oidc', { idTokenKey: 'foreign', idTokenAlg: 'ES256' });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
    // That prefix is logged when storing an answer fails. Its absence shows that the token was
    // refused earlier, before `_setInfo` had anything to store.
    expect(logLines.join('\n')).not.toContain('ERRO EM Authorize');
  });

  it('a rotated key: a kid the cached key set lacks fetches the set once, and the renewal goes through', async () => {
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(true);
    // Drops the discovery and key set requests of the sign-in, so the list below holds what the
    // renewals fetch: the key set once and no second discovery.
    metadataRequests = [];
    campus.setSwitches('oidc', { idTokenKey: 'rotated' });
    // The same client, holding the key set of the sign-in.
    expect(await auth.tryLogin()).toBe(true);
    expect(metadataRequests).toEqual([CERTS]);
    expect(idTokenHeaders[1]!.kid).not.toBe(idTokenHeaders[0]!.kid);
    // The second renewal finds the new key in the set fetched by the first, so the list does not
    // grow.
    expect(await auth.tryLogin()).toBe(true);
    expect(metadataRequests).toEqual([CERTS]);
  });

  it('offline, the discovery request counts as no network: a stored session opens as signed in', async () => {
    await signedIn();
    campus.setSwitches('oidc', { offline: true });
    expect(await makeAuth().auth.tryLogin()).toBe(true);
    // Discovery comes before the token request and already fails, so the refresh token is not
    // sent.
    expect(requests).toEqual([]);
  });
});

describe('silent renewal', () => {
  it('one token and one userinfo request; verifier and code stay as the sign-in stored them', async () => {
    const first = await signedIn();
    // Read before the renewal, since the refresh token is about to be replaced while the other two
    // must stay as they are.
    const [verifier, code, oldRefresh] = ['codeVerifier', 'authorizationCode', 'refreshToken'].map(stored);

    const { auth } = makeAuth(new ScriptedSignIn([]));
    expect(await auth.tryLogin()).toBe(true);

    expect(requests).toEqual(['token refresh_token', 'GET userinfo']);
    expect(box.writes).toEqual([...SESSION_WRITES, ...IDENTITY_WRITES]);
    expect(logLines.slice(0, 2)).toEqual(['Access Token TokenResponse!!!!!!!!!', 'user info:']);
    expect(stored('codeVerifier')).toBe(verifier);
    expect(stored('authorizationCode')).toBe(code);
    expect(stored('refreshToken')).not.toBe(oldRefresh);
    expect(logLines).toContain('Access Token TokenResponse!!!!!!!!!');
    for (const secret of secretsIn()) expect(logLines.join('\n')).not.toContain(secret);
    expect(first).not.toBe(auth);
  });

  it('a userinfo failure during a renewal keeps the rotated refresh token: the next start signs in silently', async () => {
    await signedIn();
    const spent = stored('refreshToken');
    campus.setSwitches('oidc', { userinfoStatus: 503 });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
    expect(logLines).toContain('ERRO EM Authorize: Failed to get UserInfo');
    const rotated = stored('refreshToken');
    expect(rotated).not.toBe(spent);
    // The session alone was written: the rotated token is stored before userinfo is asked for. If
    // it were stored afterwards, this failure would leave the spent token in the box for the next
    // start.
    expect(box.writes).toEqual(SESSION_WRITES);

    campus.reset();
    requests = [];
    expect(await makeAuth().auth.tryLogin()).toBe(true);
    expect(requests).toEqual(['token refresh_token', 'GET userinfo']);
    expect(stored('idvora')).toBe('ana.souza');
  });

  it('authorize with a stored refresh token renews without opening the browser', async () => {
    await signedIn();
    // With no steps to go through, and with `opened` checked below, a success can only come from
    // the stored refresh token.
    const signIn = new ScriptedSignIn([]);
    const { auth } = makeAuth(signIn);
    expect(await auth.authorize()).toBe(true);
    expect(signIn.opened).toBe(0);
    expect(logLines).toContain('Refreshed Token!');
    expect(logLines).not.toContain('Primeiro Acesso!');
  });

  // The second column holds functions because the network must go down only after `signedIn`,
  // which needs it.
  it.each([
    ['the whole campus offline', () => (campus.campus.offline = true)],
    ['the provider offline', () => campus.setSwitches('oidc', { offline: true })],
  ])('%s: tryLogin counts as signed in, stores nothing, creates no client', async (_name, goOffline) => {
    await signedIn();
    // A copy is needed: `entries` is the live map, and comparing it with itself would pass
    // whatever was written.
    const before = new Map(box.entries);
    goOffline();
    const { auth, client } = makeAuth();
    expect(await auth.tryLogin()).toBe(true);
    expect(new Map(box.entries)).toEqual(before);
    expect(auth.authenticatedClient).toBeUndefined();

    // Asks the client directly to show the failure that `tryLogin` takes for being offline: an
    // `IdentityClientError` with the network message. The made-up refresh token does not matter,
    // as the provider is out of reach.
    const failure = await client
      .token({
        clientId: auth.clientId,
        redirectUrl: auth.redirectUrl,
        serviceConfiguration: auth.serviceConfiguration,
        scopes: ['openid'],
        grantType: 'refresh_token',
        refreshToken: 'x',
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityClientError);
    expect((failure as Error).message).toBe(NETWORK_ERROR_MESSAGE);
  });

  it.each([
    ['refreshes refused', { refuseRefresh: true }],
    ['the grant revoked', { revokeGrantsOf: 'ana.souza' }],
  ])('%s: authorize fails without the browser, then forgets the refused token', async (_name, switches) => {
    await signedIn();
    campus.setSwitches('oidc', switches);
    // The steps would succeed if they were used, so the failure below, with `opened` still 0,
    // shows that a refused token does not fall through to the browser within the same call.
    const signIn = new ScriptedSignIn([ana]);
    const { auth } = makeAuth(signIn);
    expect(await auth.authorize()).toBe(false);
    expect(signIn.opened).toBe(0);
    expect(logLines.find((l) => l.startsWith('error on authorize: '))).toBe(
      'error on authorize: Failed to get token: [error: invalid_grant, description: grant request is invalid]',
    );
    expect(stored('refreshToken')).toBeNull();
    // The next tap on the sign-in button asks for the password instead of failing again.
    campus.reset();
    expect(await auth.authorize()).toBe(true);
    expect(signIn.opened).toBe(1);
  });

  it('a refused renewal at start is false and leaves the next sign-in to the browser', async () => {
    await signedIn();
    campus.setSwitches('oidc', { revokeGrantsOf: 'ana.souza' });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
    expect(stored('refreshToken')).toBeNull();
    const signIn = new ScriptedSignIn([ana]);
    expect(await makeAuth(signIn).auth.authorize()).toBe(true);
    expect(signIn.opened).toBe(1);
  });

  it('a revoked grant stays revoked once the provider stops revoking', async () => {
    await signedIn();
    campus.setSwitches('oidc', { revokeGrantsOf: ['ana.souza'] });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
    campus.reset();
    expect(await makeAuth().auth.tryLogin()).toBe(false);
  });

  it('an error that is not the identity client’s reaches the caller of tryLogin; authorize logs it and fails', async () => {
    // Set straight into the map so that there is a token to renew; without one, `tryLogin` would
    // return false before calling the stub.
    box.entries.set('refreshToken', 'r');
    const broken = new Auth({
      identityClient: {
        authorize: () => Promise.reject(new Error('unused')),
        token: () => Promise.reject(new TypeError('store broken')),
      },
    });
    await expect(broken.tryLogin()).rejects.toThrow(TypeError);
    expect(await broken.authorize()).toBe(false);
    expect(logLines).toContain('error on authorize: store broken');
    expect(logLines).not.toContain('Primeiro Acesso!');
  });

  it('a refusal is not mistaken for being offline', async () => {
    await signedIn();
    // A 500 is still an answer. Only a request that gets none lets a stored session count as
    // signed in, so here the result is false.
    campus.setSwitches('oidc', { status: 500, body: '{"error":"server_error"}', contentType: 'application/json' });
    expect(await makeAuth().auth.tryLogin()).toBe(false);
  });
});

describe('storing a token answer', () => {
  it('a token answer without a refresh token stores null, so the next start signs in again', async () => {
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(true);
    // The genuine access token is passed on so that the userinfo request made while storing is
    // accepted, leaving the missing refresh token as the only difference.
    const access = String(stored('accessToken'));
    expect(await auth._setInfo({ accessToken: access, refreshToken: null, accessTokenExpirationDateTime: new Date(), idToken: null, tokenType: 'Bearer' }, null)).toBe(true);
    // Together with the next line this tells a null that was written from a key that is simply
    // absent.
    expect(box.entries.has('refreshToken')).toBe(true);
    expect(stored('refreshToken')).toBeNull();
    expect(await makeAuth().auth.tryLogin()).toBe(false);
  });

  it('a token answer without an expiry fails; what was stored before the failure stays', async () => {
    const { auth } = makeAuth(new ScriptedSignIn([ana]));
    expect(await auth.authorize()).toBe(true);
    const [access, refresh] = [stored('accessToken'), stored('refreshToken')];
    // The answer carries the same access token as before, so the key is removed first; finding it
    // again proves it was written. The refresh token still has its old value instead of "outro",
    // so the failure fell between the two writes.
    box.entries.delete('accessToken');
    const token = { accessToken: String(access), refreshToken: 'outro', accessTokenExpirationDateTime: null, idToken: null, tokenType: null };
    expect(await auth._setInfo(token, null)).toBe(false);
    expect(logLines).toContain('ERRO EM Authorize: The token response has no access token expiry');
    expect(stored('accessToken')).toBe(access);
    expect(stored('refreshToken')).toBe(refresh);
  });

  it.each([
    ['a name that is not a string', { name: 42 }],
    ['a login name that is not a string', { preferred_username: ['ana'] }],
    ['an e-mail that is not a string', { email: true }],
  ])('userinfo with %s fails the store', async (_n, member) => {
    await signedIn();
    const access = String(stored('accessToken'));
    // With the box empty, the access token found at the end can only come from this attempt.
    box.entries.clear();
    const { auth } = makeAuth();
    // Bound because it is called on its own below, from the function that takes its place and
    // swaps one member of the real answer.
    const original = auth.getUserInfo.bind(auth);
    auth.getUserInfo = async () => ({ ...(await original()), ...member });
    const token = { accessToken: access, refreshToken: 'r', accessTokenExpirationDateTime: new Date(), idToken: null, tokenType: null };
    expect(await auth._setInfo(token, null)).toBe(false);
    expect(logLines.some((l) => l.startsWith('ERRO EM Authorize: UserInfo member'))).toBe(true);
    // The session keys come before the identity, so they were stored before the failure.
    expect(stored('accessToken')).toBe(access);
  });

  it('keeps the login name to one segment of the photo address', () => {
    const { auth } = makeAuth();
    registry.find(UserRepository).setIdvora('../admin?x=1');
    // The slash, question mark and equals sign are percent-encoded while dots stay, so
    // `../admin?x=1` becomes `..%2Fadmin%3Fx%3D1` and can neither climb a folder nor start a
    // query.
    expect(auth._assemblePhotoUrl()).toBe(`${campus.url}/portal/fotos/..%2Fadmin%3Fx%3D1`);
  });
});

describe('an access token that expires during the session', () => {
  const groupsOf = async (auth: Auth) => new GdiProvider(auth.sessionClient).getGroups();

  it('is renewed once it is due, and the call made then succeeds with the new token', async () => {
    // Set before signing in, because the lifetime is fixed when a token is issued; here it is
    // three seconds.
    campus.setSwitches('oidc', { accessTokenTtl: 3 });
    const auth = await signedIn([{ username: 'bruno.lima', password: 'vora2026' }]);
    // One provider is kept across the expiry, so the session client it was given has to pick up
    // the new token by itself.
    const groups = new GdiProvider(auth.sessionClient);
    expect((await groups.getGroups())?.map((g) => g.gid)).toEqual(['30010', '50002']);
    // Past the expiry of whichever token the app now holds (a slow machine may have renewed already).
    const first = stored('accessToken');
    const expiry = Number(stored('accessTokenExpiration'));
    // Waits for what is left plus 200 ms: with 2,500 ms to go that is 2,700, and for a token
    // already expired it is just 200.
    await new Promise((r) => setTimeout(r, Math.max(0, expiry - Date.now()) + 200));
    requests = [];
    logLines.length = 0;
    expect((await groups.getGroups())?.map((g) => g.gid)).toEqual(['30010', '50002']);
    // The renewal comes first and "GET groups" appears once: the due token was replaced before the
    // call, not after a 401.
    expect(requests).toEqual(['token refresh_token', 'GET userinfo', 'GET groups']);
    expect(logLines.slice(0, 2)).toEqual(['Access Token TokenResponse!!!!!!!!!', 'user info:']);
    expect(stored('accessToken')).not.toBe(first);
  });

  it('a 401 renews once, and concurrent calls share that one renewal', async () => {
    const auth = await signedIn([{ username: 'bruno.lima', password: 'vora2026' }]);
    // The provider has forgotten the token the app still holds.
    auth.authenticatedClient = new AuthenticatedClient(
      { Authorization: 'Bearer esquecido' },
      {
        send: (request) => {
          requests.push(`${request.method} ${new URL(request.url).pathname.split('/').pop()}`);
          return fetch(request);
        },
      },
    );
    const [a, b] = await Promise.all([groupsOf(auth), groupsOf(auth)]);
    expect(a?.map((g) => g.gid)).toEqual(['30010', '50002']);
    expect(b?.map((g) => g.gid)).toEqual(['30010', '50002']);
    expect(requests.filter((r) => r === 'token refresh_token')).toHaveLength(1);
    // Two calls answered with 401 and two repeats with the new token make four, while the renewal
    // between them happened once.
    expect(requests.filter((r) => r === 'GET groups')).toHaveLength(4);
  });

  it('a renewal the provider refuses leaves the 401 answer, tries nothing more and forgets the refresh token', async () => {
    const auth = await signedIn([{ username: 'bruno.lima', password: 'vora2026' }]);
    // No recording `send` is passed this time, so the groups request leaves no trace and
    // `requests` shows only what followed the 401.
    auth.authenticatedClient = new AuthenticatedClient({ Authorization: 'Bearer esquecido' });
    campus.setSwitches('oidc', { refuseRefresh: true });
    // Sent through the session client itself, not through `GdiProvider`, so that the status of the
    // answer can be seen.
    const response = await auth.sessionClient!.send(new Request(`${campus.url}/vpa/v2/gdi/people/bruno.lima/groups`));
    expect(response.status).toBe(401);
    expect(requests).toEqual(['token refresh_token']);
    expect(logLines.some((l) => l.startsWith('error on authorize: Failed to get token: [error: invalid_grant'))).toBe(true);
    expect(stored('refreshToken')).toBeNull();
  });
});
