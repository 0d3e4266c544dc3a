/*
 * Checks rule parsing and expansion by comparing lists of wall times, and checks that expansion
 * stays within its step budget. A wall time travels as the milliseconds its fields would have in
 * UTC, so the helpers read and print it with UTC methods only. The table cases go through `run`,
 * which parses a rule, collects what `expand` emits and formats it for comparison with lists built
 * by `days`. The bounded-work cases call `expand` directly, because they need its step count and
 * `exhausted` flag as well as its own window and budget.
 */
import { describe, expect, it } from 'vitest';
import { expand, parseIcalValue, parseRule } from './recurrence.ts';

// Wall times only: nothing here depends on the zone the process runs in (the suite also runs under other TZs).
const wall = (text: string) => {
  const v = parseIcalValue(text);
  // A DATE value carries `day` instead of `at`, so it is refused here along with unreadable text;
  // a mistyped constant then fails with its own text in the error.
  if (!v || v.kind === 'date') throw new Error(text);
  return v.at;
};
/**
 * The cut at 16 characters drops seconds, so occurrences within one minute would print alike.
 */
const show = (t: number) => new Date(t).toISOString().slice(0, 16).replace('T', ' ');

/** The first `max` occurrences of a rule from DTSTART, as "YYYY-MM-DD HH:MM" wall times. */
function run(dtstart: string, rule: string, max = 200, to = '21000101T000000'): string[] {
  const r = parseRule(rule);
  if (!r) throw new Error(`unreadable: ${rule}`);
  const out: number[] = [];
  // With `from` equal to DTSTART the expansion cannot skip ahead, so it runs from the first period
  // whether or not the rule has a COUNT.
  expand(r, wall(dtstart), {
    from: wall(dtstart),
    to: wall(to),
    budget: 1_000_000,
    // The RFC's examples are in New York; its UNTIL values in UTC are turned into wall times there.
    pastUntil: r.until?.kind === 'utc' ? (w) => w - nyOffset(w) > (r.until as { at: number }).at : undefined,
    // `push` returns the new length, so the occurrence that reaches `max` is kept and then stops
    // the expansion: with `max` 3 the calls return true, true, false and three entries remain.
    emit: (w) => out.push(w) < max,
  });
  return out.map(show);
}
/** New York's offset in 1997–2000 (daylight saving from the first Sunday of April to the last Sunday of October). */
function nyOffset(w: number): number {
  const d = new Date(w);
  const y = d.getUTCFullYear();
  // Seven consecutive dates hold exactly one Sunday, so `find` cannot come back empty. In 1997
  // this gives 6 April, 02:00.
  const firstSunApr = [1, 2, 3, 4, 5, 6, 7].map((x) => Date.UTC(y, 3, x, 2)).find((t) => new Date(t).getUTCDay() === 0)!;
  // The dates run backwards so that the first Sunday found is the last of the month: 26 October in
  // 1997.
  const lastSunOct = [31, 30, 29, 28, 27, 26, 25].map((x) => Date.UTC(y, 9, x, 2)).find((t) => new Date(t).getUTCDay() === 0)!;
  // The offset is negative, so subtracting it from a wall time moves forward to UTC: 09:00 in
  // September becomes 13:00Z, and 09:00 in December becomes 14:00Z.
  return (w >= firstSunApr && w < lastSunOct ? -4 : -5) * 3_600_000;
}
/**
 * `month` counts from 1, and the dates keep the order of `list`, which must be chronological to
 * match the expansion.
 */
const days = (year: number, month: number, list: number[], time = '09:00') => list.map((d) => `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')} ${time}`);

// The two WKST rows show why the week start matters. DTSTART is Tuesday 5 August 1997. With Monday
// weeks, the 5th and Sunday the 10th share the week of the 4th, and the next active week starts on
// the 18th, giving the 19th and 24th. With Sunday weeks, the first week starts on the 3rd, which
// is dropped as earlier than DTSTART, and the next active one starts on the 17th, giving the 17th
// and 19th.
describe('RFC 5545 §3.8.5.3 examples (DTSTART;TZID=America/New_York)', () => {
  // Each row is title, DTSTART, rule, expected times and an optional limit. Rows whose rule has
  // neither COUNT nor UNTIL need the limit, or they would run on to the default cap of 200.
  it.each<[string, string, string, string[], number?]>([
    ['daily for 10 occurrences', '19970902T090000', 'FREQ=DAILY;COUNT=10', days(1997, 9, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11])],
    ['every 10 days, 5 occurrences', '19970902T090000', 'FREQ=DAILY;INTERVAL=10;COUNT=5', [...days(1997, 9, [2, 12, 22]), ...days(1997, 10, [2, 12])]],
    [
      'weekly for 10 occurrences (across the end of daylight saving)',
      '19970902T090000',
      'FREQ=WEEKLY;COUNT=10',
      [...days(1997, 9, [2, 9, 16, 23, 30]), ...days(1997, 10, [7, 14, 21, 28]), ...days(1997, 11, [4])],
    ],
    [
      'weekly on Tuesday and Thursday for five weeks',
      '19970902T090000',
      'FREQ=WEEKLY;UNTIL=19971007T000000Z;WKST=SU;BYDAY=TU,TH',
      [...days(1997, 9, [2, 4, 9, 11, 16, 18, 23, 25, 30]), ...days(1997, 10, [2])],
    ],
    [
      'every other week on Monday, Wednesday and Friday until 24 December',
      '19970901T090000',
      'FREQ=WEEKLY;INTERVAL=2;UNTIL=19971224T000000Z;WKST=SU;BYDAY=MO,WE,FR',
      [
        ...days(1997, 9, [1, 3, 5, 15, 17, 19, 29]),
        ...days(1997, 10, [1, 3, 13, 15, 17, 27, 29, 31]),
        ...days(1997, 11, [10, 12, 14, 24, 26, 28]),
        ...days(1997, 12, [8, 10, 12, 22]),
      ],
    ],
    [
      'monthly on the first Friday',
      '19970905T090000',
      'FREQ=MONTHLY;COUNT=10;BYDAY=1FR',
      [
        ...days(1997, 9, [5]),
        ...days(1997, 10, [3]),
        ...days(1997, 11, [7]),
        ...days(1997, 12, [5]),
        ...days(1998, 1, [2]),
        ...days(1998, 2, [6]),
        ...days(1998, 3, [6]),
        ...days(1998, 4, [3]),
        ...days(1998, 5, [1]),
        ...days(1998, 6, [5]),
      ],
    ],
    [
      'monthly on the second-to-last Monday',
      '19970922T090000',
      'FREQ=MONTHLY;COUNT=6;BYDAY=-2MO',
      [...days(1997, 9, [22]), ...days(1997, 10, [20]), ...days(1997, 11, [17]), ...days(1997, 12, [22]), ...days(1998, 1, [19]), ...days(1998, 2, [16])],
    ],
    [
      'monthly on the third-to-the-last day',
      '19970928T090000',
      'FREQ=MONTHLY;BYMONTHDAY=-3',
      [...days(1997, 9, [28]), ...days(1997, 10, [29]), ...days(1997, 11, [28]), ...days(1997, 12, [29]), ...days(1998, 1, [29]), ...days(1998, 2, [26])],
      6,
    ],
    ['yearly in June and July', '19970610T090000', 'FREQ=YEARLY;COUNT=10;BYMONTH=6,7', [1997, 1998, 1999, 2000, 2001].flatMap((y) => [...days(y, 6, [10]), ...days(y, 7, [10])])],
    [
      'every third year on the 1st, 100th and 200th day',
      '19970101T090000',
      'FREQ=YEARLY;INTERVAL=3;COUNT=10;BYYEARDAY=1,100,200',
      [
        ...days(1997, 1, [1]),
        ...days(1997, 4, [10]),
        ...days(1997, 7, [19]),
        ...days(2000, 1, [1]),
        ...days(2000, 4, [9]),
        ...days(2000, 7, [18]),
        ...days(2003, 1, [1]),
        ...days(2003, 4, [10]),
        ...days(2003, 7, [19]),
        ...days(2006, 1, [1]),
      ],
    ],
    ['every 20th Monday of the year', '19970519T090000', 'FREQ=YEARLY;BYDAY=20MO', [...days(1997, 5, [19]), ...days(1998, 5, [18]), ...days(1999, 5, [17])], 3],
    ['Monday of week number 20', '19970512T090000', 'FREQ=YEARLY;BYWEEKNO=20;BYDAY=MO', [...days(1997, 5, [12]), ...days(1998, 5, [11]), ...days(1999, 5, [17])], 3],
    [
      'every Thursday in March',
      '19970313T090000',
      'FREQ=YEARLY;BYMONTH=3;BYDAY=TH',
      [...days(1997, 3, [13, 20, 27]), ...days(1998, 3, [5, 12, 19, 26]), ...days(1999, 3, [4, 11, 18, 25])],
      11,
    ],
    [
      'the first Saturday that follows the first Sunday of the month',
      '19970913T090000',
      'FREQ=MONTHLY;COUNT=10;BYDAY=SA;BYMONTHDAY=7,8,9,10,11,12,13',
      [
        ...days(1997, 9, [13]),
        ...days(1997, 10, [11]),
        ...days(1997, 11, [8]),
        ...days(1997, 12, [13]),
        ...days(1998, 1, [10]),
        ...days(1998, 2, [7]),
        ...days(1998, 3, [7]),
        ...days(1998, 4, [11]),
        ...days(1998, 5, [9]),
        ...days(1998, 6, [13]),
      ],
    ],
    [
      'US presidential election day',
      '19961105T090000',
      'FREQ=YEARLY;INTERVAL=4;BYMONTH=11;BYDAY=TU;BYMONTHDAY=2,3,4,5,6,7,8',
      [...days(1996, 11, [5]), ...days(2000, 11, [7]), ...days(2004, 11, [2])],
      3,
    ],
    [
      'the third instance of Tuesday, Wednesday or Thursday',
      '19970904T090000',
      'FREQ=MONTHLY;COUNT=3;BYDAY=TU,WE,TH;BYSETPOS=3',
      [...days(1997, 9, [4]), ...days(1997, 10, [7]), ...days(1997, 11, [6])],
    ],
    [
      'the second-to-last weekday of the month',
      '19970929T090000',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-2',
      [...days(1997, 9, [29]), ...days(1997, 10, [30]), ...days(1997, 11, [27]), ...days(1997, 12, [30]), ...days(1998, 1, [29]), ...days(1998, 2, [26]), ...days(1998, 3, [30])],
      7,
    ],
    [
      'every 15 minutes for 6 occurrences',
      '19970902T090000',
      'FREQ=MINUTELY;INTERVAL=15;COUNT=6',
      ['09:00', '09:15', '09:30', '09:45', '10:00', '10:15'].map((t) => `1997-09-02 ${t}`),
    ],
    ['every hour and a half for 4 occurrences', '19970902T090000', 'FREQ=MINUTELY;INTERVAL=90;COUNT=4', ['09:00', '10:30', '12:00', '13:30'].map((t) => `1997-09-02 ${t}`)],
    ['WKST=MO: every other week on Tuesday and Sunday', '19970805T090000', 'FREQ=WEEKLY;INTERVAL=2;COUNT=4;BYDAY=TU,SU;WKST=MO', days(1997, 8, [5, 10, 19, 24])],
    ['WKST=SU: the same rule, other days', '19970805T090000', 'FREQ=WEEKLY;INTERVAL=2;COUNT=4;BYDAY=TU,SU;WKST=SU', days(1997, 8, [5, 17, 19, 31])],
    [
      'an invalid date (30 February) is skipped, not moved',
      '20070115T090000',
      'FREQ=MONTHLY;BYMONTHDAY=15,30;COUNT=5',
      [...days(2007, 1, [15, 30]), ...days(2007, 2, [15]), ...days(2007, 3, [15, 30])],
    ],
  ])('%s', (_, dtstart, rule, expected, max) => {
    // The whole list is compared, so an extra, missing or misplaced occurrence fails the row.
    expect(run(dtstart, rule, max ?? 200)).toEqual(expected);
  });

  it('daily until 24 December (UNTIL in UTC): 113 occurrences, the last on the 23rd', () => {
    // The limit of 1000 is well above the expected total, so it is UNTIL that ends the list.
    const list = run('19970902T090000', 'FREQ=DAILY;UNTIL=19971224T000000Z', 1000);
    // 29 days in September, 31 in October, 30 in November and 23 in December. On the 24th, 09:00
    // is 14:00Z, already past the midnight UTC end.
    expect(list).toHaveLength(113);
    expect(list.at(-1)).toBe('1997-12-23 09:00');
  });

  it('every day in January for three years, written two ways', () => {
    const yearly = run('19980101T090000', 'FREQ=YEARLY;UNTIL=20000131T140000Z;BYMONTH=1;BYDAY=SU,MO,TU,WE,TH,FR,SA', 1000);
    const daily = run('19980101T090000', 'FREQ=DAILY;UNTIL=20000131T140000Z;BYMONTH=1', 1000);
    // Three Januaries of 31 days. UNTIL is 14:00Z, exactly 09:00 in New York on the last day, so
    // this also pins the end as inclusive.
    expect(yearly).toHaveLength(93);
    // The yearly rule lists January's days within one period, while the daily rule tests one day
    // per period against BYMONTH; both routes must agree.
    expect(daily).toEqual(yearly);
    expect(yearly.at(-1)).toBe('2000-01-31 09:00');
  });

  it('every 20 minutes from 9:00 to 16:40, daily or minutely', () => {
    const daily = run('19970902T090000', 'FREQ=DAILY;BYHOUR=9,10,11,12,13,14,15,16;BYMINUTE=0,20,40', 48);
    const minutely = run('19970902T090000', 'FREQ=MINUTELY;INTERVAL=20;BYHOUR=9,10,11,12,13,14,15,16', 48);
    expect(daily).toEqual(minutely);
    // Eight hours with three times each make 24 a day, so indexes 22 to 25 straddle the change
    // from the first day to the second.
    expect(daily.slice(22, 26)).toEqual(['1997-09-02 16:20', '1997-09-02 16:40', '1997-09-03 09:00', '1997-09-03 09:20']);
  });

  it('counts DTSTART as the first occurrence even when the rule would not give it', () => {
    // 2 September 1997 was a Tuesday; the rule gives Fridays.
    expect(run('19970902T090000', 'FREQ=WEEKLY;COUNT=3;BYDAY=FR')).toEqual(['1997-09-02 09:00', '1997-09-05 09:00', '1997-09-12 09:00']);
  });
});

describe('rules that cannot be read', () => {
  // Each text breaks one rule of the parser, which rejects the whole rule instead of dropping the
  // bad part. `20260230`, for example, has the right shape but names a day February lacks.
  it.each([
    'FREQ=SOMETIMES',
    'BYDAY=MO',
    'FREQ=WEEKLY;BYDAY=XX',
    'FREQ=WEEKLY;BYDAY=0MO',
    'FREQ=MONTHLY;BYMONTHDAY=0',
    'FREQ=MONTHLY;BYMONTHDAY=32',
    'FREQ=DAILY;BYHOUR=24',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=DAILY;COUNT=3;UNTIL=20260101T000000Z',
    'FREQ=DAILY;UNTIL=20260230',
    'FREQ=DAILY;FREQ=WEEKLY',
    'FREQ=DAILY;BYSOMETHING=1',
  ])('%s', (text) => {
    expect(parseRule(text)).toBeNull();
  });

  it('ignores extension parts and case', () => {
    // `n: 0` means every Tuesday, not a numbered one. `toMatchObject` leaves the defaulted
    // `interval` and `wkst` out of the comparison.
    expect(parseRule('freq=weekly;byday=tu;X-NAME=1')).toMatchObject({ freq: 'WEEKLY', byday: [{ weekday: 1, n: 0 }] });
  });
});

describe('bounded work', () => {
  const from = wall('20260101T000000');
  const to = wall('20270801T000000');
  it.each([
    ['every second from a year before', '20250101T000000', 'FREQ=SECONDLY'],
    ['every minute from 2020', '20200101T000000', 'FREQ=MINUTELY'],
    ['every second on a day that never comes', '20200101T000000', 'FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30'],
    ['every minute, counted from 2020', '20200101T000000', 'FREQ=MINUTELY;COUNT=1000000000'],
  ])('%s starts near the window and stops at its budget', (_, dtstart, rule) => {
    const kept: number[] = [];
    // DTSTART is emitted even when it lies before the window, so the callback keeps only times
    // from `from` onwards and goes on until it has 400.
    const r = expand(parseRule(rule)!, wall(dtstart), { from, to, budget: 20_000, emit: (w) => (w >= from && kept.push(w), kept.length < 400) });
    // The budget is tested before each period, not inside one, so the last period may run slightly
    // over; the 400 is slack for that.
    expect(r.steps).toBeLessThanOrEqual(20_000 + 400);
    // `kept` stays empty for the day that never comes, and for the COUNT rule, whose budget is
    // spent in the first days of 2020. For the others, a first hit within a day of `from` shows
    // that the earlier stretch was skipped.
    if (kept.length > 0) expect(kept[0]).toBeLessThan(from + 86_400_000);
  });

  it('a series that must be counted from its start (COUNT) ends when its budget does, and says so', () => {
    const r = expand(parseRule('FREQ=SECONDLY;COUNT=100000000')!, wall('20250101T000000'), { from, to, budget: 20_000, emit: () => true });
    // Each second costs two steps, one for the period and one for its candidate, so the budget is
    // gone after 10,000 seconds, less than three hours into 2025 and far short of the window.
    expect(r).toMatchObject({ exhausted: true });
    expect(r.steps).toBeLessThanOrEqual(20_100);
  });

  it('a rule that never matches, within the window, ends at the window', () => {
    const r = expand(parseRule('FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30')!, wall('20200101T090000'), { from, to, budget: 20_000, emit: () => true });
    // Starting a day before the window, the expansion looks at 578 days at two steps each, about
    // 1,160 steps, and reaches `to` with budget left.
    expect(r.exhausted).toBe(false);
  });
});
