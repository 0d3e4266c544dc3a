/*
 * Exercises what `GoogleSignInService` keeps and reports when Google is unreachable, when the user
 * declines, and after log-out. `service` joins it to the test campus, a scripted person, a
 * recorder of dialogs and the registry that the `registry` variable holds at that moment. The
 * probe sends its calls through the link's `_exec`, so a failed call gives null instead of
 * rejecting, and a lack of network also shows in `linkState`. Two services over one store play two
 * runs of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { Registry } from '../../core/Registry.ts';
import { MapRecordStore, PersonAtGoogle, campusGoogleSignIn } from '../../platform/google/testSupport.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { freshStorage } from '../testSupport.ts';
import type { AuthenticatedClient } from './AuthenticatedClient.ts';
import { readGoogleJson } from './GoogleApiError.ts';
import type { GoogleFailureTitle } from './googleFailures.ts';
import { GoogleSignInService } from './GoogleSignInService.ts';

const campus = withTestCampus();

class ProbeService {
  constructor(
    readonly client: AuthenticatedClient,
    readonly link: GoogleSignInService,
  ) {}
  whoAmI(): Promise<{ accountId: string } | null> {
    // `_exec` gets a function, so the request starts inside its try. An empty success turns from
    // undefined into null, the same value a failed call gives.
    return this.link._exec(async () => (await readGoogleJson<{ accountId: string }>(await this.client.get(`${campus.url}/__campus/google/probe`))) ?? null);
  }
}

class Prompts {
  explained = 0;
  failures: GoogleFailureTitle[] = [];
  constructor(public answer: 'ok' | 'cancel' = 'ok') {}
  async explainLink(onConfirm: () => void): Promise<boolean> {
    this.explained++;
    await Promise.resolve();
    if (this.answer === 'cancel') return false;
    // Must run before the promise resolves true: `signIn` then awaits the result of the flow that
    // `onConfirm` starts.
    onConfirm();
    return true;
  }
  showFailure(title: GoogleFailureTitle): void {
    this.failures.push(title);
  }
}

let registry: Registry;
beforeEach(() => {
  // Links register their services as permanent, so a registry shared between tests could hand out
  // a probe bound to an earlier test's link.
  registry = new Registry();
});

function service(options: { prompts?: Prompts; store?: MapRecordStore; online?: () => boolean; person?: PersonAtGoogle } = {}) {
  const prompts = options.prompts ?? new Prompts();
  const store = options.store ?? new MapRecordStore();
  const person = options.person ?? new PersonAtGoogle();
  const s = new GoogleSignInService({
    googleSignIn: campusGoogleSignIn(campus.url, GoogleSignInService.scopes, { store, person }),
    prompts,
    registry,
    isOnline: options.online,
    services: [{ type: ProbeService, build: (client, link) => new ProbeService(client, link as GoogleSignInService) }],
  });
  return { s, prompts, store, person };
}

describe('the link when Google cannot be reached', () => {
  it('a renewal that fails for lack of network keeps the account and its services; back online they answer', async () => {
    const { s } = service();
    const account = await s.signIn();
    const probe = registry.find(ProbeService);
    campus.setSwitches('google', { offline: true });
    expect(await s.signIn()).toBeNull();
    expect(s.currentAccount).toEqual(account);
    expect(s.linkState.value).toBe('offline');
    // `keepOffline` builds a client and services only when there is no client, so a screen that
    // already holds the probe can go on using it.
    expect(registry.find(ProbeService)).toBe(probe);
    campus.reset();
    expect((await probe.whoAmI())?.accountId).toBe('ana.souza');
    // No second sign-in was needed: the successful call inside `_exec` moved the state from
    // offline to linked.
    expect(s.linkState.value).toBe('linked');
  });

  it('an offline start with a link from an earlier run: the account and its services are there, the state says offline, no dialog', async () => {
    const { store } = await (async () => {
      const first = service();
      await first.s.signIn();
      return first;
    })();
    // Replaced before the second `service` call reads the variable, so the probe found below can
    // only come from the offline start.
    registry = new Registry();
    campus.setSwitches('google', { offline: true });
    const later = service({ store });
    expect(await later.s.signIn()).toBeNull();
    expect(later.prompts.explained).toBe(0);
    // This service has not linked in its own run; `keepOffline` took the account from the
    // facility's `storedAccount()`.
    expect(later.s.currentAccount?.email).toBe('ana.souza@vora.edu.br');
    expect(later.s.linkState.value).toBe('offline');
    const probe = registry.find(ProbeService);
    // Still offline: a call says so (and the state stays offline) ...
    expect(await probe.whoAmI()).toBeNull();
    expect(later.prompts.failures).toEqual(['no_internet_con']);
    expect(later.s.linkState.value).toBe('offline');
    // ... and once Google answers, the same service renews its token and reads.
    campus.reset();
    expect((await probe.whoAmI())?.accountId).toBe('ana.souza');
    expect(later.s.linkState.value).toBe('linked');
  });

  it('never linked and offline: no dialog; a tap on "link" is told there is no connection', async () => {
    const { s, prompts, person } = service({ online: () => false });
    // With `mayAsk` given, an offline device ends the attempt quietly; the next call, without it,
    // counts as a tap and gets the dialog.
    expect(await s.signIn({ mayAsk: () => true })).toBeNull();
    expect(prompts.failures).toEqual([]);
    expect(await s.signIn()).toBeNull();
    expect(prompts.explained).toBe(0);
    expect(person.opened).toEqual([]);
    expect(prompts.failures).toEqual(['no_internet_con']);
    expect(s.linkState.value).toBe('unlinked');
  });
});

describe('asking for the link', () => {
  it('a "Cancelar" is remembered for the run; a link clears it', async () => {
    const prompts = new Prompts('cancel');
    const { s } = service({ prompts });
    expect(await s.signIn()).toBeNull();
    expect(s.declined).toBe(true);
    prompts.answer = 'ok';
    expect(await s.signIn()).not.toBeNull();
    expect(s.declined).toBe(false);
  });

  it('on opening the agenda or the messages: asked again after a decline, never of an anonymous visitor', async () => {
    const { storage } = freshStorage();
    const users = new UserRepository(storage);
    // Without a `UserRepository` in the registry the visitor counts as anonymous, and `askOnOpen`
    // would not ask at all.
    registry.put(UserRepository, users);
    const prompts = new Prompts('cancel');
    const { s } = service({ prompts });
    users.setCurrentProfile(ProfileTypes.anonymous);
    expect(await s.askOnOpen(() => true)).toBeNull();
    expect(prompts.explained).toBe(0);
    users.setCurrentProfile(ProfileTypes.grad);
    await s.signIn();
    expect(s.declined).toBe(true);
    expect(await s.askOnOpen(() => true)).toBeNull();
    // One explanation from `signIn` and one from `askOnOpen`: the anonymous attempt added none,
    // and `declined` does not hold `askOnOpen` back.
    expect(prompts.explained).toBe(2);
    expect(await s.askOnOpen(() => false)).toBeNull();
    expect(prompts.explained).toBe(2);
  });
});

describe('log-out', () => {
  it("removes the account's services and forgets the account, even when the revocation cannot be sent", async () => {
    const { s } = service();
    await s.signIn();
    const probe = registry.find(ProbeService);
    campus.setSwitches('google', { offline: true });
    await s.signOut();
    expect(registry.tryFind(ProbeService)).toBeUndefined();
    expect(s.currentAccount).toBeNull();
    expect(s.client).toBeNull();
    expect(s.linkState.value).toBe('unlinked');
    // Google answers again from here, so the null below comes from the forgotten link and not from
    // the network.
    campus.reset();
    // A screen that still holds the old service reaches nobody's account with it.
    expect(await probe.whoAmI()).toBeNull();
  });

  it('the next user who declines has no service of the previous one', async () => {
    const { s, prompts } = service();
    await s.signIn();
    await s.signOut();
    prompts.answer = 'cancel';
    expect(await s.signIn()).toBeNull();
    expect(registry.tryFind(ProbeService)).toBeUndefined();
    expect(s.declined).toBe(true);
  });
});
