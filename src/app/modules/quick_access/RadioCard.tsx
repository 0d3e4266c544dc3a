/*
 * Shows the station, its artwork, a play button and the current song from the RadioController
 * found for the run. Each value is read through useRx, so the card redraws as the player reports
 * changes; a tap only calls playPause and sets nothing here.
 */
import type { ReactNode } from 'react';
import { useFind, useRx } from '../../core/react.tsx';
import { RADIO_ARTWORK, RADIO_STATION, RadioController, radioStateTexts, streamFailureText } from '../../data/controllers/RadioController.ts';
import { localText } from '../../i18n/localText.ts';
import './radioCard.css';
import { Marquee } from '../../ui/Marquee.tsx';

/**
 * Joined with no separator: the base has to end in a slash and the path must not start with one.
 * "/app/" and "assets/icons/play.svg" give "/app/assets/icons/play.svg".
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * The radio card: the run's radio controller, its icon following the player's state (not the
 * tap), and the now-playing line scrolling when it does not fit.
 */
export function RadioCard(props: { playLabel: string; pauseLabel: string }): ReactNode {
  const radio = useFind(RadioController);
  const playing = useRx(radio.isPlaying);
  const artist = useRx(radio.artist);
  const song = useRx(radio.song);
  const buffering = useRx(radio.buffering);
  const failure = useRx(radio.failure);
  // Buffering wins over a failure that is still set, and data-state below follows the same order.
  // With neither, the text is empty but the status paragraph stays, ready to announce the next
  // change.
  const state = buffering ? localText(radioStateTexts.buffering) : failure ? streamFailureText(failure) : '';
  return (
    <div className="qa-radio">
      <p className="qa-radio-name">{RADIO_STATION}</p>
      <div className="qa-radio-art">
        <img src={asset(RADIO_ARTWORK)} width={100} alt="" />
        <button
          type="button"
          className="qa-radio-button"
          aria-label={playing ? props.pauseLabel : props.playLabel}
          aria-pressed={playing}
          aria-describedby="qa-radio-state"
          data-buffering={buffering}
          onClick={(e) => {
            // Ends the click here, so a clickable element around the card would not take it as a
            // tap of its own.
            e.stopPropagation();
            radio.playPause();
          }}
        >
          <img src={asset(playing ? 'assets/icons/pause.svg' : 'assets/icons/play.svg')} alt="" data-icon={playing ? 'pause' : 'play'} />
        </button>
      </div>
      <div className="qa-radio-now">
        <Marquee speed={25} gap={100} pauseMs={2000}>
          {`${artist} - ${song}`}
        </Marquee>
      </div>
      <p id="qa-radio-state" className="qa-radio-state" role="status" data-state={buffering ? 'buffering' : (failure ?? 'none')}>
        {state}
      </p>
    </div>
  );
}
