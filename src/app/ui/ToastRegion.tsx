import type { ReactNode } from 'react';
import { useRx } from '../core/react.tsx';
import { toaster, type Toaster } from './toast.ts';
import { useSwipeDown } from './useSwipeDown.ts';
import { a11y } from './a11yLabels.ts';
import './widgets.css';

/**
 * The snack bar's one live region, mounted once at the root of the app. It is always in the
 * document, so a screen reader announces each new message (`aria-live="polite"`).
 */
export function ToastRegion(props: { toaster?: Toaster }): ReactNode {
  const t = props.toaster ?? toaster;
  const toast = useRx(t.current);
  return (
    <div className="toast-region" aria-live="polite" aria-atomic="true">
      {toast ? <ToastView key={toast.id} message={toast.message} onDismiss={toast.dismiss} /> : null}
    </div>
  );
}

function ToastView(props: { message: string; onDismiss: () => void }): ReactNode {
  const swipe = useSwipeDown(props.onDismiss);
  return (
    <div
      className="toast"
      {...swipe.handlers}
      style={swipe.offset ? { transform: `translateY(${swipe.offset}px)`, transition: 'none' } : undefined}
    >
      <span className="toast-message">{props.message}</span>
      <button type="button" className="toast-close" aria-label={a11y('close')} onClick={props.onDismiss}>
        ×
      </button>
    </div>
  );
}
