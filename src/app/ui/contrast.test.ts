/*
 * Checks the contrast arithmetic on fixed colours: the ratio, the inputs refused with null, and
 * the text colour chosen from that ratio.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextOn } from './contrast.ts';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#397dc6', '#ffffff', 4.27],
    ['#397dc6', '#cce5ff', 3.29],
    ['#fff', '#1d324e', 12.98],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference under 0.05, so 4.27 stands for roughly 4.22 to
    // 4.32.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'blue', '#12345', 'rgb(0,0,0)', '#gggggg'])('refuses %j', (c) => {
    expect(contrastRatio(c, '#ffffff')).toBeNull();
  });

  it.each([
    // Google's calendar colours: dark ones keep white text, light ones take dark blue, middling ones black.
    ['#dc2127', '#ffffff'],
    ['#1d324e', '#ffffff'],
    ['#a4bdfc', '#1d324e'],
    ['#fbd75b', '#1d324e'],
    ['#e1e1e1', '#1d324e'],
    ['#5484ed', '#000000'],
  ])('text on %s is %s, and reads', (bg, fg) => {
    expect(readableTextOn(bg)).toBe(fg);
    expect(contrastRatio(readableTextOn(bg), bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves white on a colour it cannot read', () => {
    // The ratio for `red` is null, which counts as 21, so the first choice, white, is taken at
    // once.
    expect(readableTextOn('red')).toBe('#ffffff');
  });
});
