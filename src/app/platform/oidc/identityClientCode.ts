import { lazyModule } from '../../core/lazyModule.ts';
import { loadPopupSignIn } from './loadPopupSignIn.ts';

import type * as WebIdentityClientModule from './WebIdentityClient.ts';
import type * as PopupSignInModule from './PopupSignIn.ts';

export type IdentityClientModules = [typeof WebIdentityClientModule, typeof PopupSignInModule];

const loadWebIdentityClient = lazyModule(() => import('./WebIdentityClient.ts'));

/**
 * Loads the web identity client and the OAuth library under it, once. The first screens do
 * not need them: a new user needs them at the first sign-in, a stored session at its
 * renewal. The sign-in screen and the splash of a stored session call this ahead of time; a
 * load that failed (offline) is tried again at the next call. Kept apart from the client
 * itself, so that the screens that only ask for it early carry nothing more.
 */
export function preloadIdentityClient(): Promise<IdentityClientModules> {
  return Promise.all([loadWebIdentityClient(), loadPopupSignIn()]);
}
