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
