/*
 * Drives the YouTube routes over HTTP and compares the answers with the fixtures they are built
 * from. One helper sends the API calls with a valid key, so the tests vary only method and
 * parameters. Covered are paging in both directions, refused page tokens, deleted playlists and
 * the thumbnail addresses.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { playlists } from './fixtures.ts';
import { YOUTUBE_API_KEY, youtubeThumbnailHostOf } from './index.ts';

const campus = withTestCampus();

/**
 * Just the fields the tests read; the cast in the helper does not check them at run time.
 */
type ItemsPage = {
  items: Array<{ snippet: { resourceId: { videoId: string }; position: number; thumbnails: Record<string, { url: string }> } }>;
  nextPageToken?: string;
  prevPageToken?: string;
  error?: unknown;
};

async function get(method: string, query: Record<string, string>): Promise<{ status: number; body: ItemsPage }> {
  const url = new URL(`/youtube/v3/${method}`, campus.url);
  // A test may replace the default part, but the key is spread last and cannot be overridden.
  for (const [k, v] of Object.entries({ part: 'snippet', ...query, key: YOUTUBE_API_KEY })) url.searchParams.append(k, v);
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as ItemsPage };
}

/**
 * The tests need at least two items here, as one of them reads the last but one.
 */
const JORNAL = playlists[0]!;

describe('the YouTube stand-in pages as YouTube does', () => {
  it('follows nextPageToken through every item once, in order, and prevPageToken back', async () => {
    const seen: string[] = [];
    const tokens: Array<string | undefined> = [undefined];
    // The limit of 10 rounds ends the test even if the server kept handing out next tokens.
    for (let token: string | undefined, i = 0; i < 10; i++) {
      const { status, body } = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1', ...(token ? { pageToken: token } : {}) });
      expect(status).toBe(200);
      seen.push(...body.items.map((it) => `${it.snippet.position}:${it.snippet.resourceId.videoId}`));
      token = body.nextPageToken;
      if (!token) break;
      // Only tokens that lead to a page are kept, so after the loop the last entry opens the final
      // page: three items leave [undefined, token for 1, token for 2].
      tokens.push(token);
    }
    expect(seen).toEqual(JORNAL.items.map((it, i) => `${i}:${it.videoId}`));
    const last = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1', pageToken: tokens.at(-1)! });
    expect(last.body.nextPageToken).toBeUndefined();
    const back = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1', pageToken: last.body.prevPageToken! });
    expect(back.body.items[0]!.snippet.resourceId.videoId).toBe(JORNAL.items.at(-2)!.videoId);
    const first = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1' });
    expect(first.body.prevPageToken).toBeUndefined();
  });

  it.each([
    ['made up', 'EAAaBlBUOkNBTQ'],
    ['from another playlist', 'other'],
    ['past the end', 'end'],
  ])('refuses a page token %s with YouTube’s 400 invalidPageToken', async (_label, kind) => {
    let token = kind;
    // Well formed and really issued, but naming another list, so only the list comparison can
    // refuse it.
    if (kind === 'other') token = (await get('playlistItems', { playlistId: playlists[1]!.id, maxResults: '1' })).body.nextPageToken!;
    // Built by hand in the server's own token format with the offset 3, one past the last index.
    // If that format changes, this has to follow, or the token would be refused as malformed and
    // the range check go untested.
    if (kind === 'end') token = Buffer.from(`telvo:playlistItems:${JORNAL.id}:${JORNAL.items.length}`).toString('base64url');
    const { status, body } = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1', pageToken: token });
    expect(status).toBe(400);
    expect(body.error).toEqual({
      code: 400,
      message: 'The request specifies an invalid page token.',
      errors: [
        { message: 'The request specifies an invalid page token.', domain: 'youtube.parameter', reason: 'invalidPageToken', location: 'pageToken', locationType: 'parameter' },
      ],
      status: 'INVALID_ARGUMENT',
    });
  });

  it('a deleted or private playlist: playlists.list answers no item, its items 404 playlistNotFound', async () => {
    campus.setSwitches('youtube', { deletedPlaylists: [JORNAL.id] });
    const info = await get('playlists', { id: JORNAL.id });
    expect(info.status).toBe(200);
    expect(info.body.items).toEqual([]);
    // The same switch shows differently per method: an empty list above, a 404 here.
    expect((await get('playlistItems', { playlistId: JORNAL.id })).status).toBe(404);
  });

  it('names thumbnails on the thumbnail host, in YouTube’s address shape, and serves them there', async () => {
    const { body } = await get('playlistItems', { playlistId: JORNAL.id, maxResults: '1' });
    // The first item has all five sizes; the second has no standard one and would not do.
    const url = body.items[0]!.snippet.thumbnails.standard!.url;
    expect(url).toBe(`${youtubeThumbnailHostOf(campus.campus)}/vi/${JORNAL.items[0]!.videoId}/sddefault.jpg`);
    // A thumbnail on the API's own origin would hide a missing host setting.
    expect(new URL(url).origin).not.toBe(campus.url);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});
