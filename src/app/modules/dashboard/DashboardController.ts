import { Controller } from '../../core/Controller.ts';
import { Rx } from '../../core/Rx.ts';

/** The tab shell's state: which tab is shown. */
export class DashboardController extends Controller {
  readonly selectedIndex = new Rx(0);

  bottomNavTap(index: number): void {
    this.selectedIndex.value = index;
  }
}
