import { isCalendarDate, settings } from '../../config/settings.ts';
import { timedClasses, type TimedClass, type Week } from './timetable.ts';

/** The university's clock: every class time of a plan is a wall time here. */
export const SAO_PAULO = 'America/Sao_Paulo';
/**
 * São Paulo's offset from UTC. Brazil has kept no daylight saving time since 2019, so this
 * is the zone's one offset for every date a semester can reach.
 */
export const SAO_PAULO_OFFSET_MINUTES = -180;

/** A date of the calendar, without a zone. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One weekly slot of the timetable: a class on one weekday, from its first date to the semester's end. */
export interface TimetableSlot {
  /** Stable across exports and syncs: from the registration, the class code, the weekday and the start. */
  readonly key: string;
  readonly class: TimedClass;
  readonly first: CivilDate;
}

export interface TimetableSeries {
  readonly slots: readonly TimetableSlot[];
  /** The last day of the semester (a São Paulo date): the last occurrence falls on or before it. */
  readonly until: CivilDate;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-mm-dd". */
export const isoDate = (d: CivilDate): string => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;

const toUtcNoon = (d: CivilDate): Date => new Date(Date.UTC(d.year, d.month - 1, d.day, 12));
const fromUtc = (t: Date): CivilDate => ({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });

export function addDays(d: CivilDate, days: number): CivilDate {
  const t = toUtcNoon(d);
  t.setUTCDate(t.getUTCDate() + days);
  return fromUtc(t);
}

/** 0 Sunday … 6 Saturday, as `Date.getDay()` and the timetable's week count. */
export const weekdayOf = (d: CivilDate): number => toUtcNoon(d).getUTCDay();

const compare = (a: CivilDate, b: CivilDate): number => toUtcNoon(a).getTime() - toUtcNoon(b).getTime();

/** The date it is in São Paulo at `now`, whatever zone the phone (or a test process) is in. */
export function saoPauloToday(now: Date): CivilDate {
  return fromUtc(new Date(now.getTime() + SAO_PAULO_OFFSET_MINUTES * 60_000));
}

/**
 * The semester's last day: the setting when it names a day not yet past, else the end of the
 * running half-year (30 June, or 31 December), so a forgotten setting never exports a
 * timetable that ended long ago.
 */
export function semesterEnd(today: CivilDate, setting: string = settings.semesterEnd): CivilDate {
  if (isCalendarDate(setting)) {
    const [year, month, day] = setting.split('-').map(Number) as [number, number, number];
    const configured = { year, month, day };
    if (compare(configured, today) >= 0) return configured;
  }
  return today.month <= 6 ? { year: today.year, month: 6, day: 30 } : { year: today.year, month: 12, day: 31 };
}

/**
 * FNV-1a, 64 bits, over the UTF-8 bytes: short, stable everywhere and synchronous (the share
 * sheet must open inside the tap). Not a secret: it keeps the registration number out of the
 * identifiers a shared file or a calendar shows.
 */
export function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/** The key of one weekly slot: the same class at the same weekday and start is the same event. */
export function slotKey(registration: string, c: TimedClass): string {
  const code = c.subject.codigoTurma ?? c.subject.codigoDisciplina ?? c.subject.nome ?? '';
  return `vora${fnv1a64(`${registration}\u0000${code}\u0000${c.weekday}\u0000${c.start}`)}`;
}

/**
 * The week's classes as weekly series: each starts on the next date of its weekday from today
 * (today included) in São Paulo and repeats up to the semester's end. A class whose first date
 * is already past the end is left out; two entries of the plan for the same slot are one.
 */
export function timetableSeries(week: Week, registration: string, now: Date, endSetting: string = settings.semesterEnd): TimetableSeries {
  const today = saoPauloToday(now);
  const until = semesterEnd(today, endSetting);
  const slots: TimetableSlot[] = [];
  const seen = new Set<string>();
  for (const c of timedClasses(week)) {
    const key = slotKey(registration, c);
    if (seen.has(key)) continue;
    seen.add(key);
    const first = addDays(today, (c.weekday - weekdayOf(today) + 7) % 7);
    if (compare(first, until) > 0) continue;
    slots.push({ key, class: c, first });
  }
  return { slots, until };
}

/** "hh:mm" of minutes since midnight. */
export const clockOf = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The last moment of the semester's last day in São Paulo, in UTC, as RFC 5545 writes an UNTIL ("20270701T025959Z"). */
export function untilUtc(until: CivilDate): string {
  const t = new Date(Date.UTC(until.year, until.month - 1, until.day, 23, 59, 59) - SAO_PAULO_OFFSET_MINUTES * 60_000);
  return `${pad(t.getUTCFullYear(), 4)}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}Z`;
}

/** RFC 5545's two-letter weekday names, Sunday first. */
export const ICAL_WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/** The slot's weekly rule, the same in the calendar file and in Google Calendar. */
export const weeklyRule = (slot: TimetableSlot, until: CivilDate): string => `RRULE:FREQ=WEEKLY;UNTIL=${untilUtc(until)};BYDAY=${ICAL_WEEKDAYS[slot.class.weekday]}`;
