import { log } from '../core/log.ts';
import { errorMessage } from '../core/errors.ts';

interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The number on the installed app's icon (the Badging API), where the platform has one: a
 * count above zero is shown, zero clears it. Elsewhere nothing happens; a refusal (the app
 * not installed, a policy) is logged, never shown.
 */
export function showAppBadge(count: number, nav: BadgingNavigator = typeof navigator === 'undefined' ? {} : (navigator as BadgingNavigator)): void {
  const n = Math.max(0, Math.floor(count));
  const done = n > 0 ? nav.setAppBadge?.(n) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
  done?.catch((e: unknown) => log(`App badge not set: ${errorMessage(e)}`));
}
