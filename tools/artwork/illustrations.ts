/*
 * Builds three scenes as complete SVG strings: a construction notice, a campus and a fruit
 * character. Small helpers return fragments of markup or path data, and the exported functions
 * splice these between hand-placed shapes. Order in the string is paint order, so later shapes
 * cover earlier ones. The campus and the fruit each create their own number generator from a fixed
 * seed, so calls share no state, but the order of draws within a scene decides how it looks.
 * Gradients and patterns are found by id, so a fragment that names one needs a scene whose defs
 * declare it.
 */
import { mark, markOnLight } from './brand.ts';
import { palette as p } from './palette.ts';

/** Seeded pseudo-random numbers, so that every render draws the same scene. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range the state keeps from then
  // on; a seed of -1 would start at 4294967295.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The largest product is about 7.1e15, below 2^53, so
    // ordinary number arithmetic stays exact before the shift cuts it down. A much larger
    // multiplier would lose low bits. Seed 7 first gives 7 * 1664525 + 1013904223 = 1025555898.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result can be 0 but never reaches 1. The state
    // 1025555898 yields about 0.2388.
    return s / 2 ** 32;
  };
}

/**
 * Returns one path holding both the toothed outline and the round hole. Even-odd filling leaves
 * the hole open, so whatever lies behind the gear shows through it.
 */
function gear(cx: number, cy: number, r: number, teeth: number, fill: string, opacity: number): string {
  const points: string[] = [];
  const outer = r;
  const inner = r * 0.8;
  // Four points make one tooth, spaced evenly round the circle. With 10 teeth there are 40 points,
  // 9 degrees apart.
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    // Points 0 and 1 of each group lie on the outer radius and form the tip; 2 and 3 lie on the
    // inner one and form the gap. The straight lines from 1 to 2 and from 3 to the next 0 become
    // the sloping flanks.
    const rad = i % 4 < 2 ? outer : inner;
    points.push(`${(cx + rad * Math.cos(a)).toFixed(1)},${(cy + rad * Math.sin(a)).toFixed(1)}`);
  }
  // For r = 62 the hole's radius is 19.84, well inside the inner radius of 49.6. The path draws it
  // as two half circles, since a single arc cannot end where it starts.
  const hole = r * 0.32;
  return `<path fill="${fill}" fill-opacity="${opacity}" fill-rule="evenodd" d="M${points.join('L')}Z M${cx - hole} ${cy}a${hole} ${hole} 0 1 0 ${hole * 2} 0a${hole} ${hole} 0 1 0 ${-hole * 2} 0Z"/>`;
}

/** Lattice of a crane section between two rails, as zig-zag braces. */
function lattice(x1: number, y1: number, x2: number, y2: number, vertical: boolean, step: number): string {
  // Collects path data only, so the caller chooses the stroke. The two corners must run from
  // smaller to larger coordinates and the step must be positive: with a step of 0 the loop would
  // never end.
  const d: string[] = [];
  if (vertical) {
    d.push(`M${x1} ${y1}V${y2}M${x2} ${y1}V${y2}`);
    // The flag flips with each step, so every brace starts on the rail where the previous one
    // ended. The mast from y = 40 to 528 with step 26 gets 19 braces; the last starts at 508 and
    // is clamped to 528 instead of overshooting to 534.
    for (let y = y1, left = true; y < y2; y += step, left = !left) {
      d.push(left ? `M${x1} ${y}L${x2} ${Math.min(y + step, y2)}` : `M${x2} ${y}L${x1} ${Math.min(y + step, y2)}`);
    }
  } else {
    d.push(`M${x1} ${y1}H${x2}M${x1} ${y2}H${x2}`);
    // The same zig-zag turned on its side. The jib from x = 300 to 560 with step 20 divides evenly
    // into 13 braces, so the clamp changes nothing there.
    for (let x = x1, top = true; x < x2; x += step, top = !top) {
      d.push(top ? `M${x} ${y1}L${Math.min(x + step, x2)} ${y2}` : `M${x} ${y2}L${Math.min(x + step, x2)} ${y1}`);
    }
  }
  return d.join('');
}

/**
 * "Under construction": a phone whose home screen is missing one tile, which a crane is
 * lowering into place, behind a striped barrier and a traffic cone. Transparent, to sit
 * on the light-blue page.
 */
export function underConstruction(): string {
  // The hanging tile and the dashed gap belong together: the tile is centred on x = 351 and the
  // gap on 350, so moving one means moving the other, along with the cable and hook. The phone's
  // opaque body comes after the gears and hides the edge of the smaller one, and the barrier comes
  // after the phone and its legs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>
<pattern id="stripes" width="44" height="44" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
<rect width="22" height="44" fill="${p.safetyOrange}"/><rect x="22" width="22" height="44" fill="${p.white}"/>
</pattern>
<linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F1F7FF"/></linearGradient>
</defs>
<ellipse cx="300" cy="528" rx="250" ry="22" fill="${p.darkBlue}" fill-opacity=".14"/>
${gear(132, 190, 62, 10, p.mediumBlue, 0.28)}
${gear(192, 262, 34, 8, p.mediumBlue, 0.4)}
<g fill="none" stroke="${p.darkBlue}" stroke-width="5" stroke-linejoin="round">
<path d="${lattice(478, 40, 504, 528, true, 26)}"/>
<path d="${lattice(300, 22, 560, 40, false, 20)}"/>
<path d="M491 40L478 4H504Z" fill="${p.safetyYellow}"/>
</g>
<rect x="528" y="40" width="34" height="30" rx="4" fill="${p.darkBlue}"/>
<rect x="340" y="36" width="22" height="12" rx="3" fill="${p.darkBlue}"/>
<path d="M351 48V66" stroke="${p.darkBlue}" stroke-width="3"/>
<path d="M351 66c-8 0-8 12 0 12" fill="none" stroke="${p.darkBlue}" stroke-width="4" stroke-linecap="round"/>
<path d="M351 78L325 96M351 78L377 96" stroke="${p.darkBlue}" stroke-width="3"/>
<rect x="318" y="96" width="66" height="66" rx="14" fill="${p.mediumBlue}"/>
<path d="M336 129h30M351 114v30" stroke="${p.white}" stroke-width="7" stroke-linecap="round"/>
<rect x="215" y="170" width="190" height="340" rx="30" fill="url(#screen)" stroke="${p.darkBlue}" stroke-width="10"/>
<rect x="277" y="184" width="66" height="10" rx="5" fill="${p.darkBlue}"/>
<rect x="235" y="210" width="150" height="28" rx="9" fill="${p.darkBlue}"/>
<rect x="235" y="252" width="70" height="70" rx="14" fill="${p.lightBlue}"/>
<rect x="318" y="255" width="64" height="64" rx="13" fill="none" stroke="${p.mediumBlue}" stroke-width="4" stroke-dasharray="10 8"/>
<rect x="235" y="334" width="70" height="70" rx="14" fill="${p.lightBlue}"/>
<rect x="315" y="334" width="70" height="70" rx="14" fill="${p.lightBlue}"/>
<rect x="235" y="418" width="150" height="14" rx="7" fill="${p.lightBlue}"/>
<rect x="235" y="442" width="104" height="14" rx="7" fill="${p.lightBlue}"/>
<g stroke="${p.darkBlue}" stroke-width="10" stroke-linecap="round">
<path d="M170 470L148 528M190 470L212 528M410 470L388 528M430 470L452 528"/>
</g>
<rect x="120" y="414" width="360" height="58" rx="12" fill="url(#stripes)" stroke="${p.darkBlue}" stroke-width="7"/>
<g>
<path d="M82 528L104 340h22l22 188Z" fill="${p.safetyOrange}"/>
<path d="M99 385h32l4 34h-40ZM93 440h44l4 36h-52Z" fill="${p.white}"/>
<rect x="60" y="514" width="110" height="18" rx="7" fill="${p.darkBlue}"/>
</g>
<g fill="${p.safetyYellow}">
<circle cx="560" cy="170" r="6"/><circle cx="64" cy="300" r="5"/><circle cx="430" cy="140" r="4"/>
</g>
</svg>`;
}

/**
 * The ellipses are laid out round the origin, then scaled, then moved, so x and y stay in scene
 * units whatever the scale. At scale 1 the cloud reaches from 106 left of x to 114 right of it.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF" fill-opacity=".9">
<ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="-58" cy="14" rx="48" ry="26"/><ellipse cx="60" cy="12" rx="54" ry="28"/><ellipse cx="10" cy="-22" rx="46" ry="34"/></g>`;
}

/**
 * Everything is a fraction of size, measured up from the ground line baseY. Size 190 on ground
 * 1220 gives a trunk 171 high and a crown centred at 982.5. Each tree takes 14 numbers from the
 * shared generator, two per blob, so changing the number of blobs also reshapes the trees drawn
 * after it.
 */
function tree(x: number, baseY: number, size: number, tones: [string, string, string], rnd: () => number): string {
  const trunk = `<rect x="${x - size * 0.07}" y="${baseY - size * 0.9}" width="${size * 0.14}" height="${size * 0.9}" rx="${size * 0.05}" fill="#6B4A34"/>`;
  const blobs: string[] = [];
  const cy = baseY - size * 1.25;
  for (let i = 0; i < 7; i++) {
    // Blobs are spread a seventh of a turn apart, then each is pushed on by up to one radian,
    // which keeps the crown full but irregular.
    const a = (i / 7) * Math.PI * 2 + rnd();
    // The radius falls between 0.32 and 0.46 of size, at least as large as the blob's distance
    // from the crown's centre, so the blobs overlap in the middle and leave no hole.
    const r = size * (0.32 + rnd() * 0.14);
    const bx = x + Math.cos(a) * size * 0.32;
    const by = cy + Math.sin(a) * size * 0.26;
    blobs.push(`<circle cx="${bx.toFixed(1)}" cy="${by.toFixed(1)}" r="${r.toFixed(1)}" fill="${tones[i % 2 === 0 ? 0 : 1]}"/>`);
  }
  // The lightest tone goes last, above and to the left of the centre, so that it lies over the
  // other blobs as a highlight.
  blobs.push(`<circle cx="${(x - size * 0.12).toFixed(1)}" cy="${(cy - size * 0.14).toFixed(1)}" r="${(size * 0.3).toFixed(1)}" fill="${tones[2]}"/>`);
  return trunk + blobs.join('');
}

/**
 * Lays out a grid from its top left corner; gx and gy are the gaps between panes, not the pitch.
 * Starting at x = 178 with width 34 and gap 16, four columns land on 178, 228, 278 and 328. The
 * glass may be a colour or a gradient reference.
 */
function windows(x: number, y: number, cols: number, rows: number, w: number, h: number, gx: number, gy: number, glass: string): string {
  const out: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const wx = x + c * (w + gx);
      const wy = y + r * (h + gy);
      out.push(`<rect x="${wx}" y="${wy}" width="${w}" height="${h}" rx="3" fill="${glass}"/>`);
      // A pale diagonal glint from lower left to upper right. The fixed insets of 4 and 6 units
      // suit panes clearly larger than 10 units each way.
      out.push(`<path d="M${wx + 4} ${wy + h - 6}L${wx + w - 6} ${wy + 4}" stroke="#FFFFFF" stroke-opacity=".35" stroke-width="4"/>`);
    }
  }
  return out.join('');
}

/**
 * The point (x, y) is near the hips, not the feet: the legs end 24 units below it and the head's
 * top is 55 above, both times the scale. At y = 1290 and scale 1.3 the feet stand at 1321.2.
 */
function person(x: number, y: number, s: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}"><circle cx="0" cy="-46" r="9"/><rect x="-11" y="-35" width="22" height="36" rx="10"/><rect x="-9" y="-2" width="7" height="26" rx="3"/><rect x="2" y="-2" width="7" height="26" rx="3"/></g>`;
}

/**
 * Stand-in for the campus photograph of the sign-in screen: the main building with its
 * clock tower on a sunny afternoon, lawns, trees and a path in front. Portrait, so that
 * it covers a phone screen's height; the interest sits in the middle because the screen
 * crops the sides and lays the buttons over the lawn.
 */
export function campus(): string {
  // One generator serves all six trees in array order, so inserting or reordering a tree changes
  // the shape of those after it. The seed itself can be changed freely, at the price of a
  // different picture.
  const rnd = random(7);
  const greens: [string, string, string] = [p.leaf, p.leafDark, p.leafLight];
  const greens2: [string, string, string] = ['#3F8F50', '#2B6B3C', '#74B45F'];
  const frontTrees = [
    tree(60, 1220, 190, greens2, rnd),
    tree(850, 1240, 210, greens2, rnd),
    tree(200, 1110, 110, greens, rnd),
    tree(700, 1105, 120, greens, rnd),
    tree(300, 1090, 80, greens, rnd),
    tree(610, 1088, 84, greens, rnd),
  ];
  // Layers run from the sky through hills, side wings, main block, tower and porch to the lawn.
  // The lawn starts at y = 1080 and covers the last 10 units of the buildings, which end at 1090,
  // so no gap can show between them. Tree shadows are placed by hand to match the trees' positions
  // and do not follow them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1600" viewBox="0 0 900 1600">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${p.alternativeMediumBlue}"/><stop offset=".45" stop-color="#5E9BD8"/><stop offset=".66" stop-color="#BFDDF5"/>
</linearGradient>
<radialGradient id="sun"><stop offset="0" stop-color="#FFF6D8"/><stop offset=".35" stop-color="#FFF1C4" stop-opacity=".9"/><stop offset="1" stop-color="#FFF1C4" stop-opacity="0"/></radialGradient>
<linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#93C96F"/><stop offset="1" stop-color="#3E8B4C"/></linearGradient>
<linearGradient id="path" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9DDC6"/><stop offset="1" stop-color="#D6C4A4"/></linearGradient>
<linearGradient id="facade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6EEDF"/><stop offset="1" stop-color="#E4D5BA"/></linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7DB3E8"/><stop offset="1" stop-color="${p.alternativeMediumBlue}"/></linearGradient>
</defs>
<rect width="900" height="1600" fill="url(#sky)"/>
<circle cx="700" cy="420" r="190" fill="url(#sun)"/>
<circle cx="700" cy="420" r="58" fill="#FFF8E4"/>
${cloud(210, 300, 1.1)}${cloud(610, 620, 0.8)}${cloud(120, 700, 0.6)}${cloud(780, 220, 0.55)}
<path d="M0 800C120 730 260 750 380 775S640 730 900 785V1100H0Z" fill="#9CC3B4"/>
<path d="M0 835C160 790 300 810 450 822S720 780 900 815V1100H0Z" fill="#78AC8E"/>
<rect x="0" y="850" width="190" height="240" fill="url(#glass)"/>
<path d="M0 850h190v14H0z" fill="${p.darkBlue}" fill-opacity=".5"/>
<path d="M48 864V1090M96 864V1090M144 864V1090M0 930H190M0 1000H190" stroke="#E9F3FF" stroke-opacity=".6" stroke-width="4"/>
<rect x="705" y="820" width="195" height="270" fill="${p.terracotta}"/>
<path d="M700 820h200v16H700z" fill="#9E4B35"/>
${windows(725, 850, 4, 5, 30, 34, 13, 14, p.alternativeMediumBlue)}
<rect x="150" y="780" width="600" height="310" fill="url(#facade)"/>
<path d="M138 780h624l-20-30H158Z" fill="#B9A27C"/>
${windows(178, 810, 4, 4, 34, 46, 16, 20, 'url(#glass)')}
${windows(540, 810, 4, 4, 34, 46, 16, 20, 'url(#glass)')}
<rect x="385" y="560" width="130" height="230" fill="url(#facade)"/>
<path d="M375 560h150l-75-70Z" fill="${p.terracotta}"/>
<circle cx="450" cy="620" r="36" fill="#FFFFFF" stroke="${p.darkBlue}" stroke-width="7"/>
<path d="M450 596v24l16 10" stroke="${p.darkBlue}" stroke-width="6" stroke-linecap="round" fill="none"/>
<rect x="410" y="680" width="80" height="90" rx="40" fill="url(#glass)"/>
<path d="M360 850h180v240H360z" fill="#EDE2CC"/>
<path d="M348 850h204l-16-26H364Z" fill="#B9A27C"/>
<g transform="translate(418 800) scale(.32)">${mark(markOnLight)}</g>
${[376, 416, 456, 496, 522].map((x) => `<rect x="${x}" y="866" width="14" height="224" fill="#FFFFFF"/><rect x="${x}" y="866" width="4" height="224" fill="#D9C9AA"/>`).join('')}
<rect x="410" y="960" width="80" height="130" rx="6" fill="${p.darkBlue}" fill-opacity=".85"/>
<path d="M450 960v130" stroke="#E9F3FF" stroke-opacity=".5" stroke-width="3"/>
<rect x="0" y="1080" width="900" height="520" fill="url(#lawn)"/>
<path d="M400 1088h100c30 140 120 300 300 512H100c180-212 270-372 300-512Z" fill="url(#path)"/>
<path d="M330 1090h240v10H330z" fill="#CDBB98"/>
<g fill="#2B6B3C" fill-opacity=".35">
<ellipse cx="200" cy="1112" rx="70" ry="12"/><ellipse cx="700" cy="1108" rx="76" ry="13"/>
<ellipse cx="60" cy="1222" rx="110" ry="18"/><ellipse cx="850" cy="1242" rx="120" ry="20"/>
</g>
${frontTrees.join('\n')}
${[
  [340, 1150, 0.8],
  [566, 1150, 0.8],
  [250, 1330, 1.25],
  [660, 1330, 1.25],
]
  .map(
    ([x, y, s]) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-3" y="-110" width="6" height="110" fill="${p.darkBlue}"/><rect x="-12" y="-128" width="24" height="20" rx="6" fill="${p.darkBlue}"/><rect x="-8" y="-124" width="16" height="10" rx="3" fill="#FFF3C8"/><ellipse cx="0" cy="0" rx="14" ry="4" fill="${p.darkBlue}" fill-opacity=".3"/></g>`,
  )
  .join('')}
${person(470, 1190, 1, p.darkBlue)}${person(498, 1196, 0.95, p.alternativeMediumBlue)}${person(380, 1130, 0.7, p.terracotta)}${person(560, 1290, 1.3, p.alternativeDarkBlue)}
</svg>`;
}

/**
 * The radio station's picture (Radio Kiwano): a horned kiwano melon wearing headphones,
 * with sound waves at its sides. Transparent ("sf", no background), shown in a circle.
 */
export function kiwano(): string {
  // Used only to scatter the bumps; the horns are evenly spaced and draw nothing from it.
  const rnd = random(3);
  const cx = 200;
  const cy = 214;
  const rx = 108;
  const ry = 138;
  const horns: string[] = [];
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * Math.PI * 2 + 0.06;
    const x = cx + Math.cos(a) * rx;
    const y = cy + Math.sin(a) * ry;
    // Dividing by the radii gives the ellipse's outward normal, which differs from the direction
    // to the centre except on the axes. After scaling to length 1, (ux, uy) points outwards and
    // (-uy, ux) runs along the skin, so each horn stands upright on the surface: a base 18 wide
    // and a tip 20 out.
    const nx = Math.cos(a) / rx;
    const ny = Math.sin(a) / ry;
    const n = Math.hypot(nx, ny);
    const ux = nx / n;
    const uy = ny / n;
    const len = 20;
    const half = 9;
    horns.push(
      `<path d="M${(x - uy * half).toFixed(1)} ${(y + ux * half).toFixed(1)}L${(x + ux * len).toFixed(1)} ${(y + uy * len).toFixed(1)}L${(x + uy * half).toFixed(1)} ${(y - ux * half).toFixed(1)}Z"/>`,
    );
  }
  const bumps: string[] = [];
  for (let row = -4; row <= 4; row++) {
    for (let col = -4; col <= 4; col++) {
      // Odd rows shift by 13, half the column pitch of 26, to stagger the bumps. Negative odd rows
      // shift too, because -3 % 2 is -1, which counts as true. The random part moves a bump by at
      // most 3 units each way.
      const x = cx + col * 26 + (row % 2 ? 13 : 0) + (rnd() - 0.5) * 6;
      const y = cy + row * 30 + (rnd() - 0.5) * 6;
      // Keeps centres inside an ellipse 18 units smaller than the fruit, so a bump of radius 7
      // stays clear of the edge. In row 0, column 3 lies about 78 out and passes against 90, while
      // column 4 at about 104 is dropped. The test follows both draws, so a dropped bump still
      // uses its two numbers and tightening the limit leaves the others in place.
      if (((x - cx) / (rx - 18)) ** 2 + ((y - cy) / (ry - 18)) ** 2 > 1) continue;
      bumps.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="#F7C35A"/><circle cx="${(x - 2).toFixed(1)}" cy="${(y - 2).toFixed(1)}" r="3" fill="#FFF0C2"/>`);
    }
  }
  // Only the body, horns and bumps follow the centre and radii above. The stalk, headphones, face
  // and shadow use fixed coordinates, so changing cx, cy, rx or ry means moving those by hand.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs>
<radialGradient id="fruit" cx=".38" cy=".32" r=".8"><stop offset="0" stop-color="#FFB84A"/><stop offset=".6" stop-color="#F08C1E"/><stop offset="1" stop-color="#C9640E"/></radialGradient>
</defs>
<ellipse cx="200" cy="372" rx="110" ry="14" fill="${p.darkBlue}" fill-opacity=".18"/>
<path d="M196 80c-2-18 6-32 20-38" stroke="${p.leafDark}" stroke-width="10" stroke-linecap="round" fill="none"/>
<path d="M214 46c22-12 44-6 54 8-22 10-42 8-54-8Z" fill="${p.leaf}"/>
<g fill="#E58A1F">${horns.join('')}</g>
<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#fruit)"/>
${bumps.join('')}
<path d="M82 214c0-92 52-150 118-150s118 58 118 150" fill="none" stroke="${p.darkBlue}" stroke-width="20" stroke-linecap="round"/>
<rect x="58" y="176" width="50" height="96" rx="22" fill="${p.darkBlue}"/>
<rect x="292" y="176" width="50" height="96" rx="22" fill="${p.darkBlue}"/>
<rect x="70" y="192" width="22" height="64" rx="11" fill="${p.mediumBlue}"/>
<rect x="308" y="192" width="22" height="64" rx="11" fill="${p.mediumBlue}"/>
<g fill="none" stroke="${p.mediumBlue}" stroke-width="10" stroke-linecap="round">
<path d="M40 186c-14 24-14 52 0 76M24 168c-22 34-22 78 0 112"/>
<path d="M360 186c14 24 14 52 0 76M376 168c22 34 22 78 0 112"/>
</g>
<g fill="${p.darkBlue}">
<ellipse cx="166" cy="226" rx="11" ry="14"/><ellipse cx="234" cy="226" rx="11" ry="14"/>
</g>
<circle cx="170" cy="221" r="4" fill="#FFFFFF"/><circle cx="238" cy="221" r="4" fill="#FFFFFF"/>
<path d="M178 262c12 14 32 14 44 0" fill="none" stroke="${p.darkBlue}" stroke-width="8" stroke-linecap="round"/>
<ellipse cx="146" cy="258" rx="14" ry="8" fill="#F56B5A" fill-opacity=".45"/><ellipse cx="254" cy="258" rx="14" ry="8" fill="#F56B5A" fill-opacity=".45"/>
</svg>`;
}
