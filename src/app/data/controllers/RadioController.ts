import { Controller } from '../../core/Controller.ts';
import { delay } from '../../core/async.ts';
import { lazyModule } from '../../core/lazyModule.ts';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { Rx, type Unsubscribe } from '../../core/Rx.ts';
import { settings } from '../../config/settings.ts';
import { readAppAsset } from '../../platform/appAsset.ts';
import type { AudioStreamPlayer, StreamFailure } from '../../platform/audio/AudioStreamPlayer.ts';
import { LazyAudioStreamPlayer } from '../../platform/audio/LazyAudioStreamPlayer.ts';
import { tr } from '../../i18n/tr.ts';
import { errorMessage } from '../../core/errors.ts';
import { localText, type LocalText } from '../../i18n/localText.ts';

const loadHtmlAudioStreamPlayer = lazyModule(() => import('../../platform/audio/HtmlAudioStreamPlayer.ts'));

export const RADIO_STATION = 'Radio Kiwano';
export const RADIO_ARTWORK = 'assets/images/kiwano_3_sf.png';
/** The help desk's article on the radio. */
export const RADIO_HELP_PATH = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3221';

/** What the radio's views say of the stream beside the play button. */
export const radioStateTexts = {
  buffering: { pt: 'Carregando o áudio…', en: 'Buffering…', it: 'Caricamento dell’audio…', fr: 'Chargement de l’audio…', es: 'Cargando el audio…' },
  unavailable: {
    pt: 'A rádio não está disponível agora',
    en: 'The radio is not available right now',
    it: 'La radio non è disponibile in questo momento',
    fr: 'La radio n’est pas disponible pour le moment',
    es: 'La radio no está disponible ahora',
  },
} satisfies Record<string, LocalText>;

/** The words for a failure of the stream, in the language in use. */
export function streamFailureText(failure: StreamFailure): string {
  return failure === 'offline' ? tr('no_internet_con') : localText(radioStateTexts.unavailable);
}

export interface RadioControllerOptions {
  player?: AudioStreamPlayer;
  streamUrl?: () => string;
  /** The station's picture for the system's media controls. */
  artwork?: (signal: AbortSignal) => Promise<Uint8Array | null>;
  /** The pause before the player is set up. */
  setupDelayMs?: number;
  openArticle?: (url: string, title: string) => unknown;
  /** Tells the user of a tap that did nothing (start-up gives it the snack bar). */
  showMessage?: (message: string) => unknown;
}

/**
 * The university radio for the whole run: start-up registers it for good, so playback goes
 * on while the user moves between screens, and the radio screen and the home page's radio
 * card bind to the same state. `isPlaying`, `artist` and `song` change only on the player's
 * own reports, never on a tap.
 */
export class RadioController extends Controller {
  readonly isPlaying = new Rx(false);
  readonly song = new Rx('');
  readonly artist = new Rx('');
  /** While a play waits for sound (connecting, or the stream went quiet mid-play). */
  readonly buffering = new Rx(false);
  /** Why the last play ended without sound; cleared when the player tries again or plays. */
  readonly failure = new Rx<StreamFailure | null>(null);
  readonly player: AudioStreamPlayer;

  private readonly streamUrl: () => string;
  private readonly artwork: (signal: AbortSignal) => Promise<Uint8Array | null>;
  private readonly setupDelayMs: number;
  private readonly openArticle: (url: string, title: string) => unknown;
  private readonly showMessage: (message: string) => unknown;
  private listeners: Unsubscribe[] = [];
  /** Cuts the wait before the setup short: a tap does not wait for it. */
  private readonly setupCut = new AbortController();
  private setUp = false;
  private readonly setupDone: Promise<void>;
  private finishSetup: () => void = () => undefined;

  constructor(options: RadioControllerOptions = {}) {
    super();
    // The player's code loads when it is set up, after the first screen: the start does not wait for it.
    this.player =
      options.player ?? new LazyAudioStreamPlayer(() => loadHtmlAudioStreamPlayer().then((m) => new m.HtmlAudioStreamPlayer({ statusUrl: () => settings.radioStatusUrl })));
    this.streamUrl = options.streamUrl ?? (() => settings.radioStreamUrl);
    this.artwork = options.artwork ?? ((signal) => readAppAsset(RADIO_ARTWORK, signal));
    this.setupDelayMs = options.setupDelayMs ?? 500;
    this.openArticle = options.openArticle ?? ((url, title) => appNavigator.toNamed('/web_view', { url, title }));
    this.showMessage = options.showMessage ?? log;
    this.setupDone = new Promise((resolve) => (this.finishSetup = resolve));
  }

  /** Prepares the player (nothing plays, nothing is downloaded), then follows its reports. */
  override async onInit(): Promise<void> {
    try {
      await delay(this.setupDelayMs, AbortSignal.any([this.signal, this.setupCut.signal]));
    } catch {
      if (this.isClosed) return; // closed before it was set up; otherwise a tap came first
    }
    try {
      await this.player.set(RADIO_STATION, this.streamUrl());
    } catch (e) {
      // The player's code could not be fetched (offline): the first play loads it, stream and all.
      log(`Error -radio setup: ${errorMessage(e)}`);
    }
    if (this.isClosed) return;
    // The listeners do not wait on the picture: an offline start has none, and still plays.
    this.startListeners();
    this.setUp = true;
    this.finishSetup();
    try {
      const bytes = await this.artwork(this.signal);
      if (bytes && !this.isClosed) await this.player.setArtwork(bytes, 'image/png');
    } catch (e) {
      log(`Error -radio artwork: ${errorMessage(e)}`);
    }
  }

  startListeners(): void {
    if (this.listeners.length > 0) return;
    this.listeners = [
      this.player.onState((playing) => {
        this.isPlaying.value = playing;
        if (playing) this.failure.value = null;
      }),
      this.player.onBuffering((buffering) => {
        this.buffering.value = buffering;
        if (buffering) this.failure.value = null;
      }),
      this.player.onFailure((failure) => {
        this.failure.value = failure;
        if (!this.isClosed) this.showMessage(streamFailureText(failure));
      }),
      this.player.onMetadata((items) => {
        if (items.length > 0) this.artist.value = items[0]!;
        if (items.length > 1) this.song.value = items[1]!;
      }),
    ];
  }

  /**
   * Asks the player to pause or play; the icon follows when the player reports its new state.
   * A player whose code cannot be fetched (offline) says so, and the next tap fetches it again.
   */
  playPause(): void {
    if (this.isPlaying.value) return this.send(() => this.player.pause());
    if (this.setUp) return this.send(() => this.player.play());
    // A tap before the player was set up (just after the start) sets it up now and then plays:
    // the player would otherwise have no stream to play, and its state nobody to tell.
    this.setupCut.abort();
    void this.setupDone.then(() => {
      if (!this.isClosed) this.send(() => this.player.play());
    });
  }

  private send(action: () => Promise<void>): void {
    action().catch((e: unknown) => {
      log(`Error -radio play: ${errorMessage(e)}`);
      if (!this.isClosed) this.showMessage(tr('no_internet_con'));
    });
  }

  override async onClose(): Promise<void> {
    for (const stop of this.listeners) stop();
    this.listeners = [];
    await this.player.stop();
  }

  goDocRadio(): void {
    void this.openArticle(`${settings.helpDeskHost}${RADIO_HELP_PATH}`, RADIO_STATION);
  }
}
