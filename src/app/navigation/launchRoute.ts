import { Routes } from './routes.ts';

/**
 * The screens an address may open at the start (the installed app's shortcuts): the start
 * runs as always (the splash, the stored session, the profile), and only once it reaches the
 * dashboard does the screen of the address go on top of it, so back leads home.
 */
export const LAUNCH_ROUTES = [Routes.CALENDAR, Routes.RESTAURANT, Routes.BUSVORA] as const;
export type LaunchRoute = (typeof LAUNCH_ROUTES)[number];

let pending: LaunchRoute | null = null;

/** The address the app was opened at; kept when it names a launch screen. */
export function noteLaunchAddress(pathname: string): void {
  const path = pathname.replace(/\/+$/, '') || '/';
  pending = (LAUNCH_ROUTES as readonly string[]).includes(path) ? (path as LaunchRoute) : null;
}

/** The launch screen, once: a later start of the dashboard (a sign-in, a change of profile) opens nothing. */
export function takeLaunchRoute(): LaunchRoute | null {
  const route = pending;
  pending = null;
  return route;
}
