import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { Auth } from './Auth.ts';
import type { HttpSender } from './AuthenticatedClient.ts';
import type { Group } from '../models/Group.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { GdiApi } from './GdiApi.ts';
import { PeopleResource } from './PeopleResource.ts';

/**
 * The user's groups in the identity-management service, for the services catalogue. The
 * first provider of a run stays registered for the rest of it (the registry keeps it), with
 * the client it was built with: a run that started anonymous never gets an `api`.
 */
export class GdiProvider {
  readonly api: GdiApi | undefined;
  /** The last completed lookup's list; undefined before one completes or when it yielded nothing. */
  groups: Group[] | undefined;

  /**
   * `client` defaults to the signed-in user's session, if there is one: it renews the access
   * token as it expires and always carries the session of the latest sign-in.
   */
  constructor(client: HttpSender | undefined = registry.tryFind(Auth)?.sessionClient) {
    if (!client) return;
    this.api = new GdiApi(client, new PeopleResource(client, new UserRepository()));
  }

  /** The registered provider, or a new one registered now. */
  static register(): GdiProvider {
    return registry.putIfAbsent(GdiProvider, () => new GdiProvider(), { permanent: true });
  }

  async getGroups(): Promise<Group[] | undefined> {
    if (!this.api) {
      log('GdiApi is null');
      return undefined;
    }
    let result: Group[] | undefined;
    try {
      result = (await this.api.people.getGroups()) ?? undefined;
    } catch (e) {
      log('Algum problema ocorreu');
      log(String(e));
      result = undefined;
    }
    this.groups = result;
    return result;
  }
}
