// The agenda's expansion of recurring series, for `npm run bench`: a student's calendars as the
// campus serves them, the same with two hostile series (every second from a year ago, every
// minute counted from 2020), and series in three other zones. Prints the milliseconds of one
// whole expansion (nothing cached) and its ratio to the 200 ms a frozen frame starts at.
import { calendarFixtures, type CalendarEvent } from '../server/calendar/fixtures.ts';
import { EventCalendar } from '../src/app/data/models/EventCalendar.ts';
import { expandAgenda } from '../src/app/modules/calendar/agendaExpansion.ts';

process.env.TZ ??= 'America/Sao_Paulo';
const f = calendarFixtures('ana.souza@vora.edu.br');
const base = (): EventCalendar[] => f.calendars.flatMap((c) => (f.events[c.id] ?? []).map((e) => new EventCalendar(c, e, false)));
const group = f.calendars[1]!;
const series = (id: string, zone: string, start: string, rule: string): CalendarEvent => ({
  id,
  summary: id,
  start: { dateTime: start, timeZone: zone },
  end: { dateTime: start, timeZone: zone },
  recurrence: [rule],
});
const yearAgo = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
const hostile = [
  series('secondly', 'America/Sao_Paulo', `${yearAgo}T08:00:00-03:00`, 'RRULE:FREQ=SECONDLY'),
  series('minutely', 'UTC', '2020-01-01T00:00:00Z', 'RRULE:FREQ=MINUTELY;COUNT=1000000000'),
];
const zoned = [
  series('ny', 'America/New_York', '2025-01-07T09:00:00-05:00', 'RRULE:FREQ=WEEKLY;BYDAY=TU'),
  series('lisbon', 'Europe/Lisbon', '2025-01-03T18:00:00Z', 'RRULE:FREQ=WEEKLY;BYDAY=FR'),
  series('manaus', 'America/Manaus', '2025-01-07T23:00:00-04:00', 'RRULE:FREQ=WEEKLY;BYDAY=TU,TH'),
];

function time(name: string, make: () => EventCalendar[]): number {
  const runs: number[] = [];
  for (let i = 0; i < 15; i++) {
    // New entries each time: the expansion keeps what it computed per entry.
    const entries = make();
    const t = performance.now();
    expandAgenda(entries);
    runs.push(performance.now() - t);
  }
  const median = runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  console.log(`agenda-expansion-ms ${name} ${median.toFixed(2)} (ratio ${(median / 200).toFixed(3)} of a 200 ms task)`);
  return median;
}

const plain = time('campus', base);
const worst = time('campus+hostile', () => [...base(), ...hostile.map((e) => new EventCalendar(group, e, false))]);
time('campus+zones', () => [...base(), ...zoned.map((e) => new EventCalendar(group, e, false))]);
console.log(`agenda-expansion hostile/plain ratio ${(worst / plain).toFixed(2)}`);
