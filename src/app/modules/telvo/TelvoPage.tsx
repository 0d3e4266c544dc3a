/*
 * Draws the TV channel's screen: a logo, one card per playlist, and the social links. The
 * controller supplies the playlists and a done flag, and the page subscribes to its updates. Each
 * playlist goes through playlistCard to playlistBody, which shows a failure, a spinner or a
 * carousel built from videoCard slides. Those three are plain functions returning elements, not
 * components, so hooks cannot be called in them. Pressing a slide opens the video outside the
 * screen, and the info button opens a dialog with the playlist's description.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { a11y } from '../../ui/a11yLabels.ts';
import { useEffect, useRef, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useEntry, useUpdates } from '../../core/react.tsx';
import { telvoChannel } from '../../config/telvoChannel.ts';
import type { Playlist, YoutubePlaylistItem } from '../../data/models/Playlist.ts';
import { thumbnailOf, watchUrl } from '../../data/providers/YoutubeService.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { Icon } from '../../ui/icons.tsx';
import { AppBarTelvo } from './AppBarTelvo.tsx';
import { TelvoController } from './TelvoController.ts';
import { telvoTexts } from './telvoTexts.ts';
import './telvo.css';

/**
 * The two parts are joined as they stand, so pass paths without a leading slash: base "/app/" and
 * "assets/x.svg" give "/app/assets/x.svg".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** A looping, centred carousel of 80 % slides; the centred one is enlarged. */
function Carousel(props: { label: string; children: ReactNode[] }): ReactNode {
  const viewport = useRef<HTMLDivElement>(null);
  const count = props.children.length;
  // Reruns only when the number of slides changes. The loading state and the loaded state both
  // render a Carousel in the same place, so React keeps this component: going from the placeholder
  // to five videos changes count from 1 to 5, which destroys the old Embla instance and builds one
  // that loops.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const embla: EmblaCarouselType = EmblaCarousel(el, { loop: count > 1, align: 'center' });
    const mark = (): void => {
      const selected = embla.selectedScrollSnap();
      // The class is set straight on the DOM nodes, not through React state, so moving the
      // carousel causes no render. The second argument of toggle forces the result: with slide 2
      // selected, 2 gains the class and the others lose it.
      embla.slideNodes().forEach((n, i) => n.classList.toggle('is-selected', i === selected));
    };
    embla.on('select', mark).on('reInit', mark);
    // Embla reports only later selections, so the slide centred at the start has to be marked by
    // hand.
    mark();
    return () => embla.destroy();
  }, [count]);
  return (
    <div className="tlv-carousel" ref={viewport} role="group" aria-roledescription={a11y('carousel')} aria-label={props.label}>
      <div className="tlv-track">{props.children}</div>
    </div>
  );
}

function openDialog(playlist: Playlist): void {
  // Declared inside openDialog so that it closes over the playlist, since showDialog is given the
  // component alone. useEntry yields the dialog's own stack entry, which lets OK remove this
  // dialog rather than whatever is on top.
  function Description(): ReactNode {
    const entry = useEntry();
    return (
      <div className="tlv-dialog" role="alertdialog" aria-labelledby="tlv-dialog-title" aria-describedby="tlv-dialog-desc">
        <h2 id="tlv-dialog-title">{playlist.title}</h2>
        <p id="tlv-dialog-desc">{playlist.description}</p>
        <button type="button" className="btn tlv-dialog-ok" ref={(el) => el?.setAttribute('autofocus', '')} onClick={() => entry && appNavigator.remove(entry)}>
          OK
        </button>
      </div>
    );
  }
  void appNavigator.showDialog(Description);
}

function videoCard(item: YoutubePlaylistItem, playlistId: string): ReactNode {
  const thumbnail = thumbnailOf(item);
  const videoId = item.snippet?.resourceId?.videoId;
  // A slide needs both: the thumbnail is its whole face and the id makes its address. The null
  // returned here is filtered out by playlistBody.
  if (!thumbnail || !videoId) {
    log(`Telvo: video sem miniatura: ${item.snippet?.description ?? ''}`);
    return null;
  }
  const title = item.snippet?.title ?? '';
  return (
    <div className="tlv-slide" key={item.id ?? videoId}>
      <button
        type="button"
        className="tlv-video"
        style={{ backgroundImage: `url("${thumbnail}")` }}
        aria-label={`${localText(telvoTexts.play)}: ${title}`}
        onClick={() => launchUrl(watchUrl(videoId, playlistId))}
      >
        <span className="tlv-play" aria-hidden="true">
          <Icon name="play" size={64} />
        </span>
      </button>
    </div>
  );
}

function playlistBody(playlist: Playlist, label: string): ReactNode {
  // Tested before isLoaded, so a playlist that failed without ever loading shows the message and
  // not an endless spinner.
  if (playlist.failed) return <p className="tlv-card-state">{localText(telvoTexts.cardFailed)}</p>;
  if (!playlist.isLoaded) {
    return (
      <Carousel label={label}>
        {[
          <div className="tlv-slide tlv-slide-loading" key="loading">
            <CustomProgressDisplay />
          </div>,
        ]}
      </Carousel>
    );
  }
  // Nulls are dropped before Carousel sees the array, because it counts its children to decide on
  // looping: two items with one unusable give a count of 1 and no loop.
  const cards = (playlist.videos ?? []).map((v) => videoCard(v, playlist.id)).filter((c) => c !== null);
  if (cards.length === 0) return <p className="tlv-card-state">{localText(telvoTexts.noVideos)}</p>;
  return <Carousel label={label}>{cards}</Carousel>;
}

function playlistCard(playlist: Playlist, index: number): ReactNode {
  const title = playlist.title ?? tr('tlv_loading');
  // A missing or empty description disables the info button, so the dialog is not opened without
  // text.
  const hasInfo = !!playlist.description;
  return (
    // Keyed by position as well: the same playlist may be shown twice.
    <section className="tlv-card" key={`${index}-${playlist.id}`} aria-label={title} aria-busy={!playlist.isLoaded && !playlist.failed}>
      <div className="tlv-card-head">
        <h2 className="tlv-card-title">{title}</h2>
        <button type="button" className="tlv-info" disabled={!hasInfo} aria-label={localText(telvoTexts.info)} onClick={() => openDialog(playlist)}>
          <Icon name="info" />
        </button>
      </div>
      {playlistBody(playlist, title)}
    </section>
  );
}

/** The TV channel: its logo, a carousel per playlist, and the channel's social links. */
export function TelvoPage(): ReactNode {
  const c = useController(TelvoController, () => new TelvoController([]));
  useUpdates(c);
  // The third element is typed as a key of telvoTexts, so a misspelt label fails to compile.
  const social: ReadonlyArray<[string, string, keyof typeof telvoTexts]> = [
    [telvoChannel.facebookUrl, 'assets/icons/circle_facebook_circle_facebook.svg', 'facebook'],
    [telvoChannel.instagramUrl, 'assets/icons/instagram_instagram_circle_circle.svg', 'instagram'],
    [telvoChannel.youtubeChannelUrl, 'assets/icons/youtube_circle_youtube_circle.svg', 'youtube'],
  ];
  // With no playlists, done chooses between the empty message and a spinner. Once there is at
  // least one, neither shows and each card reports its own state.
  return (
    <div className="page tlv-page">
      <main className="page-scroll">
        <AppBarTelvo />
        <img className="tlv-logo" src={asset('assets/images/logo_telvo.svg')} alt="Telvo" width={180} height={180} />
        {c.playlists.map(playlistCard)}
        {c.done && c.playlists.length === 0 ? <p className="tlv-empty">{localText(telvoTexts.empty)}</p> : null}
        {!c.done && c.playlists.length === 0 ? <CustomProgressDisplay /> : null}
        <div className="tlv-social">
          {social.map(([url, icon, label]) => (
            <a key={icon} href={url} target="_blank" rel="noopener noreferrer" aria-label={localText(telvoTexts[label])}>
              <img src={asset(icon)} alt="" width={50} height={50} />
            </a>
          ))}
        </div>
      </main>
    </div>
  );
}

export default TelvoPage;
