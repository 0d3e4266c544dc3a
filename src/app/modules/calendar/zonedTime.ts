/**
 * Wall-clock times of a time zone, and the instants they stand for.
 *
 * A wall time ("floating" time) is carried as the milliseconds that the same fields would have
 * in UTC: arithmetic on it is plain calendar arithmetic, free of any zone's daylight saving.
 * The zone rules come from the platform's Intl data, never from the device's own zone, so a
 * series is expanded where it was written whatever zone the phone is in.
 */

/** An IANA zone name, or a fixed offset from UTC (an RFC 3339 time without a known zone). */
export type Zone = string | { readonly offsetMs: number };

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
// Every zone of today changes its offset on a quarter hour of UTC: an offset read at the start
// of a quarter holds for the whole quarter.
const QUARTER = 15 * MINUTE;

const formatters = new Map<string, Intl.DateTimeFormat | null>();
const offsets = new Map<string, Map<number, number>>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f === undefined) {
    try {
      // Numbers only, in a fixed locale: this is read back, never shown.
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      f = null;
    }
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the platform knows the zone `name`. */
export const isKnownZone = (name: string | undefined): name is string => typeof name === 'string' && name !== '' && formatter(name) !== null;

/** The zone the phone is in. */
export const deviceZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

function readOffset(f: Intl.DateTimeFormat, t: number): number {
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(t))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour! % 24, parts.minute!, parts.second!);
  return wall - t;
}

/** The zone's offset from UTC at instant `t` (wall = t + offset). */
export function offsetAt(zone: Zone, t: number): number {
  if (typeof zone !== 'string') return zone.offsetMs;
  const f = formatter(zone);
  if (!f) return 0;
  let cache = offsets.get(zone);
  if (!cache) offsets.set(zone, (cache = new Map()));
  const quarter = Math.floor(t / QUARTER);
  let o = cache.get(quarter);
  if (o === undefined) {
    if (cache.size > 20_000) cache.clear();
    o = readOffset(f, quarter * QUARTER);
    cache.set(quarter, o);
  }
  return o;
}

/** The wall time in `zone` of the instant `t`. */
export const wallOf = (t: number, zone: Zone): number => t + offsetAt(zone, t);

/**
 * The instant of wall time `wall` in `zone`, as RFC 5545 reads local times: a time that occurs
 * twice (the hour the clocks go back) is the first of the two; a time that does not occur (the
 * hour they skip) is read with the offset in force before the gap, so 02:30 on the morning the
 * clocks go from 02:00 to 03:00 is 03:30.
 */
export function instantOf(wall: number, zone: Zone): number {
  if (typeof zone !== 'string') return wall - zone.offsetMs;
  // No zone changes its offset twice within two days: the offsets either side cover every case.
  const before = offsetAt(zone, wall - DAY);
  const after = offsetAt(zone, wall + DAY);
  const candidates = [wall - before, wall - after].filter((t) => wallOf(t, zone) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  return wall - before;
}

/** The calendar fields of a wall time. */
export interface WallFields {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function fieldsOf(wall: number): WallFields {
  const d = new Date(wall);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}

/** The offset an RFC 3339 date-time carries ("Z", "+05:30"), or null. */
export function rfc3339Offset(dateTime: string): number | null {
  const m = /(?:([zZ])|([+-])(\d\d):(\d\d))$/.exec(dateTime.trim());
  if (!m) return null;
  if (m[1]) return 0;
  const sign = m[2] === '-' ? -1 : 1;
  return sign * (Number(m[3]) * HOUR + Number(m[4]) * MINUTE);
}
