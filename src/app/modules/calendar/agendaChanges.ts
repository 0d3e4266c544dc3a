import type { Unsubscribe } from '../../core/Rx.ts';

type Listener = (eventId: string) => void;
const listeners = new Set<Listener>();

/**
 * Entries deleted from the agenda calendar: an agenda that is open takes them off its list at
 * once, instead of showing them until its next load.
 */
export const deletedEntries = {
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
