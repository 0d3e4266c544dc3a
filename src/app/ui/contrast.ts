/** Relative luminance of an sRGB colour written #rrggbb (or #rgb), as WCAG defines it; null for anything else. */
export function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two colours (1 to 21), or null when either is not #rrggbb. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Text drawn on a background that is data (a calendar's colour): white while it reads, then the palette's dark blue, then black. */
const TEXT_CHOICES = ['#ffffff', '#1d324e', '#000000'];

/** The first of white, dark blue and black that reaches 4.5:1 on `background`; white for a colour it cannot read. */
export function readableTextOn(background: string): string {
  for (const c of TEXT_CHOICES) if ((contrastRatio(c, background) ?? 21) >= 4.5) return c;
  // One of white and black always reaches 4.5:1; this is only for rounding at the edge.
  return (contrastRatio('#ffffff', background) ?? 21) >= (contrastRatio('#000000', background) ?? 0) ? '#ffffff' : '#000000';
}
