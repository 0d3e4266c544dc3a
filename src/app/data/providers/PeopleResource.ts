import { settings } from '../../config/settings.ts';
import type { HttpSender } from './AuthenticatedClient.ts';
import { Group } from '../models/Group.ts';
import type { UserRepository } from '../repositories/UserRepository.ts';
import { HttpResponse } from './HttpResponse.ts';

export const GDI_PATH = '/vpa/v2/gdi';

/** The identity-management service's "people" resource, read with the signed-in user's token. */
export class PeopleResource {
  constructor(
    readonly client: HttpSender,
    readonly userRepository: UserRepository,
    private readonly config: { gdiHost: string } = settings,
  ) {}

  /** The address of the user's groups; the login name is one path segment, whatever it holds. */
  groupsUrl(idvora: string): string {
    return `${this.config.gdiHost}${GDI_PATH}/people/${encodeURIComponent(idvora)}/groups`;
  }

  /** The user's groups, or null for another status or the body "null". Failures are thrown. */
  async getGroups(): Promise<Group[] | null> {
    const idvora = this.userRepository.getIdvora();
    const response = await HttpResponse.fromFetch(await this.client.send(new Request(this.groupsUrl(idvora), { method: 'GET' })));
    const body = response.body;
    if (response.status !== 200 || body === 'null') return null;
    const json: unknown = JSON.parse(body);
    if (!Array.isArray(json)) throw new TypeError('the group list is not a JSON array');
    return json.map((element) => Group.fromJson(element));
  }
}
