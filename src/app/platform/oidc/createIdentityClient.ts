import { NETWORK_ERROR_MESSAGE, type IdentityClient } from './IdentityClient.ts';
import { IdentityClientError } from './IdentityClientError.ts';
import { lazyModule } from '../../core/lazyModule.ts';
import { loadPopupSignIn } from './loadPopupSignIn.ts';

import type * as WebIdentityClientModule from './WebIdentityClient.ts';
import type * as PopupSignInModule from './PopupSignIn.ts';

type Modules = [typeof WebIdentityClientModule, typeof PopupSignInModule];

const loadWebIdentityClient = lazyModule(() => import('./WebIdentityClient.ts'));

/**
 * Loads the web identity client and the OAuth library under it, once. The first screens do
 * not need them: a new user needs them at the first sign-in, a stored session at its
 * renewal. The sign-in screen calls this ahead of the tap; a load that failed (offline) is
 * tried again at the next call.
 */
export function preloadIdentityClient(): Promise<Modules> {
  return Promise.all([loadWebIdentityClient(), loadPopupSignIn()]);
}

/** The identity client of this build. A native shell replaces this one function. */
export function createIdentityClient(): IdentityClient {
  let client: IdentityClient | null = null;
  const load = async (failure: 'authorize_failed' | 'token_failed'): Promise<IdentityClient> => {
    if (client) return client;
    let loaded: Modules;
    try {
      loaded = await preloadIdentityClient();
    } catch {
      // The code could not be fetched: for the caller that is the network being away.
      throw new IdentityClientError(
        failure,
        failure === 'token_failed' ? NETWORK_ERROR_MESSAGE : IdentityClientError.describe('Failed to authorize', null, 'Network error'),
      );
    }
    const [{ WebIdentityClient }, { PopupSignIn }] = loaded;
    return (client ??= new WebIdentityClient({ signIn: new PopupSignIn() }) satisfies IdentityClient);
  };
  return {
    authorize: async (request) => (await load('authorize_failed')).authorize(request),
    token: async (request) => (await load('token_failed')).token(request),
  } satisfies IdentityClient;
}
