/*
 * Runs the live-map controller against a campus server over real HTTP, with the device's location,
 * the permission dialog, the toasts and the screen's visibility scripted. A tap on tab 1 sets off
 * the path under test: permission, first position, then a position watch for the user and repeated
 * polls for the bus. Tests set the scripted state or the server's switches, then read the
 * controller's observable values, the recorded map moves and the server's request count. Polls run
 * in real time, so results are awaited with a timeout or counted within bounds. Controllers are
 * put in the registry, and deleting one there closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { busRequestCount } from '../../../../server/bus/index.ts';
import { delay } from '../../core/async.ts';
import { captureLog } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { busvoraRoutes } from '../../config/busvoraDeployment.ts';
import { BusvoraApiClient } from '../../data/providers/BusvoraApiClient.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { BusvoraRepository } from '../../data/repositories/BusvoraRepository.ts';
import { LocationError, type GeoPosition, type LocationPermission, type LocationService, type PositionRequest, type WatchOptions } from '../../platform/location.ts';
import { BusvoraController, CAMPUS_ZOOM, LOCATION_OFF_TOAST, POSITION_ZOOM, type PermissionDialogActions } from './BusvoraController.ts';

const campus = withTestCampus();
const NEAR_CAMPUS: GeoPosition = { latitude: -22.8601, longitude: -47.5118, accuracy: 8 };
/**
 * The poll interval in milliseconds, short enough that a test sees several polls: eight ticks last
 * 960 ms.
 */
const TICK = 120;

/**
 * The device's location, scripted: a permission state that a position request may change,
 * answers given at once or held back, and a count of the watches still open.
 */
class ScriptedLocation implements LocationService {
  /**
   * 'prompt' settles to 'granted' or 'denied' when a request is answered; 'unknown' stays as it
   * is, like a browser that cannot report its permission.
   */
  permissionState: LocationPermission = 'granted';
  /** What the user answers the browser's own question with, when the state is not settled. */
  browserAnswer: 'allow' | 'deny' = 'allow';
  failWith: LocationError | null = null;
  /** Fails a request after the browser's question was answered (granted, yet no position). */
  failAfterAnswer: LocationError | null = null;
  holdAnswers = false;
  readonly held: (() => void)[] = [];
  readonly requests: PositionRequest[] = [];
  openWatches = 0;
  watchesStarted = 0;
  private readonly listeners = new Set<(p: GeoPosition) => void>();

  async serviceEnabled(): Promise<boolean> {
    return true;
  }
  async permission(): Promise<LocationPermission> {
    return this.permissionState;
  }
  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      // The state is read when the answer is given, not when the request is made, so a held
      // request sees an abort or a changed setting that came in between. The order counts:
      // failWith ends the request before the permission is touched, while failAfterAnswer comes
      // once 'prompt' has become 'granted'.
      const answer = (): void => {
        if (request.signal?.aborted) return reject(new LocationError('aborted', 'given up'));
        if (this.failWith) return reject(this.failWith);
        if (this.permissionState === 'denied') return reject(new LocationError('denied', 'User denied Geolocation'));
        if (this.permissionState !== 'granted') {
          if (this.browserAnswer === 'deny') {
            if (this.permissionState === 'prompt') this.permissionState = 'denied';
            return reject(new LocationError('denied', 'User denied Geolocation'));
          }
          if (this.permissionState === 'prompt') this.permissionState = 'granted';
        }
        if (this.failAfterAnswer) return reject(this.failAfterAnswer);
        resolve(NEAR_CAMPUS);
      };
      if (this.holdAnswers) this.held.push(answer);
      else answer();
    });
  }
  watchPosition(onPosition: (p: GeoPosition) => void, _options: WatchOptions) {
    this.openWatches++;
    this.watchesStarted++;
    this.listeners.add(onPosition);
    // Closing twice must count once; without the flag a second call would take openWatches below
    // the true number and could hide a leak.
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.openWatches--;
      this.listeners.delete(onPosition);
    };
  }
  move(p: GeoPosition): void {
    for (const l of this.listeners) l(p);
  }
  release(): void {
    // splice empties the list before any answer runs, so a request made in reaction to one waits
    // for the next release while holdAnswers is set.
    for (const answer of this.held.splice(0)) answer();
  }
}

class RecordingMap {
  readonly moves: { latitude: number; longitude: number; zoom: number }[] = [];
  move(centre: { latitude: number; longitude: number }, zoom: number): void {
    this.moves.push({ ...centre, zoom });
  }
}

let location: ScriptedLocation;
let dialogs: number;
let dialogAnswer: 'confirm' | 'cancel';
let toasts: string[];
let shown: boolean;

/**
 * The repository, client and HTTP service are the real ones. The location object is taken at the
 * time of the call, so scripted answers are set on that same object; shown, dialogAnswer, dialogs
 * and toasts are read when used and may change while a test runs.
 */
function makeController(options: { pollIntervalMs?: number } = {}): BusvoraController {
  const repository = new BusvoraRepository(new BusvoraApiClient({ http: new HTTPService(), config: { applicationsHost: campus.url }, timeoutMs: 2_000 }));
  const controller = new BusvoraController({
    repository,
    location,
    pollIntervalMs: options.pollIntervalMs ?? TICK,
    isShown: () => shown,
    showPermissionDialog: async (actions: PermissionDialogActions) => {
      dialogs++;
      await Promise.resolve();
      if (dialogAnswer === 'confirm') actions.onConfirm();
      else actions.onCancel();
    },
    showToast: (text) => toasts.push(text),
  });
  return registry.put(BusvoraController, controller);
}

/** Polls the stand-in answers during `ms` from now. */
async function pollsDuring(ms: number): Promise<number> {
  // Counted on the server, so a request sent just before the window may still land in it.
  const before = busRequestCount(campus.campus);
  await delay(ms);
  return busRequestCount(campus.campus) - before;
}

beforeEach(() => {
  registry.reset();
  location = new ScriptedLocation();
  dialogs = 0;
  dialogAnswer = 'confirm';
  toasts = [];
  shown = true;
});
afterEach(() => registry.reset());

describe('BusvoraController: opening the maps tab', () => {
  it('with permission granted: no dialog, the user at once, the map on the user, the bus from the first poll, made at once', async () => {
    // An interval far longer than the test: only a poll made at the tap can show the bus.
    const c = makeController({ pollIntervalMs: 60_000 });
    const map = new RecordingMap();
    c.attachMap(map);
    await c.onTabTap(1);
    expect(dialogs).toBe(0);
    expect(c.tabIndex.value).toBe(1);
    expect([c.userKnown.value, c.currentUserLat.value, c.currentUserLong.value]).toEqual([true, NEAR_CAMPUS.latitude, NEAR_CAMPUS.longitude]);
    expect(map.moves).toEqual([{ latitude: NEAR_CAMPUS.latitude, longitude: NEAR_CAMPUS.longitude, zoom: POSITION_ZOOM }]);
    expect(location.requests[0]!.timeoutMs).toBeGreaterThan(0);

    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    expect(c.lastBusLong.value).toBeLessThan(-47);
    expect(busRequestCount(campus.campus)).toBe(1);
    // The stream moves the user.
    location.move({ latitude: -22.862, longitude: -47.513, accuracy: 5 });
    expect(c.currentUserLat.value).toBe(-22.862);
  });

  it('the next polls move the bus', async () => {
    const c = makeController();
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    const first = c.lastBusLong.value;
    await expect.poll(() => c.lastBusLong.value, { timeout: 2_000 }).not.toBe(first);
  });

  it.each([
    ['cancel', 'cancel', 'prompt'],
    ['confirm, then the browser refuses', 'confirm', 'prompt'],
    ['confirm in a browser that cannot tell, which then refuses', 'confirm', 'unknown'],
  ] as const)('without permission: the dialog, then %s: the map stays with the bus and without the user, and the next tap asks again', async (_n, answer, state) => {
    location.permissionState = state;
    location.browserAnswer = 'deny';
    dialogAnswer = answer;
    const c = makeController();
    const map = new RecordingMap();
    c.attachMap(map);
    await c.onTabTap(1);
    expect([dialogs, c.tabIndex.value, location.openWatches, c.userKnown.value]).toEqual([1, 1, 0, false]);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    // In the second row the first refusal has turned 'prompt' into 'denied', and the dialog still
    // has to come again.
    await c.onTabTap(1);
    expect([dialogs, c.tabIndex.value, location.openWatches, c.userKnown.value]).toEqual([2, 1, 0, false]);
    // Nothing moved the map away from the campus it opened on.
    expect(map.moves).toEqual([]);
    // -1 stands for no nearest stop; the stops then keep the route's order, 0, 1, 2 and so on.
    expect(c.nearestStopIndex.value).toBe(-1);
    expect(c.stopOrder()).toEqual(busvoraRoutes[0]!.stops.map((_, i) => i));
  });

  // browserAnswer keeps its default 'allow' here. With 'unknown' the state does not become
  // 'granted', so tracking has to follow from the position's success, not from reading the
  // permission again.
  it.each(['prompt', 'unknown'] as const)('permission %s, confirmed and allowed by the browser: tracking starts', async (state) => {
    location.permissionState = state;
    const c = makeController();
    await c.onTabTap(1);
    expect([dialogs, c.tabIndex.value, c.isTracking, location.openWatches]).toEqual([1, 1, true, 1]);
  });

  it('a switched-off location service (position unavailable) gives the toast, and the map stays with the bus', async () => {
    // Permission is granted and serviceEnabled always answers true in this script, so only the
    // failed position request can tell that the service is off.
    location.failWith = new LocationError('unavailable', 'Position unavailable');
    const c = makeController();
    await c.onTabTap(1);
    expect(toasts).toEqual([LOCATION_OFF_TOAST]);
    expect([c.tabIndex.value, location.openWatches]).toEqual([1, 0]);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
  });

  it('granted by the browser but "position unavailable": one request, one toast, the map without the user', async () => {
    location.permissionState = 'prompt';
    location.failAfterAnswer = new LocationError('unavailable', 'Position unavailable');
    const c = makeController();
    await c.onTabTap(1);
    expect(toasts).toEqual([LOCATION_OFF_TOAST]);
    // The request that raises the browser's question also fetches the position; its failure has to
    // be taken as the final answer, since a second request could repeat the toast.
    expect(location.requests).toHaveLength(1);
    expect([dialogs, c.tabIndex.value, location.openWatches, location.permissionState]).toEqual([1, 1, 0, 'granted']);
    // The next tap, already granted, asks the device once more and says so once more.
    await c.onTabTap(1);
    expect(toasts).toEqual([LOCATION_OFF_TOAST, LOCATION_OFF_TOAST]);
    expect([dialogs, location.requests.length, c.tabIndex.value, location.openWatches]).toEqual([1, 2, 1, 0]);
  });

  it('a slow first position still follows the bus, and the map goes to the user when the stream finds them', async () => {
    // A timeout, unlike 'unavailable', does not end the start: the watch opens all the same, and
    // its first position makes the one map move that the failed request could not.
    location.failWith = new LocationError('timeout', 'Timeout expired');
    const c = makeController();
    const map = new RecordingMap();
    c.attachMap(map);
    await c.onTabTap(1);
    expect([c.tabIndex.value, c.isTracking, c.userKnown.value]).toEqual([1, true, false]);
    expect(map.moves).toEqual([]);
    location.move(NEAR_CAMPUS);
    expect(map.moves).toEqual([{ latitude: NEAR_CAMPUS.latitude, longitude: NEAR_CAMPUS.longitude, zoom: POSITION_ZOOM }]);
  });
});

describe('BusvoraController: tracking cannot leak', () => {
  it('three quick taps leave one watch and one timer', async () => {
    const c = makeController();
    await Promise.all([c.onTabTap(1), c.onTabTap(1), c.onTabTap(1)]);
    expect(location.openWatches).toBe(1);
    // Starts made directly, overlapping on a held first position, end the same way.
    location.holdAnswers = true;
    const starts = [c.handleLocationInformation(), c.handleLocationInformation(), c.handleLocationInformation()];
    location.release();
    await Promise.all(starts);
    expect(location.openWatches).toBe(1);
    // One timer gives at most 9 polls in 8.5 ticks (fewer on a busy machine), and the poll made
    // at the tap may land in them; three timers would give about 25.
    const polls = await pollsDuring(TICK * 8 + TICK / 2);
    expect(polls).toBeGreaterThanOrEqual(2);
    expect(polls).toBeLessThanOrEqual(10);
  });

  it('a close while the first position is awaited starts nothing', async () => {
    location.holdAnswers = true;
    const c = makeController();
    const tap = c.onTabTap(1);
    // Waiting for the held request places the close exactly between the question and the answer.
    await expect.poll(() => location.held.length).toBe(1);
    registry.delete(BusvoraController);
    location.release();
    await tap;
    // watchesStarted tells "not opened at all" from "opened and closed again", which openWatches
    // alone cannot.
    expect([location.watchesStarted, c.isTracking]).toEqual([0, false]);
    expect(await pollsDuring(TICK * 4)).toBe(0);
  });

  it('closing the screen stops the watch and the polls', async () => {
    const c = makeController();
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    registry.delete(BusvoraController);
    expect([location.openWatches, c.isTracking]).toEqual([0, false]);
    // A request already on its way when the screen closed may still reach the campus.
    await delay(TICK / 2);
    expect(await pollsDuring(TICK * 4)).toBe(0);
  });

  it('skips a tick while the last poll is out, and polls not at all while the screen is not shown', async () => {
    // Each reply is held for 480 ms. The 16 ticks counted below are 1,920 ms, with room for 1,920
    // / 480 = 4 polls one after another, and the bound of 5 allows one more at the edge.
    campus.setSwitches('bus', { slowMs: TICK * 4 });
    const c = makeController();
    await c.onTabTap(1);
    // Over 16 ticks a poll taking 4 ticks leaves room for about 4, not 16.
    const slow = await pollsDuring(TICK * 16);
    expect(slow).toBeGreaterThanOrEqual(2);
    expect(slow).toBeLessThanOrEqual(5);
    campus.setSwitches('bus', {});
    // Five ticks, 600 ms, outlast a slow reply of 480 ms, so the last slow poll can end before the
    // screen is hidden.
    await delay(TICK * 5);
    shown = false;
    await delay(TICK);
    expect(await pollsDuring(TICK * 5)).toBe(0);
    shown = true;
    expect(await pollsDuring(TICK * 3)).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a 500', { status: 500, body: 'erro' }, /^Error -getLastPosition\n status code: 500/],
    ['no connection', { offline: true }, /^error fetching last position: /],
    ['no coordinates', { noCoordinates: true }, null],
    ['an integer literal', { integerLiterals: true }, /^error fetching last position: JsonTypeError: "speed"/],
    ['a position off the world', { outOfRange: true }, /^Bus vora position ignored: 999, 999$/],
    ['the no-fix 0,0', { noFix: true }, /^Bus vora position ignored: 0, 0$/],
  ])('after %s the bus stays where it was and polling goes on', async (_name, switches, line) => {
    const c = makeController();
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    const [lat, long] = [c.lastBusLat.value, c.lastBusLong.value];
    campus.setSwitches('bus', switches);
    const log = captureLog();
    // The capture has to end even when an assertion throws, or it would go on into the next tests.
    try {
      const polls = await pollsDuring(TICK * 8);
      // Two or more polls show that a bad reply does not stop the timer; with no polls at all, an
      // unmoved position would prove nothing.
      expect(polls).toBeGreaterThanOrEqual(2);
      expect([c.lastBusLat.value, c.lastBusLong.value]).toEqual([lat, long]);
      expect(c.busStale.value).toBe(true);
      if (line) expect(log.lines.some((l) => line.test(l))).toBe(true);
      expect(log.lines.some((l) => l.startsWith('Bus vora lat:'))).toBe(false);
    } finally {
      log.stop();
    }
  });
});

describe('BusvoraController: the campus choice', () => {
  it("entry 4 chosen before the map exists becomes the map's starting centre", () => {
    const c = makeController();
    expect(c.initialMapCenter()).toEqual(busvoraRoutes[0]!.centre);
    // Without a map there is nothing to move, so the choice is kept as the pending centre:
    // initialMapCenter gives it to the map being built, and it is gone once a map is attached.
    c.onTapRoutes(4);
    expect([c.selectedRouteIndex, c.mapCampusIndex, c.selectedImageFile]).toEqual([4, 4, 'campo_alegre.jpeg']);
    expect(c.initialMapCenter()).toEqual(busvoraRoutes[4]!.centre);
    expect(c.routeList.map((r) => r.selected)).toEqual([false, false, false, false, true, false]);
    c.attachMap(new RecordingMap());
    expect(c.pendingMapCenter).toBeNull();
  });

  it('an entry without a live map changes the picture only; tapping the selected entry re-centres', () => {
    const c = makeController();
    const map = new RecordingMap();
    c.attachMap(map);
    c.onTapRoutes(2);
    // Entry 2 has no live map, so the picture changes while mapCampusIndex stays at 0 and the map
    // does not move.
    expect([c.selectedRouteIndex, c.mapCampusIndex, c.selectedImageFile, map.moves.length]).toEqual([2, 0, 'santa_aurora_1.jpeg', 0]);
    c.onTapRoutes(1);
    c.onTapRoutes(1);
    const centre = busvoraRoutes[1]!.centre;
    expect(map.moves).toEqual([
      { ...centre, zoom: CAMPUS_ZOOM },
      { ...centre, zoom: CAMPUS_ZOOM },
    ]);
    // Nine stops carry eleven letters: C and H share one stop, as do E and G, so a stop's index is
    // not its letter's place in the alphabet. I, for one, is at index 6.
    expect(c.stopLists[c.mapCampusIndex]!.map((s) => s.label)).toEqual(['A', 'B', 'C | H', 'D', 'E | G', 'F', 'I', 'J', 'K']);
  });

  it('holds the six entries and their stop lists as deployed', () => {
    const c = makeController();
    expect(c.routeList.map((r) => r.label)).toEqual(busvoraRoutes.map((r) => r.label));
    expect(c.stopLists.map((s) => s.length)).toEqual([12, 9, 0, 0, 13, 0]);
    expect([0, 1, 2, 3, 4, 5].filter((i) => !c.hasLiveMap(i))).toEqual([2, 3, 5]);
    expect(c.stopLists[0]!.map((s) => s.label).join('')).toBe('ABCDEFGHIJKL');
  });

  it('centres on the bus or the user only once their position is known', async () => {
    const c = makeController();
    const map = new RecordingMap();
    c.attachMap(map);
    c.centerOnBus();
    c.centerOnUser();
    expect(map.moves).toEqual([]);
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    c.centerOnBus();
    // The tap has already moved the map to the user, so only the last move is the one asked for
    // here.
    expect(map.moves.at(-1)).toEqual({ latitude: c.lastBusLat.value, longitude: c.lastBusLong.value, zoom: POSITION_ZOOM });
  });
});

describe('BusvoraController: when the bus reaches each stop', () => {
  /** The stand-in's bus at `ms`: its reply carries the tracker's time, so the speed follows the bus's clock. */
  const at = (ms: number) => campus.setSwitches('bus', { atMs: ms });
  // One stop to the next takes 30 s, so with 12 stops a round takes 360 s, and stop F, at index 5,
  // is reached after 150 s.
  const SEGMENT = 30_000;
  // Rounds down to the start of a round. An hour holds ten rounds of 360 s, so 13:00 UTC is
  // already such a start and the remainder is 0.
  const T0 = Date.UTC(2027, 0, 5, 13, 0, 0) - (Date.UTC(2027, 0, 5, 13, 0, 0) % (SEGMENT * 12));

  it('each stop of the map\'s campus counts down as the bus drives, "now" at the stop, with the user\'s stop first', async () => {
    const c = makeController();
    at(T0 + 5_000);
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    // One fix: where the bus is, not yet how fast it goes.
    expect(c.etas.value).toEqual(busvoraRoutes[0]!.stops.map(() => null));
    // An absent estimate gives NaN, which can be waited on and fails the comparisons below, while
    // "now" counts as 0 minutes.
    const minutes = (i: number): number => {
      const e = c.etas.value[i];
      return e === null || e === undefined ? NaN : e.kind === 'now' ? 0 : e.minutes;
    };
    // The bus drives on: stop F (reached at 150 s) comes nearer with every stretch.
    const seen: number[] = [];
    for (const t of [35_000, 65_000, 95_000, 125_000]) {
      at(T0 + t);
      // The expected text is the same instant on a clock three hours behind UTC: 13:00:35 UTC
      // becomes 10:00:35 with the offset -03:00, the slice having dropped the milliseconds and the
      // Z. Waiting for it shows that a reply for this step has arrived.
      await expect.poll(() => c.lastReply?.timestamp, { timeout: 2_000 }).toBe(new Date(T0 + t - 3 * 3_600_000).toISOString().slice(0, 19) + '-03:00');
      await expect.poll(() => minutes(5), { timeout: 2_000 }).not.toBeNaN();
      seen.push(minutes(5));
      // At 35 s the bus is 115 s, or 1.92 minutes, from F, so estimates from 0.92 to 2.92 pass;
      // the whole minute leaves room for rounding and for a speed worked out between fixes.
      expect(Math.abs(minutes(5) - (150_000 - t) / 60_000), `at ${t / 1000} s`).toBeLessThanOrEqual(1);
    }
    // Sorting a copy keeps seen in its own order, so equality means the estimate does not rise
    // from one step to the next. A constant estimate would pass this too, hence the check below
    // for a fall of at least one minute.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(seen[0]! - seen.at(-1)!).toBeGreaterThanOrEqual(1);
    at(T0 + 150_000);
    await expect.poll(() => c.etas.value[5], { timeout: 2_000 }).toEqual({ kind: 'now' });
    // Beside stop B the user sees B first.
    location.move({ latitude: -22.8583, longitude: -47.5128, accuracy: 5 });
    expect(c.nearestStopIndex.value).toBe(1);
    // Only the nearest stop moves to the front; the others keep the route's order instead of being
    // sorted by distance.
    expect(c.stopOrder()).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it.each([
    ['no position in the reply (stale)', { noCoordinates: true }],
    ['a failed poll (stale)', { status: 500 }],
  ])('%s: no stop has an estimate', async (_name, switches) => {
    const c = makeController();
    at(T0 + 35_000);
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    // A single fix gives no speed: 35 s supplies the first and 40 s the second, after which all 12
    // stops have an estimate.
    at(T0 + 40_000);
    await expect.poll(() => c.etas.value.filter(Boolean).length, { timeout: 2_000 }).toBe(12);
    campus.setSwitches('bus', switches);
    await expect.poll(() => c.etas.value.every((e) => e === null), { timeout: 2_000 }).toBe(true);
    // The check above also passes on an empty list; the length shows that each stop keeps its
    // place, with null in it.
    expect(c.etas.value).toHaveLength(12);
  });

  it("a bus off the route of the map's campus gives its stops no estimate", async () => {
    const c = makeController();
    c.onTapRoutes(4);
    await c.onTabTap(1);
    await expect.poll(() => c.busKnown.value, { timeout: 2_000 }).toBe(true);
    // An estimate that stays absent cannot be waited for, so three ticks give the polls time to
    // produce a wrong one.
    await delay(TICK * 3);
    expect(c.etas.value).toEqual(busvoraRoutes[4]!.stops.map(() => null));
    // Back on its own campus, the bus's route: the estimates are there.
    c.onTapRoutes(0);
    await expect.poll(() => c.etas.value.filter(Boolean).length, { timeout: 2_000 }).toBe(12);
  });
});
