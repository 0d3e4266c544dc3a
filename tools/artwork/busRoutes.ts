/*
 * Turns each deployment entry into an SVG drawing plus the size and quality settings for rendering
 * it as a bitmap. Stop positions are first converted to pixels; the route line, direction arrows
 * and badges are then all computed from those same points, so they stay aligned. Visiting order
 * comes from the letters in the labels, not from array order. Drawing is deferred until a
 * picture's svg function is called.
 */
import { busvoraRoutes, BUSVORA_IMAGE_DIR, type BusvoraRouteEntry } from '../../src/app/config/busvoraDeployment.ts';
import { palette as p } from './palette.ts';

/**
 * The route pictures of the campus bus: a schematic campus plan with the route drawn through
 * its lettered stops, the stops in route order. Entries followed on the live map take their
 * stops from the deployment data, so picture and map agree; the others have loops of their own.
 */
const W = 900;
const H = 1400;

type Stop = { label: string; x: number; y: number };

/** Stops of the campuses without a live map, on a 0–1 plan. */
const drawnLoops: Record<string, [string, number, number][]> = {
  'santa_aurora_1.jpeg': [
    ['A', 0.15, 0.2],
    ['B', 0.45, 0.12],
    ['C', 0.8, 0.18],
    ['D', 0.86, 0.48],
    ['E', 0.7, 0.78],
    ['F', 0.4, 0.88],
    ['G', 0.14, 0.7],
    ['H', 0.22, 0.45],
  ],
  'santa_aurora_2.jpeg': [
    ['A', 0.2, 0.15],
    ['B', 0.5, 0.3],
    ['C', 0.82, 0.22],
    ['D', 0.75, 0.55],
    ['E', 0.5, 0.62],
    ['F', 0.25, 0.85],
    ['G', 0.12, 0.5],
  ],
  'serra_azul.jpeg': [
    ['A', 0.5, 0.1],
    ['B', 0.82, 0.25],
    ['C', 0.85, 0.6],
    ['D', 0.6, 0.88],
    ['E', 0.3, 0.85],
    ['F', 0.15, 0.55],
    ['G', 0.25, 0.25],
  ],
};

function layout(entry: BusvoraRouteEntry): Stop[] {
  // Keeps stop centres within x 90–810 and y 230–1170, clear of the 150 px header and the legend
  // at y 1280. A drawn stop at (0.5, 0.1) lands at (450, 324).
  const box = { x: 90, y: 230, w: W - 180, h: H - 460 };
  if (entry.stops.length === 0) {
    return (drawnLoops[entry.imageFile] ?? []).map(([label, u, v]) => ({ label, x: box.x + u * box.w, y: box.y + v * box.h }));
  }
  // A degree of longitude shrinks with the cosine of latitude, so this puts both axes in the same
  // unit. Latitude is negated below because SVG y grows downwards.
  const cos = Math.cos((entry.centre.latitude * Math.PI) / 180);
  const xs = entry.stops.map((s) => s.longitude * cos);
  const ys = entry.stops.map((s) => -s.latitude);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // One scale for both axes, the smaller ratio, keeps the plan undistorted and inside the box; the
  // offsets centre it along the axis with room left.
  const k = Math.min(box.w / (maxX - minX), box.h / (maxY - minY));
  const ox = box.x + (box.w - (maxX - minX) * k) / 2;
  const oy = box.y + (box.h - (maxY - minY) * k) / 2;
  return entry.stops.map((s, i) => ({ label: s.label, x: ox + (xs[i]! - minX) * k, y: oy + (ys[i]! - minY) * k }));
}

function blocks(seed: number): string {
  let s = seed;
  // The sequence depends only on the seed, so a picture gets the same blocks at every run. The
  // seed must not be 0, which would yield 0 forever.
  const rnd = (): number => (s = (s * 16807) % 2147483647) / 2147483647;
  const out: string[] = [];
  for (let y = 180; y < H - 160; y += 130) {
    for (let x = 30; x < W - 30; x += 150) {
      const green = rnd() < 0.18;
      out.push(`<rect x="${x + 14}" y="${y + 14}" width="122" height="102" rx="10" fill="${green ? '#D3EBCB' : '#ECE7DF'}"/>`);
    }
  }
  return out.join('');
}

/**
 * The triangle points right before rotation. From (100, 100) to (100, 300) it sits at (100, 200),
 * turned 90 degrees, pointing down.
 */
function arrow(a: Stop, b: Stop): string {
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  return `<path d="M-11 -9 L9 0 L-11 9 Z" fill="${p.white}" transform="translate(${mx.toFixed(1)} ${my.toFixed(1)}) rotate(${angle.toFixed(1)})"/>`;
}

function escape(text: string): string {
  // The ampersand goes first, or the one in a fresh &lt; would be escaped again. Quotes stay as
  // they are, so use this for text content, not attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

export function routePicture(entry: BusvoraRouteEntry, index: number): string {
  const stops = layout(entry);
  // The route visits the letters in order; a stop with two letters is passed twice.
  const byLetter = new Map(stops.flatMap((s) => s.label.split(' | ').map((letter) => [letter, s] as const)));
  // Stops "A | C", "B" and "D" give the visits A, B, C, D, with A and C at the same point.
  const visits = [...byLetter.keys()].sort().map((letter) => byLetter.get(letter)!);
  const loop = [...visits, visits[0]!];
  const path = loop.map((s, i) => `${i === 0 ? 'M' : 'L'}${s.x.toFixed(1)} ${s.y.toFixed(1)}`).join(' ');
  // The modulo gives the last visit an arrow back to the first, matching the closed path.
  const arrows = visits.map((s, i) => arrow(s, visits[(i + 1) % visits.length]!)).join('');
  const badges = stops
    .map((s) => {
      const r = s.label.length > 1 ? 34 : 26;
      const size = s.label.length > 1 ? 20 : 26;
      return (
        `<circle cx="${s.x.toFixed(1)}" cy="${s.y.toFixed(1)}" r="${r}" fill="${p.darkBlue}" stroke="${p.white}" stroke-width="5"/>` +
        `<text x="${s.x.toFixed(1)}" y="${(s.y + size * 0.36).toFixed(1)}" font-size="${size}" font-weight="700" text-anchor="middle" fill="${p.white}">${escape(s.label)}</text>`
      );
    })
    .join('');
  // Later elements cover earlier ones: the 30 px white line leaves a 6 px rim on either side of
  // the 18 px blue one, and badges hide the line ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans, Arial, sans-serif">
<rect width="${W}" height="${H}" fill="#F7F5F1"/>
${blocks(17 + index * 31)}
<rect x="0" y="0" width="${W}" height="150" fill="${p.darkBlue}"/>
<text x="60" y="70" font-size="30" fill="${p.lightBlue}" font-weight="700" letter-spacing="2">BusVORA</text>
<text x="60" y="118" font-size="40" fill="${p.white}" font-weight="700">${escape(entry.label)}</text>
<path d="${path}" fill="none" stroke="${p.white}" stroke-width="30" stroke-linejoin="round" stroke-linecap="round"/>
<path d="${path}" fill="none" stroke="${p.mediumBlue}" stroke-width="18" stroke-linejoin="round" stroke-linecap="round"/>
${arrows}
${badges}
<g transform="translate(60 ${H - 120})" font-size="26" fill="${p.darkBlue}">
<circle cx="22" cy="22" r="20" fill="${p.darkBlue}" stroke="${p.white}" stroke-width="4"/>
<text x="60" y="31">Parada (ordem do percurso)</text>
<rect x="430" y="14" width="70" height="16" rx="8" fill="${p.mediumBlue}"/>
<text x="520" y="31">Sentido</text>
</g>
</svg>
`;
}

export const routePictures = busvoraRoutes.map((entry, i) => ({
  path: `${BUSVORA_IMAGE_DIR}${entry.imageFile}`,
  width: W,
  height: H,
  // The index also seeds the background, so reordering the entries changes their blocks.
  svg: () => routePicture(entry, i),
  transparent: false,
  quality: 78,
}));
