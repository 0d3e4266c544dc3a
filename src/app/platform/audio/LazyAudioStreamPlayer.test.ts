/*
 * Checks deferred loading of an audio player against an in-memory double that logs calls as
 * strings and fires events when the test tells it to. Each case wraps the double in a
 * LazyAudioStreamPlayer with its own loader function, so the test decides when a load succeeds or
 * throws. Calls enter through the wrapper and are read back from the double's log; events travel
 * the other way, from the double's listener sets to callbacks registered on the wrapper.
 */
import { describe, expect, it } from 'vitest';
import type { AudioStreamPlayer, StreamFailure } from './AudioStreamPlayer.ts';
import { LazyAudioStreamPlayer } from './LazyAudioStreamPlayer.ts';

/** A player that records what it is told and reports what the test says. */
class RecordingPlayer implements AudioStreamPlayer {
  calls: string[] = [];
  private stateListeners = new Set<(playing: boolean) => void>();
  private metadataListeners = new Set<(items: string[]) => void>();
  private bufferingListeners = new Set<(buffering: boolean) => void>();
  private failureListeners = new Set<(failure: StreamFailure) => void>();
  async set(title: string, url: string): Promise<void> {
    this.calls.push(`set ${title} ${url}`);
  }
  /**
   * Logs the picture's byte count rather than its bytes, so three PNG bytes read "artwork 3
   * image/png".
   */
  async setArtwork(bytes: Uint8Array, type?: string): Promise<void> {
    this.calls.push(`artwork ${bytes.length} ${type}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  onState(listener: (playing: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onMetadata(listener: (items: string[]) => void): () => void {
    this.metadataListeners.add(listener);
    return () => this.metadataListeners.delete(listener);
  }
  onBuffering(listener: (buffering: boolean) => void): () => void {
    this.bufferingListeners.add(listener);
    return () => this.bufferingListeners.delete(listener);
  }
  onFailure(listener: (failure: StreamFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }
  /**
   * State listeners run before metadata listeners, so one report(true, ['Artist', 'Song']) reaches
   * a shared array as true and then the items.
   */
  report(playing: boolean, items: string[]): void {
    for (const l of this.stateListeners) l(playing);
    for (const l of this.metadataListeners) l(items);
  }
  /**
   * Buffering goes out before the failure, and failure listeners run only when a failure is
   * passed.
   */
  reportTrouble(buffering: boolean, failure?: StreamFailure): void {
    for (const l of this.bufferingListeners) l(buffering);
    if (failure) for (const l of this.failureListeners) l(failure);
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so pending hand-over work
 * is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyAudioStreamPlayer', () => {
  it('loads the player once, on the first call that needs it, and forwards every call in order', async () => {
    const real = new RecordingPlayer();
    let loads = 0;
    const lazy = new LazyAudioStreamPlayer(async () => {
      loads++;
      return real;
    });
    // With no player loaded, stop() returns without touching the loader, which keeps the count at
    // 0.
    await lazy.stop();
    expect(loads).toBe(0);
    // Both calls start before the load ends and share its promise. Each stores its value before
    // waiting, so the hand-over inside the load passes on both, stream first; the calls' own
    // hand-overs then find nothing new, and the log gets one entry for each.
    await Promise.all([lazy.set('Radio', 'http://127.0.0.1/stream'), lazy.setArtwork(new Uint8Array(3), 'image/png')]);
    await lazy.play();
    await lazy.pause();
    await lazy.stop();
    expect(loads).toBe(1);
    expect(real.calls).toEqual(['set Radio http://127.0.0.1/stream', 'artwork 3 image/png', 'play', 'pause', 'stop']);
  });

  it('hands listeners added before the load to the player, except those removed in the meantime', async () => {
    const real = new RecordingPlayer();
    const lazy = new LazyAudioStreamPlayer(async () => real);
    const kept: unknown[] = [];
    const dropped: unknown[] = [];
    lazy.onState((p) => kept.push(p));
    lazy.onMetadata((m) => kept.push(m));
    lazy.onBuffering((b) => kept.push(`buffering ${b}`));
    lazy.onFailure((f) => kept.push(f));
    const stops = [lazy.onState((p) => dropped.push(p)), lazy.onMetadata((m) => dropped.push(m)), lazy.onBuffering((b) => dropped.push(b)), lazy.onFailure((f) => dropped.push(f))];
    // Unsubscribing before the load takes the callback out of the waiting set, so the player never
    // receives it.
    for (const stop of stops) stop();
    await lazy.set('Radio', 'http://127.0.0.1/stream');
    await settle();
    real.reportTrouble(true, 'unavailable');
    real.report(true, ['Artist', 'Song']);
    // Added after the load: straight to the player, and removable there.
    const late: unknown[] = [];
    const stopLate = lazy.onState((p) => late.push(p));
    real.report(false, []);
    stopLate();
    real.report(true, []);
    // The first two entries come from reportTrouble, the next two from the first report, and the
    // last four from the two later reports, which the kept listeners still hear.
    expect(kept).toEqual(['buffering true', 'unavailable', true, ['Artist', 'Song'], false, [], true, []]);
    expect(dropped).toEqual([]);
    expect(late).toEqual([false]);
  });

  it('fails a call whose load failed, and loads again on the next one', async () => {
    const real = new RecordingPlayer();
    let attempts = 0;
    const lazy = new LazyAudioStreamPlayer(async () => {
      attempts++;
      // A rejected load clears the stored promise, so the second play() runs the loader again and
      // attempts ends at 2.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    const heard: boolean[] = [];
    lazy.onState((p) => heard.push(p));
    await expect(lazy.play()).rejects.toThrow('Failed to fetch');
    await lazy.play();
    real.report(true, []);
    expect(attempts).toBe(2);
    // The play() that failed is not queued for later: the log holds just the one from the second
    // call.
    expect(real.calls).toEqual(['play']);
    // A listener added before the failed attempt hears the player of the good one.
    expect(heard).toEqual([true]);
  });

  it('gives the player loaded by a later call the stream and picture set while it could not load', async () => {
    const real = new RecordingPlayer();
    let online = false;
    const lazy = new LazyAudioStreamPlayer(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    // The stream is stored before the load is awaited, so it outlives the rejection.
    await expect(lazy.set('Radio', 'http://127.0.0.1/stream')).rejects.toThrow('Failed to fetch');
    await expect(lazy.setArtwork(new Uint8Array(2), 'image/png')).rejects.toThrow('Failed to fetch');
    await expect(lazy.play()).rejects.toThrow('Failed to fetch');
    online = true;
    await lazy.play();
    await lazy.set('Radio', 'http://127.0.0.1/other');
    await lazy.play();
    // The successful load hands over stream and picture before the first play. The later set()
    // sends only the new stream, because the picture object is the one already given.
    expect(real.calls).toEqual(['set Radio http://127.0.0.1/stream', 'artwork 2 image/png', 'play', 'set Radio http://127.0.0.1/other', 'play']);
  });
});
