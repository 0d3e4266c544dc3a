import { singleFlight } from '../../core/async.ts';
import { lazyModule } from '../../core/lazyModule.ts';
import { log } from '../../core/log.ts';
import { registry as appRegistry, type Registry } from '../../core/Registry.ts';
import { Rx } from '../../core/Rx.ts';
import { createGoogleSignIn } from '../../platform/google/createGoogleSignIn.ts';
import { GoogleSignInError, type GoogleAccount, type GoogleSignIn } from '../../platform/google/GoogleSignIn.ts';
import { AuthenticatedClient, type AuthHeaderSource, type HttpSender } from './AuthenticatedClient.ts';
import { googleFailureTitle, type GoogleFailureTitle } from './googleFailures.ts';
import { GoogleApiError } from './GoogleApiError.ts';
import type { LinkedGoogleService } from './googleLinkedServices.ts';
import { StorageService } from './StorageService.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { errorMessage } from '../../core/errors.ts';

/** The services a link brings, fetched with the first link: the start never needs them. */
const loadLinkedServices = lazyModule(() => import('./googleLinkedServices.ts'));

/** What the link shows the user; start-up gives it the screen layer's (`ui/googlePrompts`). */
export interface GoogleSignInPrompts {
  /**
   * The explanation before the interactive link ("google_sync" / "google_sync_t"), with "OK"
   * and "Cancelar"; back closes it. `onConfirm` runs inside the OK tap, so the page it opens
   * is not refused. Resolves true for OK.
   */
  explainLink(onConfirm: () => void): Promise<boolean>;
  /** A plain alert with only this translated title, not awaited; one open per title. */
  showFailure(title: GoogleFailureTitle): void;
  /**
   * The interactive link failed (not cancelled): says that the account could not be linked,
   * and `title` what to do. Without it, `showFailure(title)` is shown.
   */
  showLinkFailure?(title: GoogleFailureTitle): void;
}

/** Without the screens' dialogs (a link made outside the app's start-up): nothing can be shown, so nothing is asked. */
const silentPrompts: GoogleSignInPrompts = {
  explainLink: async () => false,
  showFailure: (title) => log(`Google failure (no dialog): ${title}`),
};

export interface GoogleSignInServiceDependencies {
  googleSignIn?: GoogleSignIn;
  prompts?: GoogleSignInPrompts;
  registry?: Registry;
  /** The services each link registers (the app's list by default). */
  services?: readonly LinkedGoogleService[];
  /** The plain client under each new `AuthenticatedClient`. */
  httpClient?: () => HttpSender;
  /** Whether the device says it has a network (the browser's own word by default). */
  isOnline?: () => boolean;
}

/**
 * What the screens can tell of the link: no account linked; an account linked and Google
 * answering; or an account linked that cannot be reached now (no network, Google down, no
 * answer in time), which is not the same as no account.
 */
export type GoogleLinkState = 'unlinked' | 'linked' | 'offline';

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The Google account link: silently when it was linked before, else after an explanation and
 * Google's own pages; the client that carries the account's credentials; the services built on
 * it; the sign-out of log-out; and the one failure handling of every Google API call.
 */
export class GoogleSignInService {
  /** The API scopes, in this order: Calendar, Gmail, Gmail's basic settings (filters). */
  static readonly scopes: readonly string[] = ['https://www.googleapis.com/auth/calendar', 'https://mail.google.com/', 'https://www.googleapis.com/auth/gmail.settings.basic'];

  currentAccount: GoogleAccount | null = null;
  client: AuthenticatedClient | null = null;
  /** See `GoogleLinkState`; the agenda and the messages read it to say "offline", not "not linked". */
  readonly linkState = new Rx<GoogleLinkState>('unlinked');
  /**
   * The user said no to the link in this run ("Cancelar", or a cancel at Google's page): the
   * home page then does not ask again; the agenda and the messages still may.
   */
  declined = false;

  private facility: GoogleSignIn | undefined;
  private readonly prompts: GoogleSignInPrompts;
  private readonly registry: Registry;
  /** The app's list is loaded with the first link: the start of the app does not need it. */
  private services: readonly LinkedGoogleService[] | undefined;
  private readonly httpClient: (() => HttpSender) | undefined;
  private readonly isOnline: () => boolean;

  constructor(deps: GoogleSignInServiceDependencies = {}) {
    this.isOnline = deps.isOnline ?? browserOnline;
    this.facility = deps.googleSignIn;
    this.prompts = deps.prompts ?? silentPrompts;
    this.registry = deps.registry ?? appRegistry;
    this.services = deps.services;
    this.httpClient = deps.httpClient;
  }

  /** The platform's sign-in, over the app's storage box (made on first use: the box opens at start-up). */
  get googleSignIn(): GoogleSignIn {
    return (this.facility ??= createGoogleSignIn(this.registry.find(StorageService), GoogleSignInService.scopes));
  }

  /**
   * Links the account: silently when it can; otherwise the explanation, then Google's pages.
   * Resolves with the account, or null (cancelled, refused, offline), and never rejects.
   * Offline a link made before is kept (`linkState` says "offline"); the explanation is never
   * shown while the device is offline. Callers at the same time share one attempt, so one
   * dialog and one popup at most. `mayAsk` is asked just before the explanation would show: a
   * caller whose screen is no longer in front (or that may not ask now) says no, and nothing
   * is shown; without it (a tap on "link") an offline device is told so.
   */
  readonly signIn = singleFlight(async (options: { mayAsk?: () => boolean } = {}): Promise<GoogleAccount | null> => {
    const google = this.googleSignIn;
    let silent: GoogleAccount | null;
    try {
      silent = await google.signInSilently();
    } catch (e) {
      // Offline or Google unreachable: asking now would only fail again.
      log(`error: ${errorMessage(e)}`);
      if (isNetworkFailure(e)) return this.keepOffline(google);
      this.unlink();
      return null;
    }
    this.currentAccount = silent;
    if (silent) return this.linked(google);
    // No link stands (never made, or revoked at Google): an earlier one's services would only fail.
    this.unlink();

    if (options.mayAsk && !options.mayAsk()) return null;
    if (!this.isOnline()) {
      // No link can succeed offline; a tap on "link" is told why nothing opens.
      if (!options.mayAsk) this.prompts.showFailure('no_internet_con');
      return null;
    }
    let interactive;
    try {
      // Built before the dialog: the popup must open inside the OK tap.
      interactive = await google.prepareSignIn({ loginHint: this.universityEmail() });
    } catch (e) {
      log(`error: ${errorMessage(e)}`);
      return null;
    }
    if (options.mayAsk && !options.mayAsk()) {
      interactive.abandon();
      return null;
    }
    const confirmed = await this.prompts.explainLink(() => interactive.start());
    if (!confirmed) interactive.abandon();
    try {
      this.currentAccount = await interactive.result;
      return await this.linked(google);
    } catch (e) {
      log(`error: ${errorMessage(e)}`);
      if (e instanceof GoogleSignInError && e.kind === 'cancelled') this.declined = true;
      this.currentAccount = null;
      // A link Google refused, or whose answer did not pass its checks, must not look like
      // nothing happened; a user who cancelled knows why.
      if (confirmed && !(e instanceof GoogleSignInError && e.kind === 'cancelled')) this.showLinkFailure(googleFailureTitle(e) ?? 'something_went_wrong');
      return null;
    }
  });

  /**
   * The agenda or the messages opened while no account is linked: the explanation is shown
   * again, also after a "Cancelar" in this run, but never to an anonymous visitor (who has no
   * university Google account) and only while `stillShown` holds.
   */
  askOnOpen(stillShown: () => boolean): Promise<GoogleAccount | null> {
    return this.signIn({ mayAsk: () => stillShown() && !this.isAnonymousUser() });
  }

  private isAnonymousUser(): boolean {
    const users = this.registry.tryFind(UserRepository);
    return !users || users.getCurrentProfile() === ProfileTypes.anonymous;
  }

  /**
   * A renewal that could not reach Google keeps the link: the account it had in this run, or
   * the one the facility remembers from an earlier run. Its services are registered (or kept),
   * so that the screens say "offline" rather than "not linked", and their calls work again as
   * soon as Google answers (the client renews its token then). Resolves null: no account can be
   * used now.
   */
  private async keepOffline(google: GoogleSignIn): Promise<null> {
    const account = this.currentAccount ?? google.storedAccount();
    if (!account) {
      this.linkState.value = 'unlinked';
      return null;
    }
    this.currentAccount = account;
    if (!this.client) {
      this.client = new AuthenticatedClient(headerSource(google), this.httpClient?.());
      if (await this.loadServices()) this.onSignIn();
    }
    this.linkState.value = 'offline';
    return null;
  }

  /** Forgets the link in this run: no account, no client, and no service left that could reach the account. */
  private unlink(): void {
    this.currentAccount = null;
    this.client = null;
    for (const service of this.services ?? []) this.registry.delete(service.type, { force: true });
    this.linkState.value = 'unlinked';
  }

  private async loadServices(): Promise<boolean> {
    if (this.services) return true;
    try {
      this.services = (await loadLinkedServices()).googleLinkedServices;
      return true;
    } catch (e) {
      // Their code could not be fetched (offline before the app was kept for offline use).
      log(`error: ${errorMessage(e)}`);
      return false;
    }
  }

  private showLinkFailure(title: GoogleFailureTitle): void {
    if (this.prompts.showLinkFailure) this.prompts.showLinkFailure(title);
    else this.prompts.showFailure(title);
  }

  /** Builds the services on the current client and registers them, replacing an earlier link's. */
  onSignIn(): void {
    const client = this.client;
    if (!client) return;
    for (const service of this.services ?? []) this.registry.replace(service.type, service.build(client, this), { permanent: true });
  }

  /**
   * Revokes the app's grant and forgets the link. Never rejects: a revocation that fails
   * (offline) is logged and the link is forgotten on this device all the same, so log-out
   * always completes. With nothing linked it resolves at once.
   */
  async signOut(): Promise<void> {
    const google = this.googleSignIn;
    // Nothing of this account may be asked for any more, whatever the revocation does.
    this.unlink();
    this.declined = false;
    try {
      await google.disconnect();
    } catch (e) {
      log(`Google disconnect failed, signing out on this device only: ${errorMessage(e)}`);
    }
    try {
      await google.signOut();
    } catch (e) {
      log(`Google sign-out failed: ${errorMessage(e)}`);
    }
  }

  /**
   * Runs one Google API call. A failure shows one of four dialogs (not awaited) and gives
   * null: an API error status "request_error", no connection "no_internet_con", the sign-in
   * facility "google_sync_c", anything else "something_went_wrong". A call given up because its
   * screen closed shows nothing. `logBody` writes an API error's JSON body to the debug log.
   */
  async _exec<T>(operation: Promise<T> | (() => Promise<T>), options: { logBody?: boolean } = {}): Promise<T | null> {
    try {
      const result = await (typeof operation === 'function' ? operation() : operation);
      if (this.linkState.value === 'offline' && this.currentAccount) this.linkState.value = 'linked';
      return result;
    } catch (e) {
      const title = googleFailureTitle(e);
      if (!title) return null;
      if (title === 'no_internet_con' && this.currentAccount) this.linkState.value = 'offline';
      if (options.logBody && e instanceof GoogleApiError) {
        const body = e.jsonBody;
        if (body !== null) log(body);
      }
      this.prompts.showFailure(title);
      return null;
    }
  }

  private async linked(google: GoogleSignIn): Promise<GoogleAccount | null> {
    await google.authHeaders();
    this.client = new AuthenticatedClient(headerSource(google), this.httpClient?.());
    if (!(await this.loadServices())) {
      // Linked, but the services cannot be had now: the screens say offline, and the next showing tries again.
      this.client = null;
      this.linkState.value = 'offline';
      return null;
    }
    this.onSignIn();
    this.declined = false;
    this.linkState.value = 'linked';
    return this.currentAccount;
  }

  /** The university address, to preselect the account on Google's page. */
  private universityEmail(): string | null {
    return this.registry.tryFind(UserRepository)?.getEmail() || null;
  }
}

function headerSource(google: GoogleSignIn): AuthHeaderSource {
  return { headers: () => google.authHeaders(), renew: (stale) => google.renewAuthHeaders(stale) };
}

/** Google could not be reached: the facility's "network", or a fetch that got no answer. */
function isNetworkFailure(e: unknown): boolean {
  return googleFailureTitle(e) === 'no_internet_con';
}
