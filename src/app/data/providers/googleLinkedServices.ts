import type { Type } from '../../core/Registry.ts';
import type { GoogleAccount } from '../../platform/google/GoogleSignIn.ts';
import type { AuthenticatedClient } from './AuthenticatedClient.ts';
import { CalendarService } from './CalendarService.ts';
import { GMailService } from './GMailService.ts';

/** What a linked service needs of the link: the account, and the one failure handling of Google calls. */
export interface GoogleLink {
  readonly currentAccount: GoogleAccount | null;
  _exec<T>(operation: Promise<T> | (() => Promise<T>), options?: { logBody?: boolean }): Promise<T | null>;
}

/** A long-lived service built on the linked account's client. */
export interface LinkedGoogleService<T = unknown> {
  type: Type<T>;
  build(client: AuthenticatedClient, link: GoogleLink): T;
}

/**
 * The services each Google account link builds on its new client and registers, replacing
 * the ones of an earlier link. The agenda's `CalendarService` and the messages'
 * `GMailService` each add their entry here; screens look them up with `registry.tryFind`,
 * and find nothing before the first link.
 */
export const googleLinkedServices: readonly LinkedGoogleService[] = [
  { type: CalendarService, build: (client, link) => new CalendarService(client, link) },
  { type: GMailService, build: (client, link) => new GMailService(client, link) },
];
