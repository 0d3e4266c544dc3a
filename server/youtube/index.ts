/*
 * Answers YouTube-style list requests from fixed data, along with the thumbnails and watch page
 * those answers lead to. A list request passes failable, then a guard that logs it and applies the
 * shared checks, and then its handler, which can rely on a valid key and a non-empty `part`.
 * Handlers add an optional block such as snippet when `part` names it. The request log is kept per
 * campus, and the switches are read anew on each guarded request, so a test can change them while
 * the campus runs.
 */
import type { Express, Request, Response } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { CHANNEL_ID, playlists, sections, type FixtureItem, type FixturePlaylist } from './fixtures.ts';

/**
 * The YouTube Data API v3, for the three list methods the TV screens read, at Google's own
 * paths: the API key is checked, `part` is required (repeated or comma-separated),
 * `maxResults` keeps its published bounds, answers carry their `kind`s, and errors have
 * Google's shape. Switches ("youtube"): invalidKey, quotaExceeded, and per method
 * `<method>Status` (+ `<method>StatusFor` to fail one id only).
 */
export const YOUTUBE_API_KEY = 'demo-youtube-key';

/**
 * Width and height in pixels. The keys also decide which sizes the thumbnail route accepts.
 */
const SIZES = { default: [120, 90], medium: [320, 180], high: [480, 360], standard: [640, 480], maxres: [1280, 720] } as const;

/** Every request the stand-in answered, in order (tests read the order and the repeated `part`). */
export interface YoutubeRequest {
  /**
   * The API method name passed to guard, such as playlistItems, not the HTTP verb.
   */
  method: string;
  /**
   * The raw text after the question mark, still encoded, so repeated parameters stay visible;
   * empty when there is none.
   */
  query: string;
}
/**
 * Keyed weakly by campus, so campuses don't mix their logs and a log can be collected with its
 * campus.
 */
const logs = new WeakMap<CampusContext, YoutubeRequest[]>();

/**
 * Returns the live array, created on first use: a caller holding it sees later requests appear,
 * and changing it changes the log.
 */
export function youtubeRequests(campus: CampusContext): YoutubeRequest[] {
  let log = logs.get(campus);
  if (!log) logs.set(campus, (log = []));
  return log;
}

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
 * Flattens both spellings: `part=snippet,status&part=contentDetails` gives snippet, status,
 * contentDetails. Blank entries are dropped, so `part=` counts as missing.
 */
function parts(req: Request): string[] {
  const raw = req.query.part;
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list.flatMap((p) => String(p).split(',')).map((p) => p.trim()).filter(Boolean);
}

/**
 * A repeated parameter arrives as an array and is treated as absent, so sending `key` twice fails
 * the key check.
 */
function one(req: Request, name: string): string | undefined {
  const v = req.query[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Builds absolute addresses that lead back to the thumbnail route below; sizes the item lacks get
 * no entry.
 */
function thumbnails(origin: string, item: FixtureItem): Record<string, { url: string; width: number; height: number }> {
  const out: Record<string, { url: string; width: number; height: number }> = {};
  for (const size of item.sizes) {
    const [width, height] = SIZES[size];
    out[size] = { url: `${origin}/youtube-thumbs/${item.videoId}/${size}.svg`, width, height };
  }
  return out;
}

export function mount(app: Express, campus: CampusContext): void {
  // The order of checks decides which error wins: key, quota, forced status, `part`, then
  // `maxResults`. A bad key with no `part` therefore reports the key.
  const guard = (method: string) => (req: Request, res: Response, next: () => void) => {
    // Logged before the checks, so requests refused below are recorded too. One that failable ends
    // itself doesn't get here.
    youtubeRequests(campus).push({ method, query: req.originalUrl.split('?')[1] ?? '' });
    const sw = switchesOf(campus, 'youtube');
    if (sw.invalidKey || one(req, 'key') !== YOUTUBE_API_KEY) {
      googleError(res, 400, 'API key not valid. Please pass a valid API key.', 'badRequest', 'INVALID_ARGUMENT');
      return;
    }
    if (sw.quotaExceeded) {
      googleError(res, 403, 'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.', 'quotaExceeded', 'PERMISSION_DENIED', 'youtube.quota');
      return;
    }
    const forced = sw[`${method}Status`];
    const forcedFor = sw[`${method}StatusFor`];
    // Without a StatusFor switch, every call of the method fails. With one, the whole `id` or
    // `playlistId` text must equal it, so `id=A,B` doesn't match A.
    if (typeof forced === 'number' && (forcedFor === undefined || forcedFor === one(req, 'id') || forcedFor === one(req, 'playlistId'))) {
      googleError(res, forced, 'Backend Error', 'backendError', 'INTERNAL');
      return;
    }
    const wanted = parts(req);
    if (wanted.length === 0) {
      googleError(res, 400, "No filter selected. Expected one of: part", 'missingRequiredParameter', 'INVALID_ARGUMENT');
      return;
    }
    const max = one(req, 'maxResults');
    // Digits only, so -1, 2.5 and an empty value are refused; 0 and 50 pass, 51 does not.
    if (max !== undefined && (!/^\d+$/.test(max) || Number(max) > 50)) {
      googleError(res, 400, `Invalid value '${max}'. Values must be within the range: [0, 50]`, 'invalidParameter', 'INVALID_ARGUMENT');
      return;
    }
    next();
  };

  app.get('/youtube/v3/channelSections', failable(campus, 'youtube'), guard('channelSections'), (req, res) => {
    const channelId = one(req, 'channelId');
    // An unknown or missing channel gets a 200 with an empty list, not an error.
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
    // A missing `id` becomes a list holding one empty string, which matches no playlist.
    const ids = (one(req, 'id') ?? '').split(',');
    // Filtering the fixtures gives fixture order rather than request order, lists a repeated id
    // once and silently leaves out unknown ones.
    const found = playlists.filter((p) => ids.includes(p.id));
    ok(res, {
      kind: 'youtube#playlistListResponse',
      etag: 'telvo-playlists',
      pageInfo: { totalResults: found.length, resultsPerPage: found.length },
      items: found.map((p) => ({
        kind: 'youtube#playlist',
        etag: `pl-${p.id}`,
        id: p.id,
        ...(parts(req).includes('snippet')
          ? { snippet: { publishedAt: p.publishedAt, channelId: CHANNEL_ID, title: p.title, description: p.description, channelTitle: 'Telvo', localized: { title: p.title, description: p.description } } }
          : {}),
      })),
    });
  });

  app.get('/youtube/v3/playlistItems', failable(campus, 'youtube'), guard('playlistItems'), (req, res) => {
    const playlist: FixturePlaylist | undefined = playlists.find((p) => p.id === one(req, 'playlistId'));
    if (!playlist) {
      googleError(res, 404, "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.", 'playlistNotFound', 'NOT_FOUND', 'youtube.playlistItem');
      return;
    }
    // The guard has already checked the digits, so Number can't give NaN here; without the
    // parameter a page holds 5.
    const max = Number(one(req, 'maxResults') ?? '5');
    const want = parts(req);
    // With maxResults=2 the three-item news playlist yields two items, a totalResults of 3 and a
    // nextPageToken; with 3 the token is left out.
    const items = playlist.items.slice(0, max);
    ok(res, {
      kind: 'youtube#playlistItemListResponse',
      etag: `items-${playlist.id}`,
      ...(playlist.items.length > max ? { nextPageToken: 'EAAaBlBUOkNBTQ' } : {}),
      pageInfo: { totalResults: playlist.items.length, resultsPerPage: max },
      items: items.map((it, position) => ({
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
                thumbnails: thumbnails(campus.origin, it),
                channelTitle: 'Telvo',
                playlistId: playlist.id,
                position,
                resourceId: { kind: 'youtube#video', videoId: it.videoId },
              },
            }
          : {}),
        ...(want.includes('status') && it.privacy !== null ? { status: { privacyStatus: it.privacy } } : {}),
      })),
    });
  });

  // Thumbnails: a drawn frame per video and size, so cards show a picture.
  app.get('/youtube-thumbs/:video/:size.svg', failable(campus, 'youtube'), (req, res) => {
    const size = SIZES[req.params.size as keyof typeof SIZES];
    // The cast above hides that an unknown size name, such as huge, gives undefined.
    if (!size) {
      res.status(404).end();
      return;
    }
    // The same video gets the same colour at every size. The remainder at each step keeps the hue
    // within 0 to 359: from 7, "a" gives (217 + 97) % 360 = 314, then "b" gives 9832 % 360 = 112.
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
    // Query text goes into the markup, so characters with meaning in HTML become numeric
    // references: `<` turns into `&#60;`. A single pass keeps the new ampersands from being
    // escaped again.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    res.type('html').send(`<!doctype html><html><head><meta charset="utf-8"><title>YouTube</title></head><body><h1 id="title">Vídeo ${esc(v)}</h1><p id="list">${esc(list)}</p></body></html>`);
  });
}
