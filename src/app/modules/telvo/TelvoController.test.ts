/*
 * Exercises the channel loader against a local campus server that plays YouTube and records its
 * requests. Most loading tests go through load(), which builds a controller with a fixed clock and
 * waits for onInit, then compare the resulting playlists with the request log and the captured log
 * lines. Switches on the shared campus provoke failures, so the order of setting a switch, loading
 * and asserting matters. The sort is driven directly on hand-made playlists, and the thumbnail and
 * watch addresses are checked as plain functions that depend on the global settings.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { youtubeRequests } from '../../../../server/youtube/index.ts';
import { captureLog } from '../../core/log.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { thumbnailOf, watchUrl, YoutubeService } from '../../data/providers/YoutubeService.ts';
import { Playlist } from '../../data/models/Playlist.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { TelvoController } from './TelvoController.ts';

const campus = withTestCampus();
/**
 * The provisional date a playlist carries until its items arrive. It must stay later than the
 * publication dates served by the campus, or the playlist without visible videos would no longer
 * sort first.
 */
const NOW = Date.parse('2026-12-20T10:00:00Z');

beforeAll(() => {
  applySettings({ youtubeApiHost: campus.url, youtubeApiKey: 'demo-youtube-key', youtubeWebHost: 'https://www.youtube.com', youtubeThumbnailHost: 'https://i.ytimg.test' });
});
beforeEach(() => {
  // Empties the recorded array in place, so the request counts and indexes below start from zero
  // in each test.
  youtubeRequests(campus.campus).length = 0;
});

/**
 * Awaiting onInit is enough to see the final state even after a failure, because the controller
 * catches loading errors itself and then sets done.
 */
async function load(): Promise<TelvoController> {
  const c = new TelvoController([], new YoutubeService(), () => NOW);
  await c.onInit();
  return c;
}

const titles = (c: TelvoController) => c.playlists.map((p) => p.title);

describe('the channel, read from the YouTube stand-in', () => {
  it('reads sections, then each playlist and its items in turn, with part repeated', async () => {
    await load();
    const log = youtubeRequests(campus.campus);
    // One section request plus five playlist/items pairs makes eleven entries. The strict
    // alternation shows that a playlist's items are awaited before the next playlist is asked for.
    expect(log.map((r) => r.method)).toEqual(['channelSections', ...Array(5).fill(['playlists', 'playlistItems']).flat()]);
    expect(log[0]!.query).toBe(`part=contentDetails&channelId=${settings.youtubeChannelId}&key=demo-youtube-key`);
    // Index 2 is the first items request, after the sections at 0 and the playlist's own details
    // at 1.
    expect(log[2]!.query).toBe('part=snippet&part=status&playlistId=PLtelvoJornal0000000000000000001&maxResults=3&key=demo-youtube-key');
  });

  it('orders newest first, drops private items, and a playlist of only private items sorts by when loading began', async () => {
    const c = await load();
    // The shared first playlist appears twice; the all-private one (provisional date: now) leads.
    expect(titles(c)).toEqual(['Bastidores', 'Telvo Notícias', 'Telvo Notícias', 'Entrevistas', 'Formaturas']);
    expect(c.playlists.every((p) => p.isLoaded && !p.failed)).toBe(true);
    expect(c.playlists[0]!.videos).toEqual([]);
    // With its private items filtered out there is no first video to take a date from, so the
    // provisional date stays.
    expect(c.playlists[0]!.date).toBe(NOW);
    // Unlisted items and items without a status stay.
    expect(c.playlists[3]!.videos!.map((v) => v.snippet?.resourceId?.videoId)).toEqual(['entr0000003', 'entr0000002', 'entr0000001']);
    // The date comes from the first video left after filtering, not from the playlist itself.
    expect(c.playlists[1]!.date).toBe(Date.parse('2026-03-13T21:00:00Z'));
    expect(c.done).toBe(true);
  });

  it('re-sorts after every playlist: the order seen after each load is newest first', async () => {
    const seen: string[][] = [];
    const c = new TelvoController([], new YoutubeService(), () => NOW);
    // A playlist is pushed and announced before its items are in, and that update is skipped here
    // because the new entry is not loaded yet. What remains are the orders right after a sort,
    // plus the final update that repeats the last one.
    c.listenUpdates(() => {
      if (c.playlists.every((p) => p.isLoaded)) seen.push(c.playlists.map((p) => p.title ?? ''));
    });
    await c.onInit();
    // every() is true for an empty list, so the update after the section ids records an empty
    // order. That one and the single-entry order prove nothing about sorting.
    for (const order of seen.filter((o) => o.length >= 2)) {
      const dates = order.map((t) => c.playlists.find((p) => p.title === t)!.date);
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
    // Guards the loop above against passing on the final list alone: an order of two must have
    // been seen midway.
    expect(seen.some((o) => o.length === 2)).toBe(true);
  });

  it.each([
    ['an invalid key', { invalidKey: true }],
    ['a spent quota', { quotaExceeded: true }],
    ['the campus offline', { offline: true }],
  ])('%s: no playlist, loading ends, one log line without the key', async (_name, switches) => {
    campus.setSwitches('youtube', switches);
    const logged = captureLog();
    const c = await load();
    logged.stop();
    expect(c.playlists).toEqual([]);
    expect(c.done).toBe(true);
    expect(logged.lines.filter((l) => l.startsWith('Error -telvo: '))).toHaveLength(1);
    // The key travels in each request's query, so an error text that quoted the address would
    // carry it into the log.
    expect(logged.lines.join('\n')).not.toContain('demo-youtube-key');
  });

  it('a channel that could not be read is read afresh when the network returns, and a full one is not', async () => {
    const listeners: (() => void)[] = [];
    // Keeps the reconnect callback instead of registering it, so the test decides when the network
    // returns.
    const spy = vi.spyOn(connectivity, 'onReconnectWhile').mockImplementation((_signal, l) => void listeners.push(l));
    try {
      campus.setSwitches('youtube', { offline: true });
      const c = await load();
      expect([c.playlists.length, c.done]).toEqual([0, true]);
      campus.reset();
      listeners[0]!();
      // The callback does not hand back the reload's promise, hence the polling. Length alone
      // would reach five before the last items arrive; done turns true only after them.
      await expect.poll(() => c.done && c.playlists.length).toBe(5);
      expect(c.playlists.every((p) => p.isLoaded && !p.failed)).toBe(true);
      const asked = youtubeRequests(campus.campus).length;
      // Now done is true, five playlists are present and none failed, so the callback's condition
      // is false and no request follows.
      listeners[0]!();
      await Promise.resolve();
      expect(youtubeRequests(campus.campus)).toHaveLength(asked);
    } finally {
      spy.mockRestore();
      campus.reset();
    }
  });

  it("a failure on the second playlist's items keeps the first and loads no further", async () => {
    campus.setSwitches('youtube', { playlistItemsStatus: 500, playlistItemsStatusFor: 'PLtelvoEntrevistas000000000000002' });
    const c = await load();
    // Loading order, not date order: the failure comes before the second sort, otherwise
    // Entrevistas with its provisional date would lead.
    expect(titles(c)).toEqual(['Telvo Notícias', 'Entrevistas']);
    expect(c.playlists.map((p) => [p.isLoaded, p.failed])).toEqual([
      [true, false],
      [false, true],
    ]);
    // One section request and two pairs; the fifth request is the one that fails.
    expect(youtubeRequests(campus.campus)).toHaveLength(5);
  });

  it('a playlist deleted or made private in the middle of the channel is skipped with one log line; the later ones still load', async () => {
    const logged = captureLog();
    campus.setSwitches('youtube', { deletedPlaylists: ['PLtelvoEntrevistas000000000000002'] });
    const c = await load();
    logged.stop();
    expect(titles(c)).toEqual(['Bastidores', 'Telvo Notícias', 'Telvo Notícias', 'Formaturas']);
    expect(c.playlists.every((p) => p.isLoaded && !p.failed)).toBe(true);
    expect(c.done).toBe(true);
    expect(logged.lines.filter((l) => l.includes('PLtelvoEntrevistas000000000000002'))).toEqual([
      'Telvo: playlist PLtelvoEntrevistas000000000000002 not found (deleted or private), skipped',
    ]);
    // Its items are not asked for.
    expect(youtubeRequests(campus.campus).filter((r) => r.query.includes('playlistId=PLtelvoEntrevistas'))).toEqual([]);
  });

  it('an error answer to a playlist (no items at all) still stops the loading there', async () => {
    campus.setSwitches('youtube', { playlistsStatus: 403, playlistsStatusFor: 'PLtelvoEntrevistas000000000000002' });
    const c = await load();
    // The failure comes before the second playlist is created, so no failed card is left for it,
    // unlike a failure on its items.
    expect(titles(c)).toEqual(['Telvo Notícias']);
  });

  it('a screen closed while loading stops at the next answer and draws nothing more', async () => {
    const c = new TelvoController([], new YoutubeService(), () => NOW);
    let updates = 0;
    c.listenUpdates(() => updates++);
    const loading = c.onInit();
    // onInit has run only to its first wait, so closing here precedes the first answer. The loader
    // checks isClosed after each await, before touching the list or announcing an update.
    c.markClosed();
    await loading;
    expect(updates).toBe(0);
    expect(c.playlists).toEqual([]);
  });
});

describe('the sort', () => {
  it.each([
    [
      [3, 1, 2],
      [3, 2, 1],
    ],
    [
      [1, 2, 3, 4],
      [4, 3, 2, 1],
    ],
    [
      [5, 5, 1, 9],
      [9, 5, 5, 1],
    ],
    [[2], [2]],
  ])('%j → newest first %j', (dates, expected) => {
    const c = new TelvoController(
      dates.map((d, i) => new Playlist(`p${i}`, `t${i}`, '', d)),
      new YoutubeService(),
    );
    // Both bounds are inclusive. For 3, 1, 2 the pivot 3 stays at index 0, then the range 1 to 2
    // swaps 1 and 2. A single entry has equal bounds and returns at once.
    c.quickSortPlaylist(0, c.playlists.length - 1);
    expect(c.playlists.map((p) => p.date)).toEqual(expected);
  });

  it('equal dates end in the order of these exact steps, not kept stable', () => {
    const c = new TelvoController(
      [
        ['x', 5],
        ['y', 7],
        ['z', 7],
      ].map(([id, d]) => new Playlist(id as string, '', '', d as number)),
      new YoutubeService(),
    );
    c.quickSortPlaylist(0, 2);
    // Pivot x (5) finds nothing at or below it and swaps with the last entry, giving z, y, x; the
    // second pass leaves z and y alone. A stable sort would give y, z, x.
    expect(c.playlists.map((p) => p.id)).toEqual(['z', 'y', 'x']);
  });
});

describe('video cards', () => {
  // Medium is passed over even when it is the only size given. The last three rows hold a usable
  // size name but an address that is refused, which yields undefined rather than the address.
  it.each([
    ['standard first', { standard: { url: 'https://i.ytimg.test/s.jpg' }, high: { url: 'https://i.ytimg.test/h.jpg' } }, 'https://i.ytimg.test/s.jpg'],
    ['then high', { high: { url: 'https://i.ytimg.test/h.jpg' }, default: { url: 'https://i.ytimg.test/d.jpg' } }, 'https://i.ytimg.test/h.jpg'],
    ['then default', { medium: { url: 'https://i.ytimg.test/m.jpg' }, default: { url: 'https://i.ytimg.test/d.jpg' } }, 'https://i.ytimg.test/d.jpg'],
    ['none of the three', { medium: { url: 'https://i.ytimg.test/m.jpg' } }, undefined],
    ['plain http from elsewhere', { standard: { url: 'http://i.ytimg.test/s.jpg' } }, undefined],
    ['not an address', { standard: { url: 'javascript:alert(1)' } }, undefined],
    ['another host than the thumbnail host', { standard: { url: 'https://evil.test/s.jpg' } }, undefined],
  ])('thumbnail: %s', (_name, thumbnails, expected) => {
    expect(thumbnailOf({ snippet: { thumbnails } })).toBe(expected);
  });

  it("takes the thumbnail host from its setting: YouTube's own, or plain http from this machine for the demo campus", () => {
    const real = { standard: { url: 'https://i.ytimg.com/vi/jrnl0000003/sddefault.jpg' } };
    const local = { standard: { url: 'http://127.0.0.1:9/vi/x/sddefault.jpg' } };
    try {
      applySettings({ youtubeThumbnailHost: 'https://i.ytimg.com' });
      expect(thumbnailOf({ snippet: { thumbnails: real } })).toBe('https://i.ytimg.com/vi/jrnl0000003/sddefault.jpg');
      expect(thumbnailOf({ snippet: { thumbnails: local } })).toBeUndefined();
      applySettings({ youtubeThumbnailHost: 'http://127.0.0.1:9' });
      expect(thumbnailOf({ snippet: { thumbnails: local } })).toBe('http://127.0.0.1:9/vi/x/sddefault.jpg');
    } finally {
      // Settings are shared by the whole file, so the host is put back even when an expectation
      // fails.
      applySettings({ youtubeThumbnailHost: 'https://i.ytimg.test' });
    }
  });

  it('opens the watch page of the video within its playlist, its ids encoded', () => {
    expect(watchUrl('jrnl0000003', 'PLtelvoJornal0000000000000000001')).toBe('https://www.youtube.com/watch?v=jrnl0000003&list=PLtelvoJornal0000000000000000001');
    // Left raw, the ampersand would start a new parameter and the hash would cut off the rest of
    // the query.
    expect(watchUrl('a&b=c', 'x#y')).toBe('https://www.youtube.com/watch?v=a%26b%3Dc&list=x%23y');
  });
});
