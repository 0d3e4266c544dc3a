import { settings } from '../../config/settings.ts';
import { GOOGLE_FLOW } from '../oidc/BrowserSignIn.ts';
import { PopupSignIn } from '../oidc/PopupSignIn.ts';
import type { GoogleSignIn } from './GoogleSignIn.ts';
import { WebGoogleSignIn, type GoogleRecordStore } from './WebGoogleSignIn.ts';

/** The Google sign-in of this build, over the app's storage box. A native shell replaces this function. */
export function createGoogleSignIn(store: GoogleRecordStore, scopes: readonly string[]): GoogleSignIn {
  return new WebGoogleSignIn({
    store,
    scopes,
    signIn: new PopupSignIn(undefined, GOOGLE_FLOW),
    config: () => ({
      issuer: settings.googleIssuer,
      authorizationEndpoint: settings.googleAuthorizationEndpoint,
      tokenEndpoint: settings.googleTokenEndpoint,
      revocationEndpoint: settings.googleRevocationEndpoint,
      clientId: settings.googleClientId,
      redirectUri: settings.redirectUri,
    }),
  }) satisfies GoogleSignIn;
}
