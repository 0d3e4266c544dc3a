/*
 * Runs `GoogleSignInService` against the test campus's Google: linking, token renewal, the failure
 * handling of `_exec`, and sign-out. Each test builds its service through `service`, replacing the
 * person, the dialogs, the store or the fetch where the case needs it, and then checks what was
 * shown, logged, stored or registered. Log lines and the registry are shared by the services of
 * one test and renewed before the next. Faults are switched on at the campus, so the service's own
 * code runs unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { googleOf } from '../../../../server/google/index.ts';
import { setLogSink } from '../../core/log.ts';
import { Registry } from '../../core/Registry.ts';
import { GOOGLE_LINK_KEY } from '../../platform/google/WebGoogleSignIn.ts';
import { MapRecordStore, PersonAtGoogle, campusGoogleSignIn, countingFetch } from '../../platform/google/testSupport.ts';
import type { AuthenticatedClient } from './AuthenticatedClient.ts';
import { readGoogleJson } from './GoogleApiError.ts';
import type { GoogleFailureTitle } from './googleFailures.ts';
import { GoogleSignInService, type GoogleSignInPrompts } from './GoogleSignInService.ts';

const campus = withTestCampus();

/** A service built on the link's client, as the agenda's and the messages' are. */
class ProbeService {
  constructor(readonly client: AuthenticatedClient) {}
  /**
   * Not wrapped in `_exec`: a failure rejects here, so a test can pass the call to `_exec` itself
   * and see which dialog it chooses.
   */
  async whoAmI(): Promise<{ accountId: string } | undefined> {
    return readGoogleJson(await this.client.get(`${campus.url}/__campus/google/probe`));
  }
}

class Prompts implements GoogleSignInPrompts {
  explained = 0;
  failures: GoogleFailureTitle[] = [];
  constructor(public answer: 'ok' | 'cancel' = 'ok') {}
  async explainLink(onConfirm: () => void): Promise<boolean> {
    this.explained++;
    await Promise.resolve();
    if (this.answer === 'cancel') return false;
    onConfirm();
    return true;
  }
  showFailure(title: GoogleFailureTitle): void {
    this.failures.push(title);
  }
  linkFailures: GoogleFailureTitle[] = [];
  /**
   * Because this optional method exists, `signIn` reports a failed link here and not in
   * `failures`; the two lists tell a failed link from a failed call.
   */
  showLinkFailure(title: GoogleFailureTitle): void {
    this.linkFailures.push(title);
  }
}

let lines: string[];
let registry: Registry;
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  registry = new Registry();
});
// Anything logged after a test has ended is dropped instead of landing in its list.
afterEach(() => setLogSink(() => {}));

function service(options: { prompts?: Prompts; person?: PersonAtGoogle; store?: MapRecordStore; fetch?: typeof fetch } = {}) {
  const prompts = options.prompts ?? new Prompts();
  const person = options.person ?? new PersonAtGoogle();
  const store = options.store ?? new MapRecordStore();
  const googleSignIn = campusGoogleSignIn(campus.url, GoogleSignInService.scopes, { person, store, fetch: options.fetch });
  const s = new GoogleSignInService({
    googleSignIn,
    prompts,
    registry,
    services: [{ type: ProbeService, build: (client) => new ProbeService(client) }],
  });
  return { s, prompts, person, store };
}

describe('GoogleSignInService.signIn', () => {
  it('asks once for callers at the same time, links, and registers the services over a client Google accepts', async () => {
    const { s, prompts, person } = service();
    // `signIn` is a single flight: the second and third calls join the attempt already running,
    // hence one explanation, one page and the same account three times.
    const [a, b, c] = await Promise.all([s.signIn(), s.signIn(), s.signIn()]);
    expect(prompts.explained).toBe(1);
    expect(person.opened).toHaveLength(1);
    expect([a?.email, b?.email, c?.email]).toEqual(Array(3).fill('ana.souza@vora.edu.br'));
    const probe = registry.find(ProbeService);
    expect(await probe.whoAmI()).toEqual({ accountId: 'ana.souza', scopes: GoogleSignInService.scopes });
  });

  it('links silently the next time and replaces the services with new ones', async () => {
    const { s, prompts, person } = service();
    await s.signIn();
    const first = registry.find(ProbeService);
    expect(await s.signIn()).not.toBeNull();
    expect(prompts.explained).toBe(1);
    expect(person.opened).toHaveLength(1);
    const second = registry.find(ProbeService);
    expect(second).not.toBe(first);
    // A new link makes a new client, and the services must be rebuilt on it; a probe left on the
    // old client would fail this check.
    expect(second.client).toBe(s.client);
    expect((await second.whoAmI())?.accountId).toBe('ana.souza');
  });

  it('a cancel at the explanation opens nothing, a cancel at Google yields nothing; both are logged and register nothing', async () => {
    const atDialog = service({ prompts: new Prompts('cancel') });
    expect(await atDialog.s.signIn()).toBeNull();
    expect(atDialog.person.opened).toEqual([]);
    // The person's script is used in order: the credentials first, then a cancel at the following
    // page.
    const atGoogle = service({ person: new PersonAtGoogle([{ email: 'ana.souza@vora.edu.br', password: 'vora2026' }, 'cancel']) });
    expect(await atGoogle.s.signIn()).toBeNull();
    // One line per service. The cancel at the dialog is logged too, because `signIn` abandons the
    // prepared flow and still awaits its result, which then rejects.
    expect(lines.filter((l) => l.startsWith('error: '))).toHaveLength(2);
    expect(registry.tryFind(ProbeService)).toBeUndefined();
  });

  it('a link that fails its checks says so on screen; a cancel at Google shows nothing', async () => {
    campus.setSwitches('google', { idTokenKey: 'foreign' });
    const refused = service();
    expect(await refused.s.signIn()).toBeNull();
    // The user had confirmed and the error is not a cancel, so `signIn` has to say something; the
    // cancelled case further down leaves the same list empty.
    expect(refused.prompts.linkFailures).toEqual(['google_sync_c']);
    expect(registry.tryFind(ProbeService)).toBeUndefined();
    campus.reset();
    const cancelled = service({ person: new PersonAtGoogle([{ email: 'ana.souza@vora.edu.br', password: 'vora2026' }, 'cancel']) });
    expect(await cancelled.s.signIn()).toBeNull();
    expect(cancelled.prompts.linkFailures).toEqual([]);
  });

  it("asks nothing when the caller's screen is no longer in front", async () => {
    const { s, prompts, person } = service();
    expect(await s.signIn({ mayAsk: () => false })).toBeNull();
    expect(prompts.explained).toBe(0);
    expect(person.opened).toEqual([]);
  });

  it('offline with a link from before: no dialog, no account, the link kept for later', async () => {
    const { s, store } = service();
    await s.signIn();
    campus.setSwitches('google', { offline: true });
    const later = service({ store });
    // The silent attempt fails for lack of network, and `signIn` returns through `keepOffline`
    // before it reaches the explanation. Null means that no account can be used now.
    expect(await later.s.signIn()).toBeNull();
    expect(later.prompts.explained).toBe(0);
    expect(store.read(GOOGLE_LINK_KEY)).not.toBeNull();
  });
});

describe('the linked client', () => {
  it('an expired token is renewed once for calls at the same time, and each call is answered', async () => {
    const counter = countingFetch();
    const { s } = service({ fetch: counter.fetch });
    await s.signIn();
    // Google forgets the access tokens it issued while the client still holds one, so all three
    // calls below are refused and need a renewal.
    googleOf(campus.campus)!.store.dropModel('AccessToken');
    // Counted after the sign-in, which makes token requests of its own; only the renewal is
    // measured.
    const before = counter.tokenRequests();
    const probe = registry.find(ProbeService);
    const answers = await Promise.all([probe.whoAmI(), probe.whoAmI(), probe.whoAmI()]);
    expect(answers.map((a) => a?.accountId)).toEqual(['ana.souza', 'ana.souza', 'ana.souza']);
    expect(counter.tokenRequests() - before).toBe(1);
  });
});

describe('GoogleSignInService._exec', () => {
  it('turns each kind of failure into its one dialog, and gives nothing back', async () => {
    const { s, prompts } = service();
    await s.signIn();
    const probe = registry.find(ProbeService);
    // Goes around the linked client and sends no credentials, so Google's API answers with an
    // error status, which is the "request_error" case.
    const plain = async () => readGoogleJson(await fetch(`${campus.url}/__campus/google/probe`));

    expect(await s._exec(plain, { logBody: true })).toBeNull();
    expect(lines.some((l) => l.includes('"reason":"required"'))).toBe(true);
    campus.setSwitches('googleApi', { offline: true });
    expect(await s._exec(() => probe.whoAmI())).toBeNull();
    campus.reset();
    // `_exec` also takes a promise that is already running; an error of no known kind ends in the
    // general dialog.
    expect(await s._exec(Promise.reject(new RangeError('bad index')))).toBeNull();
    googleOf(campus.campus)!.store.dropModel('AccessToken');
    // Both steps are needed: with its access token still accepted, the client would not try to
    // renew and would never meet the refusal.
    campus.setSwitches('google', { refuseRefresh: true });
    expect(await s._exec(() => probe.whoAmI())).toBeNull();

    // The order follows the four calls above, one dialog each: error status, no connection,
    // unknown error, refused renewal.
    expect(prompts.failures).toEqual(['request_error', 'no_internet_con', 'something_went_wrong', 'google_sync_c']);
  });

  it('success, a 204 included, passes through; a call given up with its screen shows nothing', async () => {
    const { s, prompts } = service();
    expect(await s._exec(async () => 7)).toBe(7);
    // An empty success stays undefined, so a caller can tell it from the null of a failure.
    expect(await s._exec(readGoogleJson(new Response(null, { status: 204 })))).toBeUndefined();
    const aborted = new AbortController();
    // Aborted before the fetch starts, with the error a closed screen gives; `_exec` finds no
    // title for it and returns null without a dialog.
    aborted.abort(new DOMException('closed', 'AbortError'));
    expect(await s._exec(fetch(`${campus.url}/__campus/google/probe`, { signal: aborted.signal }))).toBeNull();
    expect(prompts.failures).toEqual([]);
  });
});

describe('GoogleSignInService.signOut', () => {
  it('revokes the grant and forgets the link; the next link asks for consent again', async () => {
    const google = googleOf(campus.campus)!;
    const { s, store, person } = service();
    await s.signIn();
    const before = google.stats.revocations;
    await s.signOut();
    expect(google.stats.revocations).toBe(before + 1);
    expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
    person.expect(['allow']);
    expect(await s.signIn()).not.toBeNull();
    // Consent is the only page shown: the grant was revoked, but the person did not have to enter
    // credentials again.
    expect(person.lastPages).toEqual(['consent']);
  });

  it('offline it logs the failed revocation and still forgets; with nothing linked it sends nothing', async () => {
    const google = googleOf(campus.campus)!;
    const { s, store } = service();
    await s.signIn();
    campus.setSwitches('google', { offline: true });
    await s.signOut();
    expect(store.read(GOOGLE_LINK_KEY)).toBeNull();
    expect(lines.some((l) => l.startsWith('Google disconnect failed'))).toBe(true);
    // Google is reachable again, so a revocation sent by the unlinked service below would get
    // through and be counted.
    campus.reset();
    const before = google.stats.revocations;
    await service().s.signOut();
    expect(google.stats.revocations).toBe(before);
  });
});
