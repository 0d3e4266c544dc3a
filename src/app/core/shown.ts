import type { Navigator, StackEntry } from './Navigator.ts';
import type { Unsubscribe } from './Rx.ts';

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Whether a stack entry is what the user sees: the top of the stack (no screen or dialog
 * over it) while the page itself is visible. Timers, polls, carousels and marquees pause
 * while it is false, so nothing runs behind a pushed screen or a locked phone.
 */
export function isShown(navigator: Navigator, entry: StackEntry): boolean {
  return navigator.top === entry && documentVisible();
}

/** Calls `listener` with the new value each time `isShown` changes. */
export function watchShown(navigator: Navigator, entry: StackEntry, listener: (shown: boolean) => void): Unsubscribe {
  let last = isShown(navigator, entry);
  const check = (): void => {
    const now = isShown(navigator, entry);
    if (now === last) return;
    last = now;
    listener(now);
  };
  const unsubscribe = navigator.stack.subscribe(check);
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', check);
  return () => {
    unsubscribe();
    if (hasDocument) document.removeEventListener('visibilitychange', check);
  };
}
