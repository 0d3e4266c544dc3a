/*
 * Pins down which texts isIsoDateTime takes and which it refuses, one test per table row. The
 * accepted rows vary the optional parts: time, seconds, fraction and zone. The refused ones either
 * break the pattern or match it and fail a range check.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDateTime } from './isoDateTime.ts';

describe('isIsoDateTime', () => {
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
  ])('accepts %s', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // The first column only names the test. 1900 divides by 100 but not by 400, so its February ends
  // at 28, while 2000-02-29 passes above.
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
  ])('refuses %s', (_name, text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });
});
