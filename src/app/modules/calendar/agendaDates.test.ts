/*
 * Checks the path from calendar entries to what the agenda shows: expansion into occurrences,
 * grouping by month and day, and the day texts. Results depend on the time zone, the current time
 * and the language, so the zone is pinned, `NOW` is passed in, and the locale is put back after
 * each test. Expected times are written as local strings made by `local`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventCalendar, type CalendarApiEvent } from '../../data/models/EventCalendar.ts';
import { fallbackLocale, setLocale } from '../../i18n/tr.ts';
import { expandAgenda, CUT_OCCURRENCES } from './agendaExpansion.ts';
import { agendaMonths, agendaWindow, DatesNames, longDayText, MAX_OCCURRENCES, monthHeaderText, occurrences, titleDayText } from './agendaDates.ts';

// The agenda reads dates on the device's clock: test it where the campus is (before any date is made).
process.env.TZ = 'America/Sao_Paulo';
// The locale is shared by the module. Left in English by one case, it would break the next test
// that expects Portuguese names from the start.
afterEach(() => {
  setLocale(fallbackLocale);
});

/**
 * Noon on 11 March 2026 at the campus; both the window and the "from today" cut are worked out
 * from it.
 */
const NOW = new Date('2026-03-11T12:00:00-03:00');
const group = { id: 'c_turma@group.calendar.google.com', summary: 'Turma', colorId: '9' };
const entry = (event: CalendarApiEvent) => new EventCalendar(group, event, false);
const local = (o: { start: Date }) =>
  `${o.start.getFullYear()}-${String(o.start.getMonth() + 1).padStart(2, '0')}-${String(o.start.getDate()).padStart(2, '0')} ${String(o.start.getHours()).padStart(2, '0')}:${String(o.start.getMinutes()).padStart(2, '0')}`;

describe('day texts', () => {
  // Months count from 0 here, so `2026, 2, 9` is 9 March, a Monday. The 15th is a Sunday, where
  // `getDay()` gives 0 and `weekdayNumber` must turn it into 7: (0 + 6) % 7 + 1. The English rows
  // differ between the two texts because the title keeps "de" in every language.
  it.each([
    ['pt', new Date(2026, 2, 9), 'Seg, 9 de Março', 'Seg, 9 de Março', 'Março 2026'],
    ['pt', new Date(2026, 2, 15), 'Dom, 15 de Março', 'Dom, 15 de Março', 'Março 2026'],
    ['en', new Date(2026, 2, 9), 'Mon, 9 of March', 'Mon, 9 de March', 'March 2026'],
    ['en', new Date(2026, 2, 15), 'Sun, 15 of March', 'Sun, 15 de March', 'March 2026'],
  ])('in %s for %s', (lang, d, long, title, header) => {
    setLocale({ languageCode: lang, countryCode: lang === 'pt' ? 'BR' : 'US' });
    expect(longDayText(d)).toBe(long);
    expect(titleDayText(d)).toBe(title);
    expect(monthHeaderText(d.getFullYear(), d.getMonth())).toBe(header);
  });

  it('follows a change of language at once, after names were used in another', () => {
    // The names are read once before the change, so that any kept from the first language would
    // show up as a failure afterwards.
    expect(titleDayText(new Date(2026, 2, 9))).toBe('Seg, 9 de Março');
    expect(DatesNames.getWeekday(5)).toBe('Sex');
    setLocale({ languageCode: 'fr' });
    expect(DatesNames.getWeekday(5)).toBe('Ven');
    expect(titleDayText(new Date(2026, 0, 5))).toBe('Lun, 5 de Janvier');
    setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(longDayText(new Date(2026, 0, 6))).toBe('Tue, 6 of January');
  });
});

describe('occurrences', () => {
  // The Mondays from 2 March are the 2nd, 9th, 16th, 23rd and 30th. `UNTIL` is 15:00 UTC, which is
  // 12:00 in São Paulo, so the class at 10:00 on the 30th still counts, and `EXDATE` takes out the
  // 9th.
  const weekly: CalendarApiEvent = {
    id: 'aula',
    summary: 'Aula',
    start: { dateTime: '2026-03-02T10:00:00-03:00', timeZone: 'America/Sao_Paulo' },
    end: { dateTime: '2026-03-02T12:00:00-03:00', timeZone: 'America/Sao_Paulo' },
    recurrence: ['EXDATE;TZID=America/Sao_Paulo:20260309T100000', 'RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=20260330T150000Z'],
  };

  it('expands a weekly rule whose EXDATE line comes first, without the excluded date', () => {
    const list = occurrences([entry(weekly)], NOW);
    expect(list.map(local)).toEqual(['2026-03-02 10:00', '2026-03-16 10:00', '2026-03-23 10:00', '2026-03-30 10:00']);
    // Each occurrence keeps the two hours of the first one.
    expect(list.every((o) => o.end.getTime() - o.start.getTime() === 2 * 3_600_000)).toBe(true);
  });

  it('puts a modified instance in place of its original occurrence', () => {
    // `recurringEventId` ties this entry to the series, and `originalStartTime` says which
    // occurrence it replaces: the one on the 16th goes, and this one shows on the 17th.
    const moved: CalendarApiEvent = {
      id: 'aula_20260316T130000Z',
      summary: 'Aula (sala trocada)',
      recurringEventId: 'aula',
      originalStartTime: { dateTime: '2026-03-16T10:00:00-03:00' },
      start: { dateTime: '2026-03-17T14:00:00-03:00' },
      end: { dateTime: '2026-03-17T16:00:00-03:00' },
    };
    const list = occurrences([entry(weekly), entry(moved)], NOW);
    expect(list.map((o) => `${local(o)} ${o.entry.event.summary}`)).toEqual([
      '2026-03-02 10:00 Aula',
      '2026-03-17 14:00 Aula (sala trocada)',
      '2026-03-23 10:00 Aula',
      '2026-03-30 10:00 Aula',
    ]);
  });

  it('shows a daily rule without an end whole over the window, and a denser one in part from today', () => {
    const daily = { ...weekly, id: 'diario', recurrence: ['RRULE:FREQ=DAILY'] };
    const whole = expandAgenda([entry(daily)], NOW);
    // 2 March 2026 to the window's end, 31 March 2027.
    expect(whole.list).toHaveLength(395);
    // From 2 March 2026 it is 365 days to 2 March 2027 and 29 more to the 31st; with the first day
    // counted that makes 395. A limit below this would cut a plain daily rule.
    expect(whole.list.length).toBeLessThanOrEqual(MAX_OCCURRENCES);
    expect(local(whole.list.at(-1)!)).toBe('2027-03-31 10:00');
    expect(whole.cut).toEqual([]);
    // At 24 a day the same stretch would hold about 9,480 occurrences, so this rule is shortened
    // and reported in `cut`.
    const hourly = { ...weekly, id: 'horario', recurrence: ['RRULE:FREQ=HOURLY'] };
    const cut = expandAgenda([entry(hourly)], NOW);
    expect(cut.list).toHaveLength(CUT_OCCURRENCES);
    // The shortened list begins at local midnight of today, neither at the rule's start on 2 March
    // nor at the hour of `NOW`.
    expect(cut.list[0]!.start.getTime()).toBe(new Date(2026, 2, 11).getTime());
    expect(cut.cut.map((e) => e.event.id)).toEqual(['horario']);
  });

  it.each([
    ['a rule that cannot be read', ['RRULE:FREQ=SOMETIMES;BYDAY=XX']],
    ['no rule line at all', ['EXDATE:20260309T130000Z']],
  ])('shows %s once, at its start', (_, recurrence) => {
    // The event's own start remains when no rule can be used, so the entry does not vanish from
    // the agenda.
    expect(occurrences([entry({ ...weekly, recurrence })], NOW).map(local)).toEqual(['2026-03-02 10:00']);
  });

  it('reads all-day dates as local days, the end exclusive, and shows a long one on each of its days', () => {
    // The end date is exclusive: the exam covers the 9th alone, while the week covers 30 and 31
    // March and 1 April.
    const exam = entry({ id: 'prova', start: { date: '2026-03-09' }, end: { date: '2026-03-10' } });
    const week = entry({ id: 'semana', start: { date: '2026-03-30' }, end: { date: '2026-04-02' } });
    const list = occurrences([exam, week], NOW);
    // A long entry is still a single occurrence here; `agendaMonths` is what repeats it on each of
    // its days.
    expect(list.map(local)).toEqual(['2026-03-09 00:00', '2026-03-30 00:00']);
    const months = agendaMonths(list, agendaWindow(NOW));
    expect(months.map((m) => [m.year, m.month, m.days.map((d) => d.date.getDate())])).toEqual([
      [2026, 2, [9, 30, 31]],
      [2026, 3, [1]],
    ]);
  });

  it('groups by month and day in time order, leaving out entries without a start', () => {
    // `b` comes before `a` on purpose, to show the sorting by time. `late` runs past midnight but
    // belongs to the 31st alone, as timed entries are filed under the day they start.
    const list = occurrences(
      [
        entry({ id: 'b', start: { dateTime: '2026-03-09T18:00:00-03:00' }, end: { dateTime: '2026-03-09T19:00:00-03:00' } }),
        entry({ id: 'a', start: { dateTime: '2026-03-09T08:00:00-03:00' }, end: { dateTime: '2026-03-09T09:00:00-03:00' } }),
        entry({ id: 'late', start: { dateTime: '2026-03-31T23:30:00-03:00' }, end: { dateTime: '2026-04-01T00:30:00-03:00' } }),
        entry({ id: 'nostart', summary: 'Sem início' }),
      ],
      NOW,
    );
    // The window can be left out because `agendaMonths` consults it for all-day entries only, and
    // these all have a time.
    const months = agendaMonths(list);
    expect(months.map((m) => m.days.map((d) => [d.date.getDate(), d.items.map((o) => o.entry.event.id)]))).toEqual([
      [
        [9, ['a', 'b']],
        [31, ['late']],
      ],
    ]);
  });
});
