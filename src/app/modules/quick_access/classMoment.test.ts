/*
 * Checks the path from a stored study plan to the sentence about the current or next class: weekOf
 * turns the plan into a week, nowAndNext picks the moment for a given date, and classMomentText
 * words it. Dates are passed in, so the results do not hang on the day the tests run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { classMomentText } from './classMomentText.ts';
import { StudyPlanModel } from '../../data/models/StudyPlanModel.ts';
import { minutesOf, nowAndNext, weekOf } from '../../data/models/timetable.ts';

// The demo campus's plan for registration 123: Monday 08–10 and 10–12, Tuesday none,
// Wednesday 08–10 and 14–16, Thursday 13–17, Friday 08–10 and 18–20, no Saturday.
const plan = StudyPlanModel.fromJson(JSON.parse(readFileSync(new URL('../../../../server/academic/fixtures/studyplan/123.json', import.meta.url), 'utf8')));
/**
 * weekOf can return null, and this runs while the file loads: a fixture without a usable plan
 * would break the whole file, not one case.
 */
const week = weekOf(plan)!;
// 2027-01-04 is a Monday; the dates below are the phone's own clock.
const at = (day: number, hh: number, mm: number): Date => new Date(2027, 0, 3 + day, hh, mm);
const pt = { languageCode: 'pt', countryCode: 'BR' };

// A class includes its start and excludes its end: at 10:00 on Monday the second class is already
// on, and at 12:00 the day is over. The wait is given in minutes at 25 minutes ahead, but as a
// clock time at two hours ahead.
describe('the class in progress or the next one', () => {
  it.each([
    ['during the first Monday class', at(1, 9, 35), 'Agora: HIDRÁULICA II, até 10:00 (faltam 25 min)'],
    ['at the change of two classes, the one that starts', at(1, 10, 0), 'Agora: SANEAMENTO AMBIENTAL, até 12:00 (faltam 2 h 0 min)'],
    ['before the first class, close', at(1, 7, 35), 'Próxima: HIDRÁULICA II, às 08:00 (em 25 min)'],
    ['before the first class, an hour and more ahead', at(1, 6, 0), 'Próxima: HIDRÁULICA II, hoje às 08:00'],
    ['between two Wednesday classes', at(3, 12, 0), 'Próxima: QUALIDADE DA ÁGUA, hoje às 14:00'],
    ['after the last Monday class: Wednesday is next', at(1, 12, 0), 'Sem mais aulas hoje. Próxima: HIDRÁULICA II, quarta-feira às 08:00'],
    ['after the last Wednesday class: tomorrow', at(3, 16, 30), 'Sem mais aulas hoje. Próxima: GEOPROCESSAMENTO APLICADO, amanhã às 13:00'],
    ['on Tuesday, which has none', at(2, 9, 0), 'Sem aulas hoje. Próxima: HIDRÁULICA II, amanhã às 08:00'],
    ['on Sunday evening: Monday morning', at(0, 22, 0), 'Sem aulas hoje. Próxima: HIDRÁULICA II, amanhã às 08:00'],
    ['on Friday night: across the weekend', at(5, 21, 0), 'Sem mais aulas hoje. Próxima: HIDRÁULICA II, segunda-feira às 08:00'],
  ])('%s', (_case, now, text) => {
    expect(classMomentText(nowAndNext(week, now)!, pt)).toBe(text);
  });

  // The null comes from two places. No plan stops at weekOf; a plan whose class has an empty start
  // still gives a week, and nowAndNext then finds nothing to report, even though the end time is
  // readable.
  it('says nothing without a plan, or with a plan that has no class with readable times', () => {
    expect(weekOf(null)).toBeNull();
    const empty = StudyPlanModel.fromJson({ plan: { dias: { segunda: { disciplinas: [{ nome: 'X', horario_inicio: '', horario_fim: '10:00' }] } } } });
    expect(nowAndNext(weekOf(empty)!, at(1, 9, 0))).toBeNull();
  });

  // Day 4 is Thursday, and 21:00 is the class's very end, so it is over. Its next start is seven
  // days on but two hours earlier on the clock: 10080 - 120 = 9960 minutes. The text names the
  // weekday, not "today".
  it('counts a week ahead when the only class of the week is over today', () => {
    const one = StudyPlanModel.fromJson({ plan: { dias: { quinta: { disciplinas: [{ nome: 'Ética', horario_inicio: '19:00', horario_fim: '21:00' }] } } } });
    const m = nowAndNext(weekOf(one)!, at(4, 21, 0))!;
    expect(m).toMatchObject({ kind: 'next', inDays: 7, minutesUntil: 7 * 24 * 60 - 120, todayHadClasses: true });
    expect(classMomentText(m, { languageCode: 'en' })).toBe('No more classes today. Next: Ética, Thursday at 19:00');
  });

  // The same moment as the first Portuguese case, with no country code given. The match is exact,
  // down to the French curly apostrophe and the space before its colon.
  it.each([
    ['en', 'Now: HIDRÁULICA II, until 10:00 (25 min left)'],
    ['fr', 'En cours : HIDRÁULICA II, jusqu’à 10:00 (encore 25 min)'],
    ['es', 'Ahora: HIDRÁULICA II, hasta las 10:00 (faltan 25 min)'],
    ['it', 'Ora: HIDRÁULICA II, fino alle 10:00 (mancano 25 min)'],
  ])('reads in %s', (languageCode, text) => {
    expect(classMomentText(nowAndNext(week, at(1, 9, 35))!, { languageCode })).toBe(text);
  });

  // Minutes count from midnight: "18h30" is 18 × 60 + 30 = 1110, with outer spaces ignored.
  // Unreadable or out-of-range text gives null, not 0, which would read as midnight.
  it.each([
    ['08:00', 480],
    ['8:05', 485],
    [' 18h30 ', 1110],
    ['24:00', null],
    ['08:60', null],
    ['', null],
    [undefined, null],
    ['oito', null],
  ])('reads the clock %j as %j minutes', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });
});
