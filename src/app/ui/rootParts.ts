import type { ComponentType } from 'react';
import { Rx } from '../core/Rx.ts';
import type { DialogHostProps } from '../core/react.tsx';

export interface ToastViewProps {
  message: string;
  onDismiss: () => void;
  /** The label of the toast's action ("Desfazer") and what it does; none when it has no action. */
  actionLabel?: string;
  onAction?: () => void;
  /** The user is on the toast (focus, pointer): its clock stops until `onRelease`. */
  onHold?: () => void;
  onRelease?: () => void;
}

/** The parts of the app's root that only the later screens use. */
export interface RootParts {
  DialogHost: ComponentType<DialogHostProps>;
  ToastView: ComponentType<ToastViewProps>;
}

/**
 * The dialog host and the toast's view, once their code is there: it comes with the services
 * of the screens after the entry ones, which are the only ones to show a dialog or a toast.
 * Until then the root draws neither a dialog entry nor the toast's controls.
 */
export const rootParts = new Rx<RootParts | null>(null);
