/*
 * Shows one picture in a box and lets the reader zoom and pan it. The picture's natural size comes
 * from its load event and the box's size from a ResizeObserver; until both are known there is no
 * view, the picture stays hidden and gestures change nothing. Drags, pinches, the wheel and most
 * keys compute a new scale and offset from the previous view and pass it through `apply`, which
 * enforces the limits. Offsets and pointer positions share one coordinate system: pixels from the
 * box's top left corner.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Limits {
  min: number;
  max: number;
  fit: number;
}

/** Zoom range: from 0.8 × the size that fits the box to 1.8 × the size that covers it. */
export function zoomLimits(box: { width: number; height: number }, image: { width: number; height: number }): Limits {
  // Box 400 × 600 and picture 1000 × 500: the ratios are 0.4 and 1.2, so fit is 0.4, cover is 1.2
  // and the range runs from 0.32 to 2.16.
  const fit = Math.min(box.width / image.width, box.height / image.height);
  const cover = Math.max(box.width / image.width, box.height / image.height);
  return { min: 0.8 * fit, max: 1.8 * cover, fit };
}

/** Keeps the picture in the box: a picture narrower than the box stays inside it, a wider one covers it. */
function clampAxis(offset: number, size: number, box: number): number {
  // In a 400 box, a 300 wide picture may sit at 0 to 100, and a 1000 wide one at -600 to 0, so no
  // gap opens at either edge.
  return size <= box ? Math.min(Math.max(offset, 0), box - size) : Math.min(Math.max(offset, box - size), 0);
}

/**
 * The route picture, zoomable and pannable: pinch and drag by touch, the wheel or a trackpad
 * pinch with a pointer, and + − 0 and the arrow keys by keyboard. It starts at the size that
 * fits, aligned to the top.
 */
export function RoutePicture(props: { src: string; label: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [boxSize, setBoxSize] = useState<{ width: number; height: number } | null>(null);
  const [view, setView] = useState<View | null>(null);
  // The last position of each pressed pointer, by id. One entry means a drag, two a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const limits = natural && boxSize ? zoomLimits(boxSize, natural) : null;

  const fitted = useCallback((): View | null => {
    if (!natural || !boxSize) return null;
    const { fit } = zoomLimits(boxSize, natural);
    return { scale: fit, x: (boxSize.width - natural.width * fit) / 2, y: 0 };
  }, [natural, boxSize]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      // A box without area keeps the last size: a zero would make the fitted scale 0, and the zoom
      // steps divide by the current scale.
      if (r.width > 0 && r.height > 0) setBoxSize({ width: r.width, height: r.height });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A new picture or a new box size starts again from the fitted view.
  useEffect(() => {
    setView(fitted());
  }, [fitted, props.src]);

  const apply = useCallback(
    (next: View): View => {
      if (!natural || !boxSize || !limits) return next;
      // The scale is settled first, because the allowed offsets depend on the size the picture is
      // drawn at.
      const scale = Math.min(Math.max(next.scale, limits.min), limits.max);
      return {
        scale,
        x: clampAxis(next.x, natural.width * scale, boxSize.width),
        y: clampAxis(next.y, natural.height * scale, boxSize.height),
      };
    },
    [natural, boxSize, limits],
  );

  /** Zooms by `factor` keeping the point (px, py) of the box where it is. */
  const zoomAt = useCallback(
    (factor: number, px: number, py: number) => {
      setView((v) => {
        if (!v || !limits) return v;
        // Clamped before `k` is derived, so at a limit `k` is 1 and the picture stays put instead
        // of sliding. With x = 0, px = 100 and k = 1.25 the new x is -25, and the point under 100
        // remains there.
        const scale = Math.min(Math.max(v.scale * factor, limits.min), limits.max);
        const k = scale / v.scale;
        return apply({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k });
      });
    },
    [apply, limits],
  );

  const local = (e: { clientX: number; clientY: number }): { x: number; y: number } => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // Capture keeps the move and end events coming when the finger leaves the box; otherwise a
    // stale entry could turn the next drag into a pinch.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const before = pointers.current.get(e.pointerId);
    // A mouse that hovers without a pressed button has no entry, so it moves nothing.
    if (!before) return;
    const now = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, now);
    if (others.length === 0) {
      setView((v) => (v ? apply({ ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y }) : v));
      return;
    }
    // Pinch: the other finger stands still for this event; scale about the midpoint and follow it.
    const other = others[0]!;
    const d0 = Math.hypot(before.x - other.x, before.y - other.y);
    const d1 = Math.hypot(now.x - other.x, now.y - other.y);
    // Fingers almost on the same spot would make the ratio d1 / d0 explode.
    if (d0 < 1) return;
    const mid0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    const mid1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    setView((v) => {
      if (!v || !limits) return v;
      const scale = Math.min(Math.max((v.scale * d1) / d0, limits.min), limits.max);
      const k = scale / v.scale;
      // One finger at 100, the other going from 200 to 300: the scale doubles and the midpoint
      // goes from 150 to 200, so x = 0 becomes 200 - 150 × 2 = -100.
      return apply({ scale, x: mid1.x - (mid0.x - v.x) * k, y: mid1.y - (mid0.y - v.y) * k });
    });
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>): void => {
    const p = local(e);
    // The exponential makes opposite turns cancel out: a deltaY of 100 gives about 0.86, -100
    // about 1.16, and their product is 1.
    zoomAt(Math.exp(-e.deltaY * 0.0015), p.x, p.y);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!boxSize) return;
    const cx = boxSize.width / 2;
    const cy = boxSize.height / 2;
    const step = 40;
    const pan = (dx: number, dy: number): void => setView((v) => (v ? apply({ ...v, x: v.x + dx, y: v.y + dy }) : v));
    // The factors 1.25 and 0.8 are reciprocal, so minus undoes plus unless a limit stepped in.
    // Arrows move the view, so the picture goes the opposite way.
    const actions: Record<string, () => void> = {
      '+': () => zoomAt(1.25, cx, cy),
      '=': () => zoomAt(1.25, cx, cy),
      '-': () => zoomAt(0.8, cx, cy),
      '0': () => setView(fitted()),
      ArrowLeft: () => pan(step, 0),
      ArrowRight: () => pan(-step, 0),
      ArrowUp: () => pan(0, step),
      ArrowDown: () => pan(0, -step),
    };
    const action = actions[e.key];
    if (!action) return;
    // Reached for handled keys only, so Tab and the rest keep their usual effect.
    e.preventDefault();
    action();
  };

  return (
    <div
      ref={box}
      className="bv-picture"
      role="img"
      aria-label={props.label}
      tabIndex={0}
      data-scale={view && limits ? (view.scale / limits.fit).toFixed(3) : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <img
        key={props.src}
        src={props.src}
        alt=""
        draggable={false}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
        style={view && natural ? { width: natural.width, height: natural.height, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` } : { visibility: 'hidden' }}
      />
    </div>
  );
}
