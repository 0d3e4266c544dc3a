/*
 * Runs `htmlText` over a table of fragments and compares the whole result, so blanks and line
 * breaks count as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { htmlText } from './htmlText.ts';

describe('htmlText', () => {
  // The first row has "<" but no tag, so it returns before any trimming. The last needs its `<i>`
  // to reach the decoding, where `&#0;` fails `code > 0` and `bogus` has no entry in `NAMED`.
  it.each([
    ['text without markup, unchanged and untrimmed', '  Arroz < feijão & 2 > 1 ', '  Arroz < feijão & 2 > 1 '],
    ['a paragraph with bold', '<p>Couve <b>refogada</b></p>', 'Couve refogada'],
    ['a line break', '<strong>Frango</strong> assado<br/>com ervas', 'Frango assado\ncom ervas'],
    ['two paragraphs', '<p>Arroz</p>\n<p>Feijão</p>', 'Arroz\nFeijão'],
    ['character references', '<p>Arroz &amp; feij&#227;o&nbsp;&#x2014; &lt;novo&gt;</p>', 'Arroz & feijão\u00a0— <novo>'],
    ['a script is dropped with its content, never run', '<p>Sopa</p><script>alert(1)</script>', 'Sopa'],
    ['attributes with ">" in them', '<span title="a > b" class=x>Banana</span>', 'Banana'],
    ['an unknown or invalid reference stays as written', '<i>x</i>&bogus; &#0;', 'x&bogus; &#0;'],
  ])('%s', (_name, html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});
