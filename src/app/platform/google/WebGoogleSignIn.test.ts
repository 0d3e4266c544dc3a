/*
 * Drives `WebGoogleSignIn` through whole sign-ins against the Google side of a test campus, with a
 * scripted person in place of the popup. `facility` builds one sign-in with its store and person,
 * `linked` takes it through a link, and `failure` turns a rejection into a value to inspect. The
 * session lives in the instance and the link record in the store, so a second facility on the same
 * store stands for a later start of the app. Switches on the campus make Google refuse, go offline
 * or sign differently; they are set after linking where the test needs a good link first.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE, googleOf } from '../../../../server/google/index.ts';
import type { BrowserSignIn } from '../oidc/BrowserSignIn.ts';
import { GoogleSignInError } from './GoogleSignIn.ts';
import { GOOGLE_LINK_KEY, type GoogleLinkRecord } from './WebGoogleSignIn.ts';
import { ANA_AT_GOOGLE as ANA, MapRecordStore, PersonAtGoogle, campusGoogleSignIn, countingFetch } from './testSupport.ts';

const campus = withTestCampus();
/**
 * The order counts: the first test compares both the `scope` parameter and the stored scopes with
 * this list as it stands.
 */
const THREE = [CALENDAR_SCOPE, GMAIL_SCOPE, GMAIL_SETTINGS_BASIC_SCOPE];

/**
 * One counter serves every facility made by `facility`, so its total carries over between tests;
 * compare differences, not totals.
 */
const counter = countingFetch();

/**
 * The defaults are built anew at each call, so a call without arguments shares no record with
 * another test.
 */
function facility(store = new MapRecordStore(), person = new PersonAtGoogle()) {
  const g = campusGoogleSignIn(campus.url, THREE, { store, person, fetch: counter.fetch });
  return { g, store, person };
}

/**
 * Only `f.g` is driven here; store and person are handed back for the assertions. It rejects with
 * whatever `result` rejects with, which is why failing links are wrapped in `failure`.
 */
async function linked(f = facility()) {
  const signIn = await f.g.prepareSignIn({ loginHint: ANA.email });
  signIn.start();
  await signIn.result;
  return f;
}

/**
 * Uses the plain `fetch`, not the counting one, so checking headers does not disturb the request
 * counts.
 */
async function probe(headers: Record<string, string>): Promise<number> {
  return (await fetch(`${campus.url}/__campus/google/probe`, { headers })).status;
}

/**
 * Gives null when the promise fulfils, so a sign-in that wrongly succeeds leaves `?.kind`
 * undefined and the assertion fails. The cast checks nothing at run time.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as GoogleSignInError,
  );

describe('the Google sign-in facility', () => {
  it('builds the request before anything opens, then links with PKCE, offline access and the three scopes in order', async () => {
    const { g, store, person } = facility();
    const signIn = await g.prepareSignIn({ loginHint: ANA.email });
    expect(person.opened).toEqual([]);
    signIn.start();
    const account = await signIn.result;
    expect(account).toEqual({ id: 'ana.souza', email: ANA.email, displayName: null });
    const q = person.opened[0]!.searchParams;
    // The identity scopes come first, as `prepareSignIn` joins them in front of the API scopes.
    expect(q.get('scope')).toBe(['openid', 'email', ...THREE].join(' '));
    expect(q.get('access_type')).toBe('offline');
    expect(q.get('code_challenge_method')).toBe('S256');
    expect(q.get('login_hint')).toBe(ANA.email);
    expect(q.get('state')).toMatch(/.{20,}/);
    const record = store.read(GOOGLE_LINK_KEY) as GoogleLinkRecord;
    // These come from the `scope` of Google's answer; had it been absent, `finish` would have
    // stored `openid` and `email` as well.
    expect(record.scopes).toEqual(THREE);
    // The exact key list shows that the access token stays in memory and is not written to the
    // store.
    expect(Object.keys(record).sort()).toEqual(['account', 'refreshToken', 'scopes']);
    expect(await probe(await g.authHeaders())).toBe(200);
    expect(g.currentAccount?.email).toBe(ANA.email);
  });

  it('signs in silently on a later start from its own record, without showing anything', async () => {
    const { store } = await linked();
    const later = facility(store, new PersonAtGoogle([]));
    // The account is set only by a finished link or refresh, so a new instance starts with null
    // even though the store holds a record.
    expect(later.g.currentAccount).toBeNull();
    expect((await later.g.signInSilently())?.email).toBe(ANA.email);
    expect(later.person.opened).toEqual([]);
    expect(await probe(await later.g.authHeaders())).toBe(200);
    expect(await facility(new MapRecordStore()).g.signInSilently()).toBeNull();
  });

  it('refuses a link that grants fewer scopes, keeps nothing, and the next link asks for consent again', async () => {
    // Two of the three scopes are granted, so `requireScopes` throws before `finish` reaches the
    // save.
    campus.setSwitches('google', { grantSubset: [CALENDAR_SCOPE, GMAIL_SCOPE] });
    const f = facility();
    const error = await failure(linked(f));
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error?.kind).toBe('scope_missing');
    expect(f.store.read(GOOGLE_LINK_KEY)).toBeNull();
    campus.reset();
    f.person.expect(['allow']);
    await linked(f);
    // Consent is shown again because `finish` revoked the partial grant before it threw.
    expect(f.person.lastPages).toEqual(['consent']);
    expect(f.store.read(GOOGLE_LINK_KEY)).not.toBeNull();
  });

  it('tells a cancel at consent, a page closed before opening, and a forged answer apart', async () => {
    const f = facility(new MapRecordStore(), new PersonAtGoogle([ANA, 'cancel']));
    expect((await failure(linked(f)))?.kind).toBe('cancelled');
    const abandoned = await f.g.prepareSignIn();
    abandoned.abandon();
    expect((await failure(abandoned.result))?.kind).toBe('cancelled');
    // This answer has a foreign `state` and no `iss`. `validateAuthResponse` throws on it without
    // an OAuth error code from Google, which `finish` maps to "refused", before any code is
    // exchanged.
    const forged: BrowserSignIn = { run: async () => new URLSearchParams({ code: 'x', state: 'not-ours' }), takeResumed: () => null };
    expect((await failure(linked(facility(new MapRecordStore(), forged as PersonAtGoogle))))?.kind).toBe('refused');
  });

  it('renews expired headers once for all callers that hold them', async () => {
    const { g } = await linked();
    const stale = await g.authHeaders();
    // The token dies on the server only: the session still looks unexpired, so `authHeaders` would
    // go on handing it out and only `renewAuthHeaders` replaces it.
    googleOf(campus.campus)!.store.dropModel('AccessToken');
    expect(await probe(stale)).toBe(401);
    const before = counter.tokenRequests();
    // All three start before any refresh ends, find their headers equal to the session's, and so
    // join the single flight: one token request for three callers.
    const renewed = await Promise.all([g.renewAuthHeaders(stale), g.renewAuthHeaders(stale), g.renewAuthHeaders(stale)]);
    expect(counter.tokenRequests() - before).toBe(1);
    expect(new Set(renewed.map((h) => h.Authorization)).size).toBe(1);
    expect(renewed[0]!.Authorization).not.toBe(stale.Authorization);
    // A caller that comes late with the old headers gets the new ones without another refresh.
    expect((await g.renewAuthHeaders(stale)).Authorization).toBe(renewed[0]!.Authorization);
    expect(counter.tokenRequests() - before).toBe(1);
    expect(await probe(renewed[0]!)).toBe(200);
  });

  it('a refused refresh forgets the link: silently nothing, and renewal fails as not linked', async () => {
    const { g, store } = await linked();
    const headers = await g.authHeaders();
    campus.setSwitches('google', { refuseRefresh: true });
    expect((await failure(g.renewAuthHeaders(headers)))?.kind).toBe('not_linked');
    expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
    // The record is already deleted, so this returns null without asking Google.
    expect(await facility(store).g.signInSilently()).toBeNull();
  });

  it('offline: silent sign-in fails as a network failure and keeps the record', async () => {
    const { store } = await linked();
    campus.setSwitches('google', { offline: true });
    // `signInSilently` turns only "not_linked" into null and rethrows the rest; the record is
    // dropped only on `invalid_grant`, so an outage leaves the link standing.
    expect((await failure(facility(store).g.signInSilently()))?.kind).toBe('network');
    expect(store.read(GOOGLE_LINK_KEY)).not.toBeNull();
  });

  it('disconnect revokes the grant at Google, then forgets; offline it fails and keeps the record for the caller', async () => {
    const google = googleOf(campus.campus)!;
    const { g, store, person } = await linked();
    // Taken before the disconnect, because afterwards there is no record to renew from. The probe
    // below shows that revoking the refresh token ends this access token too.
    const headers = await g.authHeaders();
    const record = store.read(GOOGLE_LINK_KEY) as GoogleLinkRecord;
    const before = google.stats.revocations;
    await g.disconnect();
    expect(google.stats.revocations).toBe(before + 1);
    expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
    expect(g.currentAccount).toBeNull();
    expect(await probe(headers)).toBe(401);
    // The old refresh token is dead too, and the next link asks for consent again.
    store.save(GOOGLE_LINK_KEY, record);
    expect(await facility(store).g.signInSilently()).toBeNull();
    person.expect(['allow']);
    await linked({ g, store, person });
    expect(person.lastPages).toEqual(['consent']);

    campus.setSwitches('google', { offline: true });
    // `disconnect` revokes first and forgets second, so a failed revocation leaves the record in
    // place; `signOut` does not contact Google and works offline.
    expect((await failure(g.disconnect()))?.kind).toBe('network');
    expect(store.read(GOOGLE_LINK_KEY)).not.toBeNull();
    await g.signOut();
    expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
  });

  describe('the ID token behind the account', () => {
    const CERTS = '/google/oauth2/v3/certs';
    /** A person at Google whose answer reaches the app changed by `tamper`. */
    const tampered = (tamper: (p: URLSearchParams) => void): BrowserSignIn => {
      // The person completes the real flow first; only the returned parameters are changed, so
      // code and state are genuine unless `tamper` touches them.
      const person = new PersonAtGoogle();
      return {
        run: async (url, pending) => {
          const p = await person.run(url, pending);
          tamper(p);
          return p;
        },
        takeResumed: () => null,
      };
    };
    // Counts key set requests of the one facility it is given to, whichever form the fetch input
    // takes.
    const keySetFetches = (): { fetch: typeof fetch; count: () => number } => {
      let n = 0;
      return {
        fetch: (input, init) => {
          if (new URL(String(input instanceof Request ? input.url : input)).pathname === CERTS) n++;
          return fetch(input, init);
        },
        count: () => n,
      };
    };

    it.each(['RS256', 'PS256', 'ES256', 'EdDSA'])('links and renews with Google signing %s', async (alg) => {
      campus.setSwitches('google', { idTokenAlg: alg });
      const { store } = await linked();
      const later = facility(store, new PersonAtGoogle([]));
      expect((await later.g.signInSilently())?.id).toBe('ana.souza');
      expect(await probe(await later.g.authHeaders())).toBe(200);
    });

    // The last column is the number of key set fetches: a bad signature under a known key is
    // refused after 1, an unknown key causes one more look, so 2.
    it.each([
      ['a signature of random bytes', 'garbled', 1],
      ['a key outside Google’s key set (fetched once more, then refused)', 'foreign', 2],
    ])('refuses a link whose ID token carries %s, and keeps nothing', async (_label, mode, fetches) => {
      campus.setSwitches('google', { idTokenKey: mode, idTokenAlg: 'ES256' });
      const keys = keySetFetches();
      const store = new MapRecordStore();
      const g = campusGoogleSignIn(campus.url, THREE, { store, fetch: keys.fetch });
      const error = await failure(linked({ g, store, person: new PersonAtGoogle() }));
      expect(error?.kind).toBe('refused');
      expect(error?.message).toMatch(/signature|key/i);
      expect(keys.count()).toBe(fetches);
      expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
      expect(g.currentAccount).toBeNull();
    });

    // The count goes from 1 after the link to 2 after the rotated key.
    it('a renewal signed by a rotated key fetches the key set once and goes on; one by a foreign key is refused', async () => {
      const keys = keySetFetches();
      const store = new MapRecordStore();
      const g = campusGoogleSignIn(campus.url, THREE, { store, fetch: keys.fetch });
      await linked({ g, store, person: new PersonAtGoogle() });
      expect(keys.count()).toBe(1);
      campus.setSwitches('google', { idTokenKey: 'rotated' });
      expect((await g.signInSilently())?.id).toBe('ana.souza');
      expect(keys.count()).toBe(2);
      campus.setSwitches('google', { idTokenKey: 'foreign' });
      expect((await failure(g.signInSilently()))?.kind).toBe('refused');
    });

    it('refuses an answer without `iss`, one from another issuer, and an ID token issued in the future', async () => {
      const noIss = await failure(linked(facility(new MapRecordStore(), tampered((p) => p.delete('iss')) as PersonAtGoogle)));
      expect(noIss?.message).toMatch(/"iss"/);
      const otherIss = await failure(linked(facility(new MapRecordStore(), tampered((p) => p.set('iss', `${campus.url}/auth/realms/master`)) as PersonAtGoogle)));
      expect(otherIss?.kind).toBe('refused');
      // With the clock 10 minutes behind, the token's `iat` lies about 600 seconds ahead, beyond
      // the allowed skew; the 30 seconds further down must stay within it.
      const behind = campusGoogleSignIn(campus.url, THREE, { now: () => Date.now() - 10 * 60_000 });
      const future = await failure(linked({ g: behind, store: new MapRecordStore(), person: new PersonAtGoogle() }));
      expect(future?.message).toBe('Google sign-in failed: the ID token was issued in the future');
      const within = campusGoogleSignIn(campus.url, THREE, { now: () => Date.now() - 30_000 });
      expect((await linked({ g: within, store: new MapRecordStore(), person: new PersonAtGoogle() })).g.currentAccount?.id).toBe('ana.souza');
    });

    it('refuses a link whose userinfo is about another person than the ID token', async () => {
      // The ID token still names the first person, so `processUserInfoResponse` finds a different
      // `sub` and throws before anything is saved.
      campus.setSwitches('google', { userinfoSub: 'bruno.lima' });
      const f = facility();
      expect((await failure(linked(f)))?.kind).toBe('refused');
      expect(f.store.read(GOOGLE_LINK_KEY)).toBeNull();
    });
  });
});
