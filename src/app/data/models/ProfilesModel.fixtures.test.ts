import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { ProfilesModel } from './ProfilesModel.ts';
import { JsonTypeError } from './JsonTypeError.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { parseJson, stringifyJson } from './jsonText.ts';

// Every member of every user-data record the demo campus serves, changed one at a time: the
// rule each member follows (text, integer of any size, real, any value, lenient bond list) is
// read off the fixture's own literal, so a field given the wrong key or kind shows up here.

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../server/university/fixtures/userdata');
const fixtures = readdirSync(FIXTURES)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => [f, readFileSync(path.join(FIXTURES, f), 'utf8')] as const);

type Path = Array<string | number>;

function leaves(v: JsonValue, at: Path = []): Array<[Path, JsonValue]> {
  if (Array.isArray(v)) return v.flatMap((e, i) => leaves(e, [...at, i]));
  if (isJsonObject(v)) return Object.entries(v).flatMap(([k, e]) => leaves(e, [...at, k]));
  return [[at, v]];
}

function withLeaf(text: string, at: Path, value: JsonValue): JsonObject {
  const root = parseJson(text) as JsonObject;
  let node = root as unknown as Record<string | number, JsonValue>;
  for (const step of at.slice(0, -1)) node = node[step] as unknown as Record<string | number, JsonValue>;
  node[at[at.length - 1]!] = value;
  return root;
}

/** Null members dropped, keys sorted: what a record keeps, in a form to compare. */
function canonical(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(canonical);
  if (!isJsonObject(v)) return v;
  const out: JsonObject = {};
  for (const k of Object.keys(v).sort()) if (v[k] !== null) out[k] = canonical(v[k]!);
  return out;
}

/** The fixture as the record writes it back: a single bond becomes a list of one. */
function asWritten(json: JsonObject): JsonObject {
  const outer = ((json.active_bond as JsonObject | undefined)?.objects as JsonObject | undefined)?.object;
  const second = Array.isArray(outer) ? outer[1] : undefined;
  if (isJsonObject(second) && isJsonObject(second.object)) second.object = [second.object];
  return json;
}

const text = (v: JsonValue) => stringifyJson(canonical(v));

/** The index of the bond a path lies in, when it lies in the lenient bond list. */
function bondIndex(at: Path): number | undefined {
  const prefix = ['active_bond', 'objects', 'object', 1, 'object'];
  if (!prefix.every((p, i) => at[i] === p)) return undefined;
  return typeof at[prefix.length] === 'number' ? (at[prefix.length] as number) : 0;
}

/** Members whose value is kept as it comes, whatever its type. */
const isAny = (at: Path) => at.includes('polo') || at.includes('integralizado');

const INTEGER = /^-?\d+$/;
const BIG = new LosslessNumber('18446744073709551616');

function failure(json: JsonObject): unknown {
  try {
    ProfilesModel.fromJson(json);
  } catch (e) {
    return e;
  }
  return undefined;
}

describe.each(fixtures)('the user data of %s', (_name, fixture) => {
  const original = ProfilesModel.fromJson(parseJson(fixture) as JsonObject);

  it('is written back with every member it read, value and literal alike', () => {
    expect(text(original.toJson())).toBe(text(asWritten(parseJson(fixture) as JsonObject)));
  });

  it('follows the rule of each member: text, integer of any size, real, any value', () => {
    const all = leaves(parseJson(fixture)).filter(([, v]) => v !== null);
    expect(all.length).toBeGreaterThan(5);
    for (const [at, value] of all) {
      const where = at.join('.');
      const key = at[at.length - 1] as string;
      const integer = isLosslessNumber(value) && INTEGER.test(value.value);
      const real = isLosslessNumber(value) && !integer;
      // Each member gets a value of the next kind along; an integer also gets one beyond 2^53.
      const changes: JsonValue[] = integer ? [BIG, new LosslessNumber('7.0')] : real ? [new LosslessNumber('7')] : [new LosslessNumber('5')];
      for (const change of changes) {
        const json = withLeaf(fixture, at, change);
        const accepted = isAny(at) || change === BIG;
        const bond = bondIndex(at);
        if (accepted) {
          expect(text(ProfilesModel.fromJson(json).toJson()), where).toBe(text(asWritten(withLeaf(fixture, at, change))));
        } else if (bond !== undefined) {
          // A bad bond ends the bond list there and costs nothing else.
          const m = ProfilesModel.fromJson(json);
          expect(m.bonds.length, where).toBe(bond);
          expect(text(m.person?.toJson() ?? null), where).toBe(text(original.person?.toJson() ?? null));
          expect(text(m.grad?.toJson() ?? null), where).toBe(text(original.grad?.toJson() ?? null));
        } else {
          const e = failure(json);
          expect(e, where).toBeInstanceOf(JsonTypeError);
          expect((e as JsonTypeError).key, where).toBe(key);
        }
      }
    }
  });
});
