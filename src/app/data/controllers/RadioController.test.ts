import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/Registry.ts';
import type { AudioStreamPlayer, StreamFailure } from '../../platform/audio/AudioStreamPlayer.ts';
import { currentLocale } from '../../i18n/tr.ts';
import { settings } from '../../config/settings.ts';
import { LazyAudioStreamPlayer } from '../../platform/audio/LazyAudioStreamPlayer.ts';
import { RADIO_HELP_PATH, RadioController } from './RadioController.ts';

/** The player's side of the channels: what the app sent, and reports the test makes it send. */
class RecordingPlayer implements AudioStreamPlayer {
  sent: unknown[][] = [];
  private state = new Set<(p: boolean) => void>();
  private meta = new Set<(m: string[]) => void>();
  private buffering = new Set<(b: boolean) => void>();
  private failure = new Set<(f: StreamFailure) => void>();
  async set(title: string, url: string): Promise<void> {
    this.sent.push(['set', title, url]);
  }
  async setArtwork(bytes: Uint8Array): Promise<void> {
    this.sent.push(['artwork', bytes.length]);
  }
  async play(): Promise<void> {
    this.sent.push(['play']);
  }
  async pause(): Promise<void> {
    this.sent.push(['pause']);
  }
  async stop(): Promise<void> {
    this.sent.push(['stop']);
  }
  onState(l: (p: boolean) => void) {
    this.state.add(l);
    return () => void this.state.delete(l);
  }
  onMetadata(l: (m: string[]) => void) {
    this.meta.add(l);
    return () => void this.meta.delete(l);
  }
  onBuffering(l: (b: boolean) => void) {
    this.buffering.add(l);
    return () => void this.buffering.delete(l);
  }
  onFailure(l: (f: StreamFailure) => void) {
    this.failure.add(l);
    return () => void this.failure.delete(l);
  }
  reportBuffering(b: boolean): void {
    for (const l of this.buffering) l(b);
  }
  reportFailure(f: StreamFailure): void {
    for (const l of this.failure) l(f);
  }
  reportState(p: boolean): void {
    for (const l of this.state) l(p);
  }
  reportSong(m: string[]): void {
    for (const l of this.meta) l(m);
  }
}

let player: RecordingPlayer;
let opened: [string, string][];
let messages: string[];

beforeEach(() => {
  registry.reset();
  player = new RecordingPlayer();
  opened = [];
  messages = [];
});

function registered(artwork: () => Promise<Uint8Array | null> = async () => new Uint8Array(3), using: AudioStreamPlayer = player): RadioController {
  const c = new RadioController({
    player: using,
    streamUrl: () => 'https://radio.example.test/live',
    artwork,
    setupDelayMs: 20,
    openArticle: (url, title) => opened.push([url, title]),
    showMessage: (message) => messages.push(message),
  });
  return registry.putPermanent(RadioController, c);
}

const setUp = () => new Promise((r) => setTimeout(r, 60));

describe('RadioController', () => {
  it('waits, sets the station and its stream, then sends the artwork; nothing plays', async () => {
    const c = registered();
    expect(player.sent).toEqual([]);
    await setUp();
    expect(player.sent).toEqual([
      ['set', 'Radio Kiwano', 'https://radio.example.test/live'],
      ['artwork', 3],
    ]);
    expect([c.isPlaying.value, c.artist.value, c.song.value]).toEqual([false, '', '']);
  });

  it('follows the player without an artwork, as on an offline start', async () => {
    const c = registered(async () => null);
    await setUp();
    player.reportState(true);
    expect(c.isPlaying.value).toBe(true);
  });

  it("changes the icon on the player's report, not on the tap; two quick taps send play twice", async () => {
    const c = registered();
    await setUp();
    c.playPause();
    c.playPause();
    expect(player.sent.slice(2)).toEqual([['play'], ['play']]);
    expect(c.isPlaying.value).toBe(false);
    player.reportState(true);
    c.playPause();
    expect(player.sent.slice(4)).toEqual([['pause']]);
    expect(c.isPlaying.value).toBe(true);
    player.reportState(false);
    expect(c.isPlaying.value).toBe(false);
  });

  it('takes artist and song from the report, and only what a shorter report carries', async () => {
    const c = registered();
    await setUp();
    player.reportSong(['Banda Kiwano', 'Manhã no Campus']);
    player.reportSong(['Trio Ondari']);
    expect([c.artist.value, c.song.value]).toEqual(['Trio Ondari', 'Manhã no Campus']);
    player.reportSong([]);
    expect([c.artist.value, c.song.value]).toEqual(['Trio Ondari', 'Manhã no Campus']);
  });

  it('outlives route removal, and stops the player and its listeners if it is ever removed', async () => {
    const c = registered();
    await setUp();
    expect(registry.delete(RadioController)).toBe(false);
    registry.delete(RadioController, { force: true });
    await Promise.resolve();
    expect(player.sent[player.sent.length - 1]).toEqual(['stop']);
    player.reportState(true);
    expect(c.isPlaying.value).toBe(false);
  });

  it('sets nothing up when removed during its wait', async () => {
    registered();
    registry.delete(RadioController, { force: true });
    await setUp();
    expect(player.sent).toEqual([['stop']]);
  });

  it('offline, a tap says there is no connection; with the network back the next tap plays the station', async () => {
    let online = false;
    const lazy = new LazyAudioStreamPlayer(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return player;
    });
    const c = registered(undefined, lazy);
    await setUp();
    c.playPause();
    await setUp();
    expect(messages).toEqual(['Sem conexão com a internet']);

    online = true;
    c.playPause();
    await setUp();
    expect(player.sent).toEqual([['set', 'Radio Kiwano', 'https://radio.example.test/live'], ['artwork', 3], ['play']]);
    expect(messages).toHaveLength(1);
    // Its reports were followed all along, though the setup could not reach a player.
    player.reportState(true);
    expect(c.isPlaying.value).toBe(true);
  });

  it('plays a tap that comes before the player is set up: the setup is not waited for, and both quick taps reach the player', async () => {
    const c = registry.putPermanent(
      RadioController,
      new RadioController({ player, streamUrl: () => 'https://radio.example.test/live', artwork: async () => null, setupDelayMs: 60_000, showMessage: (m) => messages.push(m) }),
    );
    c.playPause();
    c.playPause();
    await setUp();
    expect(player.sent).toEqual([['set', 'Radio Kiwano', 'https://radio.example.test/live'], ['play'], ['play']]);
    // Its report reaches the screens: the listeners were there before the play.
    player.reportState(true);
    expect(c.isPlaying.value).toBe(true);
    expect(messages).toEqual([]);
  });

  it('shows buffering and every failure of the stream as the player reports them, and says the failure once', async () => {
    const c = registered();
    await setUp();
    c.playPause();
    player.reportBuffering(true);
    expect([c.buffering.value, c.isPlaying.value, c.failure.value]).toEqual([true, false, null]);
    player.reportBuffering(false);
    player.reportFailure('unavailable');
    expect([c.buffering.value, c.isPlaying.value, c.failure.value]).toEqual([false, false, 'unavailable']);
    expect(messages).toEqual(['A rádio não está disponível agora']);
    // The next try clears it; sound, then a stall mid-play, then a lost stream offline.
    player.reportBuffering(true);
    expect(c.failure.value).toBeNull();
    player.reportBuffering(false);
    player.reportState(true);
    player.reportBuffering(true);
    expect([c.buffering.value, c.isPlaying.value]).toEqual([true, true]);
    player.reportBuffering(false);
    player.reportState(false);
    player.reportFailure('offline');
    expect(c.failure.value).toBe('offline');
    expect(messages).toEqual(['A rádio não está disponível agora', 'Sem conexão com a internet']);
  });

  it.each([
    ['en', 'The radio is not available right now'],
    ['it', 'La radio non è disponibile in questo momento'],
    ['fr', 'La radio n’est pas disponible pour le moment'],
    ['es', 'La radio no está disponible ahora'],
  ])('says the stream is unavailable in %s', async (language, text) => {
    const before = currentLocale.value;
    currentLocale.value = { languageCode: language };
    try {
      registered();
      await setUp();
      player.reportFailure('unavailable');
      expect(messages).toEqual([text]);
    } finally {
      currentLocale.value = before;
    }
  });

  it('opens article 3221 titled "Radio Kiwano"', () => {
    registered().goDocRadio();
    expect(opened).toEqual([[`${settings.helpDeskHost}${RADIO_HELP_PATH}`, 'Radio Kiwano']]);
    expect(RADIO_HELP_PATH.endsWith('#/knowledge/3221')).toBe(true);
  });
});
