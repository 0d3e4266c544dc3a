import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useRx } from '../core/react.tsx';
import { toaster, type Toaster } from './toast.ts';
import type { ToastViewProps } from './rootParts.ts';
import './widgets.css';

/** Whether a key press belongs to a field being typed in, whose own undo must win. */
function inTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT');
}

/**
 * The snack bar's one live region, mounted once at the root of the app. It is always in the
 * document, so a screen reader announces each new message (`aria-live="polite"`). `view`
 * draws the toast; without it (its code not there yet) the message shows as plain text.
 * A toast with an action also answers Ctrl+Z (⌘Z), so a keyboard user need not travel to it.
 */
export function ToastRegion(props: { toaster?: Toaster; view?: ComponentType<ToastViewProps> }): ReactNode {
  const t = props.toaster ?? toaster;
  const toast = useRx(t.current);
  const View = props.view ?? PlainToast;
  useEffect(() => {
    if (!toast?.actionLabel) return;
    const onKey = (e: KeyboardEvent): void => {
      if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.key.toLowerCase() === 'z' && !inTextField(e.target)) {
        e.preventDefault();
        toast.act();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [toast]);
  return (
    <div className="toast-region" aria-live="polite" aria-atomic="true">
      {toast ? (
        <View key={toast.id} message={toast.message} onDismiss={toast.dismiss} actionLabel={toast.actionLabel} onAction={toast.act} onHold={toast.hold} onRelease={toast.release} />
      ) : null}
    </div>
  );
}

function PlainToast(props: ToastViewProps): ReactNode {
  return (
    <div className="toast">
      <span className="toast-message">{props.message}</span>
      {props.actionLabel ? (
        <button type="button" className="toast-action" onClick={props.onAction}>
          {props.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
