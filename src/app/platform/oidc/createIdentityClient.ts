import { NETWORK_ERROR_MESSAGE, type IdentityClient } from './IdentityClient.ts';
import { IdentityClientError } from './IdentityClientError.ts';
import { preloadIdentityClient, type IdentityClientModules } from './identityClientCode.ts';

/** The identity client of this build. A native shell replaces this one function. */
export function createIdentityClient(): IdentityClient {
  let client: IdentityClient | null = null;
  const load = async (failure: 'authorize_failed' | 'token_failed'): Promise<IdentityClient> => {
    if (client) return client;
    let loaded: IdentityClientModules;
    try {
      loaded = await preloadIdentityClient();
    } catch {
      // The code could not be fetched: for the caller that is the network being away.
      throw new IdentityClientError(failure, failure === 'token_failed' ? NETWORK_ERROR_MESSAGE : IdentityClientError.describe('Failed to authorize', null, 'Network error'));
    }
    const [{ WebIdentityClient }, { PopupSignIn }] = loaded;
    return (client ??= new WebIdentityClient({ signIn: new PopupSignIn() }) satisfies IdentityClient);
  };
  return {
    authorize: async (request) => (await load('authorize_failed')).authorize(request),
    token: async (request) => (await load('token_failed')).token(request),
  } satisfies IdentityClient;
}
