import { Rx } from '../core/Rx.ts';

export interface ToastOptions {
  /** How long the toast stays before it leaves by itself; 4 s by default. */
  durationMs?: number;
}

/** A toast on screen. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  /** Takes it away now (it may already be gone). */
  dismiss(): void;
  /** Settles when it leaves, however it leaves (timeout, swipe, close button, replaced). */
  readonly closed: Promise<void>;
}

const DEFAULT_DURATION_MS = 4000;

/**
 * The app's one snack bar. One toast at a time: a new one replaces the one on screen. It is
 * not a stack entry, so the back action and screen changes leave it alone; it never takes
 * focus. `ToastRegion` draws `current`.
 */
export class Toaster {
  readonly current = new Rx<Toast | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;

  show(message: string, options: ToastOptions = {}): Toast {
    this.clear();
    let settle!: () => void;
    const closed = new Promise<void>((r) => (settle = r));
    const toast: Toast = { id: this.nextId++, message, closed, dismiss: () => this.dismiss(toast) };
    this.finish = settle;
    this.timer = setTimeout(() => this.dismiss(toast), Math.max(0, options.durationMs ?? DEFAULT_DURATION_MS));
    this.current.value = toast;
    return toast;
  }

  /** Removes `toast` if it is still the one on screen. */
  dismiss(toast: Toast): void {
    if (this.current.value !== toast) return;
    this.clear();
    this.current.value = null;
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.finish?.();
    this.finish = undefined;
  }
}

/** The app's toaster, drawn by the `ToastRegion` at the root of the app. */
export const toaster = new Toaster();

/**
 * Shows `message` in the snack bar at the bottom of the app, announced politely to screen
 * readers. A swipe down or its close button dismisses it early.
 */
export function showToast(message: string, options: ToastOptions = {}): Toast {
  return toaster.show(message, options);
}
