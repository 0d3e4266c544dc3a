/*
 * Checks the colour class by value, then reads the real stylesheet and tests the palettes it
 * declares. Small text parsers turn CSS blocks into maps of custom properties, and each palette is
 * built by laying an override map over a base map, as the cascade would. The tests then compare
 * luminance and contrast ratios between named tones. The parsers rely on how the stylesheet is
 * laid out, so reformatting it can fail these tests without any colour changing.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors.ts';
import { contrastRatio, luminance } from './contrast.ts';

describe('AppColors', () => {
  it('lightBlue takes an alpha and is opaque by default; colours compare by value', () => {
    const tint = AppColors.lightBlue(75);
    expect(tint.rgb).toBe(0xcce5ff);
    expect(tint.alpha).toBe(75);
    expect(AppColors.lightBlue().alpha).toBe(255);
    // 255 * 0x1000000 + 0xcce5ff gives 0xffcce5ff as a positive number; a 32-bit shift would turn
    // it negative.
    expect(AppColors.lightBlue().value).toBe(0xffcce5ff);
    // The getter builds a new object on each access, so identity differs and only `equals` can
    // compare two colours.
    expect(AppColors.darkBlue).not.toBe(AppColors.darkBlue);
    expect(AppColors.darkBlue.equals(AppColors.darkBlue)).toBe(true);
    expect(AppColors.darkBlue.value).toBe(0xff1d324e);
  });
});

/** The custom properties set in the first `:root` block of `css`. */
function rootVariables(css: string): Map<string, string> {
  // The brace must follow `:root` directly, so `:root[data-theme="dark"]` does not match. The
  // block ends at the first closing brace, and without a match the map is empty.
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  // Only hex values are picked up; a property holding a triple or anything else is left out.
  return new Map([...block.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)].map((m) => [m[1]!, m[2]!]));
}

describe('the stylesheet palette under a request for more contrast', () => {
  const css = readFileSync(fileURLToPath(new URL('../../styles.css', import.meta.url)), 'utf8');
  const base = rootVariables(css);
  // Later entries win, so a tone the contrast block does not name keeps its base value. The lazy
  // match ends at the first closing brace that starts a line, which lets the indented brace of the
  // inner rule pass.
  const more = new Map([...base, ...rootVariables(/@media \(prefers-contrast: more\)\s*\{([\s\S]*?\n)\}/.exec(css)?.[1] ?? '')]);
  const on = (palette: Map<string, string>, fg: string, bg: string) => contrastRatio(palette.get(fg)!, palette.get(bg)!);

  it('darkens every light tone it names', () => {
    for (const name of ['medium-blue', 'alt-medium-blue', 'muted', 'idle', 'faint', 'track', 'grip', 'ios-blue']) {
      // Passing the name as the message tells which tone is missing when one has been renamed.
      expect(base.has(name), name).toBe(true);
      // Strictly less: a tone without an override would equal its base value and fail here.
      expect(luminance(more.get(name)!), name).toBeLessThan(luminance(base.get(name)!)!);
    }
  });

  // Text tones on the lightest surfaces they sit on: 4.5:1; control tones on white: 3:1.
  it.each([
    ['medium-blue', 'light-blue', 4.5],
    ['medium-blue', 'surface', 4.5],
    ['alt-medium-blue', 'light-blue', 4.5],
    ['muted', 'light-blue', 4.5],
    ['idle', 'surface', 4.5],
    ['faint', 'light-blue', 4.5],
    ['ios-blue', 'surface', 4.5],
    ['track', 'surface', 3],
    ['grip', 'surface', 3],
  ])('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(on(more, fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

/** The custom properties (hex colours and `r g b` triples) declared in the block that follows `selector` in `css`. */
function blockVariables(css: string, selector: string): Map<string, string> {
  // Expects exactly one space before the brace and takes the first occurrence. The 2 added below
  // skips that space and the brace.
  const at = css.indexOf(`${selector} {`);
  if (at < 0) return new Map();
  const block = css.slice(at + selector.length + 2, css.indexOf('}', at));
  return new Map([...block.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{3,6}|\d+ \d+ \d+)\s*;/g)].map((m) => [m[1]!, m[2]!]));
}

/** The part of `css` inside the last at-rule that starts with `prelude`. */
function inside(css: string, prelude: string): string {
  // The brace is part of the search, so the plain dark at-rule is not confused with the one that
  // goes on with `and (prefers-contrast: more)`.
  const at = css.lastIndexOf(`${prelude} {`);
  if (at < 0) return '';
  let depth = 0;
  // Counts braces to find the at-rule's own end: its opening makes the depth 1, a rule inside
  // takes it to 2 and back to 1, and the closing brace that reaches 0 ends the slice.
  for (let i = css.indexOf('{', at); i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) return css.slice(css.indexOf('{', at) + 1, i);
  }
  return '';
}

describe('the dark palette', () => {
  const css = readFileSync(fileURLToPath(new URL('../../styles.css', import.meta.url)), 'utf8');
  const base = blockVariables(css, ':root');
  // Dark values are declared twice, once for the system preference and once for the explicit
  // setting; both are read so they can be compared.
  const fromSystem = blockVariables(inside(css, '@media (prefers-color-scheme: dark)'), ':root:not([data-theme="light"])');
  const fromSetting = blockVariables(css, ':root[data-theme="dark"]');
  const moreFromSystem = blockVariables(inside(css, '@media (prefers-color-scheme: dark) and (prefers-contrast: more)'), ':root:not([data-theme="light"])');
  const moreFromSetting = blockVariables(inside(css, '@media (prefers-contrast: more)'), ':root[data-theme="dark"]');
  // Searches from the first at-rule with this prelude, while `inside` above takes the last, so the
  // order of these blocks in the stylesheet matters.
  const lightMore = new Map([...base, ...blockVariables(css.slice(css.indexOf('@media (prefers-contrast: more) {')), ':root')]);
  const dark = new Map([...base, ...fromSetting]);
  // Three layers: light values, then dark ones, then the dark contrast overrides.
  const darkMore = new Map([...dark, ...moreFromSetting]);
  // A literal such as `#ffffff` stands for itself; any other name is looked up in the palette.
  const hex = (palette: Map<string, string>, name: string): string => (name.startsWith('#') ? name : palette.get(name)!);

  it('the system and the setting switch on the same values, with and without more contrast', () => {
    // A parser that finds nothing returns an empty map, and two empty maps would compare equal;
    // the minimum size rules that out.
    expect(fromSetting.size).toBeGreaterThan(15);
    expect(Object.fromEntries(fromSystem)).toEqual(Object.fromEntries(fromSetting));
    expect(moreFromSetting.size).toBeGreaterThan(5);
    expect(Object.fromEntries(moreFromSystem)).toEqual(Object.fromEntries(moreFromSetting));
  });

  it('gives every colour of the light palette a dark value, and darkens the surfaces', () => {
    for (const name of base.keys()) {
      const value = dark.get(name);
      expect(value, name).toBeDefined();
    }
    for (const name of ['surface', 'tint', 'frame', 'splash']) expect(luminance(dark.get(name)!), name).toBeLessThan(0.03);
    for (const name of ['ink', 'text']) expect(luminance(dark.get(name)!), name).toBeGreaterThan(0.7);
  });

  it.each([
    ['light', base],
    ['light, more contrast', lightMore],
    ['dark', dark],
    ['dark, more contrast', darkMore],
  ])('%s: the lines and presses drawn from the text colour are the text colour', (_name, palette) => {
    const [r, g, b] = palette.get('ink-rgb')!.split(' ').map(Number);
    // Turns the decimal triple into hex to compare it with `ink`: 29 50 78 becomes `#1d324e`.
    // Padding keeps a channel below 16 at two digits, and a short form such as `#abc` is widened
    // to `#aabbcc`.
    expect(`#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`).toBe(
      palette
        .get('ink')!
        .toLowerCase()
        .replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3'),
    );
  });

  // Text on each surface it sits on, and the bars' and buttons' white and light blue on their fills: 4.5:1.
  const TEXT: [string, string][] = [
    ['ink', 'surface'],
    ['ink', 'tint'],
    ['text', 'surface'],
    ['text', 'tint'],
    ['muted', 'surface'],
    ['muted', 'tint'],
    ['medium-blue', 'surface'],
    ['medium-blue', 'tint'],
    ['alt-medium-blue', 'surface'],
    ['alt-medium-blue', 'tint'],
    ['idle', 'surface'],
    ['ios-blue', 'surface'],
    ['faint', 'surface'],
    ['faint', 'tint'],
    ['#ffffff', 'dark-blue'],
    ['light-blue', 'dark-blue'],
    ['#ffffff', 'alt-dark-blue'],
    ['#ffffff', 'accent-fill'],
    ['#ffffff', 'selected-fill'],
    ['#ffffff', 'splash'],
    ['light-blue', 'splash'],
  ];
  // The focus ring, switch tracks and grips against the surface: 3:1 when more contrast is asked for.
  const CONTROLS: [string, string][] = [
    ['medium-blue', 'surface'],
    ['medium-blue', 'tint'],
    ['track', 'surface'],
    ['grip', 'surface'],
  ];

  // The plain dark palette is held to 3:1 only for `medium-blue`; `track` and `grip` join in under
  // more contrast.
  describe.each([
    [
      'dark',
      dark,
      TEXT,
      [
        ['medium-blue', 'surface'],
        ['medium-blue', 'tint'],
      ] as [string, string][],
    ],
    ['dark, more contrast', darkMore, TEXT, CONTROLS],
  ])('%s', (_name, palette, text, controls) => {
    it.each(text)('%s on %s reaches 4.5:1', (fg, bg) => {
      expect(contrastRatio(hex(palette, fg), hex(palette, bg))).toBeGreaterThanOrEqual(4.5);
    });
    it.each(controls)('%s against %s reaches 3:1', (fg, bg) => {
      expect(contrastRatio(hex(palette, fg), hex(palette, bg))).toBeGreaterThanOrEqual(3);
    });
  });

  it('more contrast lightens every light tone of the dark palette it names', () => {
    // Triples are skipped because `luminance` is given hex here. Each hex value in the block must
    // be lighter than its dark counterpart, so adding a darkened surface there would fail.
    for (const [name, value] of moreFromSetting) if (value.startsWith('#')) expect(luminance(value)!, name).toBeGreaterThan(luminance(dark.get(name)!)!);
  });

  it('light, more contrast: white on the accent fill reads too', () => {
    // The pair tables above run only on the dark palettes, so this light pair is checked
    // separately.
    expect(contrastRatio('#ffffff', lightMore.get('accent-fill')!)).toBeGreaterThanOrEqual(4.5);
  });
});
