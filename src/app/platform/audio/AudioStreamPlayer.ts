import type { Unsubscribe } from '../../core/Rx.ts';

/**
 * The device's player of one live audio stream. It reports its state (true while sound is
 * coming out) and the now-playing information ([artist, song]); callers change nothing
 * themselves on a tap, they wait for the player's report.
 */
export interface AudioStreamPlayer {
  /** Prepares the stream; nothing is downloaded until `play`. */
  set(title: string, url: string): Promise<void>;
  /** The bytes of the picture the system shows for the station (lock screen, notification). */
  setArtwork(bytes: Uint8Array, type?: string): Promise<void>;
  /** Starts or resumes playback; a resume joins the live broadcast where it is now. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  onState(listener: (playing: boolean) => void): Unsubscribe;
  /** Item 0 the artist, item 1 the song; a report may carry fewer items. */
  onMetadata(listener: (items: string[]) => void): Unsubscribe;
  /**
   * True while a play was asked for and no sound comes yet: the stream is connecting, or it
   * went quiet mid-play and the player waits for more; false once sound comes or play ends.
   */
  onBuffering(listener: (buffering: boolean) => void): Unsubscribe;
  /** A play that could not start, or a stream lost while playing; the player is stopped by then. */
  onFailure(listener: (failure: StreamFailure) => void): Unsubscribe;
}

/** Why the stream could not be played: the device is offline, or the stream did not answer with sound. */
export type StreamFailure = 'offline' | 'unavailable';
