import type { EventCalendar, EventDateTime } from '../../data/models/EventCalendar.ts';
import { expand, parseIcalValue, parseRule, type IcalValue, type Rule } from './recurrence.ts';
import { deviceZone, instantOf, isKnownZone, rfc3339Offset, wallOf, type Zone } from './zonedTime.ts';

/** One showing of an entry on the agenda. */
export interface Occurrence {
  key: string;
  entry: EventCalendar;
  start: Date;
  /** Exclusive. */
  end: Date;
  allDay: boolean;
}

/** Months before and after now that recurring events are expanded over. */
export const WINDOW_MONTHS_BEFORE = 6;
export const WINDOW_MONTHS_AFTER = 12;
/** The most occurrences one series shows: a daily series fits whole in the window. */
export const MAX_OCCURRENCES = 600;
/** The most occurrences one series shows on one day. */
export const DAY_OCCURRENCES = 24;
/** A series too dense to show whole shows this many, from today on. */
export const CUT_OCCURRENCES = 100;
/** The steps one series' expansion may take, and all of a screen's together. */
export const SERIES_STEPS = 20_000;
export const SCREEN_STEPS = 300_000;
/** The most occurrences a screen shows: the ones nearest today stay. */
export const SCREEN_OCCURRENCES = 3_000;

const DAY = 86_400_000;

export interface AgendaWindow {
  start: Date;
  /** Exclusive. */
  end: Date;
  /** The start of today, where a series too dense to show whole is shown from. */
  today: Date;
}

export function agendaWindow(now: Date): AgendaWindow {
  return {
    start: new Date(now.getFullYear(), now.getMonth() - WINDOW_MONTHS_BEFORE, 1),
    end: new Date(now.getFullYear(), now.getMonth() + WINDOW_MONTHS_AFTER + 1, 1),
    today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}

export interface Expansion {
  /** In time order. */
  list: Occurrence[];
  /** Series shown only in part: they repeat more often than the agenda can show. */
  cut: EventCalendar[];
  /** The steps this expansion took (series expanded before and unchanged take none). */
  steps: number;
}

/** A local calendar day as a wall-time day (UTC midnight of its fields). */
const dayOfLocal = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
/** A wall-time day as the phone's local midnight: all-day dates are the same days everywhere. */
const localOfDay = (day: number) => {
  const d = new Date(day);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
};
const floorDay = (t: number) => Math.floor(t / DAY) * DAY;

function parseDate(value: string | undefined): number | null {
  const m = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The zone a series runs in: its start's, else its calendar's, else the offset it was written with, else the phone's. */
function seriesZone(entry: EventCalendar): Zone {
  const start = entry.event.start;
  if (isKnownZone(start?.timeZone)) return start.timeZone;
  if (isKnownZone(entry.calendar.timeZone)) return entry.calendar.timeZone;
  const offset = start?.dateTime ? rfc3339Offset(start.dateTime) : null;
  return offset !== null ? { offsetMs: offset } : deviceZone();
}

/** Where an event time falls: an instant, or a whole day. */
type When = { allDay: false; at: number } | { allDay: true; day: number };

function whenOf(t: EventDateTime | undefined): When | null {
  if (t?.dateTime) {
    const at = Date.parse(t.dateTime);
    return Number.isNaN(at) ? null : { allDay: false, at };
  }
  const day = parseDate(t?.date);
  return day === null ? null : { allDay: true, day };
}

interface Property {
  name: string;
  params: Record<string, string>;
  value: string;
}

/** "EXDATE;TZID=Europe/Lisbon:20260306T180000,20260313T180000" → its name, parameters and value. */
function parseProperty(line: string): Property | null {
  const colon = line.search(/:(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  if (colon < 0) return null;
  const [name = '', ...params] = line.slice(0, colon).split(';');
  const out: Record<string, string> = {};
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq > 0) out[p.slice(0, eq).toUpperCase()] = p.slice(eq + 1).replace(/^"|"$/g, '');
  }
  return { name: name.trim().toUpperCase(), params: out, value: line.slice(colon + 1).trim() };
}

/** The original starts that moved or cancelled instances take out of their series. */
interface Taken {
  instants: Set<number>;
  days: Set<number>;
}

interface SeriesResult {
  list: Occurrence[];
  steps: number;
  cut: boolean;
}

/** The part of one entry's series inside the window. */
function expandEntry(entry: EventCalendar, taken: Taken | undefined, window: AgendaWindow, budget: number): SeriesResult | null {
  const { event } = entry;
  const start = whenOf(event.start);
  if (!start) return null;
  const end = whenOf(event.end);
  const key = (t: number) => `${entry.calendar.id}|${event.id}|${t}`;
  const zone = seriesZone(entry);
  const startWall = start.allDay ? start.day : wallOf(start.at, zone);
  // The length on the wall clock, so a series keeps its hours across a change of offset.
  let length: number;
  if (start.allDay) length = end?.allDay && end.day > start.day ? end.day - start.day : DAY;
  else {
    const exact = end && !end.allDay && end.at >= start.at ? end.at - start.at : 0;
    length = exact > 0 && end && !end.allDay ? wallOf(end.at, zone) - startWall : 0;
    if (length < 0) length = exact;
  }
  const occurrence = (wall: number): Occurrence => {
    if (start.allDay) return { key: key(wall), entry, start: localOfDay(wall), end: localOfDay(wall + Math.max(DAY, Math.round(length / DAY) * DAY)), allDay: true };
    const at = instantOf(wall, zone);
    return { key: key(at), entry, start: new Date(at), end: new Date(Math.max(at, instantOf(wall + length, zone))), allDay: false };
  };

  const properties = (event.recurrence ?? []).map(parseProperty).filter((p): p is Property => p !== null);
  const ruleLines = properties.filter((p) => p.name === 'RRULE');
  const rdates = properties.filter((p) => p.name === 'RDATE');
  if (ruleLines.length === 0 && rdates.length === 0) {
    const one = occurrence(startWall);
    return { list: [{ ...one, key: key(start.allDay ? start.day : start.at) }], steps: 1, cut: false };
  }
  const rules = ruleLines.map((p) => parseRule(p.value)).filter((r): r is Rule => r !== null);
  // A rule that cannot be read shows the entry once, at its start, rather than not at all.
  if (rules.length === 0 && rdates.length === 0) return { list: [occurrence(startWall)], steps: 1, cut: false };

  /**
   * An EXDATE or RDATE value: a wall time of the series' zone (as written, when it is written in
   * that zone, so a time the clocks skip still names its occurrence), its instant, or a day.
   */
  const valueWall = (v: IcalValue, tzid: string | undefined): { wall?: number; at?: number; day?: number } => {
    if (v.kind === 'date') return { day: v.day };
    if (start.allDay) return { day: floorDay(v.at) };
    if (v.kind === 'utc') return { wall: wallOf(v.at, zone), at: v.at };
    if (!isKnownZone(tzid) || tzid === zone) return { wall: v.at, at: instantOf(v.at, zone) };
    const at = instantOf(v.at, tzid);
    return { wall: wallOf(at, zone), at };
  };
  const excludedWalls = new Set<number>();
  const excludedInstants = new Set<number>();
  const excludedDays = new Set<number>();
  const extra: number[] = [];
  for (const p of properties) {
    if (p.name !== 'EXDATE' && p.name !== 'RDATE') continue;
    for (const text of p.value.split(',')) {
      const v = parseIcalValue(text);
      if (!v) continue;
      const w = valueWall(v, p.params.TZID);
      if (p.name === 'EXDATE') {
        if (w.wall !== undefined) excludedWalls.add(w.wall);
        if (w.at !== undefined) excludedInstants.add(w.at);
        if (w.day !== undefined) excludedDays.add(w.day);
      } else if (w.wall !== undefined) extra.push(w.wall);
      else if (w.day !== undefined) extra.push(start.allDay ? w.day : w.day + (startWall - floorDay(startWall)));
    }
  }

  const winStart = start.allDay ? dayOfLocal(window.start) : window.start.getTime();
  const winEnd = start.allDay ? dayOfLocal(window.end) : window.end.getTime();
  const todayStart = start.allDay ? dayOfLocal(window.today) : window.today.getTime();
  const moment = (wall: number) => (start.allDay ? wall : instantOf(wall, zone));
  const isTaken = (wall: number): boolean => {
    if (excludedWalls.has(wall) || excludedDays.has(floorDay(wall))) return true;
    if (start.allDay) return taken?.days.has(wall) ?? false;
    const at = instantOf(wall, zone);
    return excludedInstants.has(at) || (taken?.instants.has(at) ?? false);
  };
  // An all-day occurrence that began before the window still shows on its days inside it.
  const shownFrom = (from: number) => (start.allDay ? from - length : from);

  let steps = 0;
  /** A pass over the window from `from`; the first pass gives up at the first sign of a series too dense to show whole. */
  const run = (from: number, cap: number, first: boolean): { walls: Set<number>; cut: boolean } => {
    // Half the series' budget each, so the second pass always has room.
    const passBudget = Math.floor(budget / 2);
    const passStart = steps;
    const walls = new Set<number>();
    const perDay = new Map<number, number>();
    let cut = false;
    for (const rule of rules) {
      const wallFrom = start.allDay ? shownFrom(from) : wallOf(from, zone);
      const wallTo = start.allDay ? winEnd : wallOf(winEnd, zone) + DAY;
      const r = expand(rule, startWall, {
        from: wallFrom,
        to: wallTo,
        budget: Math.max(0, passBudget - (steps - passStart)),
        pastUntil: rule.until?.kind === 'utc' ? (w) => moment(w) > (rule.until as { at: number }).at : undefined,
        emit: (wall) => {
          const at = moment(wall);
          if (at >= winEnd) return false;
          if (at < shownFrom(from) || isTaken(wall)) return true;
          const day = floorDay(wall);
          const n = perDay.get(day) ?? 0;
          if (n >= DAY_OCCURRENCES) {
            cut = true;
            return !first;
          }
          perDay.set(day, n + 1);
          // One past the cap tells a series that has more from one that just fits.
          if (walls.size >= cap) {
            cut = true;
            return false;
          }
          walls.add(wall);
          return true;
        },
      });
      steps += r.steps;
      if (r.exhausted) cut = true;
      if (cut && first) break;
    }
    for (const wall of extra) {
      const at = moment(wall);
      if (at >= shownFrom(from) && at < winEnd && !isTaken(wall)) walls.add(wall);
    }
    return { walls, cut };
  };
  let { walls, cut } = run(winStart, MAX_OCCURRENCES, true);
  // Too dense to show whole: a part of it from today, where the agenda opens, and said to be cut.
  if (cut) ({ walls } = run(Math.max(winStart, todayStart), CUT_OCCURRENCES, false));
  let sorted = [...walls].sort((a, b) => a - b);
  if (sorted.length > MAX_OCCURRENCES) {
    sorted = sorted.slice(0, MAX_OCCURRENCES);
    cut = true;
  }
  const list: Occurrence[] = [];
  let lastAt = NaN;
  for (const wall of sorted) {
    const o = occurrence(wall);
    // Two wall times in a skipped hour can name the same instant.
    if (o.start.getTime() === lastAt) continue;
    lastAt = o.start.getTime();
    list.push(o);
  }
  return { list, steps: Math.max(1, steps), cut };
}

interface Cached {
  signature: string;
  result: SeriesResult | null;
}
const cache = new WeakMap<EventCalendar, Cached>();

/**
 * The entries as occurrences in time order, one series at a time (a generator, so a caller can
 * spread the work over several tasks): recurring series expanded over the window in their own
 * zones (EXDATE, RDATE and moved or cancelled instances applied), a rule that cannot be read
 * shown once at its start, and every series bounded in its steps and occurrences. A series
 * already expanded for the same window and the same moved instances is not expanded again.
 */
export function* expansionSteps(entries: Iterable<EventCalendar>, now: Date = new Date()): Generator<void, Expansion, void> {
  const list = [...entries];
  const window = agendaWindow(now);
  const takenBySeries = new Map<string, Taken>();
  for (const { event } of list) {
    if (!event.recurringEventId) continue;
    const original = whenOf(event.originalStartTime);
    if (!original) continue;
    let t = takenBySeries.get(event.recurringEventId);
    if (!t) takenBySeries.set(event.recurringEventId, (t = { instants: new Set(), days: new Set() }));
    if (original.allDay) t.days.add(original.day);
    else t.instants.add(original.at);
  }
  const windowKey = `${window.start.getTime()}|${window.end.getTime()}|${window.today.getTime()}`;
  let out: Occurrence[] = [];
  const cut = new Set<EventCalendar>();
  let screenSteps = 0;
  let taken = 0;
  for (const entry of list) {
    if (entry.event.status === 'cancelled') continue;
    const moved = entry.event.id ? takenBySeries.get(entry.event.id) : undefined;
    const signature = `${windowKey}|${moved ? [...moved.instants, ...moved.days].sort().join(',') : ''}`;
    let cached = cache.get(entry);
    if (cached?.signature !== signature) {
      const budget = Math.min(SERIES_STEPS, SCREEN_STEPS - screenSteps);
      if (budget <= 0) {
        // The screen's budget is spent: the series is left out and said to be.
        if (entry.event.recurrence?.length) cut.add(entry);
        else out.push(...(expandEntry(entry, moved, window, 1)?.list ?? []));
        continue;
      }
      cached = { signature, result: expandEntry(entry, moved, window, budget) };
      taken += cached.result?.steps ?? 0;
      // A series cut by what was left of the screen's budget may show more another time.
      if (!(cached.result?.cut && budget < SERIES_STEPS)) cache.set(entry, cached);
      yield;
    }
    const r = cached.result;
    if (!r) continue;
    screenSteps += r.steps;
    if (r.cut) cut.add(entry);
    out.push(...r.list);
  }
  if (out.length > SCREEN_OCCURRENCES) {
    const today = window.today.getTime();
    const nearest = [...out].sort((a, b) => Math.abs(a.start.getTime() - today) - Math.abs(b.start.getTime() - today)).slice(0, SCREEN_OCCURRENCES);
    const kept = new Set(nearest);
    for (const o of out) if (!kept.has(o)) cut.add(o.entry);
    out = nearest;
  }
  out.sort((a, b) => a.start.getTime() - b.start.getTime() || a.key.localeCompare(b.key));
  return { list: out, cut: [...cut], steps: taken };
}

/** The whole expansion at once. */
export function expandAgenda(entries: Iterable<EventCalendar>, now: Date = new Date()): Expansion {
  const steps = expansionSteps(entries, now);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The expansion spread over tasks of at most about `sliceMs` each, so the screen never
 * freezes; rejects with the signal's reason once it is aborted.
 */
export async function expandAgendaInSlices(entries: Iterable<EventCalendar>, options: { now?: Date; signal?: AbortSignal; sliceMs?: number } = {}): Promise<Expansion> {
  const steps = expansionSteps(entries, options.now ?? new Date());
  const slice = options.sliceMs ?? 16;
  let began = performance.now();
  for (;;) {
    options.signal?.throwIfAborted();
    const r = steps.next();
    if (r.done) return r.value;
    if (performance.now() - began >= slice) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      began = performance.now();
    }
  }
}
