import { useRef, type ComponentType, type ReactNode } from 'react';
import { appNavigator, type Navigator } from '../core/Navigator.ts';
import type { DialogHostProps } from '../core/react.tsx';
import { useModalDialog } from './useModalDialog.ts';
import { useSwipeDown } from './useSwipeDown.ts';
import './widgets.css';

export interface BottomSheetOptions {
  /** The sheet's accessible name. */
  label: string;
  /** At most one open sheet per key (see `DialogOptions.key`). */
  key?: string;
  /** A tap on the backdrop or a swipe down closes it (default true). */
  dismissOnTouchOutside?: boolean;
  /** The back action closes it (default true). */
  dismissOnBackKeyPress?: boolean;
  navigator?: Navigator;
}

/**
 * Shows `content` in a modal bottom sheet: a `<dialog>` entry on the navigator's stack, so
 * the back action (and Escape) closes it, the app behind it is inert, and the promise
 * settles when it leaves with the result the content passes to `useCloseDialog()`.
 */
export function showBottomSheet<R = unknown>(content: ComponentType, options: BottomSheetOptions): Promise<R | undefined> {
  const nav = options.navigator ?? appNavigator;
  return nav.showDialog<R>(content, {
    key: options.key,
    label: options.label,
    host: BottomSheetHost,
    dismissOnTouchOutside: options.dismissOnTouchOutside ?? true,
    dismissOnBackKeyPress: options.dismissOnBackKeyPress ?? true,
  });
}

/** Draws a bottom-sheet entry: slides up from the bottom edge; a drag down on its handle closes it. */
function BottomSheetHost({ entry, navigator }: DialogHostProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref);
  const dismissible = entry.dialog?.dismissOnTouchOutside !== false;
  const swipe = useSwipeDown(() => {
    if (dismissible) navigator.remove(entry);
  });
  const Page = entry.page as ComponentType;
  return (
    <dialog
      ref={ref}
      className="sheet"
      aria-label={entry.dialog?.label}
      onCancel={(e) => {
        e.preventDefault();
        if (navigator.top === entry) navigator.platformBack();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible) navigator.remove(entry);
      }}
    >
      <div className="sheet-body" style={swipe.offset ? { transform: `translateY(${swipe.offset}px)`, transition: 'none' } : undefined}>
        <div className="sheet-handle" aria-hidden="true" {...swipe.handlers}>
          <span />
        </div>
        <Page />
      </div>
    </dialog>
  );
}
