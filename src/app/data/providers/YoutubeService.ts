import { settings } from '../../config/settings.ts';
import { GoogleApiClient, type GoogleQuery } from './GoogleApiClient.ts';
import type { YoutubePlaylistItem, YoutubePlaylistResource } from '../models/Playlist.ts';

/** A YouTube answer that lacks what the TV screens read (an error answer, an empty list). */
export class YoutubeAnswerError extends Error {
  constructor(what: string) {
    super(`YouTube answer without ${what}`);
    this.name = 'YoutubeAnswerError';
  }
}

/**
 * The YouTube Data API v3, read with the configured API key: the channel's sections, a
 * playlist's snippet and its first items. The request address carries the key, so it is
 * never logged. No content-type is sent: these are body-less GETs, and a content-type
 * would only cost a CORS preflight.
 */
export class YoutubeService {
  private readonly api: GoogleApiClient;

  constructor(fetchImpl: typeof fetch = (...a) => fetch(...a)) {
    // A plain client, not the Google account's: no user is involved, the key says who asks.
    this.api = new GoogleApiClient(
      { send: (request) => fetchImpl(request) },
      { root: () => settings.youtubeApiHost, servicePath: 'youtube/v3/', fixedQuery: () => [['key', settings.youtubeApiKey]] },
    );
  }

  /** Every section's first playlist, in channel order; sections without playlists are skipped. */
  async getChannelSectionsPlaylists(signal?: AbortSignal): Promise<string[]> {
    const body = await this.get(
      'channelSections',
      [
        ['part', 'contentDetails'],
        ['channelId', settings.youtubeChannelId],
      ],
      signal,
    );
    const items = listOf(body, 'sections');
    const ids: string[] = [];
    for (const section of items) {
      const first = (section as { contentDetails?: { playlists?: unknown } }).contentDetails?.playlists;
      if (Array.isArray(first) && typeof first[0] === 'string') ids.push(first[0]);
    }
    return ids;
  }

  /**
   * The playlist's resource (its snippet holds the title and description); null when YouTube
   * answers it with no item, as it does for a playlist that was deleted or made private.
   */
  async getPlaylistInfo(id: string, signal?: AbortSignal): Promise<YoutubePlaylistResource | null> {
    const body = await this.get(
      'playlists',
      [
        ['part', 'snippet'],
        ['id', id],
      ],
      signal,
    );
    const items = listOf(body, 'playlists');
    if (items.length === 0) return null;
    const first = items[0];
    if (!first || typeof first !== 'object') throw new YoutubeAnswerError('the playlist');
    return first as YoutubePlaylistResource;
  }

  /** The playlist's first three items, with their snippet and status. */
  async getPlaylistItems(id: string, signal?: AbortSignal): Promise<YoutubePlaylistItem[]> {
    const body = await this.get(
      'playlistItems',
      [
        ['part', 'snippet'],
        ['part', 'status'],
        ['playlistId', id],
        ['maxResults', '3'],
      ],
      signal,
    );
    return listOf(body, 'items').filter((i): i is YoutubePlaylistItem => !!i && typeof i === 'object');
  }

  private get(method: string, query: GoogleQuery, signal?: AbortSignal): Promise<unknown> {
    // The status is not looked at: an error answer is known by what it lacks.
    return this.api.requestAnyStatus({ path: method, query, signal });
  }
}

function listOf(body: unknown, what: string): unknown[] {
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new YoutubeAnswerError(what);
  return items;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * The picture of a video card: the standard thumbnail, else high, else default. Only from the
 * thumbnail host, the one the app's image policy allows, over https (plain http only from this
 * machine, for the demo campus).
 */
export function thumbnailOf(item: YoutubePlaylistItem): string | undefined {
  const t = item.snippet?.thumbnails;
  const url = t?.standard?.url ?? t?.high?.url ?? t?.default?.url;
  const u = url ? URL.parse(url) : null;
  const host = URL.parse(settings.youtubeThumbnailHost);
  if (!u || !host || u.origin !== host.origin) return undefined;
  if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname))) return u.href;
  return undefined;
}

/** YouTube's watch page of a video within its playlist. */
export function watchUrl(videoId: string, playlistId: string): string {
  const u = new URL('watch', settings.youtubeWebHost.replace(/\/*$/, '/'));
  u.searchParams.set('v', videoId);
  u.searchParams.set('list', playlistId);
  return u.href;
}
