/*
 * Checks how jsonArrayItems cuts a JSON array into the source text of its elements. A text that is
 * no array gives null at the call itself, while a malformed array throws only during iteration, so
 * the tests spread or loop over the result to reach those errors.
 */
import { describe, expect, it } from 'vitest';
import { jsonArrayItems } from './jsonText.ts';

describe('jsonArrayItems', () => {
  // Blanks before an element are dropped but those after it stay, hence '1 ' with its space.
  it.each([
    ['an empty array', '[]', []],
    ['blanks and a byte order mark around', '\ufeff \n[ 1 , "a" ]\n', ['1 ', '"a" ']],
    ['nested values and strings holding brackets, commas and escaped quotes', '[{"a":[1,2],"b":"],\\"{"},[[]],"x\\\\"]', ['{"a":[1,2],"b":"],\\"{"}', '[[]]', '"x\\\\"']],
  ])("splits %s into its elements' text", (_name, text, items) => {
    expect([...jsonArrayItems(text)!]).toEqual(items);
  });

  it.each([
    ['an object', '{"a":1}'],
    ['a string', '"[1]"'],
    ['an HTML page', '<html>[1]</html>'],
    ['nothing', ''],
  ])('is null for %s (not an array)', (_name, text) => {
    expect(jsonArrayItems(text)).toBeNull();
  });

  it.each([
    ['an array never closed', '[1, 2'],
    ['a string never closed', '["abc'],
    ['a trailing comma', '[1, 2,]'],
  ])('throws on %s once the reader reaches it', (_name, text) => {
    expect(() => [...jsonArrayItems(text)!]).toThrow(SyntaxError);
  });

  // Taking a third element would still work; a fourth would throw.
  it('reads only as far as it is taken: what lies past the elements taken is never looked at', () => {
    const items = jsonArrayItems('[1,2,3, this is not JSON')!;
    const taken: string[] = [];
    for (const item of items) {
      taken.push(item);
      if (taken.length === 2) break;
    }
    expect(taken).toEqual(['1', '2']);
  });
});
