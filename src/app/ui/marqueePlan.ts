export interface MarqueeParams {
  /** Scroll speed in CSS pixels per second. */
  speed: number;
  /** Space between the end of the text and its next copy, in CSS pixels. */
  gap: number;
  /** Standstill at the start of every lap, in milliseconds. */
  pauseMs: number;
}

export interface MarqueePlan {
  /** How far one lap moves the track: the content and the gap. */
  distance: number;
  /** One lap's length, the pause included. */
  durationMs: number;
  keyframes: Keyframe[];
}

/**
 * One lap of a marquee whose content is `contentWidth` wide in a box `boxWidth` wide: none
 * when the content fits (it then stands still). The track stands for `pauseMs`, then moves
 * left at `speed` until the next copy sits where the first began, so the loop is seamless.
 */
export function marqueePlan(boxWidth: number, contentWidth: number, p: MarqueeParams): MarqueePlan | null {
  if (!(contentWidth > boxWidth) || !(p.speed > 0)) return null;
  const distance = contentWidth + Math.max(0, p.gap);
  const travelMs = (distance / p.speed) * 1000;
  const pauseMs = Math.max(0, p.pauseMs);
  const durationMs = pauseMs + travelMs;
  return {
    distance,
    durationMs,
    keyframes: [
      { offset: 0, transform: 'translateX(0)' },
      { offset: pauseMs / durationMs, transform: 'translateX(0)' },
      { offset: 1, transform: `translateX(${-distance}px)` },
    ],
  };
}
