import { useEffect, useState } from 'react';
import { useIsShown } from '../core/react.tsx';

/**
 * The time now, moved on at every change of the minute while the screen is shown (no timer
 * runs behind another screen or a locked phone) and read again as soon as it is shown.
 */
export function useMinuteClock(): Date {
  const shown = useIsShown();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!shown) return;
    setNow(new Date());
    let timer: ReturnType<typeof setTimeout>;
    const schedule = (): void => {
      const at = new Date();
      timer = setTimeout(
        () => {
          setNow(new Date());
          schedule();
        },
        60_000 - (at.getSeconds() * 1000 + at.getMilliseconds()) + 5,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [shown]);
  return now;
}
