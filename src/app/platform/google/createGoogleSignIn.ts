import { settings } from '../../config/settings.ts';
import { GOOGLE_FLOW } from '../oidc/BrowserSignIn.ts';
import { GoogleSignInError, type GoogleSignIn } from './GoogleSignIn.ts';
import { storedAccountOf } from './storedLink.ts';
import type { GoogleRecordStore } from './WebGoogleSignIn.ts';
import { lazyModule } from '../../core/lazyModule.ts';
import { loadPopupSignIn } from '../oidc/loadPopupSignIn.ts';

import type * as WebGoogleSignInModule from './WebGoogleSignIn.ts';
import type * as PopupSignInModule from '../oidc/PopupSignIn.ts';

type Modules = [typeof WebGoogleSignInModule, typeof PopupSignInModule];

const loadWebGoogleSignIn = lazyModule(() => import('./WebGoogleSignIn.ts'));

/** The web facility and the OAuth library under it, loaded once on first use; a failed load is tried again. */
function loadModules(): Promise<Modules> {
  return Promise.all([loadWebGoogleSignIn(), loadPopupSignIn()]);
}

/**
 * The Google sign-in of this build, over the app's storage box. A native shell replaces this
 * function. Its code loads on the first call, so the first screens never wait for it; a
 * load that fails is Google being unreachable.
 */
export function createGoogleSignIn(store: GoogleRecordStore, scopes: readonly string[]): GoogleSignIn {
  let facility: GoogleSignIn | null = null;
  const load = async (): Promise<GoogleSignIn> => {
    if (facility) return facility;
    let loaded: Modules;
    try {
      loaded = await loadModules();
    } catch {
      throw new GoogleSignInError('network', 'Google sign-in could not be loaded: Network error');
    }
    const [{ WebGoogleSignIn }, { PopupSignIn }] = loaded;
    return (facility ??= new WebGoogleSignIn({
      store,
      scopes,
      signIn: new PopupSignIn(undefined, GOOGLE_FLOW),
      // Google's token answers wait as long as every other call: then they count as no connection.
      timeoutMs: settings.apiTimeoutMs,
      config: () => ({
        issuer: settings.googleIssuer,
        clientId: settings.googleClientId,
        redirectUri: settings.redirectUri,
      }),
    }) satisfies GoogleSignIn);
  };
  return {
    scopes,
    get currentAccount() {
      return facility?.currentAccount ?? null;
    },
    storedAccount: () => storedAccountOf(store),
    signInSilently: async () => (await load()).signInSilently(),
    prepareSignIn: async (options) => (await load()).prepareSignIn(options),
    authHeaders: async () => (await load()).authHeaders(),
    renewAuthHeaders: async (stale) => (await load()).renewAuthHeaders(stale),
    disconnect: async () => (await load()).disconnect(),
    signOut: async () => (await load()).signOut(),
  } satisfies GoogleSignIn;
}
