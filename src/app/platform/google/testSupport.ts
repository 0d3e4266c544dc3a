/*
 * Sets up a `WebGoogleSignIn` whose collaborators live in memory: a record store, a scripted
 * person in place of the browser's sign-in, and, if wanted, a fetch that counts token requests.
 * `campusGoogleSignIn` ties them together over one campus address. When the facility starts a
 * sign-in, the person's steps go through Google's pages by form, and the parameters of the
 * redirect come back as the result.
 */
import { googleByForm, type GoogleStep } from '../../../../server/google/googleByForm.ts';
import { GOOGLE_CLIENT_ID } from '../../../../server/google/index.ts';
import type { BrowserSignIn, PendingAuthorization, RedirectParameters } from '../oidc/BrowserSignIn.ts';
import { WebGoogleSignIn, type GoogleLinkRecord, type GoogleRecordStore } from './WebGoogleSignIn.ts';

/** Tests only: the facility against a running campus, with a person at its pages. */

export const ANA_AT_GOOGLE = { email: 'ana.souza@vora.edu.br', password: 'vora2026' };

/**
 * Saves a clone, so changing the object after saving it does not change the record. A read hands
 * out the stored object itself, not a copy.
 */
export class MapRecordStore implements GoogleRecordStore {
  readonly map = new Map<string, unknown>();
  read(key: string): unknown {
    return this.map.get(key) ?? null;
  }
  save(key: string, value: GoogleLinkRecord): void {
    this.map.set(key, structuredClone(value));
  }
  /**
   * Answers true even when nothing was kept under the key.
   */
  delete(key: string): boolean {
    this.map.delete(key);
    return true;
  }
}

/** The person at Google's pages: one list of steps per sign-in; what was opened is kept. */
export class PersonAtGoogle implements BrowserSignIn {
  readonly opened: URL[] = [];
  /** The kinds of page the last sign-in showed. */
  lastPages: string[] = [];
  /**
   * One map for the person's whole life: each run hands the same one to `googleByForm`, so what it
   * holds carries over to the next sign-in.
   */
  readonly jar = new Map<string, string>();
  constructor(private steps: GoogleStep[] = [ANA_AT_GOOGLE, 'allow']) {}
  /**
   * Replaces the steps for the runs that follow; `run` passes the same list each time until it is
   * replaced again.
   */
  expect(steps: GoogleStep[]): this {
    this.steps = steps;
    return this;
  }
  run(url: URL, pending: PendingAuthorization): Promise<RedirectParameters> {
    this.opened.push(url);
    // `lastPages` changes only when the run succeeds. After a failed one it still shows the pages
    // of the run before, though `opened` already has the new address.
    return googleByForm(url, pending.redirectUri, this.steps, this.jar).then((r) => {
      this.lastPages = r.pages.map((p) => p.kind);
      return r.params;
    });
  }
  takeResumed(): null {
    return null;
  }
}

/** Requests to the token endpoint, counted. */
export function countingFetch(): { fetch: typeof fetch; tokenRequests: () => number } {
  let n = 0;
  return {
    fetch: (input, init) => {
      // A `Request` turned into a string does not give its address, so its `url` is read instead.
      // The count goes up before sending, so requests that fail are counted too.
      if (String(input instanceof Request ? input.url : input).endsWith('/google/token')) n++;
      return fetch(input, init);
    },
    tokenRequests: () => n,
  };
}

export function campusGoogleSignIn(
  campusUrl: string,
  scopes: readonly string[],
  options: { store?: GoogleRecordStore; person?: BrowserSignIn; fetch?: typeof fetch; now?: () => number } = {},
): WebGoogleSignIn {
  return new WebGoogleSignIn({
    store: options.store ?? new MapRecordStore(),
    scopes,
    signIn: options.person ?? new PersonAtGoogle(),
    fetch: options.fetch,
    ...(options.now ? { now: options.now } : {}),
    // `campusUrl` must come without a trailing slash, since both paths are appended with their
    // own.
    config: () => ({
      issuer: `${campusUrl}/google`,
      clientId: GOOGLE_CLIENT_ID,
      redirectUri: `${campusUrl}/oauthredirect`,
    }),
  });
}
