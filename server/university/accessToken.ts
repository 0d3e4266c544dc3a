import type { CampusContext } from '../CampusContext.ts';
import { CLIENT_ID, identityProviderOf } from '../oidc/index.ts';

/**
 * An access token for `login` straight from the campus's identity provider, as a completed
 * sign-in would hold: for tests of services that check bearer tokens without a browser.
 */
export async function issueAccessToken(campus: CampusContext, login: string): Promise<string> {
  const idp = identityProviderOf(campus);
  if (!idp) throw new Error('The identity provider is not mounted on this campus');
  const { provider } = idp;
  const client = await provider.Client.find(CLIENT_ID);
  if (!client) throw new Error(`Client ${CLIENT_ID} is not registered`);
  const grant = new provider.Grant({ accountId: login, clientId: CLIENT_ID });
  grant.addOIDCScope('openid');
  const grantId = await grant.save();
  return new provider.AccessToken({ accountId: login, client, grantId, scope: 'openid', gty: 'authorization_code' }).save();
}
