import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeText, foldLine, timetableIcs, UID_DOMAIN } from './icsCalendar.ts';
import { StudyPlanModel } from './StudyPlanModel.ts';
import { timedClasses, weekOf, type Week } from './timetable.ts';
import { timetableSeries, semesterEnd, untilUtc } from './timetableCalendar.ts';

const TEXTS = { calendarName: 'Plano de estudos', subjectCode: 'Código da disciplina', classCode: 'Código da turma' };

/** Registration 123's plan as the campus serves it. */
const plan123 = StudyPlanModel.fromJson(JSON.parse(readFileSync(new URL('../../../../server/academic/fixtures/studyplan/123.json', import.meta.url), 'utf8')));
const week123 = weekOf(plan123)!;

/** A week with names that need escaping and folding, and a class on Saturday. */
const awkward = weekOf(
  StudyPlanModel.fromJson({
    plan: {
      dias: {
        terca: {
          disciplinas: [
            {
              codigo_disciplina: 'MAT;01',
              codigo_turma: 'T,1',
              horario_inicio: '07:30',
              horario_fim: '09:10',
              nome: 'Álgebra, Geometria; e C:\\Temas — introdução às estruturas algébricas e à geometria analítica 🧮 avançada',
              status: 'Matriculado',
            },
          ],
        },
        sabado: {
          disciplinas: [{ codigo_disciplina: 'LAB02', codigo_turma: 'LAB02-S', horario_inicio: '8:00', horario_fim: '12h00', nome: 'Laboratório', status: 'Matriculado' }],
        },
      },
    },
  }),
)!;

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/** The wall time in São Paulo (UTC−3 all year) of an instant: weekday, "yyyy-mm-dd" and "hh:mm". */
function inSaoPaulo(t: Date): { weekday: number; date: string; clock: string } {
  const sp = new Date(t.getTime() - 3 * 3_600_000);
  return { weekday: sp.getUTCDay(), date: sp.toISOString().slice(0, 10), clock: sp.toISOString().slice(11, 16) };
}

interface Occurrence {
  summary: string;
  description: string;
  start: Date;
  end: Date;
  uid: string;
}

/** Reads the file with ical.js and expands every event's rule to its end. */
function expand(ics: string): { occurrences: Occurrence[]; events: ICAL.Event[]; calendar: ICAL.Component } {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  const occurrences: Occurrence[] = [];
  for (const event of events) {
    const it = event.iterator();
    for (let next = it.next(), n = 0; next && n < 400; next = it.next(), n++) {
      const o = event.getOccurrenceDetails(next);
      occurrences.push({ summary: event.summary, description: event.description, start: o.startDate.toJSDate(), end: o.endDate.toJSDate(), uid: event.uid });
    }
  }
  return { occurrences, events, calendar };
}

/** Every date from `from` to `to` ("yyyy-mm-dd"), both included. */
function days(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T12:00:00Z`); t <= Date.parse(`${to}T12:00:00Z`); t += 86_400_000) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/** What the plan says happens on a São Paulo date: "hh:mm-hh:mm name" of each class. */
function expectedOn(week: Week, date: string): string[] {
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return timedClasses(week)
    .filter((c) => c.weekday === weekday)
    .map((c) => `${clock(c.start)}-${clock(c.end)} ${c.subject.nome}`)
    .sort();
}

describe('the timetable as a calendar file, read back with ical.js', () => {
  // Tuesday 5 January 2027, 02:58 UTC: still Monday the 4th in São Paulo.
  const now = new Date('2027-01-05T02:58:00Z');

  it.each(['America/Sao_Paulo', 'Asia/Tokyo', 'America/Los_Angeles', 'UTC'])(
    'with the process in %s: every class on its weekdays at its São Paulo times up to the semester end, nothing on other days',
    (tz) => {
      process.env.TZ = tz;
      const series = timetableSeries(week123, '123', now, '2027-03-31');
      const { occurrences } = expand(timetableIcs(series, TEXTS, now));
      const byDate = new Map<string, string[]>();
      for (const o of occurrences) {
        const s = inSaoPaulo(o.start);
        const e = inSaoPaulo(o.end);
        expect(e.date).toBe(s.date);
        byDate.set(s.date, [...(byDate.get(s.date) ?? []), `${s.clock}-${e.clock} ${o.summary}`]);
      }
      // From today in São Paulo (Monday the 4th, included) to the last day of March.
      for (const date of days('2027-01-04', '2027-03-31')) expect((byDate.get(date) ?? []).sort(), date).toEqual(expectedOn(week123, date));
      expect([...byDate.keys()].every((d) => d >= '2027-01-04' && d <= '2027-03-31')).toBe(true);
      // 13 Mondays (4 Jan – 29 Mar) of two classes, 13 Wednesdays of two, 12 Thursdays, 12 Fridays of two.
      expect(occurrences).toHaveLength(13 * 2 + 13 * 2 + 12 + 12 * 2);
    },
  );

  it('names the zone, its fixed offset and stable UIDs; the course code goes in the description, no location', () => {
    const ics = timetableIcs(timetableSeries(week123, '123', now, '2027-03-31'), TEXTS, now);
    const { events, calendar } = expand(ics);
    const zone = calendar.getFirstSubcomponent('vtimezone')!;
    expect(zone.getFirstPropertyValue('tzid')).toBe('America/Sao_Paulo');
    const standard = zone.getAllSubcomponents();
    expect(standard.map((c) => c.name)).toEqual(['standard']);
    expect(standard[0]!.getFirstPropertyValue('tzoffsetto')!.toString()).toBe('-03:00');
    expect(events).toHaveLength(7);
    expect(ics.match(/^RRULE:.*$/gm)!.map((l) => l.trim())).toEqual(
      Array(7)
        .fill(0)
        .map(() => expect.stringMatching(/^RRULE:FREQ=WEEKLY;UNTIL=20270401T025959Z;BYDAY=(MO|WE|TH|FR)$/)),
    );
    for (const e of events) {
      expect(e.component.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('America/Sao_Paulo');
      expect(e.startDate.zone?.tzid).toBe('America/Sao_Paulo');
      expect(e.component.getFirstPropertyValue('dtstamp')!.toString()).toBe('2027-01-05T02:58:00Z');
      const rule = e.component.getFirstPropertyValue('rrule') as ICAL.Recur;
      expect([rule.freq, rule.until?.toString()]).toEqual(['WEEKLY', '2027-04-01T02:59:59Z']);
      expect(e.location).toBeNull();
      expect(e.uid).toMatch(new RegExp(`^vora[0-9a-f]{16}@${UID_DOMAIN.replace(/\./g, '\\.')}$`));
    }
    const hidraulica = events.filter((e) => e.summary === 'HIDRÁULICA II');
    expect(hidraulica.map((e) => e.description)).toEqual([
      'Código da disciplina: ERH00302\nCódigo da turma: ERH00302-A',
      'Código da disciplina: ERH00302\nCódigo da turma: ERH00302-A',
    ]);
    // One event per weekday slot, each with its own UID.
    expect(new Set(events.map((e) => e.uid)).size).toBe(7);
    // The same plan exported another day, or with another end, keeps its UIDs; another registration does not.
    const later = expand(timetableIcs(timetableSeries(week123, '123', new Date('2027-02-10T15:00:00Z'), '2027-06-30'), TEXTS, now)).events;
    expect(later.map((e) => e.uid).sort()).toEqual(events.map((e) => e.uid).sort());
    const other = expand(timetableIcs(timetableSeries(week123, '124', now, '2027-03-31'), TEXTS, now)).events;
    expect(other.map((e) => e.uid).filter((u) => events.some((e) => e.uid === u))).toEqual([]);
  });

  it('escapes and folds what the plan holds, and ical.js reads the very same texts back', () => {
    const ics = timetableIcs(timetableSeries(awkward, '123', now, '2027-01-31'), { ...TEXTS, calendarName: 'Plano, 2027; 1º' }, now);
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // A continuation never starts inside a character: every line decodes on its own.
    for (const line of ics.split('\r\n')) expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(line))).not.toThrow();
    const { events, occurrences, calendar } = expand(ics);
    // An extension property is no TEXT to ical.js: it is read as written.
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Plano\\, 2027\\; 1º');
    const algebra = events.find((e) => e.summary.startsWith('Álgebra'))!;
    expect(algebra.summary).toBe('Álgebra, Geometria; e C:\\Temas — introdução às estruturas algébricas e à geometria analítica 🧮 avançada');
    expect(algebra.description).toBe('Código da disciplina: MAT;01\nCódigo da turma: T,1');
    // Tuesdays 5 Jan – 26 Jan and Saturdays 9 Jan – 30 Jan; "8:00" and "12h00" are read as the plan means them.
    expect(occurrences.filter((o) => o.summary === 'Laboratório').map((o) => `${inSaoPaulo(o.start).date} ${inSaoPaulo(o.start).clock}-${inSaoPaulo(o.end).clock}`)).toEqual([
      '2027-01-09 08:00-12:00',
      '2027-01-16 08:00-12:00',
      '2027-01-23 08:00-12:00',
      '2027-01-30 08:00-12:00',
    ]);
    expect(occurrences.filter((o) => o.summary.startsWith('Álgebra')).map((o) => inSaoPaulo(o.start).date)).toEqual(['2027-01-05', '2027-01-12', '2027-01-19', '2027-01-26']);
  });
});

describe('folding and escaping', () => {
  it.each([
    ['ASCII', 'X'.repeat(200)],
    ['two-byte letters', 'ã'.repeat(100)],
    ['three-byte dashes', '—'.repeat(60)],
    ['four-byte emoji, odd start', `D${'🧮'.repeat(50)}`],
  ])('%s: lines of at most 75 octets that unfold to the line', (_, text) => {
    const folded = foldLine(`SUMMARY:${text}`);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    lines.forEach((l, i) => {
      expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
      if (i > 0) expect(l.startsWith(' ')).toBe(true);
    });
    // A full first line: nothing is folded earlier than it must be.
    expect(new TextEncoder().encode(lines[0]!).length).toBeGreaterThan(71);
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${text}`);
  });

  it('a line of exactly 75 octets stays whole', () => {
    expect(foldLine('A'.repeat(75))).toBe('A'.repeat(75));
    expect(foldLine('A'.repeat(76))).toBe(`${'A'.repeat(75)}\r\n A`);
  });

  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['C:\\x', 'C:\\\\x'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
    ['\\n literal', '\\\\n literal'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('the semester end', () => {
  it.each([
    ['2027-06-30', { year: 2027, month: 1, day: 5 }, '2027-06-30'],
    ['', { year: 2027, month: 1, day: 5 }, '2027-06-30'],
    ['', { year: 2027, month: 8, day: 1 }, '2027-12-31'],
    // A day already past (a setting not updated) is no end: the running half-year's stands.
    ['2026-12-18', { year: 2027, month: 1, day: 5 }, '2027-06-30'],
    ['2027-02-30', { year: 2027, month: 1, day: 5 }, '2027-06-30'],
    ['2027-01-05', { year: 2027, month: 1, day: 5 }, '2027-01-05'],
  ])('setting %j on %j ends on %s', (setting, today, end) => {
    const e = semesterEnd(today, setting);
    expect(`${e.year}-${String(e.month).padStart(2, '0')}-${String(e.day).padStart(2, '0')}`).toBe(end);
  });

  it('UNTIL is the end day’s last second in São Paulo, in UTC', () => {
    expect(untilUtc({ year: 2027, month: 6, day: 30 })).toBe('20270701T025959Z');
    expect(untilUtc({ year: 2027, month: 12, day: 31 })).toBe('20280101T025959Z');
  });

  it('a class whose weekday does not come again before the end is left out', () => {
    // Today Monday 4 Jan in São Paulo, the semester ending on Tuesday the 5th: Wednesday to Friday never come.
    const series = timetableSeries(week123, '123', new Date('2027-01-04T12:00:00Z'), '2027-01-05');
    expect(series.slots.map((s) => s.class.weekday)).toEqual([1, 1]);
  });
});
