import { log } from '../../core/log.ts';
import type { Unsubscribe } from '../../core/Rx.ts';
import type { AudioStreamPlayer, StreamFailure } from './AudioStreamPlayer.ts';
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
  /** How long without sound, from the play or from a stall mid-play, counts as a lost stream. */
  stallMs?: number;
  /** Whether the device says it is offline (a failure then says so rather than blaming the stream). */
  isOffline?: () => boolean;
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
 * connection, so a resume joins the broadcast live instead of playing minutes-old audio. From
 * a play until sound comes, and whenever the stream goes quiet mid-play, it reports that it is
 * buffering; a stream that errs (an error status, no audio) or brings no sound for `stallMs`
 * counts as stopped, and the failure is reported once, saying whether the device is offline.
 * The system's media controls (lock screen, headset) drive it through the Media Session.
 */
export class HtmlAudioStreamPlayer implements AudioStreamPlayer {
  private audio: MediaElementLike | null = null;
  private title = '';
  private url = '';
  private connected = false;
  private playing = false;
  /** A play was asked for and neither paused, stopped nor failed since. */
  private wanted = false;
  private buffering = false;
  private nowPlaying: string[] = [];
  private artworkUrl: string | undefined;
  private artworkType = 'image/png';
  private readonly stateListeners = new Set<(playing: boolean) => void>();
  private readonly metadataListeners = new Set<(items: string[]) => void>();
  private readonly bufferingListeners = new Set<(buffering: boolean) => void>();
  private readonly failureListeners = new Set<(failure: StreamFailure) => void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollAborter: AbortController | undefined;
  private pollFailing = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTime = 0;
  /** Counts the plays asked for, so a late answer to an older one is known as such. */
  private attempts = 0;

  private readonly statusUrl: () => string;
  private readonly createElement: () => MediaElementLike;
  private readonly fetchStatus: (url: string, signal: AbortSignal) => Promise<unknown>;
  private readonly session: MediaSession | null;
  private readonly pollMs: number;
  private readonly stallMs: number;
  private readonly isOffline: () => boolean;

  constructor(options: HtmlAudioStreamPlayerOptions) {
    this.statusUrl = options.statusUrl;
    this.createElement = options.createElement ?? createAudio;
    this.fetchStatus = options.fetchStatus ?? fetchJson;
    this.session = options.mediaSession !== undefined ? options.mediaSession : typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
    this.pollMs = options.pollMs ?? 10_000;
    this.stallMs = options.stallMs ?? 20_000;
    this.isOffline = options.isOffline ?? (() => typeof navigator !== 'undefined' && navigator.onLine === false);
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
    const attempt = ++this.attempts;
    this.wanted = true;
    if (!this.playing) {
      this.setBuffering(true);
      // Counted from the tap: a stream that never sends its first byte is lost too.
      this.armStall();
    }
    try {
      await audio.play();
    } catch (e) {
      // A pause or a newer play that overtook this one is no failure of the stream.
      if (attempt !== this.attempts || !this.wanted || (e instanceof Error && e.name === 'AbortError')) return;
      // Refused (the autoplay policy) or a stream that cannot be played: stopped, and said so.
      log(`Error -radio play: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      this.fail();
    }
  }

  async pause(): Promise<void> {
    this.wanted = false;
    this.setBuffering(false);
    this.audio?.pause();
    this.disconnect();
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.setBuffering(false);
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

  onBuffering(listener: (buffering: boolean) => void): Unsubscribe {
    this.bufferingListeners.add(listener);
    return () => void this.bufferingListeners.delete(listener);
  }

  onFailure(listener: (failure: StreamFailure) => void): Unsubscribe {
    this.failureListeners.add(listener);
    return () => void this.failureListeners.delete(listener);
  }

  private element(): MediaElementLike {
    if (this.audio) return this.audio;
    const audio = this.createElement();
    audio.preload = 'none';
    audio.addEventListener('playing', () => {
      this.clearStall();
      this.lastTime = audio.currentTime;
      this.setBuffering(false);
      this.report(true);
    });
    // Paused by the system (a headset unplugged) as well as by us: that play is over, not lost.
    audio.addEventListener('pause', () => {
      this.wanted = false;
      this.clearStall();
      this.setBuffering(false);
      this.report(false);
    });
    audio.addEventListener('emptied', () => this.report(false));
    // A live stream does not end: one that does was cut at the source.
    audio.addEventListener('ended', () => {
      if (!this.wanted) return this.report(false);
      log('Error -radio stream: the stream ended');
      this.fail();
    });
    audio.addEventListener('error', () => {
      if (!this.connected) return; // letting go of the source on pause is not an error
      log('Error -radio stream: the stream could not be played');
      this.fail();
    });
    // Playback stopped for want of data: buffering, and lost if no sound comes in time.
    audio.addEventListener('waiting', () => {
      if (!this.wanted || !this.connected) return;
      this.setBuffering(true);
      this.armStall();
    });
    // The download paused; the sound may still come from what is buffered, so only the watch starts.
    audio.addEventListener('stalled', () => this.armStall());
    audio.addEventListener('timeupdate', () => {
      if (audio.currentTime !== this.lastTime) {
        this.lastTime = audio.currentTime;
        this.clearStall();
        if (this.playing) this.setBuffering(false);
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
      this.fail();
    }, this.stallMs);
  }

  /** The play asked for is over without sound: stopped, with the connection let go, and said once. */
  private fail(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.setBuffering(false);
    this.audio?.pause();
    this.disconnect();
    this.report(false);
    const failure: StreamFailure = this.isOffline() ? 'offline' : 'unavailable';
    for (const l of [...this.failureListeners]) l(failure);
  }

  private setBuffering(buffering: boolean): void {
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    for (const l of [...this.bufferingListeners]) l(buffering);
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
