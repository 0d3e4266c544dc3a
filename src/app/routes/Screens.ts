import { lazy } from 'react';

/**
 * Screens that are pushed without a route name. A feature reaches another feature's screen
 * through this table, never by importing it; each screen stays its own chunk.
 */
export const Screens = {
  ProfilePage: lazy(() => import('../modules/profile/ProfilePage.tsx')),
  AboutPage: lazy(() => import('../modules/settings/AboutPage.tsx')),
  EventPage: lazy(() => import('../modules/calendar/EventPage.tsx')),
  CreateEventPage: lazy(() => import('../modules/calendar/CreateEventPage.tsx')),
} as const;
