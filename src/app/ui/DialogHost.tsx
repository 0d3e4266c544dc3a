import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { DialogHostProps } from '../core/react.tsx';

/**
 * A dialog entry drawn as a modal <dialog>: the rest of the app is inert behind it, the
 * Escape key is the back key, and a tap on the backdrop dismisses when allowed.
 */
export function DialogHost({ entry, navigator }: DialogHostProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.open) el.showModal();
  }, []);
  const Page = entry.page as ComponentType;
  return (
    <dialog
      ref={ref}
      className="modal"
      onCancel={(e) => {
        e.preventDefault();
        if (navigator.top === entry) navigator.platformBack();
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
