/*
 * Answers YouTube-style requests on an Express app from the fixed lists in fixtures.ts. The three
 * API routes run through failable, then through a guard that logs the request and checks key,
 * quota, forced failure, part and maxResults in that order, before a handler builds the body. The
 * two playlist handlers cut their list with a paging helper that either returns a slice and its
 * tokens or has already sent the error. The thumbnail and watch routes skip the guard, so they
 * need no key and are not logged. The request log and the switches belong to one campus.
 */
import type { Express, Request, Response } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { CHANNEL_ID, playlists, sections, type FixtureItem, type FixturePlaylist } from './fixtures.ts';

/**
 * The YouTube Data API v3, for the three list methods the TV screens read, at Google's own
 * paths: the API key is checked, `part` is required (repeated or comma-separated),
 * `maxResults` keeps its published bounds, answers carry their `kind`s, and errors have
 * Google's shape. Lists page for real (`maxResults`, `pageToken`, `nextPageToken`/
 * `prevPageToken`); a page token the stand-in did not give out is refused with YouTube's 400
 * `invalidPageToken`. Thumbnails are served on the thumbnail host (`youtubeThumbnailHostOf`), in
 * YouTube's address shape. Switches ("youtube"): invalidKey, quotaExceeded, per method
 * `<method>Status` (+ `<method>StatusFor` to fail one id only), and `deletedPlaylists` (ids
 * that are gone or private: `playlists.list` answers them with no item, as YouTube does, and
 * `playlistItems.list` with 404 `playlistNotFound`).
 */
export const YOUTUBE_API_KEY = 'demo-youtube-key';

/**
 * Width, then height, in pixels. Both the API answer and the drawn picture read this table, so the
 * announced and the real size agree; its keys have to match those of THUMBNAIL_FILES.
 */
const SIZES = { default: [120, 90], medium: [320, 180], high: [480, 360], standard: [640, 480], maxres: [1280, 720] } as const;

/** Every request the stand-in answered, in order (tests read the order and the repeated `part`). */
export interface YoutubeRequest {
  /**
   * The API method name given to the guard, such as "playlistItems", not the HTTP verb.
   */
  method: string;
  /**
   * The query as sent, still percent-encoded and without the "?"; empty when the address had none.
   */
  query: string;
}
/**
 * Keyed weakly by campus, so campuses do not see each other's requests and a log can be collected
 * along with its campus.
 */
const logs = new WeakMap<CampusContext, YoutubeRequest[]>();

/**
 * Creates the log on first use and returns the live array, not a copy: requests made later show up
 * in an array the caller already holds.
 */
export function youtubeRequests(campus: CampusContext): YoutubeRequest[] {
  let log = logs.get(campus);
  if (!log) logs.set(campus, (log = []));
  return log;
}

/**
 * The code serves as both the HTTP status and the code in the body, and the message is repeated
 * inside the errors list, so the two places cannot differ.
 */
function googleError(res: Response, code: number, message: string, reason: string, status: string, domain = 'global'): void {
  res
    .status(code)
    .type('application/json; charset=UTF-8')
    .send(JSON.stringify({ error: { code, message, errors: [{ message, domain, reason }], status } }));
}

function ok(res: Response, body: unknown): void {
  res.status(200).type('application/json; charset=UTF-8').send(JSON.stringify(body));
}

/**
 * Accepts both spellings: "part=snippet&part=status" and "part=snippet,status" each give
 * ['snippet', 'status']. Blank pieces are dropped, so "part=," counts as no part and the guard
 * refuses it.
 */
function parts(req: Request): string[] {
  const raw = req.query.part;
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list
    .flatMap((p) => String(p).split(','))
    .map((p) => p.trim())
    .filter(Boolean);
}

/**
 * A parameter given twice arrives as an array and counts as absent here; a repeated maxResults
 * therefore falls back to the handler's default.
 */
function one(req: Request, name: string): string | undefined {
  const v = req.query[name];
  return typeof v === 'string' ? v : undefined;
}

/** YouTube's file name of each thumbnail size (`https://i.ytimg.com/vi/<video>/<name>`). */
const THUMBNAIL_FILES = { default: 'default.jpg', medium: 'mqdefault.jpg', high: 'hqdefault.jpg', standard: 'sddefault.jpg', maxres: 'maxresdefault.jpg' } as const;

function thumbnails(host: string, item: FixtureItem): Record<string, { url: string; width: number; height: number }> {
  const out: Record<string, { url: string; width: number; height: number }> = {};
  // Only the sizes the item lists are written, so a private item with none gets an empty object.
  for (const size of item.sizes) {
    const [width, height] = SIZES[size];
    out[size] = { url: `${host}/vi/${item.videoId}/${THUMBNAIL_FILES[size]}`, width, height };
  }
  return out;
}

/** Where the stand-in's thumbnails live: the campus's setting, else the outside sites' origin (another origin than the app's, as i.ytimg.com is). */
export function youtubeThumbnailHostOf(campus: CampusContext): string {
  return campus.youtubeThumbnailHost ?? campus.sitesOrigin;
}

/**
 * One page of `all`. Tokens are opaque to the app; this one names the list it belongs to and
 * where its page starts, so a token from another list or a made-up one is refused.
 */
function page<T>(req: Request, res: Response, list: string, all: readonly T[], max: number): { items: T[]; tokens: Record<string, string> } | null {
  const token = one(req, 'pageToken');
  let start = 0;
  // An empty token means the first page, the same as no token.
  if (token !== undefined && token !== '') {
    // The list name holds colons itself. The greedy group runs to the last one, so
    // "telvo:playlistItems:X:2" splits into the list "playlistItems:X" and the offset 2.
    const m = /^telvo:(.+):(\d+)$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
    // A malformed token and one from another list both become NaN, which the integer check below
    // refuses.
    const offset = m && m[1] === list ? Number(m[2]) : NaN;
    // Offset 0 is accepted even for an empty list; otherwise the offset must point at an existing
    // item. Base64 decoding skips characters it does not know, so the token is encoded again and
    // compared, which refuses altered spellings of a valid token.
    if (!Number.isInteger(offset) || offset < 0 || (offset > 0 && offset >= all.length) || Buffer.from(token, 'base64url').toString('base64url') !== token) {
      // Written out here because this error carries location and locationType, which googleError
      // does not write.
      res
        .status(400)
        .type('application/json; charset=UTF-8')
        .send(
          JSON.stringify({
            error: {
              code: 400,
              message: 'The request specifies an invalid page token.',
              errors: [
                {
                  message: 'The request specifies an invalid page token.',
                  domain: 'youtube.parameter',
                  reason: 'invalidPageToken',
                  location: 'pageToken',
                  locationType: 'parameter',
                },
              ],
              status: 'INVALID_ARGUMENT',
            },
          }),
        );
      return null;
    }
    start = offset;
  }
  const tokenAt = (offset: number) => Buffer.from(`telvo:${list}:${offset}`).toString('base64url');
  const tokens: Record<string, string> = {};
  // With three items, a page size of 1 and start 1, the next token holds 2, the previous one 0,
  // and the slice is item 1. A page size of 0 gets no next token, since it would point at the same
  // place for ever.
  if (max > 0 && start + max < all.length) tokens.nextPageToken = tokenAt(start + max);
  // Clamped at 0: from start 1 with a page size of 2, the previous page begins at the first item.
  if (start > 0) tokens.prevPageToken = tokenAt(Math.max(0, start - max));
  return { items: all.slice(start, start + max), tokens };
}

function deleted(campus: CampusContext, id: string): boolean {
  // Looked up on each call, so a changed switch counts from the next request; a value that is not
  // an array marks nothing as deleted.
  const list = switchesOf(campus, 'youtube').deletedPlaylists;
  return Array.isArray(list) && list.includes(id);
}

export function mount(app: Express, campus: CampusContext): void {
  // The method name is also the prefix of the switch names: "playlists" reads playlistsStatus and
  // playlistsStatusFor.
  const guard = (method: string) => (req: Request, res: Response, next: () => void) => {
    // Logged before the checks, so requests the guard goes on to refuse are in the log too.
    youtubeRequests(campus).push({ method, query: req.originalUrl.split('?')[1] ?? '' });
    const sw = switchesOf(campus, 'youtube');
    if (sw.invalidKey || one(req, 'key') !== YOUTUBE_API_KEY) {
      googleError(res, 400, 'API key not valid. Please pass a valid API key.', 'badRequest', 'INVALID_ARGUMENT');
      return;
    }
    if (sw.quotaExceeded) {
      googleError(
        res,
        403,
        'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
        'quotaExceeded',
        'PERMISSION_DENIED',
        'youtube.quota',
      );
      return;
    }
    const forced = sw[`${method}Status`];
    const forcedFor = sw[`${method}StatusFor`];
    // Without the "For" switch each call of the method fails. With it, the whole id or playlistId
    // parameter has to be equal, so a request for "a,b" is not matched by "a".
    if (typeof forced === 'number' && (forcedFor === undefined || forcedFor === one(req, 'id') || forcedFor === one(req, 'playlistId'))) {
      googleError(res, forced, 'Backend Error', 'backendError', 'INTERNAL');
      return;
    }
    const wanted = parts(req);
    if (wanted.length === 0) {
      googleError(res, 400, 'No filter selected. Expected one of: part', 'missingRequiredParameter', 'INVALID_ARGUMENT');
      return;
    }
    const max = one(req, 'maxResults');
    // Digits only, so "-1", "5.5" and an empty value are refused; 0 and 50 pass, 51 does not. The
    // handlers rely on this when they convert the value without checking it again.
    if (max !== undefined && (!/^\d+$/.test(max) || Number(max) > 50)) {
      googleError(res, 400, `Invalid value '${max}'. Values must be within the range: [0, 50]`, 'invalidParameter', 'INVALID_ARGUMENT');
      return;
    }
    next();
  };

  app.get('/youtube/v3/channelSections', failable(campus, 'youtube'), guard('channelSections'), (req, res) => {
    const channelId = one(req, 'channelId');
    // An unknown or absent channel is no error: the answer is a 200 with an empty list.
    const items = channelId === CHANNEL_ID ? sections : [];
    ok(res, {
      kind: 'youtube#channelSectionListResponse',
      etag: 'telvo-sections',
      items: items.map((s, position) => ({
        kind: 'youtube#channelSection',
        etag: `sec-${position}`,
        id: s.id,
        ...(parts(req).includes('snippet') ? { snippet: { type: s.type, channelId: CHANNEL_ID, position } } : {}),
        ...(parts(req).includes('contentDetails') && s.playlists ? { contentDetails: { playlists: s.playlists } } : {}),
      })),
    });
  });

  app.get('/youtube/v3/playlists', failable(campus, 'youtube'), guard('playlists'), (req, res) => {
    // Without an id this is [''], which matches no playlist. Matches come in the order of the
    // fixtures, not in the order the ids were asked for.
    const ids = (one(req, 'id') ?? '').split(',');
    // A deleted or private playlist is simply not in the answer.
    const found = playlists.filter((p) => ids.includes(p.id) && !deleted(campus, p.id));
    const max = Number(one(req, 'maxResults') ?? '5');
    // The requested ids are part of the list name, so a page token works only with the same ids in
    // the same order.
    const shown = page(req, res, `playlists:${ids.join(',')}`, found, max);
    // Null means the 400 has already been sent; going on would answer the request twice.
    if (!shown) return;
    ok(res, {
      kind: 'youtube#playlistListResponse',
      etag: 'telvo-playlists',
      ...shown.tokens,
      pageInfo: { totalResults: found.length, resultsPerPage: max },
      items: shown.items.map((p) => ({
        kind: 'youtube#playlist',
        etag: `pl-${p.id}`,
        id: p.id,
        ...(parts(req).includes('snippet')
          ? {
              snippet: {
                publishedAt: p.publishedAt,
                channelId: CHANNEL_ID,
                title: p.title,
                description: p.description,
                channelTitle: 'Telvo',
                localized: { title: p.title, description: p.description },
              },
            }
          : {}),
      })),
    });
  });

  app.get('/youtube/v3/playlistItems', failable(campus, 'youtube'), guard('playlistItems'), (req, res) => {
    const playlist: FixturePlaylist | undefined = playlists.find((p) => p.id === one(req, 'playlistId'));
    // Unknown and deleted playlists get the same 404, so a caller cannot tell them apart.
    if (!playlist || deleted(campus, playlist.id)) {
      googleError(
        res,
        404,
        "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
        'playlistNotFound',
        'NOT_FOUND',
        'youtube.playlistItem',
      );
      return;
    }
    const max = Number(one(req, 'maxResults') ?? '5');
    const want = parts(req);
    const shown = page(req, res, `playlistItems:${playlist.id}`, playlist.items, max);
    if (!shown) return;
    // The slice keeps the same item objects, so indexOf finds the page's start: a page beginning
    // with the second item gives 1, and positions count on from there. With maxResults=0 it is -1,
    // but then no item is left to use it.
    const first = playlist.items.indexOf(shown.items[0]!);
    ok(res, {
      kind: 'youtube#playlistItemListResponse',
      etag: `items-${playlist.id}`,
      ...shown.tokens,
      pageInfo: { totalResults: playlist.items.length, resultsPerPage: max },
      items: shown.items.map((it, i) => ({
        kind: 'youtube#playlistItem',
        etag: `it-${it.videoId}`,
        id: `${playlist.id}.${it.videoId}`,
        ...(want.includes('snippet')
          ? {
              snippet: {
                publishedAt: it.publishedAt,
                channelId: CHANNEL_ID,
                title: it.title,
                description: it.description,
                thumbnails: thumbnails(youtubeThumbnailHostOf(campus), it),
                channelTitle: 'Telvo',
                playlistId: playlist.id,
                position: first + i,
                resourceId: { kind: 'youtube#video', videoId: it.videoId },
              },
            }
          : {}),
        ...(want.includes('status') && it.privacy !== null ? { status: { privacyStatus: it.privacy } } : {}),
      })),
    });
  });

  // Thumbnails: a drawn frame per video and size, so cards show a picture.
  app.get('/vi/:video/:file', failable(campus, 'youtube'), (req, res) => {
    // Looks the size up backwards from the exact file name; any other name gives a 404. The video
    // id is not compared with the fixtures, so any id gets a picture.
    const name = (Object.keys(THUMBNAIL_FILES) as Array<keyof typeof THUMBNAIL_FILES>).find((k) => THUMBNAIL_FILES[k] === req.params.file);
    const size = name ? SIZES[name] : undefined;
    if (!size) {
      res.status(404).end();
      return;
    }
    // Folds the id into a hue from 0 to 359, the same on each request. For "a" (code 97): 7 * 31 +
    // 97 = 314; the gradient's second colour is then (314 + 60) % 360 = 14.
    const hue = [...req.params.video].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
    const [w, h] = size;
    res
      .type('image/svg+xml')
      .set('Cache-Control', 'public, max-age=3600')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 16 9"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,22%)"/></linearGradient></defs><rect width="16" height="9" fill="url(#g)"/><circle cx="12.5" cy="2.5" r="1.4" fill="hsla(0,0%,100%,.25)"/><path d="M0 9 L5 5 L8 7 L11 4 L16 8 L16 9 Z" fill="hsla(0,0%,100%,.18)"/></svg>`,
      );
  });

  // YouTube's watch page, as the video links open it.
  app.get('/watch', failable(campus, 'youtube'), (req, res) => {
    const v = one(req, 'v') ?? '';
    const list = one(req, 'list') ?? '';
    // Both values come from the query and go into HTML, where a "<" would otherwise start a tag;
    // it becomes "&#60;". A single pass keeps the "&" of the new entities from being escaped
    // again.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    res
      .type('html')
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>YouTube</title></head><body><h1 id="title">Vídeo ${esc(v)}</h1><p id="list">${esc(list)}</p></body></html>`);
  });
}
