import { createContext, type ComponentType } from 'react';
import { lazyScreen } from '../core/lazyScreen.ts';

// The dashboard's tab pages, by their index in the bottom bar. Each is its own chunk, loaded
// when its tab is first shown.
const QuickAccessPage = lazyScreen(() => import('../modules/quick_access/QuickAccessPage.tsx'));
const ServicesPage = lazyScreen(() => import('../modules/services/ServicesPage.tsx'));
const NewsPage = lazyScreen(() => import('../modules/news/NewsPage.tsx'));
const MessagesPage = lazyScreen(() => import('../modules/central_de_comunicacao/CentralDeComunicacaoPage.tsx'));

export const dashboardTabPages: readonly ComponentType[] = [
  /* 0 quick access */ QuickAccessPage,
  /* 1 services     */ ServicesPage,
  /* 2 news         */ NewsPage,
  /* 3 messages     */ MessagesPage,
  /* 4 settings     */ lazyScreen(() => import('../modules/settings/SettingsPage.tsx')),
];

/** The messages tab, which the news stories lead to once the last one has been shown. */
export const MESSAGES_TAB = 3;

/** What the dashboard hands its tab pages: a way to show another tab. */
export interface DashboardTabSwitcher {
  select(index: number): void;
}

export const DashboardTabsContext = createContext<DashboardTabSwitcher | null>(null);
