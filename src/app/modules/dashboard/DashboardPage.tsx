/*
 * Draws the tab shell: the shown tab's page above the bottom bar. The controller's selectedIndex
 * is the one state that both halves read. A tap on the bar, or a select call made by a page
 * through DashboardTabsContext, goes to bottomNavTap, which ignores an index outside the range; a
 * changed index then redraws both halves. Nothing but position links a bar item to its page, so
 * barItems, DashboardTab and DashboardTabs must keep the same order.
 */
import { Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import { ChildScope, ScreenBoundary, useController, useRx } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { DashboardTabsContext } from '../../navigation/DashboardTabsContext.ts';
import { DashboardTabs } from '../../navigation/screens.ts';
import { DashboardController } from './DashboardController.ts';
import './dashboard.css';
import { a11y } from '../../ui/a11yLabels.ts';
import { IconSvg } from '../../ui/icons.tsx';
import { TabUnavailable } from '../../ui/ScreenUnavailable.tsx';

/**
 * What the bar needs to draw one button. The item's position in barItems is its tab index, so the
 * index is not repeated here.
 */
interface BarItem {
  /** A translation key, or a fixed text when `literal`. */
  label: string;
  literal?: boolean;
  /** Path data on a 24-unit grid (Material icons). */
  icon: string;
}

/**
 * The order is the tab order: the fourth entry has index 3, which is DashboardTab.messages. A
 * sixth entry would also need a higher DASHBOARD_TAB_COUNT, or bottomNavTap would drop its taps.
 */
const barItems: readonly BarItem[] = [
  {
    label: 'quick_access',
    icon: 'M18 1.01 8 1c-1.1 0-2 .9-2 2v3h2V5h10v14H8v-1H6v3c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM10 15h2V8H5v2h3.59L3 15.59 4.41 17 10 11.41z',
  },
  {
    label: 'services',
    icon: 'M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z',
  },
  {
    label: 'news',
    icon: 'm22 3-1.67 1.67L18.67 3 17 4.67 15.33 3l-1.66 1.67L12 3l-1.67 1.67L8.67 3 7 4.67 5.33 3 3.67 4.67 2 3v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V3zM11 19H4v-6h7v6zm9 0h-7v-2h7v2zm0-4h-7v-2h7v2zm0-4H4V8h16v3z',
  },
  {
    // The messages centre keeps its Portuguese name in every language.
    label: 'Mensagens',
    literal: true,
    icon: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-1 14H5c-.55 0-1-.45-1-1V8l6.94 4.34c.65.41 1.47.41 2.12 0L20 8v9c0 .55-.45 1-1 1zm-7-7L4 6h16l-8 5z',
  },
  {
    label: 'settings',
    icon: 'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  },
];

/**
 * The shown tab's page, in a scope of its own: leaving the tab closes its controllers. A tab
 * whose code cannot be loaded shows its offline state above the bar, which still works.
 */
function Body({ c }: { c: DashboardController }): ReactNode {
  // The index is used as the key of ChildScope below, so a tab change unmounts the old scope and
  // mounts a new one instead of passing the old one on to the next page.
  const index = useRx(c.selectedIndex);
  // An index without an entry in DashboardTabs falls back to the first tab. The cast says that the
  // page is rendered without props.
  const Page = appNavigator.screenPage(DashboardTabs[index] ?? DashboardTabs[0]) as ComponentType;
  return (
    <main className="dash-body" data-tab={index}>
      <ChildScope key={index}>
        <ScreenBoundary failure={TabUnavailable}>
          <Suspense fallback={<div className="dash-loading" aria-busy="true" />}>
            <Page />
          </Suspense>
        </ScreenBoundary>
      </ChildScope>
    </main>
  );
}

/**
 * Reads the index on its own, so the marked button follows a switch made from inside a page just
 * as it follows a tap.
 */
function BottomBar({ c }: { c: DashboardController }): ReactNode {
  const selected = useRx(c.selectedIndex);
  return (
    <nav className="dash-bar" aria-label={a11y('mainMenu')}>
      {barItems.map((item, i) => {
        // Literal labels skip tr, since they are finished text and not catalogue keys.
        const label = item.literal ? item.label : tr(item.label);
        const isSelected = i === selected;
        return (
          <button
            key={item.label}
            type="button"
            className={isSelected ? 'dash-item dash-item-selected' : 'dash-item'}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => c.bottomNavTap(i)}
          >
            <span className="dash-marker">
              <IconSvg size={24} fill="currentColor">
                <path d={item.icon} />
              </IconSvg>
            </span>
            <span className="dash-label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The app's home: one tab page at a time above a floating bar of five tabs. */
export function DashboardPage(): ReactNode {
  const c = useController(DashboardController, () => new DashboardController());
  // Memoised so that the context value keeps its identity while the controller stays the same. A
  // new object at each render would redraw every consumer of the context.
  const tabs = useMemo(() => ({ select: (index: number) => c.bottomNavTap(index) }), [c]);
  return (
    <DashboardTabsContext.Provider value={tabs}>
      <div className="page dash-page">
        <Body c={c} />
        <BottomBar c={c} />
      </div>
    </DashboardTabsContext.Provider>
  );
}

export default DashboardPage;
