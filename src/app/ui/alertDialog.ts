import { createElement } from 'react';
import { appNavigator, type Navigator } from '../core/Navigator.ts';
import { AlertDialogContent } from './AlertDialogContent.tsx';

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
export function customAlertDialog(context: Navigator | null, title: string | (() => string), options: AlertDialogOptions = {}): AlertDialog {
  const nav = context ?? appNavigator;
  const Content = () => createElement(AlertDialogContent, { nav, title, options });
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
