/*
 * Drives the BusVORA screen in a browser: a routes tab with a picture per route, a maps tab with
 * stops, user pin and live bus, and the cases where location is refused or unavailable.
 * openBusvora stores a session and navigates inside the app, and locator helpers then find what
 * the assertions read. Polling is measured on the server's side: tests change the bus through
 * campus switches and wait for pollsAt to grow before judging the page. Map geometry comes from
 * on-screen boxes, sampled until it stops changing. Init scripts and the fake clock must be
 * installed before openBusvora, which loads the page.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { busvoraRoutes } from '../../src/app/config/busvoraDeployment.ts';
import { busRequestCount } from '../../server/bus/index.ts';
import { test, expect, expectRoute, appReady, openDashboard, type CampusHandle } from './fixtures.ts';

/**
 * Stored as currentProfile both by openBusvora and by the catalogue test, so all the journeys here
 * run under the same profile.
 */
const GRAD = 1;
/**
 * The tests depend on the order of the route table: index 0 must be the route with 12 stops
 * labelled A to L, index 1 the second Vale Rico route, and index 4 Campo Alegre with 13 stops.
 * Reordering the table breaks the counts expected below.
 */
const VALE_RICO = busvoraRoutes[0]!;
const CAMPO_ALEGRE = busvoraRoutes[4]!;
/** Beside stop B of the first campus. */
const NEAR_CAMPUS = { latitude: -22.8583, longitude: -47.5128 };

/**
 * Counts the watches the page holds open: every watchPosition the app starts and every
 * clearWatch it makes, seen from inside the page.
 */
async function countWatches(page: Page): Promise<void> {
  // The wrapper runs before the page's own scripts, so no watch can start uncounted, but only if
  // this is called before the page is loaded.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const w = window;
    w.__watches = { open: 0, started: 0 };
    // The originals are kept bound to geo because the browser's geolocation methods throw when
    // called without their own receiver.
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (ok, fail, options) => {
      // Counted at the call, before any position or error comes back, so a watch that never
      // delivers still counts as open.
      w.__watches!.open++;
      w.__watches!.started++;
      return watch(ok, fail, options);
    };
    geo.clearWatch = (id) => {
      // The id isn't checked: one call takes one off. The number therefore matches the watches
      // really held only while the app clears each of them once.
      w.__watches!.open--;
      clear(id);
    };
  });
}

/**
 * Needs countWatches to have run before the page loaded; otherwise window.__watches is undefined
 * and reading open from the result throws.
 */
const watches = (page: Page) => page.evaluate(() => window.__watches!);

/**
 * Loads the app at the login route, writes the registration and profile through the app's own
 * storage, then navigates without a reload. Login stays underneath in the history, which is why
 * the back button of this screen leads to /login in the tests that start here.
 */
async function openBusvora(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await page.evaluate((p) => {
    const v = window.__vora!;
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', p);
    // The navigation isn't awaited inside the page; the expectRoute that follows does the waiting.
    void v.navigator.toNamed('/busvora');
  }, GRAD);
  await expectRoute(page, '/busvora');
  await expect(page.getByRole('heading', { name: 'BusVORA' })).toBeVisible();
}

/**
 * The locators below hang from this one, so an element with the same name on another screen kept
 * in the document can't match.
 */
const screen = (page: Page) => page.locator('.screen[data-route="/busvora"]');
const tab = (page: Page, name: 'Rotas' | 'Mapas') => page.getByRole('tab', { name });
/**
 * The tab panels are numbered from 0 in tab order: 0 is Rotas, 1 is Mapas. Both hold a sliding
 * panel with the same bar label, so a lookup of that bar has to start from one of these two.
 */
const mapsPanel = (page: Page) => screen(page).locator('#bv-tabpanel-1');
const routesPanel = (page: Page) => screen(page).locator('#bv-tabpanel-0');
const stops = (page: Page) => mapsPanel(page).getByRole('img', { name: /^Parada / });
/**
 * Without exact, Playwright matches names by substring and ignores case, so any longer label
 * containing the word would be taken for the bus as well.
 */
const busMarker = (page: Page) => mapsPanel(page).getByRole('img', { name: 'Ônibus', exact: true });
const userPin = (page: Page) => mapsPanel(page).getByRole('img', { name: 'Você está aqui' });
const picture = (page: Page) => routesPanel(page).locator('.bv-picture img');

/** Opens a tab's sliding panel and taps an entry of its list. */
async function chooseRoute(panel: ReturnType<typeof routesPanel>, label: string): Promise<void> {
  // The bar is clicked only when it's closed, because on an open panel the click could close it
  // and hide the entry. The panel isn't closed afterwards: callers that need it out of the way
  // press Escape. The panel argument decides which tab's list is used.
  const bar = panel.getByRole('button', { name: 'Arraste para cima e escolha a rota' });
  if ((await bar.getAttribute('aria-expanded')) !== 'true') await bar.click();
  await panel.getByRole('button', { name: label, exact: true }).click();
}

/** How far the stops' middle lies from the map's middle, in pixels, and their spread. */
async function stopsAroundCentre(page: Page): Promise<{ offset: number; spread: number }> {
  const map = await mapsPanel(page).locator('.bv-map').boundingBox();
  // All stop boxes are read in one call inside the page, so they belong to the same moment even
  // while the map moves. With no stops on the map the minimum and maximum are infinite, the offset
  // becomes NaN, and no comparison made with it succeeds.
  const boxes = await stops(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })));
  const xs = boxes.map((b) => b.x);
  const ys = boxes.map((b) => b.y);
  // The middle is that of the outermost stops, not the average: x positions 100, 110 and 300 give
  // 200, not 170, so a cluster at one end doesn't pull it.
  const mid = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
  // The offset is a straight-line distance, while the spread is horizontal only. The spread serves
  // as a measure of zoom: it grows as the map zooms in.
  return {
    offset: Math.hypot(mid.x - (map!.x + map!.width / 2), mid.y - (map!.y + map!.height / 2)),
    spread: Math.max(...xs) - Math.min(...xs),
  };
}

/**
 * A running total kept by the server. A single value means little, so the tests store one and
 * compare later readings with it.
 */
function pollsAt(campus: CampusHandle): number {
  return busRequestCount(campus.running.campus);
}

/**
 * These console lines stand for accepted positions: the tests expect new ones while the bus
 * answers normally and none while its answers are unusable.
 */
const busLines = (lines: string[]) => lines.filter((l) => l.startsWith('Bus vora lat:'));

/** The stand-in bus's clock at the start of a loop: stop i is reached 30 s × i later. */
const LOOP_START = 1_799_143_200_000;
/**
 * Stop indexes start at 0, so A is at LOOP_START, B at 30,000 ms after it and D, index 3, at
 * 90,000 ms.
 */
const SEGMENT_MS = 30_000;

/** The maps panel's stop list, opened: each row's stop and its estimate, in the order shown. */
async function stopRows(page: Page): Promise<{ stop: string; eta: string }[]> {
  // Badge and estimate are read together for the whole list, so a poll arriving between two rows
  // can't mix old and new values. A row without an estimate gives an empty string rather than
  // failing, and the countdown test relies on that at its end.
  return mapsPanel(page)
    .getByRole('region', { name: 'Paradas' })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        stop: r.querySelector('.bv-stop-badge')?.textContent ?? '',
        eta: r.querySelector('.bv-stop-eta')?.textContent ?? '',
      })),
    );
}

/**
 * Opens the panel if needed and waits until it reports itself expanded, so the rows can be read
 * right after the call. A second call leaves an open panel alone.
 */
async function openMapPanel(page: Page): Promise<void> {
  const bar = mapsPanel(page).getByRole('button', { name: 'Arraste para cima e escolha a rota' });
  if ((await bar.getAttribute('aria-expanded')) !== 'true') await bar.click();
  await expect(bar).toHaveAttribute('aria-expanded', 'true');
}

/** How many pairs of stops (round badges or dots) on the map cover each other. */
async function overlappingStops(page: Page): Promise<number> {
  // Each stop is treated as a circle with half its box's width as radius.
  const discs = await stops(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 })));
  let n = 0;
  for (let i = 0; i < discs.length; i++)
    for (let j = i + 1; j < discs.length; j++) {
      // Starting j after i visits each pair once: 12 stops make 66 pairs. Touching circles don't
      // count, because the comparison is strict: two badges 30 px wide overlap at 29 px between
      // centres but not at 30.
      const [a, b] = [discs[i]!, discs[j]!];
      if (Math.hypot(a.x - b.x, a.y - b.y) < a.r + b.r) n++;
    }
  return n;
}

/** Waits until the stops stand still on the map (a move is drawn over several frames). */
async function settled(page: Page): Promise<void> {
  // This sample lives outside the poll callback, so each round compares itself with the round just
  // before it and not with the first one.
  let last = await stopsAroundCentre(page);
  await expect
    .poll(
      async () => {
        const before = last;
        await page.waitForTimeout(300);
        last = await stopsAroundCentre(page);
        // Both values must change by less than a pixel within 300 ms. The spread catches a zoom,
        // and the offset catches a pan that leaves the spread as it was.
        return Math.abs(last.spread - before.spread) < 1 && Math.abs(last.offset - before.offset) < 1;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

test.describe('with location allowed, near the campus', () => {
  // Grants geolocation up front and fixes the position beside stop B, so the explanation dialog
  // isn't expected in this group and B is the user's nearest stop.
  test.use({ permissions: ['geolocation'], geolocation: NEAR_CAMPUS });

  test('the maps tab shows the user, the 12 stops and the bus from the first poll, then moving', async ({ page, campus, consoleLines }) => {
    await openBusvora(page);
    // Nothing has been chosen yet, so this also pins the default selection: the first Vale Rico
    // route.
    await expect(picture(page)).toHaveAttribute('src', /rotas_busvora\/vale_rico_1\.jpeg$/);
    await page.screenshot({ path: 'test-results/screens/busvora-routes.png' });
    // Taken before the tap, so that the first poll made by opening the tab is counted.
    const before = pollsAt(campus);
    await tab(page, 'Mapas').click();
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(userPin(page)).toBeVisible();
    await expect(stops(page)).toHaveCount(12);
    // Compares whole lists, so the order of the markers in the document must follow the route
    // table too. Other tests pick a stop by its index and depend on this.
    expect(await stops(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(VALE_RICO.stops.map((s) => `Parada ${s.label}`));
    await expect(page.getByRole('button', { name: 'Opções do mapa' })).toBeVisible();
    // Seven seconds leaves room for a full five-second polling interval and the answer. The same
    // limit recurs below wherever one more poll is awaited.
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    expect(pollsAt(campus)).toBeGreaterThan(before);
    await expect(mapsPanel(page).getByRole('status')).toHaveText('');
    // The set drops repeated lines, so two entries mean two different positions were logged: the
    // bus has moved, not merely been polled twice.
    await expect.poll(() => new Set(busLines(consoleLines)).size, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
    // Tiles came from the campus and the attribution is shown.
    await expect(mapsPanel(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(mapsPanel(page).locator('.leaflet-control-attribution')).toHaveText('Mapa de demonstração do campus');
    await page.screenshot({ path: 'test-results/screens/busvora-map.png' });

    // The floating menu centres on the bus, then on the user.
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    await page.getByRole('button', { name: 'Centralizar no ônibus' }).click();
    const mapBox = (await mapsPanel(page).locator('.bv-map').boundingBox())!;
    const busBox = (await busMarker(page).boundingBox())!;
    // Only the horizontal distance is checked, with 40 px allowed.
    expect(Math.abs(busBox.x + busBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(40);
    await page.getByRole('button', { name: 'Centralizar em mim' }).click();
    await page.screenshot({ path: 'test-results/screens/busvora-menu.png' });
  });

  test("the bus shows with the first answer, while the page's clock stands before the first interval", async ({ page, campus }) => {
    // The clock has to be replaced before the app loads; timers the app had already created on the
    // real clock would keep firing after the pause.
    await page.clock.install();
    await openBusvora(page);
    // From here no timer of the page fires: only a poll made at the tap can bring the bus.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1_000));
    const before = pollsAt(campus);
    await tab(page, 'Mapas').click();
    await expect(busMarker(page)).toBeVisible();
    // An exact count: the tap makes one request straight away, and with the clock paused no
    // interval can add a second.
    expect(pollsAt(campus)).toBe(before + 1);
    // The interval is still there: five seconds on, the next poll.
    await page.clock.runFor(5_000);
    // Running the clock fires the timer at once, but the request still has to travel to the
    // server, so the count is polled.
    await expect.poll(() => pollsAt(campus)).toBe(before + 2);
  });

  test('three quick taps poll every 5 s, and leaving the screen stops the polls and the watch', async ({ page, campus }) => {
    // Must come before openBusvora, since the wrapper only takes effect when a page loads.
    await countWatches(page);
    await openBusvora(page);
    const maps = tab(page, 'Mapas');
    await maps.click();
    await maps.click();
    await maps.click();
    await expect(userPin(page)).toBeVisible();
    // Counting starts after the three taps and their immediate requests, to leave mainly the
    // interval's polls.
    const start = pollsAt(campus);
    await page.waitForTimeout(15_500);
    const polls = pollsAt(campus) - start;
    // 15.5 s at one poll per 5 s gives about three, with one either way allowed for timing. If
    // each tap had left its own timer running, there would be about nine.
    expect(polls).toBeGreaterThanOrEqual(2);
    expect(polls).toBeLessThanOrEqual(4);
    // It's the open watches that matter, not how many were started: a tap may replace the watch as
    // long as the earlier one is cleared.
    expect((await watches(page)).open).toBe(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/login');
    const left = pollsAt(campus);
    // Longer than one interval, so a timer that survived the screen would show up in the count.
    await page.waitForTimeout(6_000);
    expect(pollsAt(campus)).toBe(left);
    expect((await watches(page)).open).toBe(0);
  });

  test('behind the help article the polls pause, and they come back with the screen', async ({ page, campus }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expectRoute(page, '/web_view');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'BusVORA: o ônibus do campus' })).toBeVisible();
    // Read only once the article is displayed, so polls made during the transition aren't mistaken
    // for polls behind it.
    const behind = pollsAt(campus);
    await page.waitForTimeout(6_000);
    expect(pollsAt(campus)).toBe(behind);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/busvora');
    await expect.poll(() => pollsAt(campus), { timeout: 7_000 }).toBeGreaterThan(behind);
  });

  test('a 500, no connection, no coordinates or an integer literal: the bus stays, the line is logged, polling goes on', async ({ page, campus, consoleLines }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    // The first position comes while the map still flies to the user: measure where it lands.
    await settled(page);
    // The reference box for the four cases below. It's a position in the window, so a moved map
    // would change it just as a moved marker would, and either one fails the comparison.
    const where = await busMarker(page).boundingBox();
    // Pairs a server switch with the console line it must produce; null means no particular line
    // is demanded. The patterns have no multiline flag, so ^ and $ enclose the whole message,
    // including the line breaks inside the status 500 one.
    const cases: [Record<string, unknown>, RegExp | null][] = [
      [{ status: 500, body: 'rastreador fora do ar' }, /^Error -getLastPosition\n status code: 500 \n body response: rastreador fora do ar$/],
      [{ offline: true }, /^error fetching last position: /],
      [{ integerLiterals: true }, /^error fetching last position: JsonTypeError: "speed": expected a real/],
      [{ noCoordinates: true }, null],
    ];
    for (const [switches, line] of cases) {
      campus.setSwitches('bus', switches);
      const polls = pollsAt(campus);
      // Remembers where this case's output begins, so a line logged by an earlier case can't
      // satisfy it.
      const logged = consoleLines.length;
      await expect.poll(() => pollsAt(campus), { timeout: 7_000 }).toBeGreaterThan(polls);
      // The server counts a request before the page has dealt with the answer; this pause lets the
      // page log and redraw before it's checked.
      await page.waitForTimeout(300);
      if (line) expect(consoleLines.slice(logged).some((l) => line.test(l))).toBe(true);
      // A position line here would mean that an unusable answer had been taken for a position.
      expect(busLines(consoleLines.slice(logged))).toEqual([]);
      expect(await busMarker(page).boundingBox()).toEqual(where);
    }
    await expect(mapsPanel(page).getByRole('status')).toHaveText('Sem atualização do ônibus: mostrando a última posição');
    await page.screenshot({ path: 'test-results/screens/busvora-stale.png' });
    // With the switches emptied, a fresh position line proves that polling outlived all four
    // failures without the tab being opened again.
    campus.setSwitches('bus', {});
    const logged = consoleLines.length;
    await expect.poll(() => busLines(consoleLines.slice(logged)).length, { timeout: 7_000 }).toBeGreaterThan(0);
  });

  test('a position off the world or the no-fix 0,0 leaves the marker and the map where they were, with the stale notice', async ({ page, campus }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    // The bus must stand still here: the test compares marker boxes for equality, and a moving bus
    // would change them without any fault in the screen. The next wait makes sure a poll has been
    // made with the switch on.
    campus.setSwitches('bus', { stopped: true });
    const polled = pollsAt(campus);
    await expect.poll(() => pollsAt(campus), { timeout: 7_000 }).toBeGreaterThan(polled);
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    const centreOnBus = page.getByRole('button', { name: 'Centralizar no ônibus' });
    await centreOnBus.click();
    const map = (await mapsPanel(page).locator('.bv-map').boundingBox())!;
    const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    // The straight-line distance from the bus marker to the middle of the map, in pixels.
    const offCentre = async (): Promise<number> => {
      const b = (await busMarker(page).boundingBox())!;
      return Math.hypot(b.x + b.width / 2 - middle.x, b.y + b.height / 2 - middle.y);
    };
    // Polled because the map glides to the bus instead of jumping there.
    await expect.poll(offCentre).toBeLessThan(40);
    // Wherever the map's move has come to rest.
    const resting = async (): Promise<{ x: number; y: number } | null> => {
      let last = await busMarker(page).boundingBox();
      await expect
        .poll(
          async () => {
            const before = last;
            await page.waitForTimeout(250);
            last = await busMarker(page).boundingBox();
            // Boxes are compared as text because two objects are never identical. Two nulls, from
            // a marker that isn't visible, also count as rest.
            return JSON.stringify(last) === JSON.stringify(before);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      return last;
    };
    // Measured with the map centred on the bus and at rest. Centring again on the same position
    // must therefore leave the marker exactly here.
    const where = await resting();

    for (const switches of [{ outOfRange: true }, { noFix: true }]) {
      campus.setSwitches('bus', switches);
      // Read after the switch is set, so the growth awaited next comes from a request made while
      // the bad position is being served.
      const polls = pollsAt(campus);
      await expect.poll(() => pollsAt(campus), { timeout: 7_000 }).toBeGreaterThan(polls);
      await expect(mapsPanel(page).getByRole('status')).toHaveText('Sem atualização do ônibus: mostrando a última posição');
      expect(await busMarker(page).boundingBox()).toEqual(where);
      // "Centre on the bus" goes to where it was last seen, not to empty grey.
      await centreOnBus.click();
      // Had the rejected position replaced the last good one, the map would now have moved towards
      // it and the marker would be somewhere else.
      expect(await resting()).toEqual(where);
      await expect(mapsPanel(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/screens/busvora-off-world.png' });
    // A usable position again, and the notice has to go away by itself.
    campus.setSwitches('bus', { stopped: true });
    await expect(mapsPanel(page).getByRole('status')).toHaveText('', { timeout: 7_000 });
  });

  test('each stop counts down as the bus drives the route, "agora" where it stands, the user\'s stop first', async ({ page, campus }) => {
    // The bus's clock is the test's: it stands at B, then drives on one stop at each step.
    campus.setSwitches('bus', { atMs: LOOP_START + SEGMENT_MS });
    // The bus's time is set before the screen opens, so already the first answer places it at B.
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    await openMapPanel(page);
    const list = mapsPanel(page).getByRole('region', { name: 'Paradas' });
    await expect(list.getByRole('listitem')).toHaveCount(12);
    // Beside B: B comes first, marked as the user's.
    await expect(list.getByRole('listitem').first()).toContainText('Parada B');
    await expect(list.getByRole('listitem').first()).toContainText('Mais perto de você');
    // Only the user's stop is lifted to the top; the others keep the route's order. The list is
    // polled because it can be drawn before the user's position is known.
    await expect.poll(async () => (await stopRows(page)).map((r) => r.stop)).toEqual(['B', 'A', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L']);
    await expect.poll(async () => (await stopRows(page))[0]!.eta, { timeout: 7_000 }).toBe('agora');
    // Over the map, without opening anything, the user's stop.
    await expect(mapsPanel(page).locator('.bv-next')).toHaveText('Parada B · agora');
    await page.screenshot({ path: 'test-results/screens/busvora-stops-eta.png' });

    // Maps a stop's letter to the estimates seen for it, one for each step at which it was still
    // ahead of the bus.
    const minutes = new Map<string, number[]>();
    // Indexes 3, 5, 7 and 9 are stops D, F, H and J, so the bus advances two segments, or 60 s of
    // its own clock, between steps.
    for (const stop of [3, 5, 7, 9]) {
      campus.setSwitches('bus', { atMs: LOOP_START + stop * SEGMENT_MS });
      const letter = VALE_RICO.stops[stop]!.label;
      // The poll that brings the bus to this stop is the one that makes it "agora".
      await expect.poll(async () => (await stopRows(page)).find((r) => r.stop === letter)?.eta, { timeout: 12_000 }).toBe('agora');
      const rows = await stopRows(page);
      // Exactly one stop may say "agora", so the one the bus has just left must have dropped it.
      expect(rows.filter((r) => r.eta === 'agora').map((r) => r.stop)).toEqual([letter]);
      // B is behind now: the user waits for the next loop.
      await expect(mapsPanel(page).locator('.bv-next')).toHaveText(/^Parada B · em \d+ min$/);
      for (const r of rows) {
        // The labels are single letters, so comparing them as text follows the route. With the bus
        // at D, the rows E to L are recorded; with it at J, only K and L.
        if (r.stop <= letter) continue;
        // A stop ahead must show whole minutes. An empty text or "agora" fails the match, and the
        // message then names the stop and what it displayed.
        const m = /^em (\d+) min$/.exec(r.eta);
        expect(m, `stop ${r.stop}: "${r.eta}"`).not.toBeNull();
        minutes.set(r.stop, [...(minutes.get(r.stop) ?? []), Number(m![1])]);
      }
    }
    // Every stop ahead: never later as the bus comes; the ones still ahead at the end, sooner.
    for (const [letter, seen] of minutes) {
      // Equal neighbours are accepted because whole minutes can hide a small gain between two
      // steps.
      for (let i = 1; i < seen.length; i++) expect(seen[i]!, `stop ${letter}: ${seen.join(', ')}`).toBeLessThanOrEqual(seen[i - 1]!);
    }
    // Only K and L are ahead at all four steps, hence exactly four estimates. From D to J the bus
    // covers six segments, or 180 s, so the last estimate must be strictly lower than the first.
    for (const letter of ['K', 'L']) {
      const seen = minutes.get(letter)!;
      expect(seen, `stop ${letter}`).toHaveLength(4);
      expect(seen.at(-1)!, `stop ${letter}: ${seen.join(', ')}`).toBeLessThan(seen[0]!);
    }
    // Far from every route the bus drives, the list has no estimate at all.
    campus.setSwitches('bus', { noCoordinates: true });
    // Expects 12 empty strings, so the rows themselves must remain while their estimates
    // disappear.
    await expect.poll(async () => (await stopRows(page)).map((r) => r.eta), { timeout: 7_000 }).toEqual(VALE_RICO.stops.map(() => ''));
  });

  test('stops are dots where they would cover each other, show their name on a tap, and carry labels zoomed in', async ({ page }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(userPin(page)).toBeVisible();
    await expect(stops(page)).toHaveCount(12);
    // At the user's zoom the stops are small and apart.
    await settled(page);
    expect(await overlappingStops(page)).toBe(0);
    // The width tells the two drawings apart: below 16 px a stop is a dot, above 30 px it's the
    // badge with its letter.
    expect((await stops(page).first().boundingBox())!.width).toBeLessThan(16);
    await expect(mapsPanel(page).locator('.leaflet-tooltip')).toHaveCount(0);
    // A tap names the stop.
    await stops(page).nth(3).click();
    await expect(mapsPanel(page).locator('.leaflet-tooltip')).toHaveText(/^Parada D/);

    // On the campus, a badge with its letter for each stop, still apart, on both live routes of Vale Rico.
    for (const route of [busvoraRoutes[1]!, VALE_RICO]) {
      // VALE_RICO comes last in the list on purpose of what follows: it stays selected, and the 12
      // labels expected further down are its stops.
      await chooseRoute(mapsPanel(page), route.label);
      await page.keyboard.press('Escape');
      await settled(page);
      await expect(stops(page)).toHaveCount(route.stops.length);
      expect((await stops(page).first().boundingBox())!.width).toBeGreaterThan(30);
      expect(await overlappingStops(page)).toBe(0);
    }
    // Zoomed in (three half steps, to 17), every stop carries its name.
    await mapsPanel(page).locator('.bv-map').focus();
    // One step at a time: a key pressed while the map still zooms is not counted.
    for (let i = 0; i < 3; i++) {
      // Leaflet's keyboard control zooms in on this key, and only while the map has the focus.
      await page.keyboard.press('=');
      await settled(page);
    }
    await expect(mapsPanel(page).locator('.leaflet-tooltip')).toHaveCount(12);
    await expect(mapsPanel(page).locator('.leaflet-tooltip').first()).toHaveText(/^Parada A/);
    await settled(page);
    // Counts the labels that touch the window. One is enough, because at this zoom part of the
    // route may lie outside the view; the check rules out labels that exist in the document but
    // are all drawn elsewhere.
    const onScreen = await mapsPanel(page)
      .locator('.leaflet-tooltip')
      .evaluateAll((els) => {
        const w = document.documentElement.clientWidth;
        return els.filter((e) => {
          const r = e.getBoundingClientRect();
          return r.right > 0 && r.left < w && r.bottom > 0 && r.top < window.innerHeight;
        }).length;
      });
    expect(onScreen).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/busvora-stop-labels.png' });
  });

  test('tapping the selected entry on the maps tab brings the map back to the campus', async ({ page }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(userPin(page)).toBeVisible();
    // Tracking goes to the user at zoom 13, where the stops huddle together: measure once the
    // map has stopped moving (a busy machine draws the move over several frames).
    let near = await stopsAroundCentre(page);
    await expect
      .poll(
        async () => {
          const before = near;
          await page.waitForTimeout(300);
          near = await stopsAroundCentre(page);
          // Standing still isn't enough here: before the move to the user begins the map is at
          // rest as well. A spread under 200 px shows that the zoomed-out view has been reached.
          return Math.abs(near.spread - before.spread) < 1 && near.spread < 200;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // Vale Rico is already the selected entry, so the map has to react to the tap itself and not
    // to a change of selection.
    await chooseRoute(mapsPanel(page), VALE_RICO.label);
    // near keeps the zoomed-out value from here on. If it was 50 px, the stops must now spread
    // over more than 200 px.
    await expect.poll(async () => (await stopsAroundCentre(page)).spread).toBeGreaterThan(near.spread * 4);
    expect((await stopsAroundCentre(page)).offset).toBeLessThan(30);
  });
});

test('the services catalogue opens the bus, and the back arrow returns to it', async ({ page }) => {
  await openDashboard(page, { currentProfile: GRAD, registration: '123', busvora_service: true });
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços', exact: true }).click();
  await page.locator('.svc-grid').getByRole('button', { name: 'BusVORA' }).click();
  await expectRoute(page, '/busvora');
  await expect(tab(page, 'Rotas')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectRoute(page, '/dashboard');
  // Back must restore the dashboard with the services catalogue still showing, not just the route.
  await expect(page.locator('.svc-grid').getByRole('button', { name: 'BusVORA' })).toBeVisible();
});

test.describe('without location permission', () => {
  test('the explanation first; after cancel or a refusal the map stays on the campus with the bus and no pin, and the next tap asks again', async ({ page }) => {
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    const dialog = page.getByRole('alertdialog', { name: 'Localização' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Vale Rico');
    await page.screenshot({ path: 'test-results/screens/busvora-permission.png' });
    // Neither the back key nor a tap outside closes it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    await expect(stops(page)).toHaveCount(12);
    // The bus doesn't depend on permission: polling runs although the user cancelled.
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    await expect(userPin(page)).toHaveCount(0);
    // Centred on the campus: its stops stand around the middle of the map.
    expect((await stopsAroundCentre(page)).offset).toBeLessThan(30);
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    await expect(page.getByRole('button', { name: 'Centralizar em mim' })).toBeDisabled();
    // The second tap closes the menu again before the tab is tapped.
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    await page.screenshot({ path: 'test-results/screens/busvora-no-location.png' });

    // Cancelling isn't remembered as an answer, so the same tap raises the dialog once more.
    await tab(page, 'Mapas').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The browser refuses: this context never grants geolocation.
    await expect(dialog).toHaveCount(0);
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    await expect(userPin(page)).toHaveCount(0);
    await expect(busMarker(page)).toBeVisible();

    // After a refusal by the browser the next tap also starts again from the explanation.
    await tab(page, 'Mapas').click();
    await expect(dialog).toBeVisible();
  });

  test('entry 4 chosen before the map exists is where it starts; entry 2 then changes only the picture', async ({ page }) => {
    await openBusvora(page);
    await chooseRoute(routesPanel(page), CAMPO_ALEGRE.label);
    await expect(picture(page)).toHaveAttribute('src', /campo_alegre\.jpeg$/);
    // This entry has a picture but doesn't move the map: the stops counted below are still Campo
    // Alegre's 13.
    await chooseRoute(routesPanel(page), 'Santa Aurora - Rota 1');
    await expect(picture(page)).toHaveAttribute('src', /santa_aurora_1\.jpeg$/);
    await page.screenshot({ path: 'test-results/screens/busvora-panel.png' });
    await page.keyboard.press('Escape');

    await tab(page, 'Mapas').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    // The first dialog was cancelled, so this tap raises a second one, which stays open during the
    // measurements and is closed at the end.
    await tab(page, 'Mapas').click();
    // The map was built behind the dialog, on Campo Alegre with its 13 stops.
    await expect(stops(page)).toHaveCount(13);
    expect((await stopsAroundCentre(page)).offset).toBeLessThan(30);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  });
});

test.describe('by keyboard and by touch, with location allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: NEAR_CAMPUS });

  // Checks only the BusVORA screen. Each violation is turned into its rule id and the selectors it
  // hit, so a failed comparison with the empty list prints what to look for. It sees only the
  // current state, so it's run again after a panel or menu opens.
  async function axeClean(page: Page): Promise<void> {
    const result = await new AxeBuilder({ page }).include('.screen[data-route="/busvora"]').analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }

  test('both tabs work by keyboard, with accessible names and no axe violation', async ({ page }) => {
    await openBusvora(page);
    // Reads the zoom the picture publishes about itself, where 1 is the fitted size. A missing
    // attribute becomes 0, which none of the expectations accept.
    const scale = () => routesPanel(page).locator('.bv-picture').getAttribute('data-scale').then(Number);
    await expect.poll(scale).toBe(1);
    await axeClean(page);

    // The picture zooms with + and −, between 0.8 × fit and 1.8 × cover.
    await routesPanel(page).locator('.bv-picture').focus();
    // Enough presses to reach the upper limit; one more must then change nothing.
    for (let i = 0; i < 12; i++) await page.keyboard.press('+');
    const most = await scale();
    await page.keyboard.press('+');
    expect(await scale()).toBe(most);
    // The limit is 1.8 times the scale that covers the frame, and covering takes at least the
    // fitted scale. If covering needed 1.5, the limit would be 2.7.
    expect(most).toBeGreaterThan(1.8);
    for (let i = 0; i < 20; i++) await page.keyboard.press('-');
    expect(await scale()).toBe(0.8);
    await page.keyboard.press('0');
    expect(await scale()).toBe(1);
    // The wheel zooms too.
    const box = (await routesPanel(page).locator('.bv-picture').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.wheel(0, -300);
    await expect.poll(scale).toBeGreaterThan(1);

    // The panel opens from its bar, its entries are reached by Tab, Escape closes it.
    const bar = routesPanel(page).getByRole('button', { name: 'Arraste para cima e escolha a rota' });
    await bar.focus();
    await page.keyboard.press('Enter');
    await expect(bar).toHaveAttribute('aria-expanded', 'true');
    await axeClean(page);
    // Focus is still on the bar: the first Tab reaches the first entry, the second reaches Rota 2.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(routesPanel(page).getByRole('button', { name: 'Vale Rico - Rota 2' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picture(page)).toHaveAttribute('src', /vale_rico_2\.jpeg$/);
    await expect(routesPanel(page).getByRole('button', { name: 'Vale Rico - Rota 2' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(bar).toHaveAttribute('aria-expanded', 'false');

    // Tabs: the arrows move between them, Enter opens the map.
    await tab(page, 'Rotas').focus();
    // The arrow has to move the focus; it's the Enter after it that opens the tab.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Mapas')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    // Nine stops, not 12: the map starts on Rota 2, the route picked on the other tab.
    await expect(stops(page)).toHaveCount(9);
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    const menu = page.getByRole('button', { name: 'Opções do mapa' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Centralizar no ônibus' })).toBeEnabled();
    await axeClean(page);

    // On the maps tab the entries without a live map are grey and do nothing.
    const mapBar = mapsPanel(page).getByRole('button', { name: 'Arraste para cima e escolha a rota' });
    await mapBar.focus();
    await page.keyboard.press('ArrowUp');
    await expect(mapBar).toHaveAttribute('aria-expanded', 'true');
    const grey = mapsPanel(page).getByRole('button', { name: 'Serra Azul' });
    await expect(grey).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a button to be enabled before clicking, so the click is forced through
    // to show that the entry ignores it.
    await grey.click({ force: true });
    await expect(stops(page)).toHaveCount(9);
    await expect(mapsPanel(page).getByRole('button', { name: 'Vale Rico - Rota 2' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/screens/busvora-map-panel.png' });
    await axeClean(page);
    // A live entry of the same list does respond, so the grey one wasn't ignored merely because
    // the list was dead.
    await mapsPanel(page).getByRole('button', { name: CAMPO_ALEGRE.label }).click();
    await expect(stops(page)).toHaveCount(13);
  });

  test('the panel follows a drag and the picture a pinch', async ({ page }) => {
    await openBusvora(page);
    const panel = routesPanel(page).locator('.bv-panel');
    const bar = routesPanel(page).getByRole('button', { name: 'Arraste para cima e escolha a rota' });
    const barBox = (await bar.boundingBox())!;
    const x = barBox.x + barBox.width / 2;
    const y = barBox.y + barBox.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The closed panel is 75 px high, so a drag of 150 px should give 225. The precision of -1
    // accepts anything less than 5 px away.
    await page.mouse.move(x, y - 150, { steps: 10 });
    // Under the finger the panel has grown by the drag, and the picture is dimmed behind it.
    expect((await panel.boundingBox())!.height).toBeCloseTo(75 + 150, -1);
    // At release the panel has followed to about 395 px, and it must then go on by itself to its
    // open height of 500.
    await page.mouse.move(x, y - 320, { steps: 10 });
    await page.mouse.up();
    await expect(bar).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(async () => (await panel.boundingBox())!.height).toBe(500);
    // The bar has moved up with the panel, so its old coordinates no longer hit it.
    const open = (await bar.boundingBox())!;
    await page.mouse.move(x, open.y + 30);
    await page.mouse.down();
    // Pulled down by 370 px, which leaves about 130 of the 500 px; the release must then settle it
    // at 75.
    await page.mouse.move(x, open.y + 400, { steps: 10 });
    await page.mouse.up();
    await expect(bar).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(async () => (await panel.boundingBox())!.height).toBe(75);

    // Two fingers moving apart zoom the picture in.
    const scale = () => routesPanel(page).locator('.bv-picture').getAttribute('data-scale').then(Number);
    await expect.poll(scale).toBe(1);
    const pic = (await routesPanel(page).locator('.bv-picture').boundingBox())!;
    const cx = pic.x + pic.width / 2;
    const cy = pic.y + pic.height / 3;
    // Playwright's own touchscreen offers single taps, so the two fingers are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Spread is each finger's distance from the centre. The ids stay the same from event to event
    // so the browser follows the same two fingers, and touchEnd has to carry an empty list because
    // none are left.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    // The fingers part from 60 to 240 px, four times the distance, while the assertion asks only
    // for a zoom above 1.5.
    for (let spread = 40; spread <= 120; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(scale).toBeGreaterThan(1.5);
  });

  test('the centre buttons are off until their position is known', async ({ page, campus }) => {
    // Set before the screen opens, so no usable position ever arrives in this test.
    campus.setSwitches('bus', { noCoordinates: true });
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await page.getByRole('button', { name: 'Opções do mapa' }).click();
    await expect(page.getByRole('button', { name: 'Centralizar em mim' })).toBeEnabled();
    const polls = pollsAt(campus);
    // Waits for another poll, so the button is found disabled after the bus has been asked, not
    // just because nothing has happened yet.
    await expect.poll(() => pollsAt(campus), { timeout: 7_000 }).toBeGreaterThan(polls);
    await expect(page.getByRole('button', { name: 'Centralizar no ônibus' })).toBeDisabled();
    await expect(busMarker(page)).toHaveCount(0);
    // Not "looking for the bus" for ever: the answer came, without a position.
    await expect(mapsPanel(page).getByRole('status')).toHaveText('O ônibus ainda não informou sua posição');
  });
});

test.describe('with the location service off', () => {
  // Permission is granted, so the explanation dialog is skipped and the failure comes from the
  // position itself.
  test.use({ permissions: ['geolocation'] });

  test('the toast asks to switch it on, and the map stays with the bus and without the pin', async ({ page }) => {
    // The browser says "position unavailable", as it does with the device's location off.
    await page.addInitScript(() => {
      // Reports code 2, position unavailable, after 50 ms, because browsers deliver such errors
      // after the call has returned. A caller that passed no error callback is tolerated.
      const unavailable = (fail?: PositionErrorCallback | null) =>
        setTimeout(() => fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 50);
      navigator.geolocation.getCurrentPosition = (_ok, fail) => void unavailable(fail);
      navigator.geolocation.watchPosition = (_ok, fail) => {
        unavailable(fail);
        // watchPosition must return an id that the app can later hand to clearWatch.
        return 1;
      };
    });
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await expect(page.getByText('Ative o serviço de localização')).toBeVisible();
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(busMarker(page)).toBeVisible({ timeout: 7_000 });
    await expect(userPin(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/busvora-location-off.png' });
  });
});

test.describe("granted in the browser's own question, with the location service off", () => {
  test('the device is asked once and the toast shows once', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window;
      w.__asked = 0;
      w.__toasts = 0;
      // Not granted until the browser's question has been answered, then granted.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the geolocation query is answered here, from the counter: "prompt" while nothing has
      // been asked, "granted" afterwards. Other permissions go to the browser's own method, kept
      // bound for that reason. The answer carries nothing but state.
      navigator.permissions.query = ((d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve({ state: (w.__asked ?? 0) > 0 ? 'granted' : 'prompt' } as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
      navigator.geolocation.getCurrentPosition = (_ok, fail) => {
        // Counted when the question is put, not when it fails, so the permission already reads as
        // granted by the time the error arrives.
        w.__asked = (w.__asked ?? 0) + 1;
        setTimeout(() => fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 50);
      };
      // Toasts are counted as they're added, so one that vanishes quickly isn't missed. Only an
      // added node that is itself a toast counts, not one nested in a larger insertion. The
      // document is observed because the init script runs before the page's elements exist.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('.toast')) w.__toasts = (w.__toasts ?? 0) + 1;
      }).observe(document, { subtree: true, childList: true });
    });
    await openBusvora(page);
    await tab(page, 'Mapas').click();
    await page.getByRole('alertdialog', { name: 'Localização' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.toast-region')).toContainText('Ative o serviço de localização');
    await expect(tab(page, 'Mapas')).toHaveAttribute('aria-selected', 'true');
    // Nothing more is asked or shown.
    await expect(page.locator('.toast-region')).toBeEmpty({ timeout: 10_000 });
    // Checked only after the toast has disappeared, so a second question or a second toast in the
    // meantime would be in the counts.
    expect(await page.evaluate(() => window.__asked!)).toBe(1);
    expect(await page.evaluate(() => window.__toasts!)).toBe(1);
  });
});
