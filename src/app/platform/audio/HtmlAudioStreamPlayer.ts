import { log } from '../../core/log.ts';
import type { Unsubscribe } from '../../core/Rx.ts';
import type { AudioStreamPlayer } from './AudioStreamPlayer.ts';
import { nowPlayingFromStatus } from './icecastStatus.ts';
import { errorMessage } from '../../core/errors.ts';

/** What the player needs of an `HTMLAudioElement`. */
export interface MediaElementLike {
  src: string;
  preload: string;
  readonly currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface HtmlAudioStreamPlayerOptions {
  /** The status document that names the song on air (Icecast's status-json.xsl). */
  statusUrl: () => string;
  createElement?: () => MediaElementLike;
  /** Reads the status document; by default a plain GET. */
  fetchStatus?: (url: string, signal: AbortSignal) => Promise<unknown>;
  mediaSession?: MediaSession | null;
  /** How often the song is asked for while playing. */
  pollMs?: number;
  /** How long without progress counts as a lost stream. */
  stallMs?: number;
}

function createAudio(): MediaElementLike {
  const audio = new Audio();
  // Nothing of the stream is fetched before the first play.
  audio.preload = 'none';
  return audio;
}

async function fetchJson(url: string, signal: AbortSignal): Promise<unknown> {
  const res = await fetch(url, { signal, cache: 'no-store' });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.json();
}

/**
 * The audio stream player of the web: one audio element, created at the first play. A media
 * element cannot read the metadata inside an MP3 stream, so the song comes from the
 * streaming server's status document, asked for while playing. Pausing lets go of the
 * connection, so a resume joins the broadcast live instead of playing minutes-old audio; a
 * stream that errs or stops making progress counts as stopped. The system's media controls
 * (lock screen, headset) drive it through the Media Session.
 */
export class HtmlAudioStreamPlayer implements AudioStreamPlayer {
  private audio: MediaElementLike | null = null;
  private title = '';
  private url = '';
  private connected = false;
  private playing = false;
  private nowPlaying: string[] = [];
  private artworkUrl: string | undefined;
  private artworkType = 'image/png';
  private readonly stateListeners = new Set<(playing: boolean) => void>();
  private readonly metadataListeners = new Set<(items: string[]) => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollAborter: AbortController | undefined;
  private pollFailing = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTime = 0;

  private readonly statusUrl: () => string;
  private readonly createElement: () => MediaElementLike;
  private readonly fetchStatus: (url: string, signal: AbortSignal) => Promise<unknown>;
  private readonly session: MediaSession | null;
  private readonly pollMs: number;
  private readonly stallMs: number;

  constructor(options: HtmlAudioStreamPlayerOptions) {
    this.statusUrl = options.statusUrl;
    this.createElement = options.createElement ?? createAudio;
    this.fetchStatus = options.fetchStatus ?? fetchJson;
    this.session =
      options.mediaSession !== undefined ? options.mediaSession : typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
    this.pollMs = options.pollMs ?? 10_000;
    this.stallMs = options.stallMs ?? 20_000;
    const handlers: [MediaSessionAction, () => void][] = [
      ['play', () => void this.play()],
      ['pause', () => void this.pause()],
      ['stop', () => void this.stop()],
    ];
    for (const [action, handler] of handlers) {
      try {
        this.session?.setActionHandler(action, handler);
      } catch {
        // A browser that does not know the action (older ones lack "stop") keeps the others.
      }
    }
  }

  async set(title: string, url: string): Promise<void> {
    this.title = title;
    this.url = url;
    this.updateSession();
  }

  async setArtwork(bytes: Uint8Array, type = 'image/png'): Promise<void> {
    if (typeof URL.createObjectURL !== 'function') return;
    if (this.artworkUrl) URL.revokeObjectURL(this.artworkUrl);
    this.artworkUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    this.artworkType = type;
    this.updateSession();
  }

  async play(): Promise<void> {
    if (this.url === '') {
      log('Radio: play before the stream was set');
      return;
    }
    const audio = this.element();
    if (!this.connected) {
      audio.src = this.url;
      this.connected = true;
    }
    try {
      await audio.play();
    } catch (e) {
      // Refused (the autoplay policy) or a stream that cannot be played: still stopped.
      log(`Error -radio play: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      this.report(false);
    }
  }

  async pause(): Promise<void> {
    this.audio?.pause();
    this.disconnect();
  }

  async stop(): Promise<void> {
    this.audio?.pause();
    this.disconnect();
    this.report(false);
  }

  onState(listener: (playing: boolean) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onMetadata(listener: (items: string[]) => void): Unsubscribe {
    this.metadataListeners.add(listener);
    return () => void this.metadataListeners.delete(listener);
  }

  private element(): MediaElementLike {
    if (this.audio) return this.audio;
    const audio = this.createElement();
    audio.preload = 'none';
    audio.addEventListener('playing', () => {
      this.clearStall();
      this.lastTime = audio.currentTime;
      this.report(true);
    });
    for (const stopped of ['pause', 'ended', 'emptied']) audio.addEventListener(stopped, () => this.report(false));
    audio.addEventListener('error', () => {
      if (!this.connected) return; // letting go of the source on pause is not an error
      log('Error -radio stream: the stream could not be played');
      this.disconnect();
      this.report(false);
    });
    for (const waiting of ['waiting', 'stalled']) audio.addEventListener(waiting, () => this.armStall());
    audio.addEventListener('timeupdate', () => {
      if (audio.currentTime !== this.lastTime) {
        this.lastTime = audio.currentTime;
        this.clearStall();
      }
    });
    this.audio = audio;
    return audio;
  }

  /** Drops the connection to the stream; the next play opens a new one at the live edge. */
  private disconnect(): void {
    this.clearStall();
    if (!this.audio || !this.connected) return;
    this.connected = false;
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private armStall(): void {
    if (this.stallTimer !== undefined || !this.connected) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      log('Error -radio stream: no progress, the stream is taken as lost');
      this.audio?.pause();
      this.disconnect();
      this.report(false);
    }, this.stallMs);
  }

  private clearStall(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private report(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    if (playing) this.startPolling();
    else this.stopPolling();
    if (this.session) this.session.playbackState = playing ? 'playing' : 'paused';
    for (const l of [...this.stateListeners]) l(playing);
  }

  private startPolling(): void {
    this.stopPolling();
    const aborter = (this.pollAborter = new AbortController());
    const ask = async (): Promise<void> => {
      try {
        const items = nowPlayingFromStatus(await this.fetchStatus(this.statusUrl(), aborter.signal), pathOf(this.url));
        this.pollFailing = false;
        if (aborter.signal.aborted || items === null) return;
        this.announce(items);
      } catch (e) {
        if (aborter.signal.aborted) return;
        // One line per run of failures, not one every few seconds while offline.
        if (!this.pollFailing) log(`Error -radio now playing: ${errorMessage(e)}`);
        this.pollFailing = true;
      }
    };
    void ask();
    this.pollTimer = setInterval(() => void ask(), this.pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.pollAborter?.abort();
    this.pollAborter = undefined;
  }

  private announce(items: string[]): void {
    if (items.length === this.nowPlaying.length && items.every((v, i) => v === this.nowPlaying[i])) return;
    this.nowPlaying = items;
    this.updateSession();
    for (const l of [...this.metadataListeners]) l(items);
  }

  private updateSession(): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    const [artist = '', song = ''] = this.nowPlaying;
    this.session.metadata = new MediaMetadata({
      title: song || this.title,
      artist: artist || this.title,
      album: this.title,
      artwork: this.artworkUrl ? [{ src: this.artworkUrl, sizes: '512x512', type: this.artworkType }] : [],
    });
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
