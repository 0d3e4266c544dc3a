/*
 * Draws the filtered catalogue as a grid of tiles and hands each tap to the controller, which
 * decides between opening a route and showing the notice. The entries come from `buttonList`, so
 * the page itself does no filtering by profile or group. Two refs, one for the BusVORA button and
 * one for the coach mark on it, are shared by the effect that shows the mark and the tap handler
 * that closes it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../core/react.tsx';
import { ShowCaseRepository } from '../../data/repositories/ShowCaseRepository.ts';
import { tr } from '../../i18n/tr.ts';
import { showCoachMark, type CoachMark } from '../../ui/coachMark.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { BUSVORA_ROUTE, BUSVORA_SHOWCASE_KEY, ServicesController, UNDER_CONSTRUCTION_ROUTE, type ServiceEntry } from './ServicesController.ts';
import './services.css';

/**
 * Catalogue paths have no leading slash, so the base must end in one: "/app/" and
 * "assets/icons/ead.svg" give "/app/assets/icons/ead.svg".
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function Tile(props: { entry: ServiceEntry; onOpen: (entry: ServiceEntry) => void; tileRef?: (el: HTMLButtonElement | null) => void }): ReactNode {
  const { entry } = props;
  const pending = entry.page === UNDER_CONSTRUCTION_ROUTE;
  // Used as a mask, the picture supplies only the shape; its own colours are not seen.
  const icon = `url("${assetUrl(entry.icon)}")`;
  return (
    <li className="svc-cell">
      <button type="button" ref={props.tileRef} className={pending ? 'svc-tile svc-tile-pending' : 'svc-tile'} data-page={entry.page} onClick={() => props.onOpen(entry)}>
        <span className="svc-icon" aria-hidden="true" style={{ maskImage: icon, WebkitMaskImage: icon }} />
        <span className="svc-label">{entry.subtitle}</span>
      </button>
    </li>
  );
}

/** The catalogue of services offered to the current profile, as a grid of tiles. */
export function ServicesPage(): ReactNode {
  const c = useController(ServicesController, () => new ServicesController({ showNotice: showUnderDevelopmentNotice }));
  const busvoraTile = useRef<HTMLButtonElement | null>(null);
  const coachMark = useRef<CoachMark | null>(null);

  // The BusVORA tile is introduced once per installation, the first time a catalogue shows it.
  useEffect(() => {
    if (!c.hasBusvora) return;
    const marks = new ShowCaseRepository();
    if (marks.showcaseStatus(BUSVORA_SHOWCASE_KEY)) return;
    // Saved before the mark is drawn, so a later mount of the page stops at the check above.
    marks.saveShowcaseStatus(BUSVORA_SHOWCASE_KEY);
    const frame = requestAnimationFrame(() => {
      if (busvoraTile.current) coachMark.current = showCoachMark(busvoraTile.current, tr('showcase_btn_busvora'));
    });
    // Leaving before the frame cancels the drawing; leaving after it takes down the mark already
    // shown.
    return () => {
      cancelAnimationFrame(frame);
      coachMark.current?.dismiss();
      coachMark.current = null;
    };
  }, [c]);

  const open = (entry: ServiceEntry): void => {
    // Closed first, so that the mark does not stay up over the screen being opened.
    coachMark.current?.dismiss();
    void c.openEntry(entry);
  };

  return (
    <div className="page svc-page">
      <div className="page-scroll svc-scroll">
        <div className="svc-content">
          <div className="svc-bar">{customAppBar(tr('services'), [<HelpButton key="help" onPress={() => c.goDocServices()} />])}</div>
          <ul className="svc-grid" aria-label={tr('services')}>
            {c.buttonList.map((entry) => (
              <Tile
                key={entry.page + entry.url + entry.subtitle}
                entry={entry}
                onOpen={open}
                tileRef={
                  entry.page === BUSVORA_ROUTE
                    ? (el) => {
                        // React passes null when the tile unmounts, which is why the frame
                        // callback tests the ref before using it.
                        busvoraTile.current = el;
                      }
                    : undefined
                }
              />
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

export default ServicesPage;
