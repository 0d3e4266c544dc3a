/*
 * Checks shortenNewsTitle at the lengths where its result changes, using runs of one letter so
 * that every index can be counted by hand. A second test covers the hard cut when it meets a
 * character made of two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { shortenNewsTitle } from './newsTitle.ts';

const letters = (n: number): string => 'a'.repeat(n);

describe('the news card title', () => {
  it.each([
    ['100 characters, shown whole', letters(100), letters(100)],
    ['101 with its only space at 50', `${letters(50)} ${letters(50)}`, `${letters(50)}...`],
    // Searched from its last character (104): the space there ends it.
    ['105 with a space at its last index', `${letters(104)} `, `${letters(104)}...`],
    ['106, searched from 105', `${letters(60)} ${letters(44)} `, `${letters(60)} ${letters(44)}...`],
    ['a space after 105 is not seen', `${letters(30)} ${letters(80)} x`, `${letters(30)}...`],
    ['no space at all: cut at 100', letters(150), `${letters(100)}...`],
  ])('%s', (_name, title, shown) => {
    expect(shortenNewsTitle(title)).toBe(shown);
  });

  it('never splits a surrogate pair when it cuts hard', () => {
    // The emoji fills units 99 and 100, so a cut at 100 would keep only its first half; the cut
    // moves back to 99.
    const title = `${letters(99)}😀${letters(20)}`;
    const shown = shortenNewsTitle(title);
    expect(shown).toBe(`${letters(99)}...`);
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
