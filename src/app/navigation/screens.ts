import type { StackEntry } from '../core/Navigator.ts';
import { name, opens } from '../core/names.ts';
import type { EventCalendar } from '../data/models/EventCalendar.ts';

/** What the agenda's detail screen is opened with. */
export interface EventPageArgs {
  entry: EventCalendar;
  /** The occurrence that was tapped (a recurring entry has many). */
  start?: Date;
  end?: Date;
  allDay?: boolean;
}

/** What the agenda's editor is opened with. */
export interface CreateEventArgs {
  edit: boolean;
  event?: EventCalendar;
  /** The detail screen the editor was opened from: it goes too once its entry is deleted. */
  from?: StackEntry;
}

/**
 * Screens pushed without a route (no address of their own), and the dashboard's tab pages.
 * A feature opens another feature's screen by its name here, never by importing it; the page
 * table (`routes/Screens.ts`) gives each name its page and fails to compile without one.
 */
export const Screens = {
  PROFILE: name('profile'),
  ABOUT: name('about'),
  EVENT: name('event', opens<EventPageArgs>),
  CREATE_EVENT: name('create_event', opens<CreateEventArgs>),
} as const;

export type ScreenName = (typeof Screens)[keyof typeof Screens];

/** The dashboard's tabs in the order of the bottom bar; each is a page of the screens table. */
export const DashboardTabs = [name('tab:quick_access'), name('tab:services'), name('tab:news'), name('tab:messages'), name('tab:settings')] as const;

export type DashboardTabName = (typeof DashboardTabs)[number];

/** The messages tab, which the news stories lead to once the last one has been shown. */
export const MESSAGES_TAB = 3;

declare module '../core/Navigator.ts' {
  interface AppNameTables {
    screens: ScreenName | DashboardTabName;
  }
}
