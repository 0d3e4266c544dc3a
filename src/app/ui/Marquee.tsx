import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsShown } from '../core/react.tsx';
import { marqueePlan, type MarqueePlan } from './marqueePlan.ts';
import { usePrefersReducedMotion } from './usePrefersReducedMotion.ts';
import './widgets.css';

export interface MarqueeProps {
  children: ReactNode;
  /** Pixels per second (default 30). */
  speed?: number;
  /** Pixels between the end of the content and its next copy (default 48). */
  gap?: number;
  /** Standstill at the start of each lap, in ms (default 1500). */
  pauseMs?: number;
  className?: string;
}

/**
 * One line that scrolls sideways only when it does not fit: the overflow is measured (and
 * measured again when the box or the content resizes). Under `prefers-reduced-motion` it
 * stands still and wraps onto more lines, so nothing is cut; it pauses while its screen is
 * not shown. The moving copy is hidden from screen readers, which read the text once.
 */
export function Marquee(props: MarqueeProps): ReactNode {
  const { speed = 30, gap = 48, pauseMs = 1500 } = props;
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const [plan, setPlan] = useState<MarqueePlan | null>(null);
  const reduced = usePrefersReducedMotion();
  const shown = useIsShown();

  useLayoutEffect(() => {
    const b = box.current;
    const i = item.current;
    if (!b || !i) return;
    const measure = (): void => {
      // A screen hidden under another has no layout: keep the last measure until it returns.
      if (b.getClientRects().length === 0) return;
      const next = marqueePlan(b.clientWidth, i.scrollWidth, { speed, gap, pauseMs });
      setPlan((old) => (old?.distance === next?.distance && old?.durationMs === next?.durationMs ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(i);
    return () => ro.disconnect();
  }, [speed, gap, pauseMs]);

  const moving = plan !== null && !reduced;
  useEffect(() => {
    const t = track.current;
    if (!moving || !t || typeof t.animate !== 'function') return;
    const a = t.animate(plan.keyframes, { duration: plan.durationMs, iterations: Infinity, easing: 'linear' });
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, [moving, plan]);

  useEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (shown) a.play();
    else a.pause();
  }, [shown, moving, plan]);

  return (
    <div
      ref={box}
      className={props.className ? `marquee ${props.className}` : 'marquee'}
      data-state={moving ? (shown ? 'moving' : 'paused') : 'static'}
      data-wrap={reduced ? 'true' : undefined}
    >
      <div ref={track} className="marquee-track">
        <span ref={item} className="marquee-item">
          {props.children}
        </span>
        {moving ? (
          <span className="marquee-item" aria-hidden="true" style={{ paddingLeft: gap }}>
            {props.children}
          </span>
        ) : null}
      </div>
    </div>
  );
}
