import { lazyScreen } from '../core/lazyScreen.ts';
import type { ScreenComponent } from '../core/Navigator.ts';
import { DashboardTabs, Screens, type DashboardTabName, type ScreenName } from '../navigation/screens.ts';

/**
 * The page of every named screen: the pushed screens and the dashboard's tabs, each its own
 * chunk. A name without a page does not compile.
 */
export const screenPages = {
  [Screens.PROFILE]: lazyScreen(() => import('../modules/profile/ProfilePage.tsx')),
  [Screens.ABOUT]: lazyScreen(() => import('../modules/settings/AboutPage.tsx')),
  [Screens.EVENT]: lazyScreen(() => import('../modules/calendar/EventPage.tsx')),
  [Screens.CREATE_EVENT]: lazyScreen(() => import('../modules/calendar/CreateEventPage.tsx')),
  [DashboardTabs[0]]: lazyScreen(() => import('../modules/quick_access/QuickAccessPage.tsx')),
  [DashboardTabs[1]]: lazyScreen(() => import('../modules/services/ServicesPage.tsx')),
  [DashboardTabs[2]]: lazyScreen(() => import('../modules/news/NewsPage.tsx')),
  [DashboardTabs[3]]: lazyScreen(() => import('../modules/central_de_comunicacao/CentralDeComunicacaoPage.tsx')),
  [DashboardTabs[4]]: lazyScreen(() => import('../modules/settings/SettingsPage.tsx')),
} satisfies Record<ScreenName | DashboardTabName, ScreenComponent>;
