import { GoogleSignInError } from '../../platform/google/GoogleSignIn.ts';
import { IdentityClientError } from '../../platform/oidc/IdentityClientError.ts';
import { GoogleApiError } from './GoogleApiError.ts';

/** The title (a translation key) of the dialog a failed Google call shows. */
export type GoogleFailureTitle = 'request_error' | 'no_internet_con' | 'google_sync_c' | 'something_went_wrong';

/** What fetch says, by engine, when the request never got an answer. */
const FETCH_FAILURES = new Set(['Failed to fetch', 'fetch failed', 'Load failed', 'NetworkError when attempting to fetch resource.']);

/**
 * Which dialog a failure of a Google call shows; null for a call given up on purpose (its
 * screen closed), which shows nothing.
 */
export function googleFailureTitle(e: unknown): GoogleFailureTitle | null {
  if (e instanceof DOMException && e.name === 'AbortError') return null;
  if (e instanceof GoogleApiError) return 'request_error';
  if (e instanceof TypeError && FETCH_FAILURES.has(e.message)) return 'no_internet_con';
  if (e instanceof DOMException && e.name === 'TimeoutError') return 'no_internet_con';
  if (e instanceof GoogleSignInError) return e.kind === 'network' ? 'no_internet_con' : 'google_sync_c';
  if (e instanceof IdentityClientError) return 'google_sync_c';
  return 'something_went_wrong';
}
