/**
 * When the bus reaches each stop: the bus's fixes are placed on the line's route (a loop
 * through the stops in letter order), the speed is learnt from how far along the route it
 * went between fixes, and a stop's time is the distance still to drive over that speed.
 *
 * Pure: no clock, no timers. Every fix carries its own time (the tracker's, when it gives one).
 */

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RouteStop extends Point {
  /** One letter, or two joined by " | " when the route passes the stop twice. */
  readonly label: string;
}

const M_PER_DEG = 111_320;
const KMH = 1000 / 3600;

/** Slower than this is a bus in traffic or at a stop; faster is no campus bus. */
export const MIN_SPEED_MPS = 10 * KMH;
export const MAX_SPEED_MPS = 60 * KMH;
/** The speed is the distance driven over this last stretch of time: one slow or fast fix moves it little. */
export const SPEED_WINDOW_MS = 90_000;
/** Closer than this to a stop the bus is there ("agora"). */
export const AT_STOP_M = 40;
/** Farther than this from the route the bus is not driving it. */
export const OFF_ROUTE_M = 80;
/** Off the route this many fixes in a row: not a GPS slip, the bus left the route. */
export const OFF_ROUTE_FIXES = 2;
/** A move back along the route shorter than this is GPS noise: the bus stays where it was. */
export const BACK_NOISE_M = 60;
/** Moving faster than this between two fixes is a GPS jump, not the bus. */
export const JUMP_SPEED_MPS = 100 * KMH;
/** A jump seen this many fixes in a row is where the bus really is (a tracker restarted). */
export const JUMP_FIXES = 2;
/** A gap longer than this between fixes says nothing of the speed. */
export const MAX_SAMPLE_GAP_MS = 90_000;

/** Metres east (dx) and north (dy) from a to b: flat-earth, plenty for a campus. */
function offset(a: Point, b: Point): { dx: number; dy: number } {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  return { dx: (b.longitude - a.longitude) * M_PER_DEG * cos, dy: (b.latitude - a.latitude) * M_PER_DEG };
}

export function distanceM(a: Point, b: Point): number {
  const { dx, dy } = offset(a, b);
  return Math.hypot(dx, dy);
}

export interface Projection {
  /** Metres along the route from its first point. */
  along: number;
  /** Metres from the route. */
  away: number;
}

/** A closed polyline: the last point runs back to the first. */
export class RouteLine {
  readonly points: readonly Point[];
  /** `starts[i]`: metres along the route where segment i (points[i] → points[i+1]) begins. */
  private readonly starts: number[] = [];
  readonly length: number;

  constructor(points: readonly Point[]) {
    this.points = points;
    let at = 0;
    for (let i = 0; i < points.length; i++) {
      this.starts.push(at);
      at += distanceM(points[i]!, points[(i + 1) % points.length]!);
    }
    this.length = at;
  }

  /** The nearest point of the route to `p`. */
  project(p: Point): Projection {
    let best: Projection = { along: 0, away: Infinity };
    const n = this.points.length;
    for (let i = 0; i < n; i++) {
      const a = this.points[i]!;
      const b = this.points[(i + 1) % n]!;
      const ab = offset(a, b);
      const ap = offset(a, p);
      const len2 = ab.dx * ab.dx + ab.dy * ab.dy;
      const f = len2 === 0 ? 0 : Math.min(1, Math.max(0, (ap.dx * ab.dx + ap.dy * ab.dy) / len2));
      const away = Math.hypot(ap.dx - f * ab.dx, ap.dy - f * ab.dy);
      if (away < best.away) best = { along: this.starts[i]! + f * Math.sqrt(len2), away };
    }
    return best;
  }

  /** Metres to drive forwards from `from` to `to`, going round the loop when needed. */
  ahead(from: number, to: number): number {
    const d = (to - from) % this.length;
    return d < 0 ? d + this.length : d;
  }
}

export interface LineRoute {
  line: RouteLine;
  /** For each stop (in the deployment's order), where along the route each of its passes is. */
  passes: number[][];
}

/**
 * The route through the stops in letter order (A, B, C, …, then back to A); a stop carrying
 * two letters is passed twice.
 */
export function lineRoute(stops: readonly RouteStop[]): LineRoute {
  const visits: { letter: string; stop: number }[] = [];
  stops.forEach((s, i) => {
    for (const letter of s.label.split('|')) visits.push({ letter: letter.trim(), stop: i });
  });
  visits.sort((a, b) => a.letter.localeCompare(b.letter));
  const line = new RouteLine(visits.map((v) => stops[v.stop]!));
  const passes = stops.map(() => [] as number[]);
  let at = 0;
  visits.forEach((v, i) => {
    passes[v.stop]!.push(at);
    at += distanceM(stops[v.stop]!, stops[visits[(i + 1) % visits.length]!.stop]!);
  });
  return { line, passes };
}

export interface Fix extends Point {
  /** When the fix was taken, milliseconds since the epoch. */
  timeMs: number;
}

/** A stop's estimate: the bus is there, due in some minutes, or unknown. */
export type StopEta = { kind: 'now' } | { kind: 'minutes'; minutes: number };

/**
 * Follows one bus along one route. Feed it every fix; ask it for a stop's estimate.
 *
 * It keeps the last fix it believed: a short move back (GPS noise) leaves the bus where it
 * was, a single fix far away (off the route or an impossible speed) is ignored, and only a
 * second one in a row is believed.
 */
export class BusEtaEstimator {
  private readonly route: LineRoute;
  private last: { along: number; timeMs: number } | null = null;
  /** The distance driven (the odometer) at each fix of the speed window, oldest first. */
  private window: { odo: number; timeMs: number }[] = [];
  private speed: number | null = null;
  private offRouteCount = 0;
  private jumpCount = 0;

  constructor(route: LineRoute) {
    this.route = route;
  }

  /** The speed learnt, between the floor and the ceiling; null until two fixes have shown one. */
  get speedMps(): number | null {
    return this.speed === null ? null : clamp(this.speed, MIN_SPEED_MPS, MAX_SPEED_MPS);
  }

  /** Whether the bus is known to be on the route. */
  get onRoute(): boolean {
    return this.last !== null && this.offRouteCount < OFF_ROUTE_FIXES;
  }

  /** Where along the route the bus is believed to be, in metres. */
  get alongM(): number | null {
    return this.onRoute ? this.last!.along : null;
  }

  /** Forget the bus (a stale tracker): the next fix starts afresh, the speed learnt stays. */
  reset(): void {
    this.last = null;
    this.window = [];
    this.offRouteCount = 0;
    this.jumpCount = 0;
  }

  add(fix: Fix): void {
    const { line } = this.route;
    if (line.length === 0) return;
    const p = line.project(fix);
    if (p.away > OFF_ROUTE_M) {
      this.offRouteCount++;
      return;
    }
    const wasOff = this.offRouteCount >= OFF_ROUTE_FIXES;
    this.offRouteCount = 0;
    const last = this.last;
    if (!last || wasOff || fix.timeMs - last.timeMs > MAX_SAMPLE_GAP_MS) {
      this.restart(p.along, fix.timeMs);
      return;
    }
    const dt = (fix.timeMs - last.timeMs) / 1000;
    // The same report again, or one older than what is known, says nothing new.
    if (dt <= 0) return;
    const forward = line.ahead(last.along, p.along);
    const back = line.length - forward;
    if (back <= BACK_NOISE_M && back < forward) {
      // Not a whole loop ahead but noise: the bus has not moved, and time has passed.
      this.jumpCount = 0;
      this.drive(0, fix.timeMs);
      return;
    }
    if (forward / dt > JUMP_SPEED_MPS) {
      if (++this.jumpCount >= JUMP_FIXES) this.restart(p.along, fix.timeMs);
      return;
    }
    this.jumpCount = 0;
    this.last = { along: p.along, timeMs: fix.timeMs };
    this.drive(forward, fix.timeMs);
  }

  private restart(along: number, timeMs: number): void {
    this.last = { along, timeMs };
    this.window = [{ odo: 0, timeMs }];
    this.jumpCount = 0;
  }

  /** `metres` more driven by `timeMs`: the window moves on and the speed is learnt again. */
  private drive(metres: number, timeMs: number): void {
    const odo = (this.window.at(-1)?.odo ?? 0) + metres;
    this.window.push({ odo, timeMs });
    if (metres === 0) this.last = { along: this.last!.along, timeMs };
    // Keep one fix at or before the window's start, so the window spans all of it.
    while (this.window.length > 2 && this.window[1]!.timeMs <= timeMs - SPEED_WINDOW_MS) this.window.shift();
    const first = this.window[0]!;
    const span = (timeMs - first.timeMs) / 1000;
    if (span > 0) this.speed = (odo - first.odo) / span;
  }

  /** Metres the bus still has to drive to the stop (its nearest pass), or null when unknown. */
  distanceToStop(stop: number): number | null {
    if (!this.onRoute) return null;
    const passes = this.route.passes[stop];
    if (!passes?.length) return null;
    const along = this.last!.along;
    return Math.min(...passes.map((at) => this.route.line.ahead(along, at)));
  }

  /** The stop's estimate, or null when the bus is not known on the route. */
  eta(stop: number): StopEta | null {
    const ahead = this.distanceToStop(stop);
    if (ahead === null) return null;
    const { line } = this.route;
    const behind = Math.min(...this.route.passes[stop]!.map((at) => line.ahead(at, this.last!.along)));
    if (ahead <= AT_STOP_M || behind <= AT_STOP_M) return { kind: 'now' };
    const speed = this.speedMps;
    // A single fix tells where the bus is, not how fast it goes: a guess would mislead.
    if (speed === null) return null;
    return { kind: 'minutes', minutes: Math.max(1, Math.round(ahead / speed / 60)) };
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The index of the stop nearest `p`, or -1 when there are none. */
export function nearestStop(stops: readonly Point[], p: Point): number {
  let best = -1;
  let bestD = Infinity;
  stops.forEach((s, i) => {
    const d = distanceM(s, p);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** A tracker's timestamp ("2027-01-05T03:12:00-03:00") in milliseconds, or null when unreadable. */
export function fixTime(timestamp: string | undefined): number | null {
  if (!timestamp) return null;
  const ms = Date.parse(timestamp);
  return Number.isFinite(ms) ? ms : null;
}
