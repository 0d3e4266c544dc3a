import type { Unsubscribe } from '../../core/Rx.ts';
import { showUndoToast } from '../../ui/toast.ts';

type Listener = (eventId: string) => void;

function channel(): { notify(eventId: string): void; subscribe(listener: Listener): Unsubscribe } {
  const listeners = new Set<Listener>();
  return {
    notify(eventId: string): void {
      for (const l of [...listeners]) l(eventId);
    },
    subscribe(listener: Listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Entries deleted from the agenda calendar: an agenda that is open takes them off its list at
 * once, instead of showing them until its next load.
 */
export const deletedEntries = channel();

/** Entries whose delete was taken back (or could not be done): an open agenda shows them again at once. */
export const restoredEntries = channel();

/** The entries whose delete waits for its snack bar to leave: a load meanwhile keeps them off the agenda. */
const held = new Set<string>();

export function isDeleteHeld(eventId: string): boolean {
  return held.has(eventId);
}

/** How a held delete ended. */
export type HeldDeleteOutcome = 'undone' | 'deleted' | 'failed';

/**
 * Deletes an entry the forgiving way: it leaves the agenda at once, but the request is sent
 * only when the snack bar (`message`, with "Desfazer") leaves without an undo. Holding the
 * request, rather than recreating the entry after an undo, keeps the entry exactly as it was:
 * its id, the exceptions of a series (which are events of their own), its organiser and
 * attendees (who would be invited again), and Google refuses a new entry under the id of a
 * deleted one. The page going to the background sends the delete at once, so a closed tab
 * never leaves an entry the user deleted. `commit` sends it; false when it failed (its dialog
 * has been shown), and the entry then comes back.
 */
export async function deleteHeld(eventId: string, message: string, commit: () => Promise<boolean>): Promise<HeldDeleteOutcome> {
  held.add(eventId);
  deletedEntries.notify(eventId);
  const { toast, undone } = showUndoToast(message);
  const hidden = (): void => {
    if (document.visibilityState === 'hidden') toast.dismiss();
  };
  const inPage = typeof document !== 'undefined';
  if (inPage) {
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', toast.dismiss);
  }
  let outcome: HeldDeleteOutcome;
  try {
    if (await undone) outcome = 'undone';
    else outcome = (await commit().catch(() => false)) ? 'deleted' : 'failed';
  } finally {
    if (inPage) {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', toast.dismiss);
    }
    held.delete(eventId);
  }
  if (outcome !== 'deleted') restoredEntries.notify(eventId);
  return outcome;
}
