import type { IdentityClient } from './IdentityClient.ts';
import { PopupSignIn } from './PopupSignIn.ts';
import { WebIdentityClient } from './WebIdentityClient.ts';

/** The identity client of this build. A native shell replaces this one function. */
export function createIdentityClient(): IdentityClient {
  return new WebIdentityClient({ signIn: new PopupSignIn() }) satisfies IdentityClient;
}
