import { useRef, type ComponentType, type ReactNode } from 'react';
import type { DialogHostProps } from '../core/react.tsx';
import { useModalDialog } from './useModalDialog.ts';

/**
 * A dialog entry drawn as a modal <dialog>: the rest of the app is inert behind it, the
 * Escape key is the back key, and a tap on the backdrop dismisses when allowed.
 *
 * The browser may close a modal dialog by itself: after repeated Esc (or phone back) presses
 * without a tap in between it no longer lets `cancel` be refused. The navigator's entry and
 * the element must never disagree, or the screen below stays inert for good: a dialog that
 * cannot be dismissed opens again, any other leaves the stack as if dismissed.
 */
export function DialogHost({ entry, navigator }: DialogHostProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref);
  const Page = entry.page as ComponentType;
  return (
    <dialog
      ref={ref}
      className="modal"
      onCancel={(e) => {
        e.preventDefault();
        if (navigator.top === entry) navigator.platformBack();
      }}
      onClose={(e) => {
        const el = e.currentTarget;
        if (!el.isConnected || !navigator.stack.value.includes(entry)) return;
        if (entry.dialog?.dismissOnBackKeyPress === false) el.showModal();
        else navigator.remove(entry);
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dialog?.dismissOnTouchOutside !== false) navigator.remove(entry);
      }}
    >
      <div className="modal-body">
        <Page />
      </div>
    </dialog>
  );
}
