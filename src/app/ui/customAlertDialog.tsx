import type { ReactNode } from 'react';
import { appNavigator, type Navigator } from '../core/Navigator.ts';
import { useEntry } from '../core/react.tsx';

export interface AlertDialogOptions {
  desc?: string | (() => string);
  /** The header's sign: information (the default) or an error. */
  kind?: 'info' | 'error';
  /** The confirm button's action; no confirm button without it. */
  onConfirm?: () => void;
  btnOkText?: string;
  btnCancelText?: string;
  /** The cancel button's action; no cancel button without it. */
  onCancel?: () => void;
  dismissOnTouchOutside?: boolean;
  dismissOnBackKeyPress?: boolean;
  /** Which open dialog this one is the same as; by default its title's text. */
  key?: string;
}

export interface AlertDialog {
  /** Shows the dialog; resolves when it closes, however it closes. */
  show(): Promise<void>;
}

/**
 * The information dialog: header in reversed colours, centred, scaling in. Returned without
 * being shown; the caller shows it and may wait for it to close. A title given as a function
 * is looked up again on every redraw, so it follows a change of language.
 *
 * At most one dialog per title is open: while one with the same title (or `key`) is on the
 * stack, `show()` does not stack a copy but resolves when the open one closes.
 */
export function customAlertDialog(
  context: Navigator | null,
  title: string | (() => string),
  options: AlertDialogOptions = {},
): AlertDialog {
  const nav = context ?? appNavigator;
  function Content(): ReactNode {
    const entry = useEntry();
    const close = (): void => {
      if (entry) nav.remove(entry);
    };
    const desc = typeof options.desc === 'function' ? options.desc() : options.desc;
    return (
      <div className="alert" role="alertdialog" aria-labelledby="alert-title" aria-describedby={desc ? 'alert-desc' : undefined}>
        <div className="alert-header" aria-hidden="true">
          <span className="alert-badge">{options.kind === 'error' ? '!' : 'i'}</span>
        </div>
        <h2 id="alert-title" className="alert-title">
          {typeof title === 'function' ? title() : title}
        </h2>
        {desc ? (
          <p id="alert-desc" className="alert-desc">
            {desc}
          </p>
        ) : null}
        {options.onConfirm || options.onCancel ? (
          <div className="alert-buttons">
            {options.onCancel ? (
              <button
                type="button"
                className="btn btn-cancel"
                onClick={() => {
                  close();
                  options.onCancel?.();
                }}
              >
                {options.btnCancelText ?? 'Cancelar'}
              </button>
            ) : null}
            {options.onConfirm ? (
              <button
                type="button"
                className="btn btn-ok"
                // The DOM attribute, not React's autoFocus: showModal() then focuses the confirm action.
                ref={(el) => el?.setAttribute('autofocus', '')}
                onClick={() => {
                  close();
                  options.onConfirm?.();
                }}
              >
                {options.btnOkText ?? 'OK'}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }
  return {
    show: async () => {
      await nav.showDialog(Content, {
        key: options.key ?? (typeof title === 'function' ? title() : title),
        dismissOnTouchOutside: options.dismissOnTouchOutside ?? true,
        dismissOnBackKeyPress: options.dismissOnBackKeyPress ?? true,
      });
    },
  };
}
