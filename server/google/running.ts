import type Provider from 'oidc-provider';
import type { CampusContext } from '../CampusContext.ts';
import type { CampusStore } from '../oidc/CampusStore.ts';

// The Google stand-in of each running campus, where both its start-up and its API guard find it.
export interface GoogleCampus {
  provider: Provider;
  store: CampusStore;
  issuer: string;
  /** What the tests look at: token and revocation requests received, API calls let through by the guard. */
  stats: { tokenRequests: number; revocations: number; apiCalls: { accountId: string; method: string; path: string }[] };
}

export const running = new WeakMap<CampusContext, GoogleCampus>();

export function googleOf(campus: CampusContext): GoogleCampus | undefined {
  return running.get(campus);
}
