/** How long a scroll must stay still to count as ended, where the browser has no `scrollend`. */
export const SCROLL_QUIET_MS = 150;

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Calls `settled` each time scrolling of `el` comes to rest: on the browser's `scrollend`
 * where it has one; elsewhere (WebKit has none) once no scroll event has come for a moment
 * while no finger or pointer is down on it, as `scrollend` waits for the finger to lift.
 * Returns what stops it.
 */
export function onScrollEnd(el: Target, settled: () => void, hasScrollEnd: boolean = typeof window !== 'undefined' && 'onscrollend' in window): () => void {
  if (hasScrollEnd) {
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = 0;
  let scrolled = false;
  const wait = (): void => {
    clearTimeout(timer);
    if (pressed > 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      scrolled = false;
      settled();
    }, SCROLL_QUIET_MS);
  };
  const onScroll = (): void => {
    scrolled = true;
    wait();
  };
  const down = (): void => {
    pressed++;
    clearTimeout(timer);
  };
  const up = (): void => {
    pressed = Math.max(0, pressed - 1);
    // A lift after a scroll may still end it; a tap that moved nothing ends nothing.
    if (scrolled) wait();
  };
  const events: [string, () => void][] = [
    ['scroll', onScroll],
    ['touchstart', down],
    ['touchend', up],
    ['touchcancel', up],
  ];
  for (const [type, f] of events) el.addEventListener(type, f, { passive: true });
  return () => {
    clearTimeout(timer);
    for (const [type, f] of events) el.removeEventListener(type, f);
  };
}
