import type { Scope } from '../../core/Scope.ts';
import { DashboardController } from './DashboardController.ts';

/** Registers a fresh dashboard controller before the dashboard is built; it goes with the route. */
export const DashboardBinding = {
  dependencies(scope: Scope): void {
    scope.put(DashboardController, new DashboardController());
  },
};
