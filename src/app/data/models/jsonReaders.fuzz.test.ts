import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../server/campus.ts';
import { busReply } from '../../../../server/bus/index.ts';
import { BusvoraModel } from './BusvoraModel.ts';
import { HistoryModel } from './HistoryModel.ts';
import { isJsonObject } from './json.ts';
import { parseJson } from './jsonText.ts';
import { JsonTypeError } from './JsonTypeError.ts';
import { ProfilesModel } from './ProfilesModel.ts';
import { StudyPlanModel } from './StudyPlanModel.ts';
import { rng } from '../testSupport.ts';

/** The demo campus's records: real shapes for the readers to chew on once damaged. */
function fixtures(dir: string): string[] {
  const full = path.join(ROOT, dir);
  return readdirSync(full)
    .filter((f) => f.endsWith('.json'))
    .map((f) => readFileSync(path.join(full, f), 'latin1'));
}

const readers: Array<[string, (json: never) => unknown, string[]]> = [
  ['ProfilesModel', ProfilesModel.fromJson as (json: never) => unknown, fixtures('server/university/fixtures/userdata')],
  ['HistoryModel', HistoryModel.fromJson as (json: never) => unknown, fixtures('server/academic/fixtures/history')],
  ['StudyPlanModel', StudyPlanModel.fromJson as (json: never) => unknown, fixtures('server/academic/fixtures/studyplan')],
  ['BusvoraModel', BusvoraModel.fromJson as (json: never) => unknown, [busReply(1_800_000_000_000), busReply(1_800_000_123_000, { stopped: true })]],
];

const SPICE = ['7', '7.0', '-1', '1e309', 'null', 'true', '"x"', '[]', '{}', '[{}]', '"\\u0000"', '9007199254740993'];

/** Swaps one JSON value for another kind, or cuts or flips the text. */
function damage(text: string, next: () => number): string {
  const pick = next();
  const at = Math.floor(next() * text.length);
  if (pick < 0.4) {
    // Replace the value after a random colon with a value of another kind.
    const colon = text.indexOf(':', at);
    if (colon < 0) return text.slice(0, at);
    const end = text.slice(colon + 1).search(/[,}\]]/);
    const spice = SPICE[Math.floor(next() * SPICE.length)]!;
    return text.slice(0, colon + 1) + spice + (end < 0 ? '' : text.slice(colon + 1 + end));
  }
  if (pick < 0.7) return text.slice(0, at);
  const chars = [...text];
  chars[at] = String.fromCharCode(Math.floor(next() * 128));
  return chars.join('');
}

describe.each(readers)('%s reads damaged answers without crashing', (_name, read, samples) => {
  it('either reads a record or refuses with its own error type, for thousands of damaged answers', () => {
    expect(samples.length).toBeGreaterThan(0);
    let read_ = 0;
    let refused = 0;
    for (let seed = 1; seed <= 1500; seed++) {
      const next = rng(seed);
      const text = damage(samples[seed % samples.length]!, next);
      let json: unknown;
      try {
        json = parseJson(text);
      } catch (e) {
        // The parser's own refusal; anything else (a TypeError, a RangeError) is a bug.
        expect(e, `seed ${seed}`).toBeInstanceOf(SyntaxError);
        continue;
      }
      if (!isJsonObject(json)) continue;
      try {
        read(json as never);
        read_++;
      } catch (e) {
        // Only the readers' own refusal counts: a TypeError from a bug fails the test.
        expect(e, `seed ${seed}`).toBeInstanceOf(JsonTypeError);
        refused++;
      }
    }
    // Both outcomes must occur, or the damage is not reaching the reader.
    expect(read_).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});
