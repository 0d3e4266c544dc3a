/** The parts of a YouTube playlist item that the TV screens read. */
export interface YoutubeThumbnail {
  url?: string;
  width?: number;
  height?: number;
}

export interface YoutubePlaylistItem {
  id?: string;
  snippet?: {
    publishedAt?: string;
    title?: string;
    description?: string;
    thumbnails?: Partial<Record<'default' | 'medium' | 'high' | 'standard' | 'maxres', YoutubeThumbnail>>;
    playlistId?: string;
    position?: number;
    resourceId?: { kind?: string; videoId?: string };
  };
  status?: { privacyStatus?: string };
}

export interface YoutubePlaylistResource {
  id?: string;
  snippet?: { title?: string; description?: string; publishedAt?: string };
}

/** One playlist as the channel screen shows it (the app's record, not the API's resource). */
export class Playlist {
  /** Set when its items could not be read: the card shows that instead of a spinner. */
  failed = false;

  constructor(
    readonly id: string,
    public title: string | undefined,
    public description: string | undefined,
    /** Sort key, ms since the epoch: the first kept item's date, else when loading began. */
    public date: number,
    public videos: YoutubePlaylistItem[] | undefined = undefined,
    public isLoaded = false,
  ) {}
}
