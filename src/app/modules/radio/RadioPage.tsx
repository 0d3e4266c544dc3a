/*
 * Shows the radio screen and leaves playback to a RadioController that it looks up with useFind
 * and does not create. RadioPage hands that controller to NowPlaying and PlayPause, which
 * subscribe with useRx to the fields they show. A press on the button calls playPause(), and its
 * outcome comes back through isPlaying, buffering and failure.
 */
import type { ReactNode } from 'react';
import { useFind, useRx } from '../../core/react.tsx';
import { RadioController, radioStateTexts, streamFailureText } from '../../data/controllers/RadioController.ts';
import { localText } from '../../i18n/localText.ts';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { Marquee } from '../../ui/Marquee.tsx';
import { RADIO_ABOUT, radioTexts } from './radioTexts.ts';
import './radio.css';

/** The now-playing line: artist, " - ", song, scrolling sideways when it does not fit. */
function NowPlaying({ c }: { c: RadioController }): ReactNode {
  // Artist and song are separate subscriptions, so a change in either one redraws the line.
  const artist = useRx(c.artist);
  const song = useRx(c.song);
  return (
    <div className="radio-now" aria-live="polite">
      <Marquee speed={25} gap={100} pauseMs={2000} className="radio-marquee">
        {`${artist} - ${song}`}
      </Marquee>
    </div>
  );
}

/**
 * The icon and the label follow isPlaying alone, while the text below follows buffering first and
 * failure second. With buffering true and a failure still set, both the text and data-state say
 * buffering.
 */
function PlayPause({ c }: { c: RadioController }): ReactNode {
  const playing = useRx(c.isPlaying);
  const buffering = useRx(c.buffering);
  const failure = useRx(c.failure);
  // Always in the page, so a screen reader hears each change of what it says.
  const state = buffering ? localText(radioStateTexts.buffering) : failure ? streamFailureText(failure) : '';
  // The paragraph's id must stay equal to the button's aria-describedby, which makes the state
  // text the button's description. With neither buffering nor a failure the text is empty and
  // data-state is "none".
  return (
    <>
      <button
        type="button"
        className="radio-play"
        aria-label={localText(playing ? radioTexts.pause : radioTexts.play)}
        aria-describedby="radio-state"
        data-playing={playing}
        data-buffering={buffering}
        onClick={() => c.playPause()}
      >
        <img src={playing ? '/assets/icons/pause.svg' : '/assets/icons/play.svg'} width={80} height={80} alt="" />
      </button>
      <p id="radio-state" className="radio-state" role="status" data-state={buffering ? 'buffering' : (failure ?? 'none')}>
        {state}
      </p>
    </>
  );
}

/** The university radio: the station, the song on air and the play button. Playback outlives the screen. */
export function RadioPage(): ReactNode {
  const c = useFind(RadioController);
  return (
    <div className="page radio-page">
      <main className="page-scroll">
        {customSliverAppBar('Rádio Kiwano', [<HelpButton key="help" onPress={() => c.goDocRadio()} />])}
        <div className="radio-column">
          <img className="radio-picture" src="/assets/images/kiwano_3_sf.png" alt="Rádio Kiwano" />
          <h2 className="radio-label">Tocando Agora:</h2>
          <NowPlaying c={c} />
          <PlayPause c={c} />
          <h2 className="radio-about-title">Sobre</h2>
          <p className="radio-about">{RADIO_ABOUT}</p>
          <img className="radio-logo" src="/assets/icons/Logo-Kiwano.svg" width={80} height={80} alt="" />
        </div>
      </main>
    </div>
  );
}

export default RadioPage;
