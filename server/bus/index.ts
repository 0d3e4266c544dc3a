import type { Express } from 'express';
import { busvoraRoutes } from '../../src/app/config/busvoraDeployment.ts';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The university API's bus-position endpoint. The bus drives entry 0's stops in a loop, one
 * stop every `SEGMENT_MS` of server time, so a test can say where it is at any moment.
 * No API password: the endpoint takes no query.
 *
 * Every number is written with a fractional part: the app reads these fields as reals and
 * refuses an integer literal (JSON.stringify would write a stopped bus's speed as `0`).
 *
 * Switches: "bus" (see failable.ts), and
 *   stopped         the bus stands at stop A, speed 0.0
 *   noCoordinates   the reply leaves out latitude and longitude
 *   integerLiterals the speed is written as an integer literal
 *   outOfRange      the tracker reports latitude 999.0, longitude 999.0, as a faulty one has
 *   noFix           the tracker reports 0.0, 0.0, as one without a satellite fix does
 *   atMs            the bus's clock stands at this time (milliseconds since the epoch): a test
 *                   moves the bus along its route by setting it, without waiting
 */
export const BUS_POSITION_PATH = '/vpa/api/busvora/get_gps';
export const SEGMENT_MS = 30_000;

const ROUTE = busvoraRoutes[0]!.stops;
export const LOOP_MS = SEGMENT_MS * ROUTE.length;

export interface BusFix {
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
}

const M_PER_DEG = 111_320;

function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): { dx: number; dy: number } {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  return { dx: (b.longitude - a.longitude) * M_PER_DEG * cos, dy: (b.latitude - a.latitude) * M_PER_DEG };
}

/** Where the bus is at `ms` (server time, milliseconds since the epoch). */
export function busPositionAt(ms: number): BusFix {
  const t = ((ms % LOOP_MS) + LOOP_MS) % LOOP_MS;
  const i = Math.floor(t / SEGMENT_MS);
  const f = (t - i * SEGMENT_MS) / SEGMENT_MS;
  const from = ROUTE[i]!;
  const to = ROUTE[(i + 1) % ROUTE.length]!;
  const { dx, dy } = metres(from, to);
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * f,
    longitude: from.longitude + (to.longitude - from.longitude) * f,
    speed: Math.hypot(dx, dy) / (SEGMENT_MS / 1000),
    heading: ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360,
  };
}

/** The time in Brasília (UTC−3, no summer time), as the campus's trackers write it. */
function brasiliaTimestamp(ms: number): string {
  return `${new Date(ms - 3 * 3_600_000).toISOString().slice(0, 19)}-03:00`;
}

export interface BusReplyFlags {
  stopped?: boolean;
  noCoordinates?: boolean;
  integerLiterals?: boolean;
  outOfRange?: boolean;
  noFix?: boolean;
}

export function busReply(ms: number, flags: BusReplyFlags = {}): string {
  const fix = flags.stopped ? { latitude: ROUTE[0]!.latitude, longitude: ROUTE[0]!.longitude, speed: 0, heading: 0 } : busPositionAt(ms);
  if (flags.outOfRange) Object.assign(fix, { latitude: 999, longitude: 999 });
  if (flags.noFix) Object.assign(fix, { latitude: 0, longitude: 0, speed: 0 });
  const fields: string[] = [];
  if (!flags.noCoordinates) fields.push(`"latitude":${fix.latitude.toFixed(6)}`, `"longitude":${fix.longitude.toFixed(6)}`);
  fields.push(
    '"altitude":612.0',
    '"accuracy":5.0',
    `"speed":${flags.integerLiterals ? Math.round(fix.speed).toString() : fix.speed.toFixed(1)}`,
    '"speed_accuracy":0.5',
    `"heading":${fix.heading.toFixed(1)}`,
    `"timestamp":"${brasiliaTimestamp(ms)}"`,
  );
  return `{${fields.join(',')}}`;
}

const requestCounts = new WeakMap<CampusContext, number>();

/** How many position requests this campus has been asked (tests count polls here). */
export function busRequestCount(campus: CampusContext): number {
  return requestCounts.get(campus) ?? 0;
}

export function mount(app: Express, campus: CampusContext): void {
  app.get(
    BUS_POSITION_PATH,
    (_req, _res, next) => {
      requestCounts.set(campus, busRequestCount(campus) + 1);
      next();
    },
    failable(campus, 'bus'),
    (_req, res) => {
      const sw = switchesOf(campus, 'bus');
      const now = typeof sw.atMs === 'number' && Number.isFinite(sw.atMs) ? sw.atMs : Date.now();
      const body = busReply(now, {
        stopped: sw.stopped === true,
        noCoordinates: sw.noCoordinates === true,
        integerLiterals: sw.integerLiterals === true,
        outOfRange: sw.outOfRange === true,
        noFix: sw.noFix === true,
      });
      res.status(200).set('Cache-Control', 'no-store').setHeader('Content-Type', 'application/json; charset=utf-8');
      res.send(body);
    },
  );
}
