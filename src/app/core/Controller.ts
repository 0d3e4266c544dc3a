import type { Unsubscribe } from './Rx.ts';

type Listener = () => void;

/**
 * Base of every screen controller and long-lived service that wants lifecycle hooks.
 * No React here: screens bind through the hooks in `react.ts`.
 */
export abstract class Controller {
  private readonly updateListeners = new Map<Listener, string | undefined>();
  /** @internal lifecycle bookkeeping, run by the registry and the screen binding. */
  lifecycle = { initialised: false, ready: false, closed: false };

  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}

  /** Redraws the builders bound to this controller; with tags, only builders bound with one of them. */
  update(tags?: string[]): void {
    for (const [listener, tag] of [...this.updateListeners]) {
      if (!tags || (tag !== undefined && tags.includes(tag))) listener();
    }
  }

  /** @internal used by `useUpdates`. */
  listenUpdates(listener: Listener, tag?: string): Unsubscribe {
    this.updateListeners.set(listener, tag);
    return () => {
      this.updateListeners.delete(listener);
    };
  }
}

export function isController(value: unknown): value is Controller {
  return value instanceof Controller;
}
