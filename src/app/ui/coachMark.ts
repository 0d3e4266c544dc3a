import { driver, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './coachMark.css';
import { prefersReducedMotion } from './usePrefersReducedMotion.ts';

/** A coach mark that is on screen; `dismiss` takes it away (it may already be gone). */
export interface CoachMark {
  dismiss(): void;
  /** Settles once the mark has left the screen, however it left. */
  readonly closed: Promise<void>;
}

/**
 * Points at `target` with `description` over a dimmed screen. A tap anywhere, the close
 * button or the back key dismisses it. Whether it was already seen is the caller's record
 * (a key in the storage box), so each feature decides when to show its own.
 */
export function showCoachMark(target: Element, description: string): CoachMark {
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const d: Driver = driver({
    // The library reports `onDestroyed` only once its opening animation has finished, so a mark
    // closed during its first 400 ms would never settle (and whatever waits on it, never run):
    // every way out passes through here, and the teardown is finished by hand.
    onDestroyStarted: () => {
      d.destroy();
      settle();
    },
    onDestroyed: () => settle(),
    allowClose: true,
    overlayClickBehavior: 'close',
    overlayOpacity: 0.75,
    stagePadding: 6,
    stageRadius: 16,
    showButtons: ['close'],
    closeBtnLabel: 'Fechar',
    popoverClass: 'vora-coach-mark',
    animate: !prefersReducedMotion(),
    smoothScroll: !prefersReducedMotion(),
  });
  d.highlight({
    element: target,
    popover: {
      description,
      side: 'bottom',
      align: 'center',
      showButtons: ['close'],
      // Without a title the dialog would be named by the library's hidden placeholder.
      onPopoverRender: (popover) => {
        popover.wrapper.removeAttribute('aria-labelledby');
        popover.wrapper.setAttribute('aria-label', description);
      },
    },
  });
  return {
    dismiss: () => {
      if (d.isActive()) d.destroy();
      settle();
    },
    closed,
  };
}
