/*
 * Pins down which texts isIsoDateTime accepts as an ISO 8601 date or date-time. One table holds
 * texts that must give true, the other pairs a reason with a text that must give false. Every row
 * runs as its own test around a single call, so rows share no state and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDateTime } from './isoDateTime.ts';

describe('isIsoDateTime', () => {
  // The zone's colon and minutes are optional even in the extended form, so +0530 and +05 both
  // pass.
  it.each([
    '2026-03-05',
    '2026-03-05T10:00',
    '2026-03-05T10:00:00',
    '2026-03-05T10:00:00Z',
    '2026-03-05T10:00:00-03:00',
    '2026-03-05T10:00:00+0530',
    '2026-03-05T10:00:00+05',
    '2026-03-05 10:00:00.123456',
    '2026-03-05T10:00:00,5Z',
    '2024-02-29T23:59:59Z',
    '2000-02-29',
    // RFC 3339 §5.6: "T" and "Z" may be lowercase; a fraction of a second.
    '2026-03-05t10:00:00z',
    '1985-04-12T23:20:50.52Z',
    '1996-12-19T16:39:57-08:00',
    '1937-01-01T12:00:27.87+00:20',
    // ISO 8601's basic (compact) form.
    '20260305',
    '20260305T100000Z',
    '20260305T1000-0300',
    '20260305t100000,5+05',
  ])('accepts %s', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // Rows fail at two stages: 2026-3-5 matches neither pattern, while 2026-02-30 matches and is
  // then refused because daysIn gives 28 for that month.
  it.each([
    ['a date in words', '5 de março de 2026'],
    ['a date Date.parse reads', 'March 5, 2026'],
    ['single-digit month and day', '2026-3-5'],
    ['February 30th, which Date.parse rolls over', '2026-02-30'],
    ['February 29th of a common year', '2026-02-29'],
    ['February 29th of 1900', '1900-02-29'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-03-00'],
    ['hour 24', '2026-03-05T24:00:00Z'],
    ['minute 60', '2026-03-05T10:60'],
    ['second 60', '2026-03-05T10:00:60Z'],
    ['an offset of 24 hours', '2026-03-05T10:00:00+24:00'],
    ['a time without a date', 'T10:00:00'],
    ['an hour without minutes', '2026-03-05T10'],
    ['a zone with no time', '2026-03-05Z'],
    ['trailing text', '2026-03-05T10:00:00Z extra'],
    ['leading space', ' 2026-03-05'],
    ['an empty text', ''],
    ['a number', '1741179600000'],
    ['a compact date with an extended time', '20260305T10:00:00Z'],
    ['an extended date with a compact time', '2026-03-05T100000Z'],
    ['a compact February 30th', '20260230T100000Z'],
    ['a compact hour 24', '20260305T240000Z'],
    ['a compact date of seven digits', '2026035'],
  ])('refuses %s', (_name, text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });
});
