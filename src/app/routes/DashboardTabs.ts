import { lazy, type ComponentType } from 'react';

// The dashboard's tab pages, by their index in the bottom bar. Each is its own chunk, loaded
// when its tab is first shown. A tab whose feature has not landed shows the under-construction
// page; giving it its page is a change of one line here.
const UnderConstructionPage = lazy(() => import('../ui/UnderConstructionPage.tsx'));
const ServicesPage = lazy(() => import('../modules/services/ServicesPage.tsx'));

const pendingTab: ComponentType = UnderConstructionPage;

export const dashboardTabPages: readonly ComponentType[] = [
  /* 0 quick access */ pendingTab,
  /* 1 services     */ ServicesPage,
  /* 2 news         */ pendingTab,
  /* 3 messages     */ pendingTab,
  /* 4 settings     */ lazy(() => import('../modules/settings/SettingsPage.tsx')),
];
