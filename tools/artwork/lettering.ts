/**
 * Monoline geometric lettering for the wordmarks. Images shown through <img> cannot load
 * web fonts, so every letter is a stroked path drawn on a 100-unit cap height:
 * y = 0 is the cap line, y = 40 the x-height line, y = 100 the baseline. Paths are centre
 * lines; the stroke (round caps and joins) adds half its width on every side.
 */

interface Glyph {
  /** Centre-line path of the letter, starting at x = 0. */
  d: string;
  /** Distance from the letter's left stem to its right edge, in centre-line units. */
  width: number;
  /** Filled dots (the i's tittle), as [cx, cy]. */
  dots?: [number, number][];
}

const glyphs: Record<string, Glyph> = {
  V: { d: 'M0 0 L42 100 L84 0', width: 84 },
  O: { d: 'M0 50 A50 50 0 1 0 100 50 A50 50 0 1 0 0 50 Z', width: 100 },
  R: { d: 'M0 100 V0 H34 A27 27 0 0 1 34 54 H0 M30 54 L62 100', width: 62 },
  A: { d: 'M0 100 L40 0 L80 100 M16 64 H64', width: 80 },
  K: { d: 'M0 0 V100 M60 0 L4 58 M22 40 L62 100', width: 62 },
  I: { d: 'M0 0 V100', width: 0 },
  W: { d: 'M0 0 L24 100 L50 22 L76 100 L100 0', width: 100 },
  N: { d: 'M0 100 V0 L64 100 V0', width: 64 },
  D: { d: 'M0 0 V100 H28 A50 50 0 0 0 28 0 Z', width: 78 },
  n: { d: 'M0 100 V40 M0 68 A28 28 0 0 1 56 68 V100', width: 56 },
  d: { d: 'M0 70 A30 30 0 1 0 60 70 A30 30 0 1 0 0 70 Z M60 0 V100', width: 60 },
  a: { d: 'M0 70 A30 30 0 1 0 60 70 A30 30 0 1 0 0 70 Z M60 40 V100', width: 60 },
  r: { d: 'M0 100 V40 M0 72 A32 32 0 0 1 32 40', width: 32 },
  i: { d: 'M0 40 V100', width: 0, dots: [[0, 12]] },
  t: { d: 'M14 0 V84 A16 16 0 0 0 30 100 H38 M0 40 H32', width: 38 },
  e: { d: 'M2 70 H60 A30 30 0 1 0 50 92', width: 60 },
  l: { d: 'M0 0 V100', width: 0 },
  v: { d: 'M0 40 L28 100 L56 40', width: 56 },
  o: { d: 'M0 70 A30 30 0 1 0 60 70 A30 30 0 1 0 0 70 Z', width: 60 },
};

export interface Word {
  /** Stroked paths and dots, already placed; use inside a <g> that sets the stroke. */
  markup: string;
  /** Outer width including half a stroke on each side, in glyph units. */
  width: number;
}

/**
 * Sets `text` on one line. `weight` is the stroke width and `tracking` the extra space
 * between letters, both in glyph units (a cap is 100 high).
 */
export function setWord(text: string, weight: number, tracking: number): Word {
  let x = weight / 2;
  const parts: string[] = [];
  [...text].forEach((ch, index) => {
    const glyph = glyphs[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    // The A and V lean into their neighbours, so pull the pair together a little.
    const kern = index > 0 && /[AV]/.test(ch) && /[OR]/.test(text[index - 1] ?? '') ? -6 : 0;
    x += kern;
    parts.push(`<path transform="translate(${x.toFixed(2)} 0)" d="${glyph.d}"/>`);
    for (const [cx, cy] of glyph.dots ?? []) {
      parts.push(`<circle cx="${(x + cx).toFixed(2)}" cy="${cy}" r="${(weight * 0.62).toFixed(2)}" stroke="none" fill="currentColor"/>`);
    }
    x += glyph.width + weight + tracking;
  });
  const width = x - weight - tracking + weight / 2;
  return { markup: parts.join(''), width };
}
