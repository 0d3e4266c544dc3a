import type { ReactNode } from 'react';
import { useSwipeDown } from './useSwipeDown.ts';
import { a11y } from './a11yLabels.ts';
import type { ToastViewProps } from './rootParts.ts';

/**
 * The toast on screen: a swipe down or its close button dismisses it early. While focus or
 * the pointer is on it, it stays.
 */
export function ToastView(props: ToastViewProps): ReactNode {
  const swipe = useSwipeDown(props.onDismiss);
  return (
    <div
      className="toast"
      {...swipe.handlers}
      onFocus={props.onHold}
      onBlur={props.onRelease}
      onPointerEnter={props.onHold}
      onPointerLeave={props.onRelease}
      style={swipe.offset ? { transform: `translateY(${swipe.offset}px)`, transition: 'none' } : undefined}
    >
      <span className="toast-message">{props.message}</span>
      {props.actionLabel ? (
        <button type="button" className="toast-action" aria-keyshortcuts="Control+Z Meta+Z" onClick={props.onAction}>
          {props.actionLabel}
        </button>
      ) : null}
      <button type="button" className="toast-close" aria-label={a11y('close')} onClick={props.onDismiss}>
        ×
      </button>
    </div>
  );
}
