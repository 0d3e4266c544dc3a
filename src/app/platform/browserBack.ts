import type { Navigator } from '../core/Navigator.ts';

/**
 * Makes the browser's back button the phone's back action. One guard entry sits on top of
 * the page's history: a back press lands below it, the navigator handles the press, and the
 * guard goes back on unless nothing was left to go back to, in which case the app is left.
 * The address bar shows the current route.
 */
export function installBrowserBack(nav: Navigator): void {
  const base = { vora: 'base' };
  const guard = { vora: 'guard' };
  history.replaceState(base, '', location.href);
  history.pushState(guard, '', location.href);
  let leaving = false;

  window.addEventListener('popstate', (e) => {
    if (leaving) return;
    const state = e.state as { vora?: string } | null;
    if (state?.vora !== 'base') return; // a frame's own history step, not ours
    if (nav.platformBack()) {
      history.pushState(guard, '', routeUrl(nav.currentRoute));
    } else {
      leaving = true;
      history.back();
    }
  });

  nav.stack.subscribe(() => {
    const url = routeUrl(nav.currentRoute);
    if (url !== location.pathname + location.search + location.hash) history.replaceState(history.state, '', url);
  });
}

function routeUrl(route: string | undefined): string {
  return route ?? '/';
}
