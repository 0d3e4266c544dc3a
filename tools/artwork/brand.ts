import { setWord } from './lettering.ts';
import { palette } from './palette.ts';

/**
 * The VORA mark: a figure with raised arms that also reads as a "V" and an open valley
 * with the sun over it. Drawn in a 200 × 200 box; `left`, `right` and `head` are the
 * colours of its three strokes.
 */
export interface MarkColours {
  left: string;
  right: string;
  head: string;
}

export const markOnLight: MarkColours = { left: palette.mediumBlue, right: palette.darkBlue, head: palette.mediumBlue };
export const markOnDark: MarkColours = { left: palette.lightBlue, right: palette.white, head: palette.mediumBlue };

const ARM = 38;
export const markGeometry = {
  left: { x1: 42, y1: 70, x2: 100, y2: 164 },
  right: { x1: 158, y1: 70, x2: 100, y2: 164 },
  head: { cx: 100, cy: 46, r: 24 },
  arm: ARM,
} as const;

export function mark(c: MarkColours): string {
  const { left: l, right: r, head: h } = markGeometry;
  return [
    `<line x1="${l.x1}" y1="${l.y1}" x2="${l.x2}" y2="${l.y2}" stroke="${c.left}" stroke-width="${ARM}" stroke-linecap="round"/>`,
    `<line x1="${r.x1}" y1="${r.y1}" x2="${r.x2}" y2="${r.y2}" stroke="${c.right}" stroke-width="${ARM}" stroke-linecap="round"/>`,
    `<circle cx="${h.cx}" cy="${h.cy}" r="${h.r}" fill="${c.head}"/>`,
  ].join('');
}

/** A word scaled to `capHeight` px with its left edge at x and cap line at y. */
function placedWord(text: string, x: number, y: number, capHeight: number, weight: number, tracking: number, colour: string) {
  const word = setWord(text, weight, tracking);
  const scale = capHeight / 100;
  const markup =
    `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})" fill="none" stroke="${colour}" ` +
    `stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round" color="${colour}">${word.markup}</g>`;
  return { markup, width: word.width * scale };
}

/** The main logo (logo.png): mark over "VORA" over "Ondari", on a transparent square. */
export function logo(size: number): string {
  const vora = setWord('VORA', 22, 14);
  const voraCap = 92;
  const voraWidth = (vora.width * voraCap) / 100;
  const ondari = setWord('Ondari', 15, 10);
  const ondariCap = 62;
  const ondariWidth = (ondari.width * ondariCap) / 100;
  const word1 = placedWord('VORA', (600 - voraWidth) / 2, 338, voraCap, 22, 14, palette.darkBlue);
  const word2 = placedWord('Ondari', (600 - ondariWidth) / 2, 466, ondariCap, 15, 10, palette.mediumBlue);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
<g transform="translate(175 28) scale(1.25)">${mark(markOnLight)}</g>
${word1.markup}
${word2.markup}
</svg>`;
}

/**
 * The app icon. `maskable` keeps the mark inside the central 80 % safe circle and fills
 * the whole square (the platform cuts its own shape); otherwise a rounded square.
 */
export function appIcon(size: number, variant: 'any' | 'maskable' | 'apple'): string {
  const full = variant !== 'any';
  const radius = full ? 0 : 112;
  const markScale = variant === 'maskable' ? 1.55 : 1.75;
  const offset = (512 - 200 * markScale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${palette.alternativeDarkBlue}"/><stop offset="1" stop-color="${palette.darkBlue}"/>
</linearGradient></defs>
<rect width="512" height="512" rx="${radius}" fill="url(#bg)"/>
<g transform="translate(${offset} ${offset + 8}) scale(${markScale})">${mark(markOnDark)}</g>
</svg>`;
}

/**
 * The small upright logo of the sign-in screen (MiniLogoVP): the mark over the letters of
 * VORA set one below the other, in white, since the screen paints it white over the photo.
 */
export function miniLogo(): string {
  const letters = ['V', 'O', 'R', 'A'];
  const cap = 96;
  const parts = letters.map((ch, i) => {
    const w = setWord(ch, 22, 0);
    const width = (w.width * cap) / 100;
    return placedWord(ch, (200 - width) / 2, 250 + i * 150, cap, 22, 0, palette.white).markup;
  });
  const white: MarkColours = { left: palette.white, right: palette.white, head: palette.white };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="820" viewBox="0 0 200 820">
<g>${mark(white)}</g>
${parts.join('\n')}
</svg>`;
}

/**
 * The loading indicator: the mark builds itself (left arm, right arm, then the head drops
 * in), holds and starts again. With reduced motion it stays still and only breathes.
 */
export function animatedLogo(): string {
  const { left: l, right: r, head: h } = markGeometry;
  const armLength = Math.hypot(l.x2 - l.x1, l.y2 - l.y1).toFixed(1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="VORA">
<style>
.arm { stroke-dasharray: ${armLength}; stroke-dashoffset: ${armLength}; animation: draw 2.4s cubic-bezier(.4,0,.2,1) infinite; }
.right { animation-delay: .18s; }
.head { transform-origin: 100px 46px; animation: drop 2.4s cubic-bezier(.34,1.56,.64,1) infinite; }
@keyframes draw {
  0% { stroke-dashoffset: ${armLength}; opacity: 1; }
  35%, 80% { stroke-dashoffset: 0; opacity: 1; }
  100% { stroke-dashoffset: 0; opacity: 0; }
}
@keyframes drop {
  0%, 30% { transform: translateY(-40px) scale(.4); opacity: 0; }
  50%, 80% { transform: none; opacity: 1; }
  100% { transform: none; opacity: 0; }
}
@keyframes breathe { 0%, 100% { opacity: 1; } 50% { opacity: .45; } }
@media (prefers-reduced-motion: reduce) {
  .arm { stroke-dasharray: none; stroke-dashoffset: 0; animation: none; }
  .head { animation: none; }
  .mark { animation: breathe 2.4s ease-in-out infinite; }
}
</style>
<g class="mark">
<line class="arm left" x1="${l.x2}" y1="${l.y2}" x2="${l.x1}" y2="${l.y1}" stroke="${palette.mediumBlue}" stroke-width="${markGeometry.arm}" stroke-linecap="round"/>
<line class="arm right" x1="${r.x2}" y1="${r.y2}" x2="${r.x1}" y2="${r.y1}" stroke="${palette.darkBlue}" stroke-width="${markGeometry.arm}" stroke-linecap="round"/>
<circle class="head" cx="${h.cx}" cy="${h.cy}" r="${h.r}" fill="${palette.mediumBlue}"/>
</g>
</svg>
`;
}
