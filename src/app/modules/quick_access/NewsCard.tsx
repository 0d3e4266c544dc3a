import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { a11y } from '../../ui/a11yLabels.ts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEntryController, useIsShown, useUpdates } from '../../core/react.tsx';
import { NewsController } from '../../data/controllers/NewsController.ts';
import type { NewsModel } from '../../data/models/NewsModel.ts';
import { tr } from '../../i18n/tr.ts';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion.ts';
import { localText } from '../../i18n/localText.ts';
import { shortenNewsTitle } from './newsTitle.ts';
import { quickAccessTexts } from './quickAccessTexts.ts';

/** The carousel moves on by itself this often. */
export const NEWS_AUTOPLAY_MS = 4000;

function NewsPage(props: { item: NewsModel; onOpen: (item: NewsModel) => void }): ReactNode {
  const { item } = props;
  const title = shortenNewsTitle(item.title ?? '');
  return (
    <div className="qa-news-slide">
      <button type="button" className="qa-news-page" onClick={() => props.onOpen(item)} aria-label={item.title ?? tr('news')}>
        {item.imgUrl ? <img className="qa-news-image" src={item.imgUrl} alt="" loading="lazy" decoding="async" /> : null}
        <span className="qa-news-band">
          <span className="qa-news-title">{title}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The news card: the dashboard's news controller (shared with the news tab, so a change of tab
 * does not fetch again) drawn as a looping carousel that advances every 4 s, stops while
 * touched, and stands still while the home page is covered.
 */
export function NewsCard(props: { onOpen: (url: string) => void }): ReactNode {
  const c = useEntryController(NewsController, () => new NewsController());
  useUpdates(c);
  const viewport = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const [touching, setTouching] = useState(false);
  // A keyboard inside the carousel holds it still, as a finger does.
  const [focusWithin, setFocusWithin] = useState(false);
  const [selected, setSelected] = useState(0);
  const shown = useIsShown();
  const reduced = usePrefersReducedMotion();
  const count = c.news.length;

  useEffect(() => {
    const el = viewport.current;
    if (!el || count === 0) return;
    // Embla's duration is not in milliseconds: 60 comes close to the 2 s ease-out of the design.
    const embla = EmblaCarousel(el, { loop: true, align: 'center', duration: 60, skipSnaps: false });
    const onSelect = (): void => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    setApi(embla);
    return () => {
      embla.destroy();
      setApi(null);
    };
  }, [count]);

  useEffect(() => {
    if (!api || !shown || touching || focusWithin || reduced || count < 2) return;
    const timer = setInterval(() => api.scrollNext(), NEWS_AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [api, shown, touching, focusWithin, reduced, count, selected]);

  const open = (item: NewsModel): void => {
    if (item.url) props.onOpen(item.url);
  };

  return (
    <div className="qa-news">
      <span className="qa-news-tag">{` ${tr('news')} `}</span>
      {c.isEmpty ? (
        <button type="button" className="qa-news-empty" onClick={() => void c.fetchNews()}>
          {tr('no_updated_data')}
        </button>
      ) : (
        <div
          className="qa-news-viewport"
          ref={viewport}
          role="region"
          aria-roledescription={a11y('carousel')}
          aria-label={localText(quickAccessTexts.newsCarousel)}
          data-selected={selected}
          onPointerDown={() => setTouching(true)}
          onPointerUp={() => setTouching(false)}
          onPointerCancel={() => setTouching(false)}
          onPointerLeave={() => setTouching(false)}
          // Embla slides the story Tab reaches into view by itself.
          onFocus={() => setFocusWithin(true)}
          onBlur={(e) => {
            if (!e.currentTarget.contains(e.relatedTarget)) setFocusWithin(false);
          }}
        >
          <div className="qa-news-track">
            {c.news.map((item, i) => (
              <NewsPage key={`${i}-${item.url ?? ''}`} item={item} onOpen={open} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
