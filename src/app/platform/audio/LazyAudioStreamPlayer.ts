import type { Unsubscribe } from '../../core/Rx.ts';
import type { AudioStreamPlayer, StreamFailure } from './AudioStreamPlayer.ts';

/**
 * A player whose code is loaded on first use, so that the app's start does not carry it.
 * Listeners may be added before it has loaded: they are handed to the real player once it
 * is there (however many loads that takes), and one removed in the meantime never reaches
 * it. A load that failed (the network dropped) is tried again by the next call, and the
 * stream and picture given while it could not load reach the player that finally does, so a
 * later play has something to play.
 */
export class LazyAudioStreamPlayer implements AudioStreamPlayer {
  private loading: Promise<AudioStreamPlayer> | null = null;
  private player: AudioStreamPlayer | null = null;
  /** Listeners added before the player was there. */
  private readonly waiting = new Set<(p: AudioStreamPlayer) => void>();
  /** The last stream and picture asked for, and those the player has been given. */
  private source: { title: string; url: string } | null = null;
  private artwork: { bytes: Uint8Array; type?: string } | null = null;
  private readonly given: { source: object | null; artwork: object | null } = { source: null, artwork: null };

  constructor(private readonly load: () => Promise<AudioStreamPlayer>) {}

  private real(): Promise<AudioStreamPlayer> {
    if (this.player) return Promise.resolve(this.player);
    return (this.loading ??= this.load().then(
      async (p) => {
        await this.hand(p);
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
    this.source = { title, url };
    await this.hand(await this.real());
  }

  async setArtwork(bytes: Uint8Array, type?: string): Promise<void> {
    this.artwork = { bytes, type };
    await this.hand(await this.real());
  }

  /** Gives `p` the stream and picture asked for that it does not have yet. */
  private async hand(p: AudioStreamPlayer): Promise<void> {
    const { source, artwork } = this;
    if (source && this.given.source !== source) {
      this.given.source = source;
      await p.set(source.title, source.url);
    }
    if (artwork && this.given.artwork !== artwork) {
      this.given.artwork = artwork;
      await p.setArtwork(artwork.bytes, artwork.type);
    }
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

  onBuffering(listener: (buffering: boolean) => void): Unsubscribe {
    return this.forward((p) => p.onBuffering(listener));
  }

  onFailure(listener: (failure: StreamFailure) => void): Unsubscribe {
    return this.forward((p) => p.onFailure(listener));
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
