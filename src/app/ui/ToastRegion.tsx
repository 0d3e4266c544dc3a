import type { ComponentType, ReactNode } from 'react';
import { useRx } from '../core/react.tsx';
import { toaster, type Toaster } from './toast.ts';
import type { ToastViewProps } from './rootParts.ts';
import './widgets.css';

/**
 * The snack bar's one live region, mounted once at the root of the app. It is always in the
 * document, so a screen reader announces each new message (`aria-live="polite"`). `view`
 * draws the toast; without it (its code not there yet) the message shows as plain text.
 */
export function ToastRegion(props: { toaster?: Toaster; view?: ComponentType<ToastViewProps> }): ReactNode {
  const t = props.toaster ?? toaster;
  const toast = useRx(t.current);
  const View = props.view ?? PlainToast;
  return (
    <div className="toast-region" aria-live="polite" aria-atomic="true">
      {toast ? <View key={toast.id} message={toast.message} onDismiss={toast.dismiss} /> : null}
    </div>
  );
}

function PlainToast(props: ToastViewProps): ReactNode {
  return (
    <div className="toast">
      <span className="toast-message">{props.message}</span>
    </div>
  );
}
