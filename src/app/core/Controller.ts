import type { Unsubscribe } from './Rx.ts';

type Listener = () => void;

/**
 * Base of every screen controller and long-lived service that wants lifecycle hooks.
 * No React here: screens bind through the hooks in `react.ts`.
 */
export abstract class Controller {
  private readonly updateListeners = new Map<Listener, string | undefined>();
  private allUpdates = 0;
  private readonly taggedUpdates = new Map<string, number>();
  /** @internal lifecycle bookkeeping, run by the registry and the screen binding. */
  lifecycle = { initialised: false, ready: false, closed: false };
  private readonly aborter = new AbortController();

  /**
   * Aborted when the controller closes. Pass it to fetches and delays, and check `isClosed`
   * after every await before starting a timer, a subscription or a redraw.
   */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get isClosed(): boolean {
    return this.lifecycle.closed;
  }

  /** @internal run by the registry when the controller is removed. */
  markClosed(): void {
    this.lifecycle.closed = true;
    this.aborter.abort(new DOMException('The screen was closed.', 'AbortError'));
  }

  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}

  /** Redraws the builders bound to this controller; with tags, only builders bound with one of them. */
  update(tags?: string[]): void {
    if (!tags) this.allUpdates++;
    else for (const t of tags) this.taggedUpdates.set(t, (this.taggedUpdates.get(t) ?? 0) + 1);
    for (const [listener, tag] of [...this.updateListeners]) {
      if (!tags || (tag !== undefined && tags.includes(tag))) listener();
    }
  }

  /**
   * @internal A value that changes with every update a builder bound with `tag` must redraw
   * for. Read during render, so an update made before the builder subscribed is not lost.
   */
  updateVersion(tag?: string): string {
    return tag === undefined ? `${this.allUpdates}` : `${this.allUpdates}:${this.taggedUpdates.get(tag) ?? 0}`;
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
