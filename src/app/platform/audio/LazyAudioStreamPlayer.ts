import type { Unsubscribe } from '../../core/Rx.ts';
import type { AudioStreamPlayer } from './AudioStreamPlayer.ts';

/**
 * A player whose code is loaded on first use, so that the app's start does not carry it.
 * Listeners may be added before it has loaded: they are handed to the real player once it
 * is there (however many loads that takes), and one removed in the meantime never reaches
 * it. A load that failed (the network dropped) is tried again by the next call.
 */
export class LazyAudioStreamPlayer implements AudioStreamPlayer {
  private loading: Promise<AudioStreamPlayer> | null = null;
  private player: AudioStreamPlayer | null = null;
  /** Listeners added before the player was there. */
  private readonly waiting = new Set<(p: AudioStreamPlayer) => void>();

  constructor(private readonly load: () => Promise<AudioStreamPlayer>) {}

  private real(): Promise<AudioStreamPlayer> {
    if (this.player) return Promise.resolve(this.player);
    return (this.loading ??= this.load().then(
      (p) => {
        this.player = p;
        for (const subscribe of this.waiting) subscribe(p);
        this.waiting.clear();
        return p;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }

  async set(title: string, url: string): Promise<void> {
    await (await this.real()).set(title, url);
  }

  async setArtwork(bytes: Uint8Array, type?: string): Promise<void> {
    await (await this.real()).setArtwork(bytes, type);
  }

  async play(): Promise<void> {
    await (await this.real()).play();
  }

  async pause(): Promise<void> {
    await (await this.real()).pause();
  }

  async stop(): Promise<void> {
    // Nothing to stop in a player that was never loaded.
    if (this.player) await this.player.stop();
  }

  onState(listener: (playing: boolean) => void): Unsubscribe {
    return this.forward((p) => p.onState(listener));
  }

  onMetadata(listener: (items: string[]) => void): Unsubscribe {
    return this.forward((p) => p.onMetadata(listener));
  }

  private forward(subscribe: (p: AudioStreamPlayer) => Unsubscribe): Unsubscribe {
    if (this.player) return subscribe(this.player);
    let stop: Unsubscribe | null = null;
    const attach = (p: AudioStreamPlayer): void => {
      stop = subscribe(p);
    };
    this.waiting.add(attach);
    return () => {
      this.waiting.delete(attach);
      stop?.();
    };
  }
}
