import { createContext } from 'react';

/** What the dashboard hands its tab pages: a way to show another tab. */
export interface DashboardTabSwitcher {
  select(index: number): void;
}

export const DashboardTabsContext = createContext<DashboardTabSwitcher | null>(null);
