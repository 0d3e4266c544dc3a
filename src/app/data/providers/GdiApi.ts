import type { HttpSender } from './AuthenticatedClient.ts';
import type { PeopleResource } from './PeopleResource.ts';

/** The identity-management API as the signed-in user reaches it. */
export class GdiApi {
  constructor(
    readonly client: HttpSender,
    readonly people: PeopleResource,
  ) {}
}
