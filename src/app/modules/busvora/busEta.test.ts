/*
 * Replays recorded GPS fixes through the arrival estimator and compares its answers with the times
 * the recorded bus is known to have reached each stop; it also checks the route geometry and two
 * small helpers. Recorded seconds become fix times by adding them to a fixed start, so no real
 * clock is involved. An estimator carries its state from fix to fix, so the order of the fixes
 * matters, and several cases feed one odd fix in the middle of a good run to see what it changes.
 */
import { describe, expect, it } from 'vitest';
import { busvoraRoutes } from '../../config/busvoraDeployment.ts';
import { BusEtaEstimator, MAX_SPEED_MPS, MIN_SPEED_MPS, fixTime, lineRoute, nearestStop, type StopEta } from './busEta.ts';
import { corner, LOOP_SECONDS, SECONDS_PER_STOP, standingAtB, straight, wrap, type Recorded } from './busEta.recorded.ts';

const ROUTE_1 = busvoraRoutes[0]!.stops;
const T0 = Date.UTC(2027, 0, 5, 13, 0, 0);

/**
 * Changes and returns the estimator it is given, so passing one continues that run; leaving it out
 * starts a new bus.
 */
function follow(fixes: Recorded, estimator = new BusEtaEstimator(lineRoute(ROUTE_1))): BusEtaEstimator {
  for (const [s, latitude, longitude] of fixes) estimator.add({ latitude, longitude, timeMs: T0 + s * 1000 });
  return estimator;
}

/** Seconds from `at` until the recorded bus next reached stop `i`. */
function knownArrival(i: number, at: number): number {
  // Stop 1 asked at 305 s: 30 is already past, one loop later is 390, so the answer is 85 s. An
  // arrival exactly at `at` counts as 0.
  let arrival = i * SECONDS_PER_STOP;
  while (arrival < at) arrival += LOOP_SECONDS;
  return arrival - at;
}

/**
 * Every stop the bus reaches within the next three stops has an estimate within a minute of
 * when it got there; beyond, the bus's own changes of speed outweigh any estimate.
 */
function expectWithinAMinute(e: BusEtaEstimator, at: number): void {
  for (let i = 0; i < ROUTE_1.length; i++) {
    const known = knownArrival(i, at);
    // At 20 s, stops 1 to 3 are due in 10, 40 and 70 s and get checked; stop 4, due in 100 s, is
    // skipped.
    if (known > 3 * SECONDS_PER_STOP) continue;
    const got = minutesOf(e.eta(i));
    expect(got, `stop ${ROUTE_1[i]!.label} at ${at} s`).not.toBeNull();
    expect(Math.abs(got! - known / 60), `stop ${ROUTE_1[i]!.label} at ${at} s: ${got} min, known ${known} s`).toBeLessThanOrEqual(1);
  }
}

/**
 * "Now" counts as 0 minutes so it can be compared with numbers; null stays null, so a missing
 * estimate is not mistaken for an arrival.
 */
const minutesOf = (eta: StopEta | null): number | null => (eta === null ? null : eta.kind === 'now' ? 0 : eta.minutes);

describe('the route through the stops', () => {
  it('runs in letter order and passes a stop with two letters twice', () => {
    const r = lineRoute(busvoraRoutes[1]!.stops);
    // The line has one point for each letter, not for each stop, so a stop with two letters
    // appears in it twice.
    expect(r.line.points).toHaveLength(11);
    const labels = busvoraRoutes[1]!.stops.map((s) => s.label);
    expect(r.passes[labels.indexOf('C | H')]).toHaveLength(2);
    expect(r.passes[labels.indexOf('E | G')]).toHaveLength(2);
    expect(r.passes[labels.indexOf('A')]).toEqual([0]);
    // H comes after G on the way round: the second pass lies later.
    const [c, h] = r.passes[labels.indexOf('C | H')]!;
    expect(h!).toBeGreaterThan(c!);
  });

  it('projects a point beside the route onto it', () => {
    const r = lineRoute(ROUTE_1);
    // Moves stop B 20 m north, using the same metres per degree as the estimator. The distance
    // from the route must match within half a metre, the position along it within 5 m.
    const onB = r.line.project({ latitude: ROUTE_1[1]!.latitude + 20 / 111_320, longitude: ROUTE_1[1]!.longitude });
    expect(onB.away).toBeCloseTo(20, 0);
    expect(onB.along).toBeCloseTo(r.passes[1]![0]!, -1);
  });
});

describe('estimates from recorded fixes', () => {
  it.each([
    ['straight', straight],
    ['around a corner', corner],
    ['across the end of the loop', wrap],
  ] as const)('%s: every stop within a minute of the known arrival, after every fix from the second on', (_name, fixes) => {
    const e = new BusEtaEstimator(lineRoute(ROUTE_1));
    fixes.forEach(([s, latitude, longitude], n) => {
      e.add({ latitude, longitude, timeMs: T0 + s * 1000 });
      // The first fix gives a position but no speed, so stops farther away have no estimate yet.
      if (n > 0) expectWithinAMinute(e, s);
    });
    // The getter clamps to these bounds, so strict comparisons show that the speed was really
    // learnt and not cut off at a limit.
    expect(e.speedMps!).toBeGreaterThan(MIN_SPEED_MPS);
    expect(e.speedMps!).toBeLessThan(MAX_SPEED_MPS);
  });

  it('says "now" at the stop the bus is at, and the next loop for the stop it just left', () => {
    const e = follow(wrap);
    // The last fix is 10 s past A: A is just behind, B ahead.
    const atA = follow(wrap.slice(0, 6));
    expect(atA.eta(ROUTE_1.length - 1)).toEqual({ kind: 'now' });
    // By the recording, B is reached at 390 s, 50 s after the last fix at 340 s.
    expect(minutesOf(e.eta(1))).toBeLessThanOrEqual(2);
    // A stop the bus passed a moment ago comes round again a whole loop later.
    expect(minutesOf(e.eta(ROUTE_1.length - 2))).toBeGreaterThanOrEqual(4);
  });

  it('standing still: the stop says "now" all along, and the others only grow later, down to the floor speed', () => {
    const e = follow(straight);
    const moving = e.speedMps!;
    const seen: number[] = [];
    // Two minutes at B: the recorded minute, and the same wander once more.
    for (const [s, lat, lon] of [...standingAtB, ...standingAtB.map(([s, a, b]) => [s + 65, a, b] as const)]) {
      follow([[s, lat, lon]], e);
      expect(e.eta(1)).toEqual({ kind: 'now' });
      seen.push(minutesOf(e.eta(5))!);
    }
    // The noise of a standing fix never brings the bus nearer.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]!);
    expect(seen.at(-1)!).toBeGreaterThan(seen[0]!);
    // Standing still teaches a slow bus, never one slower than the floor.
    expect(e.speedMps!).toBeLessThan(moving);
    // Exact equality holds because the clamp returns the constant itself. By the last fix, at 155
    // s, the 90 s window reaches back to 65 s, when the bus was already standing.
    expect(e.speedMps).toBe(MIN_SPEED_MPS);
    expect(seen.at(-1)).toBe(Math.round(e.distanceToStop(5)! / MIN_SPEED_MPS / 60));
  });

  it('going backwards a few metres (GPS noise): the bus stays where it was, and no estimate jumps', () => {
    const e = follow(straight.slice(0, 4));
    const before = e.alongM!;
    const etas = ROUTE_1.map((_, i) => minutesOf(e.eta(i))!);
    // 15 m back along the street, 2.5 s later.
    const [s, lat, lon] = straight[3]!;
    // The bus drives east, so a smaller longitude is a move back; a degree of longitude is about
    // 102,600 m at this latitude.
    follow([[s + 2.5, lat, lon - 15 / 102_600]], e);
    expect(e.alongM).toBe(before);
    const after = ROUTE_1.map((_, i) => minutesOf(e.eta(i))!);
    // Read as a move back, the bus would be a whole loop short of every stop.
    after.forEach((m, i) => expect(m - etas[i]!, `stop ${ROUTE_1[i]!.label}`).toBeLessThanOrEqual(1));
    expect(e.eta(0)).toEqual(etas[0] === 0 ? { kind: 'now' } : { kind: 'minutes', minutes: etas[0] });
    for (const fix of straight.slice(4)) {
      follow([fix], e);
      expect(e.alongM!).toBeGreaterThan(before);
      expectWithinAMinute(e, fix[0]);
    }
  });

  it.each([
    ['far off the route', -22.87, -47.53],
    ['on the route, but on the far side of the campus', ROUTE_1[7]!.latitude, ROUTE_1[7]!.longitude],
  ] as const)('a GPS jump %s is ignored', (_name, latitude, longitude) => {
    const clean = follow(straight);
    const jumped = follow(straight.slice(0, 4));
    const held = ROUTE_1.map((_, i) => jumped.eta(i));
    // Falls between the fixes at 15 s and 20 s. The first jump is rejected by its distance from
    // the route, the second by speed: 100 km/h allows only about 69 m in 2.5 s.
    follow([[17.5, latitude, longitude]], jumped);
    expect(ROUTE_1.map((_, i) => jumped.eta(i))).toEqual(held);
    follow(straight.slice(4), jumped);
    // An ignored fix leaves position and speed window alone, so the next good fix is measured from
    // the one at 15 s, as in the clean run.
    expect(ROUTE_1.map((_, i) => jumped.eta(i))).toEqual(ROUTE_1.map((_, i) => clean.eta(i)));
    expect(jumped.speedMps!).toBeCloseTo(clean.speedMps!, 1);
  });

  it('two fixes in a row off the route: the bus has left it, and no stop has an estimate until it is back', () => {
    const e = follow(straight);
    follow(
      [
        [30, -22.87, -47.53],
        [35, -22.8702, -47.5302],
      ],
      e,
    );
    expect(e.onRoute).toBe(false);
    expect(ROUTE_1.map((_, i) => e.eta(i))).toEqual(ROUTE_1.map(() => null));
    follow(corner.slice(0, 1), e);
    expect(e.onRoute).toBe(true);
    // One fix is enough here, because coming back restarts the position and window but keeps the
    // speed learnt earlier.
    expect(minutesOf(e.eta(4))).not.toBeNull();
  });

  it('a jump confirmed by the next fix is where the bus is (a tracker that restarted)', () => {
    const e = follow(straight);
    // The last fix before was at 25 s and these come at 30 and 35 s: about 460 m in 5 s, then 500
    // m in 10 s, both far above the jump speed of 27.8 m/s. The second one restarts the bus there.
    follow(
      corner.slice(0, 2).map(([s, a, b]) => [s - 40, a, b] as const),
      e,
    );
    expect(e.alongM).toBeGreaterThan(lineRoute(ROUTE_1).passes[2]![0]!);
  });

  it('one fix gives "now" at its stop and no guess elsewhere; the same report again teaches no speed', () => {
    expect(new BusEtaEstimator(lineRoute(ROUTE_1)).eta(0)).toBeNull();
    const e = follow(straight.slice(0, 1));
    follow([straight[0]!], e);
    expect(e.speedMps).toBeNull();
    expect(ROUTE_1.map((_, i) => e.eta(i))).toEqual(ROUTE_1.map((_, i) => (i === 0 ? { kind: 'now' } : null)));
    // A second fix with a later time gives the first distance over time, and with it an estimate
    // for stops farther on.
    follow(straight.slice(1, 2), e);
    expect(e.eta(3)).toEqual({ kind: 'minutes', minutes: expect.any(Number) });
  });
});

describe('helpers', () => {
  it('nearestStop picks the closest stop, or none of an empty list', () => {
    expect(nearestStop(ROUTE_1, { latitude: -22.8583, longitude: -47.5128 })).toBe(1);
    expect(nearestStop([], { latitude: 0, longitude: 1 })).toBe(-1);
  });

  // 10:00:05 at -03:00 is 13:00:05 UTC: the offset in the text decides, not the time zone of the
  // machine running the test.
  it.each([
    ['2027-01-05T10:00:05-03:00', Date.UTC(2027, 0, 5, 13, 0, 5)],
    ['', null],
    [undefined, null],
    ['não é hora', null],
  ] as const)('fixTime(%j)', (text, ms) => {
    expect(fixTime(text)).toBe(ms);
  });
});
