import { lazy } from 'react';

/**
 * Screens that are pushed without a route name. A feature reaches another feature's screen
 * through this table, never by importing it; each screen stays its own chunk.
 */
export const Screens = {
  ProfilePage: lazy(() => import('../modules/profile/ProfilePage.tsx')),
  AboutPage: lazy(() => import('../modules/settings/AboutPage.tsx')),
} as const;
