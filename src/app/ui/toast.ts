import { Rx } from '../core/Rx.ts';
import { localText, type LocalText } from '../i18n/localText.ts';

/** The label of the action that takes back what the toast reports. */
export const UNDO_TEXT: LocalText = { pt: 'Desfazer', en: 'Undo', it: 'Annulla', fr: 'Annuler', es: 'Deshacer' };

/** A button on the toast ("Desfazer"): it runs once, and the toast leaves with it. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastOptions {
  /** How long the toast stays before it leaves by itself; 4 s by default, 6 s with an action. */
  durationMs?: number;
  action?: ToastAction;
}

/** A toast on screen. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  /** The label of its action, if it has one. */
  readonly actionLabel: string | undefined;
  /** Takes it away now (it may already be gone). */
  dismiss(): void;
  /** Runs its action (once) and takes it away. */
  act(): void;
  /** Stops its clock while the user is on it (focus or pointer), and starts it again; a toast with an action only. */
  hold(): void;
  release(): void;
  /** Settles when it leaves, however it leaves (timeout, swipe, close button, action, replaced). */
  readonly closed: Promise<void>;
}

const DEFAULT_DURATION_MS = 4000;
const ACTION_DURATION_MS = 6000;
/** Once released, a toast that was held stays at least this long, so the user sees it leave. */
const AFTER_HOLD_MS = 2000;

/**
 * The app's one snack bar. One toast at a time: a new one replaces the one on screen. It is
 * not a stack entry, so the back action and screen changes leave it alone; it never takes
 * focus, but its action can be reached, and its clock stops while focus or the pointer is on it
 * (a keyboard or screen-reader user gets the time they need). `ToastRegion` draws `current`.
 */
export class Toaster {
  readonly current = new Rx<Toast | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;
  private deadline = 0;
  private remaining = 0;
  private holds = 0;

  show(message: string, options: ToastOptions = {}): Toast {
    this.clear();
    let settle!: () => void;
    const closed = new Promise<void>((r) => (settle = r));
    let acted = false;
    const toast: Toast = {
      id: this.nextId++,
      message,
      actionLabel: options.action?.label,
      closed,
      dismiss: () => this.dismiss(toast),
      act: () => {
        if (acted || this.current.value !== toast) return;
        acted = true;
        this.dismiss(toast);
        options.action?.run();
      },
      hold: () => this.hold(toast),
      release: () => this.release(toast),
    };
    this.finish = settle;
    this.holds = 0;
    this.start(toast, Math.max(0, options.durationMs ?? (options.action ? ACTION_DURATION_MS : DEFAULT_DURATION_MS)));
    this.current.value = toast;
    return toast;
  }

  /** Removes `toast` if it is still the one on screen. */
  dismiss(toast: Toast): void {
    if (this.current.value !== toast) return;
    this.clear();
    this.current.value = null;
  }

  private start(toast: Toast, ms: number): void {
    clearTimeout(this.timer);
    this.deadline = Date.now() + ms;
    this.timer = setTimeout(() => this.dismiss(toast), ms);
  }

  /** Only a toast with an action waits for the user: there is something to reach on it. */
  private hold(toast: Toast): void {
    if (this.current.value !== toast || toast.actionLabel === undefined || this.holds++ > 0) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.remaining = Math.max(0, this.deadline - Date.now());
  }

  private release(toast: Toast): void {
    if (this.current.value !== toast || this.holds === 0 || --this.holds > 0) return;
    this.start(toast, Math.max(this.remaining, AFTER_HOLD_MS));
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.holds = 0;
    this.finish?.();
    this.finish = undefined;
  }
}

/** A toast with "Desfazer": `undone` settles when it leaves, true when the user took the change back. */
export interface UndoToast {
  toast: Toast;
  undone: Promise<boolean>;
}

/**
 * Shows `message` with "Desfazer". `undone` settles true when the user took it back, false
 * when the toast left otherwise (its time, a swipe, its close button, another toast).
 */
export function showUndoToast(message: string, options: Omit<ToastOptions, 'action'> = {}, on: Toaster = toaster): UndoToast {
  let undone = false;
  const toast = on.show(message, { ...options, action: { label: localText(UNDO_TEXT), run: () => (undone = true) } });
  return { toast, undone: toast.closed.then(() => undone) };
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
