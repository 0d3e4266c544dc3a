/*
 * Checks each shape an arrival time can take against a fixed clock and an explicit language tag,
 * so neither today's date nor the current locale sways the result.
 */
import { describe, expect, it } from 'vitest';
import { arrivalText } from './arrivalText.ts';

describe('when a message arrived, as the list says it', () => {
  const now = new Date(2027, 0, 5, 18, 30);
  it.each([
    ['today: the time', new Date(2027, 0, 5, 9, 7), 'pt-BR', '09:07'],
    ['today in English: the time', new Date(2027, 0, 5, 14, 5), 'en-US', '02:05 PM'],
    ['yesterday, which may be this year: the day', new Date(2027, 0, 4, 23, 59), 'pt-BR', '4 de jan.'],
    ['last year: the full date', new Date(2026, 11, 31, 23, 59), 'pt-BR', '31/12/2026'],
    ['last year in French', new Date(2026, 2, 3, 10), 'fr-FR', '03/03/2026'],
  ])('%s', (_name, date, tag, text) => {
    // Calendar days decide, not elapsed hours: 23:59 on 4 January is under a day before `now`, yet
    // gives the day.
    expect(arrivalText(date, now, tag)).toBe(text);
  });
});
