import { useCallback, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../ui/usePrefersReducedMotion.ts';
import { onScrollEnd } from '../../ui/scrollEnd.ts';
import { useRemPixels } from '../../ui/useRemPixels.ts';

/**
 * Every tab is this wide (in rem, so it grows with the text), so a copy of the strip has a known
 * width to jump by.
 */
export const TAB_WIDTH_REM = 7.25;
/** The widest strip the app draws (its phone-width column). */
const MAX_STRIP_WIDTH = 480;

export interface LoopingTabStripProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Id of the tab panel of a tab, for aria-controls. */
  panelId: (index: number) => string;
  tabId: (index: number) => string;
}

/** Enough copies of the tabs that the strip can always scroll two strip widths either way. */
function copiesFor(count: number, tabWidth: number): number {
  const copyWidth = Math.max(1, count) * tabWidth;
  const side = Math.ceil((2 * MAX_STRIP_WIDTH) / copyWidth);
  return 2 * Math.max(1, side) + 1;
}

/**
 * A tab strip that scrolls endlessly: the tabs repeat in both directions. The strip holds
 * several copies of the tabs and, whenever the scroll position nears either end, jumps by a
 * whole number of copies, which looks the same. Only the middle copy is the real tab list
 * for assistive technology; the others are decoration.
 */
export function LoopingTabStrip(props: LoopingTabStripProps): ReactNode {
  const { labels, selected, onSelect } = props;
  const strip = useRef<HTMLDivElement>(null);
  const count = labels.length;
  const tabWidth = TAB_WIDTH_REM * useRemPixels();
  const copies = copiesFor(count, tabWidth);
  const middle = Math.floor(copies / 2);
  const copyWidth = count * tabWidth;
  const placed = useRef(false);
  /** A smooth scroll of our own is under way: jumping now would cut it short. */
  const gliding = useRef(false);

  /** The same view, moved into the middle copy. */
  const toMiddle = useCallback(() => {
    const el = strip.current;
    if (!el || copyWidth === 0) return;
    const within = (((el.scrollLeft - middle * copyWidth) % copyWidth) + copyWidth) % copyWidth;
    el.scrollLeft = middle * copyWidth + within;
  }, [copyWidth, middle]);

  /** Jumps by whole copies when the view has drifted towards an end. */
  const recentre = useCallback(() => {
    const el = strip.current;
    if (!el || copyWidth === 0 || gliding.current) return;
    const max = copies * copyWidth - el.clientWidth;
    if (el.scrollLeft < copyWidth || el.scrollLeft > max - copyWidth) toMiddle();
  }, [copies, copyWidth, toMiddle]);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const settled = (): void => {
      gliding.current = false;
      recentre();
    };
    return onScrollEnd(el, settled);
  }, [recentre]);

  // Brings the selected tab to the centre, in whichever copy is nearest (the first time at once).
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || count === 0) return;
    const offset = selected * tabWidth + tabWidth / 2;
    if (!placed.current) {
      el.scrollLeft = middle * copyWidth + offset - el.clientWidth / 2;
      placed.current = true;
      return;
    }
    toMiddle();
    const centre = el.scrollLeft + el.clientWidth / 2;
    const copy = Math.round((centre - offset) / copyWidth);
    const left = copy * copyWidth + offset - el.clientWidth / 2;
    if (Math.abs(left - el.scrollLeft) < 1) return;
    if (prefersReducedMotion()) {
      el.scrollLeft = left;
      return;
    }
    gliding.current = true;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [selected, count, tabWidth, copyWidth, middle, toMiddle]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    let next: number | null = null;
    if (e.key === 'ArrowRight') next = (selected + 1) % count;
    else if (e.key === 'ArrowLeft') next = (selected - 1 + count) % count;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    if (next === null) return;
    e.preventDefault();
    onSelect(next);
    document.getElementById(props.tabId(next))?.focus({ preventScroll: true });
  };

  const tabs: ReactNode[] = [];
  for (let copy = 0; copy < copies; copy++) {
    const real = copy === middle;
    labels.forEach((label, i) => {
      const isSelected = i === selected;
      tabs.push(
        <button
          key={`${copy}-${i}`}
          type="button"
          className={isSelected ? 'sp-tab is-selected' : 'sp-tab'}
          style={{ width: `${TAB_WIDTH_REM}rem` }}
          role={real ? 'tab' : undefined}
          id={real ? props.tabId(i) : undefined}
          aria-selected={real ? isSelected : undefined}
          aria-controls={real ? props.panelId(i) : undefined}
          aria-hidden={real ? undefined : true}
          tabIndex={real && isSelected ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>,
      );
    });
  }

  return (
    <div className="sp-strip" ref={strip} onScroll={recentre}>
      <div className="sp-strip-track" role="tablist" aria-orientation="horizontal" onKeyDown={onKeyDown}>
        {tabs}
      </div>
    </div>
  );
}
