import type { EventCalendar, EventDateTime } from '../../data/models/EventCalendar.ts';
import { tr } from '../../i18n/tr.ts';
import { agendaWindow, expandAgenda, type AgendaWindow, type Occurrence } from './agendaExpansion.ts';

const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WEEKDAY_KEYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Month and weekday names in the language in use: looked up on every call, so a change of
 * language renames them at once.
 */
export const DatesNames = {
  /** The month name of month number 1–12. */
  getMonth(n: number): string {
    const key = MONTH_KEYS[n - 1];
    return key ? tr(key) : '';
  },
  /** The first three letters of weekday number 1 (Monday) to 7 (Sunday). */
  getWeekday(n: number): string {
    const key = WEEKDAY_KEYS[n - 1];
    return key ? [...tr(key)].slice(0, 3).join('') : '';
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

export { MAX_OCCURRENCES, WINDOW_MONTHS_AFTER, WINDOW_MONTHS_BEFORE, agendaWindow, type Occurrence } from './agendaExpansion.ts';

/** The entries as occurrences in time order (see `expansionSteps`). */
export function occurrences(entries: Iterable<EventCalendar>, now: Date = new Date()): Occurrence[] {
  return expandAgenda(entries, now).list;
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

/**
 * Occurrences grouped by month and day; an all-day entry shows on each of its days inside the
 * window, however long it is.
 */
export function agendaMonths(list: readonly Occurrence[], window: Pick<AgendaWindow, 'start' | 'end'> = agendaWindow(new Date())): AgendaMonth[] {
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
    // A span that meets the window shows on its days inside it; one wholly outside it (a single
    // event long past or far ahead) on its days from its first, a year of them at most.
    const meets = o.start < window.end && o.end > window.start;
    const from = meets && o.start < window.start ? window.start : o.start;
    const to = meets ? (o.end > window.end ? window.end : o.end) : new Date(Math.min(o.end.getTime(), addLocalDays(o.start, 366).getTime()));
    for (let d = from, n = 0; d < to || n === 0; d = addLocalDays(d, 1), n++) dayOf(d).items.push(o);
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
