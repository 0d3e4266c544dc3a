/*
 * Checks that calendar entries become the right agenda occurrences, by building raw API events,
 * expanding them over a window around one fixed moment and reading the results back on a chosen
 * zone's clock. Expected clock readings come from Intl, independently of the zone functions the
 * expansion uses. Timed series are compared as instants or wall times, all-day spans as the days
 * they fill once grouped into months. The last group bounds very dense series; expansion results
 * are remembered per entry object, so whether a test reuses an entry or builds a new one changes
 * what it measures.
 */
import { describe, expect, it } from 'vitest';
import { EventCalendar, type CalendarApiEvent } from '../../data/models/EventCalendar.ts';
import { agendaMonths, timeText } from './agendaDates.ts';
import { agendaWindow, CUT_OCCURRENCES, DAY_OCCURRENCES, expandAgenda, expandAgendaInSlices, MAX_OCCURRENCES, SCREEN_STEPS, type Occurrence } from './agendaExpansion.ts';
import { deviceZone, instantOf, wallOf } from './zonedTime.ts';

/*
 * These run once in the machine's zone and again with the process in other zones (see
 * vitest.config.ts): a series must come out at the same instants wherever the phone is, and
 * show on the phone's own clock.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * The zone here is the fallback for a series whose own zone name is not known; the Not/AZone test
 * depends on it.
 */
const group = { id: 'c_turma@group.calendar.google.com', summary: 'Turma', colorId: '9', timeZone: 'America/Sao_Paulo' };
/**
 * A new object per call, so the expansion's cache, keyed by the object, has nothing for it yet.
 */
const entry = (event: CalendarApiEvent) => new EventCalendar(group, event, false);

/**
 * The h23 cycle writes midnight as 00, which the Manaus test needs for its "Wed 00:00".
 */
const parts = (t: number | Date, zone: string) => {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    weekday: 'short',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  // The separators all land under one "literal" key and overwrite each other; the named fields
  // occur once and survive.
  const p = Object.fromEntries(f.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}`, weekday: p.weekday! };
};
/** "Tue 09:00" on the wall clock of `zone`. */
const at = (o: Occurrence, zone: string) => {
  const p = parts(o.start, zone);
  return `${p.weekday} ${p.time}`;
};
/**
 * The written offset fixes the first instant, while `zone` decides how later occurrences move, so
 * the two must agree on the start date.
 */
const series = (id: string, zone: string, start: string, end: string, recurrence: string[]): CalendarApiEvent => ({
  id,
  summary: id,
  start: { dateTime: start, timeZone: zone },
  end: { dateTime: end, timeZone: zone },
  recurrence,
});

describe('a series runs in its own zone, whatever the phone is in', () => {
  it('runs where the test says it runs', () => {
    // Guards the runs in other zones: if the process ignored TZ, the remaining tests would pass
    // without having tried that zone. With TZ unset there is nothing to compare.
    if (process.env.TZ) expect(deviceZone()).toBe(process.env.TZ);
  });

  it('a Tuesday 09:00 New York meeting is at 09:00 in New York all year, and at 10:00 in São Paulo only while New York keeps summer time', () => {
    const list = expandAgenda([entry(series('ny', 'America/New_York', '2026-01-06T09:00:00-05:00', '2026-01-06T10:00:00-05:00', ['RRULE:FREQ=WEEKLY;BYDAY=TU']))], NOW).list;
    // Tuesdays from 6 January 2026 to 30 March 2027 number 65. A series cut and restarted from
    // today would give 57, so this also shows that it came out whole.
    expect(list.length).toBeGreaterThan(60);
    expect(new Set(list.map((o) => at(o, 'America/New_York')))).toEqual(new Set(['Tue 09:00']));
    expect(list.every((o) => o.end.getTime() - o.start.getTime() === 3_600_000)).toBe(true);
    // On the phone's own clock, across its own changes of offset too (Los Angeles has them).
    for (const o of list) expect(`${timeText(o.start)}`).toBe(parts(o.start, deviceZone()).time);
    for (const o of list) {
      // Year-first dates compare correctly as strings. The changes fall on Sundays and the series
      // on Tuesdays, so the strict comparisons never meet a boundary date.
      const d = parts(o.start, 'America/New_York').date;
      // Summer time from 8 March to 1 November 2026, and from 14 March 2027.
      const summer = (d > '2026-03-08' && d < '2026-11-01') || d > '2027-03-14';
      // São Paulo stays at UTC-3: 09:00 in New York is 13:00 UTC in summer, 10:00 there, and 14:00
      // UTC in winter, 11:00 there. The date is passed as the message to name a failing week.
      expect(at(o, 'America/Sao_Paulo'), d).toBe(summer ? 'Tue 10:00' : 'Tue 11:00');
    }
  });

  it('a Friday 18:00 Lisbon event moves by an hour in UTC at both of Lisbon’s changes', () => {
    const list = expandAgenda([entry(series('lisboa', 'Europe/Lisbon', '2026-01-02T18:00:00Z', '2026-01-02T19:30:00Z', ['RRULE:FREQ=WEEKLY']))], NOW).list;
    expect(new Set(list.map((o) => at(o, 'Europe/Lisbon')))).toEqual(new Set(['Fri 18:00']));
    const utc = (d: string) => list.find((o) => parts(o.start, 'Europe/Lisbon').date === d)!.start.toISOString();
    // The Fridays on either side of the changes of 29 March and 25 October: 18:00 in Lisbon is
    // 18:00 UTC in winter and 17:00 UTC in summer.
    expect([utc('2026-03-27'), utc('2026-04-03'), utc('2026-10-23'), utc('2026-10-30')]).toEqual([
      '2026-03-27T18:00:00.000Z',
      '2026-04-03T17:00:00.000Z',
      '2026-10-23T17:00:00.000Z',
      '2026-10-30T18:00:00.000Z',
    ]);
  });

  it('a Tuesday and Thursday 23:00 Manaus class stays on Tuesday and Thursday in Manaus, and on the phone falls on the day its instant falls on', () => {
    const list = expandAgenda([entry(series('manaus', 'America/Manaus', '2026-02-03T23:00:00-04:00', '2026-02-04T00:30:00-04:00', ['RRULE:FREQ=WEEKLY;BYDAY=TU,TH']))], NOW).list;
    expect(new Set(list.map((o) => at(o, 'America/Manaus')))).toEqual(new Set(['Tue 23:00', 'Thu 23:00']));
    // 23:00 at UTC-4 is 03:00 UTC the next day, midnight in São Paulo, so both weekdays move on by
    // one. BYDAY must therefore be applied in Manaus time.
    expect(new Set(list.map((o) => at(o, 'America/Sao_Paulo')))).toEqual(new Set(['Wed 00:00', 'Fri 00:00']));
    // The phone's day and time of each: the agenda groups by the phone's calendar.
    const phone = deviceZone();
    // Grouping has to use the same phone zone as the displayed time, or an occurrence near
    // midnight would appear under the neighbouring day.
    const months = agendaMonths(list, agendaWindow(NOW));
    for (const m of months)
      for (const d of m.days)
        for (const o of d.items) {
          const p = parts(o.start, phone);
          expect(`${d.date.getFullYear()}-${String(d.date.getMonth() + 1).padStart(2, '0')}-${String(d.date.getDate()).padStart(2, '0')}`).toBe(p.date);
          expect(timeText(o.start)).toBe(p.time);
        }
  });

  it('reads EXDATE in its own TZID or in UTC, and UNTIL in UTC, as instants', () => {
    const rule = (until: string) =>
      series('ex', 'America/New_York', '2026-03-03T09:00:00-05:00', '2026-03-03T10:00:00-05:00', [
        // 09:00 in New York on the 10th, written in São Paulo's zone (10:00 there).
        'EXDATE;TZID=America/Sao_Paulo:20260310T100000',
        // 09:00 EDT on the 17th.
        'EXDATE:20260317T130000Z',
        // Not an occurrence at all: 09:00 in São Paulo is 08:00 in New York.
        'EXDATE;TZID=America/Sao_Paulo:20260324T090000',
        `RRULE:FREQ=WEEKLY;UNTIL=${until}`,
      ]);
    const dates = (until: string) => expandAgenda([entry(rule(until))], NOW).list.map((o) => parts(o.start, 'America/New_York').date);
    // UNTIL is inclusive, to the second.
    expect(dates('20260331T130000Z')).toEqual(['2026-03-03', '2026-03-24', '2026-03-31']);
    // Summer time has begun by the 31st, so 09:00 in New York is 13:00:00 UTC. An UNTIL one second
    // earlier drops that last occurrence.
    expect(dates('20260331T125959Z')).toEqual(['2026-03-03', '2026-03-24']);
  });

  it('takes a time the clocks skip with the offset before the gap, and a time they repeat at its first instant', () => {
    const list = expandAgenda([entry(series('dst', 'America/New_York', '2026-03-07T02:30:00-05:00', '2026-03-07T03:00:00-05:00', ['RRULE:FREQ=DAILY;COUNT=3']))], NOW).list;
    // 02:30 does not exist on 8 March; read at the earlier UTC-5 it is 07:30 UTC. The next day is
    // back at 02:30, now UTC-4, so 06:30 UTC.
    expect(list.map((o) => o.start.toISOString())).toEqual(['2026-03-07T07:30:00.000Z', '2026-03-08T07:30:00.000Z', '2026-03-09T06:30:00.000Z']);
    const back = expandAgenda([entry(series('back', 'America/New_York', '2026-10-31T01:30:00-04:00', '2026-10-31T02:00:00-04:00', ['RRULE:FREQ=DAILY;COUNT=3']))], NOW).list;
    // 01:30 happens twice on 1 November; the first, still at UTC-4, is 05:30 UTC. From the 2nd it
    // is at UTC-5, 06:30 UTC.
    expect(back.map((o) => o.start.toISOString())).toEqual(['2026-10-31T05:30:00.000Z', '2026-11-01T05:30:00.000Z', '2026-11-02T06:30:00.000Z']);
    // Going to wall time and back is not an identity in the repeated hour: 06:30 UTC is the second
    // 01:30 and returns as the first, an hour earlier.
    expect(instantOf(wallOf(Date.parse('2026-11-01T06:30:00Z'), 'America/New_York'), 'America/New_York')).toBe(Date.parse('2026-11-01T05:30:00Z'));
    // An EXDATE written in the series' zone at a time the clocks skip still names its occurrence.
    const skipped = expandAgenda(
      [
        entry(
          series('gap', 'America/New_York', '2026-03-07T02:30:00-05:00', '2026-03-07T03:00:00-05:00', ['EXDATE;TZID=America/New_York:20260308T023000', 'RRULE:FREQ=DAILY;COUNT=3']),
        ),
      ],
      NOW,
    ).list;
    // The excluded start still uses up one of COUNT's three, so two remain and the series does not
    // run on to the 10th.
    expect(skipped.map((o) => o.start.toISOString())).toEqual(['2026-03-07T07:30:00.000Z', '2026-03-09T06:30:00.000Z']);
  });

  // One occurrence over the limit changes the result from 600 to 100: the first pass meets a
  // 601st, gives up, and a second pass from today stops at the lower cap.
  it.each([
    [MAX_OCCURRENCES, MAX_OCCURRENCES, 0],
    [MAX_OCCURRENCES + 1, CUT_OCCURRENCES, 1],
  ])('a series of %i occurrences in the window shows %i of them (%i cut)', (count, shown, cut) => {
    // Two a day from 1 January fills 300 days, all inside the window, so the occurrence limit
    // decides here and not the window's end.
    const r = expandAgenda([entry(series(`twice${count}`, 'UTC', '2026-01-01T00:00:00Z', '2026-01-01T01:00:00Z', [`RRULE:FREQ=DAILY;BYHOUR=0,12;COUNT=${count}`]))], NOW);
    expect([r.list.length, r.cut.length]).toEqual([shown, cut]);
  });

  it('takes out a moved instance by its original start in the series’ zone', () => {
    const base = series('aula', 'Europe/Lisbon', '2026-03-06T18:00:00Z', '2026-03-06T19:00:00Z', ['RRULE:FREQ=WEEKLY;COUNT=6']);
    // The link to the series is recurringEventId, and the slot removed is the instant in
    // originalStartTime, 17:00 UTC; the new start plays no part in the removal.
    const moved: CalendarApiEvent = {
      id: 'aula_20260403T170000Z',
      summary: 'moved',
      recurringEventId: 'aula',
      originalStartTime: { dateTime: '2026-04-03T18:00:00+01:00', timeZone: 'Europe/Lisbon' },
      start: { dateTime: '2026-04-04T10:00:00+01:00', timeZone: 'Europe/Lisbon' },
      end: { dateTime: '2026-04-04T11:00:00+01:00', timeZone: 'Europe/Lisbon' },
    };
    // It has no start and is never shown itself, but its original start is collected before
    // cancelled entries are skipped, which is what removes 20 March.
    const cancelled: CalendarApiEvent = {
      id: 'aula_20260320T180000Z',
      status: 'cancelled',
      recurringEventId: 'aula',
      originalStartTime: { dateTime: '2026-03-20T18:00:00Z', timeZone: 'Europe/Lisbon' },
    };
    const list = expandAgenda([entry(base), entry(moved), entry(cancelled)], NOW).list;
    expect(list.map((o) => `${parts(o.start, 'Europe/Lisbon').date} ${o.entry.event.summary}`)).toEqual([
      '2026-03-06 aula',
      '2026-03-13 aula',
      '2026-03-27 aula',
      '2026-04-04 moved',
      '2026-04-10 aula',
    ]);
  });

  it('an event without a zone of its own runs in its calendar’s; an unknown zone name falls back to it too', () => {
    const list = expandAgenda([entry({ ...series('cal', 'Not/AZone', '2026-03-02T10:00:00-03:00', '2026-03-02T11:00:00-03:00', ['RRULE:FREQ=WEEKLY;COUNT=2']) })], NOW).list;
    // The instant comes from the written offset, 13:00 UTC; the calendar's zone then supplies the
    // wall time to repeat, 10:00 on Mondays.
    expect(list.map((o) => at(o, 'America/Sao_Paulo'))).toEqual(['Mon 10:00', 'Mon 10:00']);
  });

  it('an all-day yearly series is on the same date on every phone', () => {
    const list = expandAgenda([entry({ id: 'aniv', summary: 'aniv', start: { date: '2020-04-21' }, end: { date: '2020-04-22' }, recurrence: ['RRULE:FREQ=YEARLY'] })], NOW).list;
    // Local getters are deliberate: an all-day start is the phone's own midnight, so its UTC date
    // may differ. The window holds just one 21 April, that of 2026.
    expect(list.map((o) => [o.start.getFullYear(), o.start.getMonth() + 1, o.start.getDate(), o.start.getHours()])).toEqual([[2026, 4, 21, 0]]);
  });
});

describe('all-day events of any length', () => {
  // For this NOW the window runs from 1 September 2025 up to, but not including, 1 April 2027: 577
  // days.
  const window = agendaWindow(NOW);
  const daysOf = (list: Occurrence[]) => agendaMonths(list, window).flatMap((m) => m.days.map((d) => `${d.date.getMonth() + 1}/${d.date.getDate()}`));
  it('a semester from 1 March to 10 July shows on every day, its last one too', () => {
    const days = daysOf(expandAgenda([entry({ id: 'sem', start: { date: '2026-03-01' }, end: { date: '2026-07-11' } })], NOW).list);
    // The end date is exclusive, so 10 July is the last day: 31 + 30 + 31 + 30 + 10 = 132.
    expect(days).toHaveLength(132);
    expect(days.slice(0, 2)).toEqual(['3/1', '3/2']);
    expect(days.at(-1)).toBe('7/10');
  });
  it('a holiday across the year end shows on both sides of it, and on its last day', () => {
    const days = daysOf(expandAgenda([entry({ id: 'ferias', start: { date: '2026-12-05' }, end: { date: '2027-02-28' } })], NOW).list);
    expect(days).toContain('12/31');
    expect(days).toContain('1/1');
    expect(days.at(-1)).toBe('2/27');
    // 27 days in December, 31 in January and 27 in February, as the 28th is the exclusive end.
    expect(days).toHaveLength(85);
  });
  it('a short span long before the window shows on each of its days', () => {
    // An entry without a recurrence is returned without a check against the window, which is how
    // an event of 2020 still reaches the grouping.
    expect(daysOf(expandAgenda([entry({ id: 'congresso', start: { date: '2020-01-01' }, end: { date: '2020-01-04' } })], NOW).list)).toEqual(['1/1', '1/2', '1/3']);
  });
  it('a span that began before the window shows on the window’s days only', () => {
    const days = daysOf(expandAgenda([entry({ id: 'longo', start: { date: '2000-01-01' }, end: { date: '2030-01-01' } })], NOW).list);
    expect(days[0]).toBe(`${window.start.getMonth() + 1}/1`);
    // The span covers thirty years, so staying under 600 shows it was clipped to the window's 577
    // days.
    expect(days.length).toBeLessThan(600);
  });
});

describe('a hostile series', () => {
  const secondly = entry(series('secondly', 'America/Sao_Paulo', '2025-03-01T08:00:00-03:00', '2025-03-01T08:00:01-03:00', ['RRULE:FREQ=SECONDLY']));
  const minutely = entry(series('minutely', 'UTC', '2020-01-01T00:00:00Z', '2020-01-01T00:01:00Z', ['RRULE:FREQ=MINUTELY;COUNT=1000000000']));
  const weekly = entry(series('weekly', 'America/New_York', '2026-01-06T09:00:00-05:00', '2026-01-06T10:00:00-05:00', ['RRULE:FREQ=WEEKLY;BYDAY=TU']));

  it('is bounded, shown from today and said to be cut; the other series stay whole', () => {
    const r = expandAgenda([secondly, minutely, weekly], NOW);
    // One series is given at most 20,000 steps, half for each of its two passes, so three entries
    // fit well within the screen's 300,000.
    expect(r.steps).toBeLessThanOrEqual(SCREEN_STEPS);
    expect(new Set(r.cut.map((e) => e.event.id))).toEqual(new Set(['secondly', 'minutely']));
    const shown = r.list.filter((o) => o.entry === secondly);
    // Every second of today from 00:00: no more than a day shows of one series.
    expect(shown).toHaveLength(DAY_OCCURRENCES);
    expect(shown[0]!.start.getTime()).toBeGreaterThanOrEqual(agendaWindow(NOW).today.getTime());
    const everyMinute = r.list.filter((o) => o.entry === minutely);
    // At 24 a day the cap of 100 would be met on the fifth day; the pass may run out of steps
    // first, hence an upper bound.
    expect(everyMinute.length).toBeLessThanOrEqual(CUT_OCCURRENCES);
    expect(r.list.filter((o) => o.entry === weekly).length).toBeGreaterThan(60);
  });

  it('is expanded once: the next expansion of the same entries takes no steps', () => {
    const entries = [secondly, weekly];
    expandAgenda(entries, NOW);
    // The first call fills the cache whatever ran before. The same NOW gives the same window
    // signature, and remembered results add nothing to the reported steps.
    expect(expandAgenda(entries, NOW).steps).toBe(0);
  });

  it('spread over tasks, gives the same result and stops when its screen goes', async () => {
    const fresh = [entry({ ...secondly.event, id: 'secondly2' }), entry({ ...weekly.event, id: 'weekly2' })];
    // Separate entry objects around the same events: sharing `fresh` would let the sliced run read
    // this run's cached results and prove nothing.
    const whole = expandAgenda(
      fresh.map((e) => new EventCalendar(e.calendar, e.event, false)),
      NOW,
    );
    // A slice of 0 ms has run out at every check, so the expansion pauses after each series it
    // works out.
    const sliced = await expandAgendaInSlices(fresh, { now: NOW, sliceMs: 0 });
    expect(sliced.list.map((o) => o.start.getTime())).toEqual(whole.list.map((o) => o.start.getTime()));
    const aborted = new AbortController();
    aborted.abort(new Error('closed'));
    // The signal is checked before the first step, so an already aborted one rejects with its own
    // reason, before anything is expanded.
    await expect(expandAgendaInSlices([entry({ ...weekly.event, id: 'weekly3' })], { now: NOW, signal: aborted.signal })).rejects.toThrow('closed');
  });
});
