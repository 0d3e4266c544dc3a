import type { TestCampus } from '../../../../server/testCampus.ts';
import { issueAccessToken } from '../../../../server/university/accessToken.ts';
import { registry } from '../../core/Registry.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { Auth } from './Auth.ts';
import { AuthenticatedClient } from './AuthenticatedClient.ts';

/**
 * Tests only: what sign-in leaves behind — the login name stored and `Auth` registered with a
 * client carrying a token the campus issued for `login`. No browser is reached.
 */
export async function signInAtCampus(campus: TestCampus, login: string): Promise<Auth> {
  registry.find(UserRepository).setIdvora(login);
  const auth = new Auth({
    identityClient: {
      authorize: () => Promise.reject(new Error('no browser here')),
      token: () => Promise.reject(new Error('no browser here')),
    },
  });
  auth.authenticatedClient = new AuthenticatedClient({ Authorization: `Bearer ${await issueAccessToken(campus.campus, login)}` });
  return registry.putPermanent(Auth, auth);
}
