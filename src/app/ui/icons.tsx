/*
 * Draws the app's icons as inline svg. `Icon` looks a name up in `paths`, a table of bare shapes
 * without size or stroke, and hands them to `IconSvg`, which adds the frame and the accessibility
 * attributes. The shapes inherit fill, stroke and line ends from that frame, so an entry states
 * only what differs, such as `currentColor` for a filled dot.
 */
import type { ReactNode, SVGProps } from 'react';

/** Small line icons drawn for the app (24-unit grid, stroke follows the text colour). */
const paths: Record<string, ReactNode> = {
  back: <path d="M15 5l-7 7 7 7" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" />
      <circle cx="12" cy="17" r=".6" fill="currentColor" />
    </>
  ),
  refresh: <path d="M19 12a7 7 0 1 1-2.1-5M19 4v4h-4" />,
  home: <path d="M4 11l8-7 8 7v9h-5v-6H9v6H4z" />,
  grid: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <rect x="14" y="14" width="6" height="6" rx="1" />
    </>
  ),
  news: <path d="M5 5h11v14H6a1 1 0 0 1-1-1zM16 9h3v9a1 1 0 0 1-1 1h-2M8 9h5M8 12h5M8 15h3" />,
  mail: <path d="M4 6h16v12H4zM4 7l8 6 8-6" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6L7 7M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4" />
    </>
  ),
  chevronDown: <path d="M6 9l6 6 6-6" />,
  chevronLeft: <path d="M15 6l-6 6 6 6" />,
  chevronRight: <path d="M9 6l6 6-6 6" />,
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.6" r=".6" fill="currentColor" />
    </>
  ),
  phone: <path d="M6.5 3.5l3 .5 1.2 4-2 1.5a11 11 0 0 0 5.8 5.8l1.5-2 4 1.2.5 3c0 1-1 2-2 2A16.5 16.5 0 0 1 4.5 5.5c0-1 1-2 2-2z" />,
  place: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  trash: <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" />,
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
    </>
  ),
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  add: <path d="M12 5v14M5 12h14" />,
  calendar: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M4 10h16M8 3v4M16 3v4" />
    </>
  ),
  notes: <path d="M5 6h14M5 10h14M5 14h10M5 18h7" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
};

/**
 * The annotation on `paths` makes its key type `string`, so a name without an entry compiles and
 * draws an empty frame.
 */
export type IconName = keyof typeof paths;

/**
 * At the default size one grid unit is one CSS pixel. `color` sets the stroke alone: a shape with
 * its own `currentColor` fill, such as the dots of `more`, takes the text colour.
 */
export function Icon(props: { name: IconName; size?: number; label?: string; color?: string }): ReactNode {
  return (
    <IconSvg size={props.size ?? 24} label={props.label} fill="none" stroke={props.color ?? 'currentColor'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      {paths[props.name]}
    </IconSvg>
  );
}

/**
 * The frame every icon of the app is drawn in: a 24-unit square that assistive technology
 * reads as an image by its label, or skips when it has none (the control around it is named).
 */
export function IconSvg(
  props: { size: number; label?: string | undefined; children: ReactNode } & Pick<
    SVGProps<SVGSVGElement>,
    'className' | 'fill' | 'stroke' | 'strokeWidth' | 'strokeLinecap' | 'strokeLinejoin'
  >,
): ReactNode {
  // The three props taken out here are no svg attributes of that name or meaning; the rest is
  // paint and goes through unchanged.
  const { size, label, children, ...paint } = props;
  // The viewBox stays fixed while `size` scales it, lines included: at size 48 a stroke width of 2
  // is drawn 4 pixels wide. An empty label counts as none for `role` and `aria-hidden`.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...paint} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} focusable="false">
      {children}
    </svg>
  );
}
