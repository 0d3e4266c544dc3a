import { parse, stringify } from 'lossless-json';
import type { JsonValue } from './json.ts';

/** Parses text keeping every number's literal. Throws on anything that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Writes JSON; numbers read from text are written with their original literal. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/**
 * The source text of each element of a top-level JSON array, in order, read only as far as
 * the caller takes them: a feed of a hundred thousand items costs what is kept of it. Null
 * when the text is not an array (the caller parses it whole to say what it is). An element
 * is only delimited here, not checked: `parseJson` of it does that.
 */
export function jsonArrayItems(text: string): Iterable<string> | null {
  let i = 0;
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  if (text[i] !== '[') return null;
  const from = i + 1;
  return {
    *[Symbol.iterator](): Generator<string> {
      let at = from;
      let afterComma = false;
      for (;;) {
        while (at < text.length && isBlank(text.charCodeAt(at))) at++;
        if (at >= text.length) throw new SyntaxError('JSON array not closed');
        if (text[at] === ']') {
          if (afterComma) throw new SyntaxError('JSON array ends with a comma');
          return;
        }
        const start = at;
        let depth = 0;
        for (; at < text.length; at++) {
          const c = text[at];
          if (c === '"') {
            for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++;
          } else if (c === '[' || c === '{') depth++;
          else if (c === ']' || c === '}') {
            if (depth === 0) break;
            depth--;
          } else if (c === ',' && depth === 0) break;
        }
        if (at >= text.length) throw new SyntaxError('JSON array not closed');
        yield text.slice(start, at);
        afterComma = text[at] === ',';
        if (afterComma) at++;
      }
    },
  };
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
