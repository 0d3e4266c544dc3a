/*
 * Draws the body of an alert: a badge, a title, an optional description and up to two buttons. The
 * title and the description may be functions, which are called during render. Either button first
 * removes the dialog's own entry from the navigator and then runs the caller's callback. With
 * neither callback given, no button row is drawn.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../core/Navigator.ts';
import { useEntry } from '../core/react.tsx';
import type { AlertDialogOptions } from './alertDialog.ts';

/** The information dialog's content (opened by `customAlertDialog` in alertDialog.ts). */
export function AlertDialogContent({ nav, title, options }: { nav: Navigator; title: string | (() => string); options: AlertDialogOptions }): ReactNode {
  const entry = useEntry();
  const close = (): void => {
    // Without an entry there is nothing to remove, but the button's callback still runs.
    if (entry) nav.remove(entry);
  };
  // Resolved once per render, so the paragraph and `aria-describedby` agree: an empty or absent
  // description drops both.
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
                // The entry is removed before the callback runs, so a callback that opens another
                // dialog does not find this one still waiting to be closed.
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
