import { lazyScreen } from '../core/lazyScreen.ts';

/**
 * Screens that are pushed without a route name. A feature reaches another feature's screen
 * through this table, never by importing it; each screen stays its own chunk.
 */
export const Screens = {
  ProfilePage: lazyScreen(() => import('../modules/profile/ProfilePage.tsx')),
  AboutPage: lazyScreen(() => import('../modules/settings/AboutPage.tsx')),
  EventPage: lazyScreen(() => import('../modules/calendar/EventPage.tsx')),
  CreateEventPage: lazyScreen(() => import('../modules/calendar/CreateEventPage.tsx')),
} as const;
