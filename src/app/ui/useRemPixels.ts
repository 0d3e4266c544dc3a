import { useSyncExternalStore } from 'react';

function read(): number {
  if (typeof document === 'undefined') return 16;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * Pixels in one rem: the root font size, which the system's text-size setting scales. Layouts
 * that compute sizes in script use it so they grow with the text. Follows a change at once: a
 * hidden box one rem wide reports its resizes.
 */
export function useRemPixels(): number {
  return useSyncExternalStore(
    (changed) => {
      if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
      document.body.appendChild(probe);
      const ro = new ResizeObserver(changed);
      ro.observe(probe);
      return () => {
        ro.disconnect();
        probe.remove();
      };
    },
    read,
    () => 16,
  );
}
