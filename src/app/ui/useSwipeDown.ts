import { useRef, useState, type PointerEvent } from 'react';

/** How far down (px) a drag must go to dismiss. */
const DISMISS_DISTANCE = 48;

export interface SwipeDown {
  /** Pointer handlers for the element the finger drags. */
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
  /** How far the element follows the finger down, in px (0 when not dragging). */
  offset: number;
}

/**
 * A drag down that follows the finger and calls `onDismiss` when released far enough down;
 * a shorter drag springs back. Upward drags are ignored so a scroll up is not a dismissal.
 */
export function useSwipeDown(onDismiss: () => void): SwipeDown {
  const start = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (): void => {
    start.current = null;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e) => {
        // A button inside keeps its own tap (capturing the pointer would steal its click).
        if (e.button !== 0 || (e.target as Element).closest('button, a, input, select, textarea')) return;
        start.current = { id: e.pointerId, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e) => {
        const s = start.current;
        if (s && s.id === e.pointerId) setOffset(Math.max(0, e.clientY - s.y));
      },
      onPointerUp: (e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const far = e.clientY - s.y >= DISMISS_DISTANCE;
        end();
        if (far) onDismiss();
      },
      onPointerCancel: end,
    },
  };
}
