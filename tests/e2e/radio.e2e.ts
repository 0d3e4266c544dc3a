/*
 * Drives the radio screen in a real browser and checks it from three sides: what the page shows,
 * what the media element itself reports, and how many stream requests were made. The `campus`
 * fixture's switches make the server hold, stall, refuse or drop the stream, and `nextSong`
 * decides what is on air. Baselines such as a clock reading or a request count are taken first and
 * compared after the tap, so the checks do not depend on where a counter started.
 */
import type { Page } from '@playwright/test';
import { nextSong, streamRequests } from '../../server/radio/index.ts';

/**
 * Builds the text the marquee is expected to show, so artist "A" and title "B" give "A - B". An
 * empty artist and title would give " - ", which is what the tests expect before anything plays.
 */
const line = (song: { artist: string; title: string }): string => `${song.artist} - ${song.title}`;
import { expect, expectRoute, test } from './fixtures.ts';
import { countRequests, expectArticle, openDashboard, openService, screen } from './campusServices.ts';

const STREAM = '/radio/live';

/** Keeps every media element the app plays, so the test can read its clock. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so `watchAudio` has to
  // be called before the first navigation. Called later, it would miss the document already
  // loaded.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const w = window;
      // An element enters the list at its first `play()` and is not added again on a resume, so
      // the list length counts distinct players and not taps.
      if (!(w.__audios ??= []).includes(this)) w.__audios!.push(this);
      // The real `play` needs the element as its receiver, and its promise goes back to the app so
      // that a refused playback still reaches the caller.
      return play.call(this);
    };
  });
}

/**
 * Reads the first element that was played. Before any `play()` the list is empty and the result is
 * count 0, paused true, time 0 and an empty `preload`, so a test waits for the pause icon before
 * it trusts the clock.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const a = window.__audios ?? [];
    return { count: a.length, paused: a[0]?.paused ?? true, time: a[0]?.currentTime ?? 0, preload: a[0]?.preload ?? '' };
  });

const playButton = (page: Page) => screen(page, '/radio').locator('.radio-play');
/**
 * Narrowed with `first()` because `toHaveText` with a single string fails when the locator matches
 * several elements.
 */
const nowPlaying = (page: Page) => screen(page, '/radio').locator('.radio-marquee .marquee-item').first();

async function openRadio(page: Page): Promise<void> {
  await openDashboard(page);
  await openService(page, 'Radio Kiwano', '/radio');
  await expect(screen(page, '/radio').getByRole('heading', { name: 'Rádio Kiwano' })).toBeVisible();
}

test('nothing is asked of the stream before the first tap; play opens it and the icon follows the player', async ({ page, campus }) => {
  await watchAudio(page);
  // Counting starts before the screen is opened, so a request made while it loads would show up
  // too.
  const stream = countRequests(page, STREAM);
  // A song just put on air stays for the whole test.
  const onAir = nextSong(campus.running.campus);
  await openRadio(page);
  await expect(nowPlaying(page)).toHaveText(' - ');
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  // A count of zero would pass at once, so the fixed second gives an unwanted early request time
  // to appear.
  await page.waitForTimeout(1_000);
  expect(stream.count).toBe(0);
  await page.screenshot({ path: 'test-results/screens/radio-stopped.png' });

  // The stream holds its answer until the test lets it go: the tap alone changes no icon.
  campus.setSwitches('radio', { hold: true });
  await playButton(page).click();
  // Waiting for the request puts the next checks inside the held period: the stream has been asked
  // for but has not answered.
  await expect.poll(() => stream.count).toBe(1);
  await expect(screen(page, '/radio').locator('.radio-state')).toHaveText('Carregando o áudio…');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  // An empty set of switches ends the hold, and the pause icon may appear from here on.
  campus.setSwitches('radio', {});
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  const first = await audioState(page);
  expect(first.preload).toBe('none');
  // The pause icon alone does not prove sound. The clock has to advance by more than half a second
  // from the first reading, so a start at 0.3 must pass 0.8.
  await expect.poll(async () => (await audioState(page)).time, { timeout: 10_000 }).toBeGreaterThan(first.time + 0.5);
  await expect(nowPlaying(page)).toHaveText(line(onAir));
  await page.screenshot({ path: 'test-results/screens/radio-playing.png' });
  // The system's media controls show the song, the station and its picture.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Metadata is null until the app sets it; `m &&` then returns null and the poll tries
        // again. Only the scheme of each artwork address is kept, since the rest of a blob URL
        // differs from run to run.
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src.split(':')[0]), state: navigator.mediaSession.playbackState };
      }),
    )
    .toEqual({ title: onAir.title, artist: onAir.artist, album: 'Radio Kiwano', artwork: ['blob'], state: 'playing' });

  // The status document is asked again every ten seconds while playing.
  const next = nextSong(campus.running.campus);
  // If both songs were equal, the marquee check below would pass on the old text without any
  // refresh.
  expect(next).not.toEqual(onAir);
  // The fifteen seconds cover one full ten-second interval plus the time to fetch and draw.
  await expect(nowPlaying(page)).toHaveText(line(next), { timeout: 15_000 });
});

test('leaving the screen keeps playing; back on it, pause stops the sound and resume joins the stream again', async ({ page }) => {
  await watchAudio(page);
  const stream = countRequests(page, STREAM);
  await openRadio(page);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectRoute(page, '/dashboard');
  const left = await audioState(page);
  expect(left.paused).toBe(false);
  // An unpaused element could still be stuck, so the clock must also move while the dashboard is
  // showing.
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(left.time + 0.5);

  await openService(page, 'Radio Kiwano', '/radio');
  // The screen is opened again without a tap, so the icon has to be taken from the player that
  // kept running.
  await expect(playButton(page)).toHaveAccessibleName('Pausar');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  expect((await audioState(page)).paused).toBe(true);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  // A resume is a new connection to the live stream, not the old buffer.
  expect(stream.count).toBe(2);
  // Both plays used the same element. A second one would raise this to 2 and could sound alongside
  // the first.
  expect((await audioState(page)).count).toBe(1);
});

test('a long now-playing line scrolls sideways', async ({ page, campus }) => {
  // The condition does the work: each call puts another song on air until the artist matches, and
  // that song is the one left on air. The loop ends only if the playlist contains such an artist,
  // so renaming it there affects this line and the text expected below.
  while (!nextSong(campus.running.campus).artist.startsWith('Orquestra'));
  await openRadio(page);
  await playButton(page).click();
  await expect(nowPlaying(page)).toContainText('Orquestra Sinfônica Universitária', { timeout: 15_000 });
  await expect(screen(page, '/radio').locator('.radio-marquee')).toHaveAttribute('data-state', 'moving');
  await page.screenshot({ path: 'test-results/screens/radio-marquee.png' });
  await playButton(page).click();
});

test('under reduced motion the long line stands still, wrapped whole', async ({ page, campus }) => {
  // Set before the app loads, so the screen is built with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  while (!nextSong(campus.running.campus).artist.startsWith('Orquestra'));
  await openRadio(page);
  await playButton(page).click();
  await expect(nowPlaying(page)).toContainText('Orquestra Sinfônica Universitária', { timeout: 15_000 });
  await expect(screen(page, '/radio').locator('.radio-marquee')).toHaveAttribute('data-state', 'static');
  // All of it on screen: the line wraps inside its box rather than running out of it.
  const box = screen(page, '/radio').locator('.radio-marquee');
  // Both widths are whole-number roundings of the layout, so one pixel of difference is allowed:
  // in a box of 320, a content width of 321 passes and 322 fails. The item is measured as well as
  // its box, and the pair in the result shows which of the two overflowed.
  expect(await box.evaluate((el) => [el.scrollWidth <= el.clientWidth + 1, el.querySelector('.marquee-item')!.scrollWidth <= el.clientWidth + 1])).toEqual([true, true]);
  await playButton(page).click();
});

const radioState = (page: Page) => screen(page, '/radio').locator('.radio-state');
const UNAVAILABLE = 'A rádio não está disponível agora';
/** The player takes twenty seconds without sound as a lost stream; the journeys wait beyond it. */
const LOST = { timeout: 35_000 };

test('with the stream unreachable the icon stays on play, the screen says the radio is not available, and nothing breaks', async ({ page, campus }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions from the page. It is attached before the screen opens and read
  // after the failed play, so errors from either step count.
  page.on('pageerror', (e) => errors.push(e.message));
  campus.setSwitches('radio', { offline: true });
  await openRadio(page);
  // Requests are counted on the server here, and the count is read just before the tap so that
  // earlier requests do not matter.
  const asked = streamRequests(campus.running.campus);
  await playButton(page).click();
  await expect(radioState(page)).toHaveText(UNAVAILABLE);
  await expect(page.locator('.toast-region')).toContainText(UNAVAILABLE);
  // Any rise is accepted, because this case does not fix how often an unreachable stream is tried.
  // The 404 case does fix it, at exactly one.
  expect(streamRequests(campus.running.campus)).toBeGreaterThan(asked);
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  await expect(nowPlaying(page)).toHaveText(' - ');
  expect(errors).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/radio-offline.png' });
  // The stream back, the same button plays, and the notice goes.
  campus.reset();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  await expect(radioState(page)).toHaveText('');
  await playButton(page).click();
});

test('a stream answering 404 says the radio is not available, the icon on play', async ({ page, campus }) => {
  await openRadio(page);
  // Switched after the screen has opened, so the tap is the first thing to meet the 404.
  campus.setSwitches('radio', { status: 404 });
  const asked = streamRequests(campus.running.campus);
  await playButton(page).click();
  await expect(radioState(page)).toHaveText(UNAVAILABLE);
  await expect(page.locator('.toast-region')).toContainText(UNAVAILABLE);
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  await expect(playButton(page)).toHaveAttribute('data-buffering', 'false');
  // Exactly one more request: a 404 is taken as final and not tried again.
  expect(streamRequests(campus.running.campus)).toBe(asked + 1);
  await page.screenshot({ path: 'test-results/screens/radio-404.png' });
});

test('a stream that never sends its first byte shows buffering, then says the radio is not available', async ({ page, campus }) => {
  await openRadio(page);
  campus.setSwitches('radio', { hold: true });
  const asked = streamRequests(campus.running.campus);
  await playButton(page).click();
  // The click returns before the request has reached the server, so the count is polled. Once it
  // has risen, the player is waiting on an open connection.
  await expect.poll(() => streamRequests(campus.running.campus)).toBe(asked + 1);
  await expect(radioState(page)).toHaveText('Carregando o áudio…');
  await expect(playButton(page)).toHaveAttribute('data-buffering', 'true');
  // Buffering before any sound leaves the button on play. Buffering after sound has started,
  // tested further down, happens over the pause icon.
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  await page.screenshot({ path: 'test-results/screens/radio-connecting.png' });
  await expect(radioState(page)).toHaveText(UNAVAILABLE, LOST);
  await expect(playButton(page)).toHaveAttribute('data-buffering', 'false');
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  // The stream answering again, a tap plays it.
  campus.reset();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  await expect(radioState(page)).toHaveText('');
  await playButton(page).click();
});

test('a stream that goes quiet mid-play shows buffering over the pause icon, then stops and says the radio is not available', async ({ page, campus }) => {
  await watchAudio(page);
  await openRadio(page);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  const playing = await audioState(page);
  // The stall must hit a stream that is already sounding, otherwise this would repeat the case of
  // a first byte that never comes.
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(playing.time + 0.2);
  campus.setSwitches('radio', { stall: true });
  // What was buffered plays out; then the screen says it waits for the stream.
  await expect(radioState(page)).toHaveText('Carregando o áudio…', { timeout: 20_000 });
  await expect(playButton(page)).toHaveAttribute('data-buffering', 'true');
  await page.screenshot({ path: 'test-results/screens/radio-buffering.png' });
  await expect(radioState(page)).toHaveText(UNAVAILABLE, LOST);
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  // Checks the element itself, since the icon could return to play while the element still counted
  // as running.
  expect((await audioState(page)).paused).toBe(true);
  campus.reset();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  await playButton(page).click();
});

test('a play with the phone offline says there is no connection', async ({ page }) => {
  await openRadio(page);
  // The player's code is there before the network goes.
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  await playButton(page).click();
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  // This cuts the browser's own network, unlike the campus switch that makes only the radio
  // unreachable, and the screen answers with a different message.
  await page.context().setOffline(true);
  await playButton(page).click();
  await expect(radioState(page)).toHaveText('Sem conexão com a internet');
  await expect(playButton(page)).toHaveAccessibleName('Tocar');
  await page.context().setOffline(false);
});

test("the help button opens the radio's article", async ({ page }) => {
  await openRadio(page);
  await screen(page, '/radio').getByRole('button', { name: 'Ajuda' }).click();
  await expectArticle(page, 'Radio Kiwano', 'Rádio Kiwano no VORA Ondari');
});
