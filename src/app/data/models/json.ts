import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { JsonTypeError } from './JsonTypeError.ts';
import type { WideInt } from './wideInt.ts';

// Kept apart so that the readers of stored values need no JSON code.
export { safeInt, type WideInt } from './wideInt.ts';

/**
 * JSON as the records read and write it. Numbers keep their literal text (`LosslessNumber`),
 * because a field of type real must refuse `7` and accept `7.0`, which `JSON.parse` cannot
 * tell apart. Plain numbers are accepted too, for values built in code. Reading and writing
 * the text itself is in jsonText.ts: only the API clients need the parser, not the first screens.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** What a value is, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  return 'an object';
}

/** The member `key` of `json`, or undefined when it is missing or null. Inherited names never count. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const v = json[key];
  return v === null || v === undefined ? undefined : v;
}

const INTEGER_LITERAL = /^-?(0|[1-9]\d*)$/;

export function readText(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', jsonKind(v));
  return v;
}

/** An integer: a number literal without fraction part or exponent. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (isLosslessNumber(v)) {
    if (!INTEGER_LITERAL.test(v.value)) throw new JsonTypeError(key, 'an integer', jsonKind(v));
    const n = Number(v.value);
    // Beyond 2^53 the value would silently change; refuse rather than corrupt it.
    if (!Number.isSafeInteger(n)) throw new JsonTypeError(key, 'an integer within ±2^53', jsonKind(v));
    return n;
  }
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new JsonTypeError(key, 'an integer', jsonKind(v));
}

/**
 * An integer of a record that is only read, never written to a box: beyond 2^53 it is kept
 * exactly, as a bigint, instead of failing the whole record. Records kept in boxes use
 * `readInt`, which refuses such a value.
 */
export function readWideInt(json: JsonObject, key: string): WideInt | undefined {
  const v = member(json, key);
  if (isLosslessNumber(v) && INTEGER_LITERAL.test(v.value) && !Number.isSafeInteger(Number(v.value))) return BigInt(v.value);
  return readInt(json, key);
}

/** A real: a number literal with a fraction part or an exponent; `7` is refused, `7.0` accepted. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (isLosslessNumber(v)) {
    if (INTEGER_LITERAL.test(v.value)) throw new JsonTypeError(key, 'a real', jsonKind(v));
    const n = Number(v.value);
    if (!Number.isFinite(n)) throw new JsonTypeError(key, 'a finite real', jsonKind(v));
    return n;
  }
  // A number built in code has no literal to look at.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonTypeError(key, 'a real', jsonKind(v));
}

/** Any JSON value, kept exactly as read (numbers with their literal). */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return member(json, key);
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', jsonKind(v));
  return fromJson(v);
}

export function readRecordList<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | undefined {
  const v = member(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', jsonKind(v));
  return v.map((element, i) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${i}]`, 'an object', jsonKind(element));
    return fromJson(element);
  });
}

/** A real written back so that it reads again as a real: integral values keep a ".0". */
export function writeReal(value: number | undefined): JsonValue {
  if (value === undefined || !Number.isFinite(value)) return null;
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

export function writeScalar(value: string | number | bigint | undefined): JsonValue {
  if (typeof value === 'bigint') return new LosslessNumber(value.toString());
  return value === undefined ? null : value;
}
