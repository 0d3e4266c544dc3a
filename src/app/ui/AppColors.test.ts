/*
 * Checks the colour constants by value, then the stylesheet's palette under `prefers-contrast:
 * more`. The second suite reads styles.css as text while its tests are being collected, overlays
 * the media block's variables on the base ones, and compares luminance and contrast ratios from
 * that merged map, with no browser involved.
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
    // 255 * 0x1000000 + 0xcce5ff stays a positive number; `255 << 24` would turn negative and fail
    // here.
    expect(AppColors.lightBlue().value).toBe(0xffcce5ff);
    expect(AppColors.darkBlue).not.toBe(AppColors.darkBlue);
    expect(AppColors.darkBlue.equals(AppColors.darkBlue)).toBe(true);
    expect(AppColors.darkBlue.value).toBe(0xff1d324e);
  });
});

/** The custom properties set in the first `:root` block of `css`. */
function rootVariables(css: string): Map<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  // Only hex literals are picked up; a variable set through `var()` or `rgb()` is absent from the
  // map.
  return new Map([...block.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{3,6})\s*;/g)].map((m) => [m[1]!, m[2]!]));
}

describe('the stylesheet palette under a request for more contrast', () => {
  const css = readFileSync(fileURLToPath(new URL('../../styles.css', import.meta.url)), 'utf8');
  const base = rootVariables(css);
  // Later entries win, so a tone the media block leaves out keeps its base value. The lazy match
  // ends at the first brace that starts a line, passing the indented one closing `:root`.
  const more = new Map([...base, ...rootVariables(/@media \(prefers-contrast: more\)\s*\{([\s\S]*?\n)\}/.exec(css)?.[1] ?? '')]);
  const on = (palette: Map<string, string>, fg: string, bg: string) => contrastRatio(palette.get(fg)!, palette.get(bg)!);

  it('darkens every light tone it names', () => {
    for (const name of ['medium-blue', 'alt-medium-blue', 'muted', 'idle', 'faint', 'track', 'grip', 'ios-blue']) {
      expect(base.has(name), name).toBe(true);
      // Strictly less, so a tone without an override fails: it equals its base.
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
