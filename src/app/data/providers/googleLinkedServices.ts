import type { Type } from '../../core/Registry.ts';
import type { AuthenticatedClient } from './AuthenticatedClient.ts';

/** A long-lived service built on the linked account's client. */
export interface LinkedGoogleService<T = unknown> {
  type: Type<T>;
  build(client: AuthenticatedClient): T;
}

/**
 * The services each Google account link builds on its new client and registers, replacing
 * the ones of an earlier link. The agenda's `CalendarService` and the messages'
 * `GMailService` each add their entry here; screens look them up with `registry.tryFind`,
 * and find nothing before the first link.
 */
export const googleLinkedServices: readonly LinkedGoogleService[] = [];
