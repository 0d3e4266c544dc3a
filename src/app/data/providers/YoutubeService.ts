import { settings } from '../../config/settings.ts';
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
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  /** Every section's first playlist, in channel order; sections without playlists are skipped. */
  async getChannelSectionsPlaylists(signal?: AbortSignal): Promise<string[]> {
    const body = await this.get('channelSections', [['part', 'contentDetails'], ['channelId', settings.youtubeChannelId]], signal);
    const items = listOf(body, 'sections');
    const ids: string[] = [];
    for (const section of items) {
      const first = (section as { contentDetails?: { playlists?: unknown } }).contentDetails?.playlists;
      if (Array.isArray(first) && typeof first[0] === 'string') ids.push(first[0]);
    }
    return ids;
  }

  /** The playlist's resource (its snippet holds the title and description). */
  async getPlaylistInfo(id: string, signal?: AbortSignal): Promise<YoutubePlaylistResource> {
    const body = await this.get('playlists', [['part', 'snippet'], ['id', id]], signal);
    const first = listOf(body, 'playlists')[0];
    if (!first || typeof first !== 'object') throw new YoutubeAnswerError('the playlist');
    return first as YoutubePlaylistResource;
  }

  /** The playlist's first three items, with their snippet and status. */
  async getPlaylistItems(id: string, signal?: AbortSignal): Promise<YoutubePlaylistItem[]> {
    const body = await this.get('playlistItems', [['part', 'snippet'], ['part', 'status'], ['playlistId', id], ['maxResults', '3']], signal);
    return listOf(body, 'items').filter((i): i is YoutubePlaylistItem => !!i && typeof i === 'object');
  }

  private async get(method: string, query: Array<[string, string]>, signal?: AbortSignal): Promise<unknown> {
    const url = new URL(`youtube/v3/${method}`, settings.youtubeApiHost.replace(/\/*$/, '/'));
    for (const [k, v] of query) url.searchParams.append(k, v);
    url.searchParams.append('key', settings.youtubeApiKey);
    const res = await this.fetchImpl(url, { signal });
    // The status is not looked at: an error answer is known by what it lacks.
    return res.json();
  }
}

function listOf(body: unknown, what: string): unknown[] {
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new YoutubeAnswerError(what);
  return items;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * The picture of a video card: the standard thumbnail, else high, else default. Only https
 * addresses are shown (plain http only from this machine, for the demo campus).
 */
export function thumbnailOf(item: YoutubePlaylistItem): string | undefined {
  const t = item.snippet?.thumbnails;
  const url = t?.standard?.url ?? t?.high?.url ?? t?.default?.url;
  if (!url) return undefined;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname))) return u.href;
  } catch {
    // not an address
  }
  return undefined;
}

/** YouTube's watch page of a video within its playlist. */
export function watchUrl(videoId: string, playlistId: string): string {
  const u = new URL('watch', settings.youtubeWebHost.replace(/\/*$/, '/'));
  u.searchParams.set('v', videoId);
  u.searchParams.set('list', playlistId);
  return u.href;
}
