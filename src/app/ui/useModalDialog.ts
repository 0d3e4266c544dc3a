import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, a[href], input, select, textarea, summary, iframe, [tabindex]';

/** The controls of `root` that Tab stops at, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Opens a `<dialog>` entry as a modal when it mounts, keeps Tab going round inside it, and,
 * when it leaves, gives the focus back to what had it before (the button that opened it).
 * The browser makes the page behind a modal dialog inert but lets Tab leave the dialog for
 * its own toolbar, and restores the focus only for a dialog that is closed; ours leave the
 * page with their stack entry, which would drop the focus onto the page's body.
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    if (el && !el.open) el.showModal();
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Tab' || !el) return;
      const stops = tabStops(el);
      if (stops.length === 0) {
        e.preventDefault();
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const at = document.activeElement;
      const inside = at instanceof Node && el.contains(at);
      if (e.shiftKey && (at === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    el?.addEventListener('keydown', onKey);
    return () => {
      el?.removeEventListener('keydown', onKey);
      // Another dialog opened over this one took the focus on, and gives it back to itself.
      if (!opener?.isConnected) return;
      const inDialog = document.activeElement instanceof Element && document.activeElement.closest('dialog[open]');
      if (inDialog && inDialog !== el) return;
      // After the screen below has left its inert state in the same update.
      queueMicrotask(() => {
        if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [ref]);
}
