import { Controller } from '../../core/Controller.ts';
import { Rx } from '../../core/Rx.ts';
import type { Group } from '../../data/models/Group.ts';
import { GdiProvider } from '../../data/providers/GdiProvider.ts';

/** The tabs of the dashboard, by their index in the bottom bar. */
export const DashboardTab = {
  quickAccess: 0,
  services: 1,
  news: 2,
  messages: 3,
  settings: 4,
} as const;

export const DASHBOARD_TAB_COUNT = 5;

/** The tab shell's state: which tab is shown. It also starts the lookup of the user's groups. */
export class DashboardController extends Controller {
  readonly selectedIndex = new Rx(0);
  /** The group lookup started on init; the catalogue never waits for it. */
  groupLookup: Promise<Group[] | undefined> | undefined;

  override onInit(): void {
    // The first provider of the run stays: it keeps the groups looked up before.
    const provider = GdiProvider.register();
    this.groupLookup = provider.getGroups();
  }

  /** Shows the tab at `index` (the bar's taps; the news stories switch to the messages tab). */
  bottomNavTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= DASHBOARD_TAB_COUNT) return;
    this.selectedIndex.value = index;
  }
}
