import { registry } from '../../core/Registry.ts';
import type { Scope } from '../../core/Scope.ts';
import { DashboardController } from './DashboardController.ts';

/** Registers a fresh dashboard controller before the dashboard is built; it goes with the route. */
export const DashboardBinding = {
  dependencies(scope: Scope): void {
    const made = new DashboardController();
    if (registry.put(DashboardController, made) === made) scope.own(DashboardController, made);
  },
};
