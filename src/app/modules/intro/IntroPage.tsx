/*
 * Shows the introduction as a horizontal pager in which the scroll position decides the current
 * page. Swipes and arrows both just move the scroll container; its scroll listener turns the
 * offset into an index and writes it to the controller's page, and that value redraws the dots,
 * the arrows and the inert state of the sections. The last page offers the done button instead of
 * a forward arrow, which hands over to the controller to record the visit and navigate away.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import newspaper from '@material-design-icons/svg/outlined/newspaper.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import { useController, useRx } from '../../core/react.tsx';
import { tr } from '../../i18n/tr.ts';
import { IntroController } from './IntroController.ts';
import './intro.css';
import { a11y } from '../../ui/a11yLabels.ts';
import { IconSvg } from '../../ui/icons.tsx';

function MaterialIcon(props: { svg: string; size: number; label?: string }): ReactNode {
  // Keeps the d value of each path and drops the rest of the markup, so shapes other than paths
  // would not be drawn and colour comes from currentColor alone. The whitespace required before d
  // stops an attribute such as id from matching.
  const paths = [...props.svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]!);
  return (
    <IconSvg size={props.size} label={props.label} fill="currentColor">
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </IconSvg>
  );
}

interface Feature {
  /**
   * A string is an asset URL used as a CSS mask; an object carries raw SVG markup that is drawn
   * inline.
   */
  icon: string | { svg: string };
  /**
   * A translation key that also serves as the React key of the row, so it must be unique in the
   * list.
   */
  name: string;
  phrase: string;
}

const features: readonly Feature[] = [
  { icon: '/assets/icons/bandejao.svg', name: 'restaurant', phrase: 'restaurant_phrase' },
  { icon: '/assets/icons/biblioteca.svg', name: 'library', phrase: 'library_phrase' },
  { icon: '/assets/icons/historico.svg', name: 'history', phrase: 'history_phrase' },
  { icon: '/assets/icons/icon_telvo.svg', name: 'Telvo', phrase: 'telvo_phrase' },
  { icon: { svg: newspaper }, name: 'news', phrase: 'news_phrase' },
];

/**
 * The picture comes first in the markup for both layouts; iconRight adds a class and leaves the
 * reading order alone. The caller sets it for odd indexes, so the second and fourth features get
 * it.
 */
function FeatureRow(props: { feature: Feature; iconRight: boolean }): ReactNode {
  const { icon, name, phrase } = props.feature;
  const picture =
    typeof icon === 'string' ? (
      // The artwork is tinted with the accent colour through a mask.
      <span className="intro-feature-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} aria-hidden="true" />
    ) : (
      <span className="intro-feature-icon-svg" aria-hidden="true">
        <MaterialIcon svg={icon.svg} size={65} />
      </span>
    );
  return (
    <li className={`intro-feature${props.iconRight ? ' intro-feature-right' : ''}`}>
      {picture}
      <div className="intro-feature-text">
        <strong>{tr(name)}</strong>
        <span>{tr(phrase)}</span>
      </div>
    </li>
  );
}

/** Two pages about the app; swipe or use the arrows, then "done". */
export function IntroPage(): ReactNode {
  const c = useController(IntroController, () => new IntroController());
  const page = useRx(c.page);
  const pager = useRef<HTMLDivElement>(null);
  const last = IntroController.pageCount - 1;

  // Scrolls without setting the page: the listener below does that as the offset changes. The
  // empty dependency list is enough because the callback reads the element through the ref at call
  // time.
  const goTo = useCallback((index: number) => {
    const el = pager.current;
    if (!el) return;
    // Where matchMedia is missing this is undefined, and the scroll is smooth.
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ left: index * el.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  }, []);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = (): void => {
      // The page covering more than half the width wins: at a width of 400, an offset of 190 gives
      // 0.475 and page 0, while 250 gives 0.625 and page 1. The minimum divisor of 1 prevents 0 /
      // 0, whose NaN would pass through the clamp below into the page.
      const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      // An elastic overscroll can push the offset outside the range, so the index is held between
      // 0 and the last page.
      c.page.value = Math.max(0, Math.min(last, index));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Removal needs the same function object that was added, hence the named handler inside the
    // effect.
    return () => el.removeEventListener('scroll', onScroll);
  }, [c, last]);

  // The section out of view is inert, which keeps its content away from the keyboard and screen
  // readers although it stays mounted in the pager. The two sections carry fixed indexes and "1 /
  // 2" labels, so a change of pageCount needs matching sections here.
  return (
    <main className="intro">
      {/* Each page scrolls on its own and takes the focus, so a keyboard can read a page that is taller than the screen. */}
      <div className="intro-pager" ref={pager} aria-roledescription={a11y('carousel')}>
        <section className="intro-page" aria-roledescription={a11y('page')} aria-label="1 / 2" inert={page !== 0} tabIndex={0}>
          <div className="intro-page-scroll">
            <img className="intro-logo" src="/assets/images/logo.png" alt="VORA" height={175} />
            <h1 className="intro-title">{tr('welcome_intro')}</h1>
            <p className="intro-body">{tr('body_intro_0')}</p>
            <p className="intro-body intro-gap-10">{tr('body_intro_1')}</p>
            <p className="intro-body intro-gap-20 intro-accent">{tr('body_intro_2')}</p>
          </div>
        </section>
        <section className="intro-page" aria-roledescription={a11y('page')} aria-label="2 / 2" inert={page !== 1} tabIndex={0}>
          <div className="intro-page-scroll">
            <h1 className="intro-headline">{tr('intro2_start')}</h1>
            <ul className="intro-features">
              {features.map((f, i) => (
                <FeatureRow key={f.name} feature={f} iconRight={i % 2 === 1} />
              ))}
            </ul>
            <p className="intro-headline intro-end">{tr('intro2_end')}</p>
          </div>
        </section>
      </div>
      <nav className="intro-controls" aria-label={a11y('introNavigation')}>
        <div className="intro-control-slot">
          {page > 0 ? (
            <button type="button" className="intro-arrow" aria-label={a11y('back')} onClick={() => goTo(page - 1)}>
              <MaterialIcon svg={arrowBack} size={32} />
            </button>
          ) : null}
        </div>
        <div
          className="intro-dots"
          role="status"
          aria-label={a11y('pageOf')
            .replace('@n', String(page + 1))
            .replace('@total', String(IntroController.pageCount))}
        >
          {Array.from({ length: IntroController.pageCount }, (_, i) => (
            <span key={i} aria-hidden="true" className={`intro-dot${i === page ? ' intro-dot-active' : ''}`} />
          ))}
        </div>
        <div className="intro-control-slot intro-control-end">
          {page < last ? (
            <button type="button" className="intro-arrow" aria-label={a11y('next')} onClick={() => goTo(page + 1)}>
              <MaterialIcon svg={arrowForward} size={32} />
            </button>
          ) : (
            <button type="button" className="intro-done" onClick={() => c.navigateNext()}>
              {tr('done')}
            </button>
          )}
        </div>
      </nav>
    </main>
  );
}

export default IntroPage;
