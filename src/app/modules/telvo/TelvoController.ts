import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { Playlist } from '../../data/models/Playlist.ts';
import { YoutubeService } from '../../data/providers/YoutubeService.ts';
import { errorMessage } from '../../core/errors.ts';

/**
 * The TV channel's playlists: every section's first playlist, read one after another, each
 * shown as soon as its title is known and re-sorted newest first as its items arrive.
 */
export class TelvoController extends Controller {
  /** True once loading has ended, finished or stopped by a failure. */
  done = false;

  constructor(
    readonly playlists: Playlist[] = [],
    private readonly youtube: YoutubeService = registry.find(YoutubeService),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    // Playlists that could not be read offline are read again when the network returns.
    connectivity.onReconnectWhile(this.signal, () => {
      if (this.done && (this.playlists.length === 0 || this.playlists.some((p) => p.failed))) void this.reload();
    });
    await this.load();
  }

  /** Reads the channel afresh, in place of what a failed load left. */
  private readonly reload = singleFlight(async (): Promise<void> => {
    this.playlists.splice(0);
    this.done = false;
    this.update();
    await this.load();
  });

  private async load(): Promise<void> {
    try {
      const ids = await this.fetchPlaylistIdList();
      if (this.isClosed) return;
      await this.fetchPlaylistListInfo(ids);
    } catch (e) {
      if (this.isClosed) return;
      // What is loaded stays; a card still waiting for its items says they could not be read.
      for (const p of this.playlists) if (!p.isLoaded) p.failed = true;
      log(`Error -telvo: ${errorMessage(e)}`);
    }
    if (this.isClosed) return;
    this.done = true;
    this.update();
  }

  async fetchPlaylistIdList(): Promise<string[]> {
    const ids = await this.youtube.getChannelSectionsPlaylists(this.signal);
    if (!this.isClosed) this.update();
    return ids;
  }

  async fetchPlaylistListInfo(ids: readonly string[]): Promise<void> {
    const provisional = this.now();
    for (const id of ids) {
      const info = await this.youtube.getPlaylistInfo(id, this.signal);
      if (this.isClosed) return;
      if (!info) {
        // Deleted or made private since the section listed it: the other playlists still show.
        log(`Telvo: playlist ${id} not found (deleted or private), skipped`);
        continue;
      }
      const playlist = new Playlist(id, info.snippet?.title, info.snippet?.description, provisional);
      this.playlists.push(playlist);
      this.update();

      const items = await this.youtube.getPlaylistItems(id, this.signal);
      if (this.isClosed) return;
      playlist.videos = items.filter((item) => item.status?.privacyStatus !== 'private');
      const first = playlist.videos[0];
      if (first) {
        const published = Date.parse(first.snippet?.publishedAt ?? '');
        // A date that cannot be read would misorder the sort silently: keep the provisional one.
        if (Number.isFinite(published)) playlist.date = published;
      }
      playlist.isLoaded = true;
      if (this.playlists.length >= 2) this.quickSortPlaylist(0, this.playlists.length - 1);
      this.update();
    }
  }

  /** Newest first. Not stable: equal dates end in the order these exact steps give. */
  quickSortPlaylist(low: number, high: number): void {
    if (low < high) {
      const p = this._partition(low, high);
      this.quickSortPlaylist(low, p - 1);
      this.quickSortPlaylist(p + 1, high);
    }
  }

  _partition(low: number, high: number): number {
    const list = this.playlists;
    const pivot = list[low]!;
    let i = high + 1;
    for (let j = high; j > low; j--) {
      if (list[j]!.date <= pivot.date) {
        i--;
        [list[i], list[j]] = [list[j]!, list[i]!];
      }
    }
    i--;
    [list[low], list[i]] = [list[i]!, list[low]!];
    return i;
  }
}
