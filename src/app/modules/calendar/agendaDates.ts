import { RRule } from 'rrule';
import type { EventCalendar, EventDateTime } from '../../data/models/EventCalendar.ts';
import { tr } from '../../i18n/tr.ts';

const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WEEKDAY_KEYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

let months: string[] | null = null;
let weekdays: string[] | null = null;

/**
 * Month and weekday names, translated when first used and kept for the run: a change of
 * language takes effect for them after the next start.
 */
export const DatesNames = {
  /** The month name of month number 1–12. */
  getMonth(n: number): string {
    months ??= ['', ...MONTH_KEYS.map((k) => tr(k))];
    return months[n] ?? '';
  },
  /** The first three letters of weekday number 1 (Monday) to 7 (Sunday). */
  getWeekday(n: number): string {
    weekdays ??= WEEKDAY_KEYS.map((k) => tr(k));
    return [...(weekdays[n - 1] ?? '')].slice(0, 3).join('');
  },
  /** Forgets the names, as a new start of the app would. */
  reset(): void {
    months = weekdays = null;
  },
};

/** 1 (Monday) … 7 (Sunday). */
export const weekdayNumber = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/** "Seg, 5 de Janeiro" / "Mon, 5 of January". */
export const longDayText = (d: Date): string => `${DatesNames.getWeekday(weekdayNumber(d))}, ${d.getDate()} ${tr('of')} ${DatesNames.getMonth(d.getMonth() + 1)}`;

/** "Seg, 9 de Março" in every language. */
export const titleDayText = (d: Date): string => `${DatesNames.getWeekday(weekdayNumber(d))}, ${d.getDate()} de ${DatesNames.getMonth(d.getMonth() + 1)}`;

/** "Março 2026". */
export const monthHeaderText = (year: number, month: number): string => `${DatesNames.getMonth(month + 1)} ${year}`;

const pad = (n: number) => String(n).padStart(2, '0');
export const timeText = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * The moment of an event time: a `date` is a local calendar day (Google's all-day dates carry
 * no zone; read as UTC they would fall on the day before west of Greenwich).
 */
export function eventTime(t: EventDateTime | undefined): { at: Date; allDay: boolean } | null {
  if (t?.dateTime) {
    const at = new Date(t.dateTime);
    return Number.isNaN(at.getTime()) ? null : { at, allDay: false };
  }
  const m = t?.date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.date) : null;
  return m ? { at: new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), allDay: true } : null;
}

/** One showing of an entry on the agenda. */
export interface Occurrence {
  key: string;
  entry: EventCalendar;
  start: Date;
  /** Exclusive. */
  end: Date;
  allDay: boolean;
}

/** Months before and after now that recurring events are expanded over, and the most occurrences per series. */
export const WINDOW_MONTHS_BEFORE = 6;
export const WINDOW_MONTHS_AFTER = 12;
export const MAX_OCCURRENCES = 500;

// rrule computes in "floating" time: wall-clock fields carried in a UTC Date.
const toFloating = (d: Date) => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()));
const fromFloating = (d: Date) => new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());

/** An iCalendar date or date-time value as a floating moment (a "Z" value is converted to local wall time). */
function icalFloating(value: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z)?)?$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((x) => x ?? '0') as string[];
  if (m[7]) return toFloating(new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s)));
  return new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s));
}

/** The floating moments an event's EXDATE lines exclude. */
function exdates(recurrence: readonly string[]): number[] {
  const out: number[] = [];
  for (const line of recurrence) {
    if (!/^EXDATE[:;]/i.test(line)) continue;
    const values = line.slice(line.indexOf(':') + 1).split(',');
    for (const v of values) {
      const f = icalFloating(v);
      if (f) out.push(f.getTime());
    }
  }
  return out;
}

const sameFloatingDay = (a: number, b: number) => Math.floor(a / 86_400_000) === Math.floor(b / 86_400_000);

/**
 * The entries as occurrences in time order: recurring series expanded over the window (their
 * first "RRULE:" line, EXDATE lines and modified instances applied, at most MAX_OCCURRENCES
 * each), a rule that cannot be read shown once at its start.
 */
export function occurrences(entries: Iterable<EventCalendar>, now: Date = new Date()): Occurrence[] {
  const list = [...entries];
  const windowStart = new Date(now.getFullYear(), now.getMonth() - WINDOW_MONTHS_BEFORE, 1);
  const windowEnd = new Date(now.getFullYear(), now.getMonth() + WINDOW_MONTHS_AFTER + 1, 1);
  // Instances that were moved or cancelled replace their place in the series.
  const replaced = new Map<string, number[]>();
  for (const { event } of list) {
    if (!event.recurringEventId) continue;
    const original = eventTime(event.originalStartTime);
    if (!original) continue;
    const at = toFloating(original.at).getTime();
    replaced.set(event.recurringEventId, [...(replaced.get(event.recurringEventId) ?? []), at]);
  }
  const out: Occurrence[] = [];
  for (const entry of list) {
    const { event } = entry;
    if (event.status === 'cancelled') continue;
    const start = eventTime(event.start);
    if (!start) continue;
    const end = eventTime(event.end);
    const duration = end && end.at >= start.at ? end.at.getTime() - start.at.getTime() : start.allDay ? 86_400_000 : 0;
    const push = (at: Date) => {
      const endAt = start.allDay ? addLocalDays(at, Math.max(1, Math.round(duration / 86_400_000))) : new Date(at.getTime() + duration);
      out.push({ key: `${entry.calendar.id}|${event.id}|${at.getTime()}`, entry, start: at, end: endAt, allDay: start.allDay });
    };
    const ruleLine = event.recurrence?.find((l) => l.toUpperCase().startsWith('RRULE:'));
    if (!ruleLine) {
      push(start.at);
      continue;
    }
    let dates: Date[];
    try {
      const options = RRule.parseString(ruleLine.slice('RRULE:'.length));
      const rule = new RRule({ ...options, dtstart: toFloating(start.at) });
      dates = rule.between(toFloating(windowStart), toFloating(windowEnd), true, (_, i) => i < MAX_OCCURRENCES);
    } catch {
      push(start.at);
      continue;
    }
    const excluded = exdates(event.recurrence ?? []);
    const moved = (event.id && replaced.get(event.id)) || [];
    for (const d of dates) {
      const t = d.getTime();
      if (excluded.some((x) => (start.allDay ? sameFloatingDay(x, t) : x === t))) continue;
      if (moved.some((x) => x === t)) continue;
      push(fromFloating(d));
    }
  }
  return out.sort((a, b) => a.start.getTime() - b.start.getTime() || a.key.localeCompare(b.key));
}

function addLocalDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());
}

export interface AgendaDay {
  date: Date;
  items: Occurrence[];
}
export interface AgendaMonth {
  year: number;
  /** 0–11. */
  month: number;
  days: AgendaDay[];
}

/** Occurrences grouped by month and day; an all-day entry over several days shows on each. */
export function agendaMonths(list: readonly Occurrence[]): AgendaMonth[] {
  const days = new Map<string, AgendaDay>();
  const dayOf = (d: Date): AgendaDay => {
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    let day = days.get(key);
    if (!day) days.set(key, (day = { date: new Date(d.getFullYear(), d.getMonth(), d.getDate()), items: [] }));
    return day;
  };
  for (const o of list) {
    if (!o.allDay) {
      dayOf(o.start).items.push(o);
      continue;
    }
    for (let d = o.start, n = 0; d < o.end && n < 62; d = addLocalDays(d, 1), n++) dayOf(d).items.push(o);
  }
  const months: AgendaMonth[] = [];
  for (const day of [...days.values()].sort((a, b) => a.date.getTime() - b.date.getTime())) {
    const last = months.at(-1);
    if (last && last.year === day.date.getFullYear() && last.month === day.date.getMonth()) last.days.push(day);
    else months.push({ year: day.date.getFullYear(), month: day.date.getMonth(), days: [day] });
  }
  return months;
}

/** A description as plain text: Google's descriptions may hold HTML, which is never rendered. */
export function plainDescription(description: string | undefined): string {
  if (!description) return '';
  const marked = description.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, '\n');
  const doc = new DOMParser().parseFromString(marked, 'text/html');
  return (doc.body.textContent ?? '').trim();
}
