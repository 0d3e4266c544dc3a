import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useRemPixels } from '../../ui/useRemPixels.ts';

/** The closed panel's bar, in rem: it holds a line of text and grows with it (the screen's CSS says the same). */
export const PANEL_COLLAPSED_REM = 4.6875;
export const PANEL_MAX = 500;
/** A drag shorter than this is a tap on the bar. */
const TAP_SLOP = 6;

/**
 * A panel that slides up from the bottom over its screen: a bar `PANEL_COLLAPSED_REM` high when
 * closed, up to `PANEL_MAX` (or the room there is) when open, the screen dimmed behind it.
 * The bar is dragged, tapped, or used by keyboard (Enter or Space toggles, the arrows open
 * and close, Escape closes); its content is out of reach while it is closed.
 */
export function SlidingPanel(props: { label: string; children: ReactNode; className?: string }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(PANEL_MAX);
  const [open, setOpen] = useState(false);
  /** While a drag is under way: the panel's height under the finger. */
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const drag = useRef<{ id: number; startY: number; startHeight: number; moved: boolean; lastY: number; lastT: number; speed: number } | null>(null);
  const bodyId = useId();

  useEffect(() => {
    const parent = root.current?.parentElement;
    if (!parent) return;
    const measure = (): void => setRoom(parent.getBoundingClientRect().height);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);

  const collapsed = PANEL_COLLAPSED_REM * useRemPixels();
  const max = Math.max(collapsed, Math.min(PANEL_MAX, room - 24));
  const height = dragHeight ?? (open ? max : collapsed);
  const fraction = (height - collapsed) / Math.max(1, max - collapsed);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>): void => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, startHeight: height, moved: false, lastY: e.clientY, lastT: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (Math.abs(e.clientY - d.startY) > TAP_SLOP) d.moved = true;
    if (!d.moved) return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.speed = (d.lastY - e.clientY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setDragHeight(Math.min(max, Math.max(collapsed, d.startHeight + d.startY - e.clientY)));
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return; // the click that follows toggles
    // A flick decides by its direction; a slow drag by where it was let go.
    const flick = Math.abs(d.speed) > 0.5;
    setOpen(flick ? d.speed > 0 : fraction > 0.5);
    setDragHeight(null);
  };
  const suppressClick = useRef(false);
  const onPointerUpCapture = (): void => {
    suppressClick.current = drag.current?.moved === true;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>): void => {
    if (e.key === 'ArrowUp' && !open) setOpen(true);
    else if (e.key === 'ArrowDown' && open) setOpen(false);
    else if (e.key === 'Escape' && open) setOpen(false);
    else return;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <>
      <div className="bv-dim" aria-hidden="true" style={{ opacity: fraction * 0.55, pointerEvents: fraction > 0 ? 'auto' : 'none' }} onClick={() => setOpen(false)} />
      <div
        ref={root}
        className={`bv-panel${dragHeight === null ? '' : ' is-dragging'}${props.className ? ` ${props.className}` : ''}`}
        style={{ height }}
        data-open={open}
        onKeyDown={onKeyDown}
      >
        <button
          type="button"
          className="bv-panel-bar"
          aria-expanded={open}
          aria-controls={bodyId}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUpCapture={onPointerUpCapture}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onClick={() => {
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            setOpen((o) => !o);
          }}
        >
          <span className="bv-panel-grip" aria-hidden="true" />
          <span className="bv-panel-label">{props.label}</span>
        </button>
        <div id={bodyId} className="bv-panel-body" inert={!open && dragHeight === null}>
          {props.children}
        </div>
      </div>
    </>
  );
}
