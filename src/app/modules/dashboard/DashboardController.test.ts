/*
 * Checks the life of the dashboard controller through a real route change, and the range rule of
 * its tab selection. The route tests use a Navigator of their own with the real binding, so
 * building and replacing /dashboard creates and closes controllers as in the app. The selection
 * tests need no route and construct the controller directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStorage } from '../../data/testSupport.ts';
import { captureLog, setLogSink } from '../../core/log.ts';
import { Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { GdiProvider } from '../../data/providers/GdiProvider.ts';
import { DashboardBinding } from './DashboardBinding.ts';
import { DashboardController } from './DashboardController.ts';

let nav: Navigator;

beforeEach(() => {
  // Silences logging during the tests; the sink is put back after each one.
  setLogSink(() => {});
  freshStorage();
  nav = new Navigator();
  nav.setRoutes(
    [
      { name: '/dashboard', page: 'Dashboard', binding: (scope) => DashboardBinding.dependencies(scope) },
      { name: '/splash', page: 'Splash' },
    ],
    'NotFound',
  );
});
afterEach(() => setLogSink(null));

describe('the dashboard route', () => {
  it('registers a fresh controller on Quick Access each time it is built, and closes it when replaced', async () => {
    void nav.offAllNamed('/dashboard');
    const first = nav.top!.scope.find(DashboardController)!;
    // Moves away from tab 0, so the later check for 0 shows that the new controller did not
    // inherit the old selection.
    first.bottomNavTap(4);
    await first.groupLookup;
    void nav.offAllNamed('/splash');
    expect(first.lifecycle.closed).toBe(true);
    // A screen's controller is its entry's, never process-wide.
    expect(registry.isRegistered(DashboardController)).toBe(false);
    void nav.offAllNamed('/dashboard');
    const second = nav.top!.scope.find(DashboardController)!;
    expect(second).not.toBe(first);
    expect(second.selectedIndex.value).toBe(0);
  });

  it('starts the group lookup without waiting, on a provider that outlives it', async () => {
    const lines = captureLog();
    void nav.offAllNamed('/dashboard');
    const provider = registry.find(GdiProvider);
    const lookup = nav.top!.scope.find(DashboardController)!.groupLookup;
    expect(lookup).toBeInstanceOf(Promise);
    await lookup;
    lines.stop();
    // An anonymous run has no client for the lookup.
    expect(lines.lines).toContain('GdiApi is null');
    void nav.offAllNamed('/splash');
    void nav.offAllNamed('/dashboard');
    // The controller was replaced in between, but register() kept the first provider, and with it
    // the groups it had looked up.
    expect(registry.find(GdiProvider)).toBe(provider);
  });
});

describe('bottomNavTap', () => {
  it('selects the tab, which redraws the body and the bar once', () => {
    const c = new DashboardController();
    let redraws = 0;
    c.selectedIndex.subscribe(() => redraws++);
    c.bottomNavTap(3);
    expect([c.selectedIndex.value, redraws]).toEqual([3, 1]);
  });

  // Valid indexes run from 0 to 4, so 5 is the first one past the end. Starting from tab 2 tells
  // an ignored call apart from a reset to 0.
  it.each([-1, 5, 1.5, Number.NaN])('ignores %s, which names no tab', (index) => {
    const c = new DashboardController();
    c.bottomNavTap(2);
    c.bottomNavTap(index);
    expect(c.selectedIndex.value).toBe(2);
  });
});
