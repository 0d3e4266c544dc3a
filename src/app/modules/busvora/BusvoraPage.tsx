/*
 * Draws a two-tab screen over one BusvoraController, which holds nearly all of its state.
 * BusvoraPage obtains the controller and hands it down; the components read its Rx fields with
 * useRx and send taps back as method calls. Plain fields such as routeList, selectedRouteIndex and
 * mapCampusIndex announce nothing themselves, so a change to them shows through the controller's
 * update(), which BusvoraPage follows with useUpdates and thereby redraws its children. Both tab
 * panels stay mounted and are switched with hidden, so the map, once built, survives a return to
 * the pictures.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useRx, useUpdates } from '../../core/react.tsx';
import { isShown } from '../../core/shown.ts';
import { BUSVORA_IMAGE_DIR } from '../../config/busvoraDeployment.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { connectivity } from '../../platform/connectivity.ts';
import { BusMap } from './BusMap.tsx';
import { BusvoraController, MAPS_TAB } from './BusvoraController.ts';
import { busvoraIcons } from './busvoraIcons.ts';
import { busvoraTexts, etaText } from './busvoraTexts.ts';
import { RoutePicture } from './RoutePicture.tsx';
import { SlidingPanel } from './SlidingPanel.tsx';
import './busvora.css';

/**
 * The icon is hidden from screen readers, so the button around it must carry an aria-label. Paths
 * are drawn in a 24-unit box and scaled to size, in the text colour of the parent.
 */
function Glyph(props: { path: string; size?: number }): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={props.path} />
    </svg>
  );
}

/**
 * The position in this list is the tab index: 'maps' must stay at MAPS_TAB, or onTabTap would
 * start the location flow for the wrong tab.
 */
const TAB_KEYS = ['routes', 'maps'] as const;
const tabId = (i: number): string => `bv-tab-${i}`;
/**
 * Tabs and panels name each other by these ids (aria-controls one way, aria-labelledby the other),
 * so both sides must build them here.
 */
const panelId = (i: number): string => `bv-tabpanel-${i}`;

/**
 * Only the selected tab is in the page's Tab order; the other has tabIndex -1 and is reached with
 * the arrow keys.
 */
function Tabs(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const selected = useRx(c.tabIndex);
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  // Arrows move the focus between tabs; Enter or Space opens one (opening the map asks for location).
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // Counts from the focused button, not the selected one, because the arrows move focus without
    // opening a tab.
    const at = refs.current.findIndex((el) => el === document.activeElement);
    if (at < 0) return;
    const next = e.key === 'ArrowRight' ? at + 1 : e.key === 'ArrowLeft' ? at - 1 : e.key === 'Home' ? 0 : e.key === 'End' ? TAB_KEYS.length - 1 : null;
    if (next === null) return;
    // Reached only for the four keys handled above, so Tab, Enter and Space keep their browser
    // behaviour.
    e.preventDefault();
    // Wraps at both ends: ArrowLeft on tab 0 gives -1, and (-1 + 2) % 2 = 1; ArrowRight on tab 1
    // gives 2, and (2 + 2) % 2 = 0. Without the added length, -1 % 2 stays -1 in JavaScript and
    // finds no button.
    refs.current[(next + TAB_KEYS.length) % TAB_KEYS.length]?.focus();
  };
  return (
    <div className="bv-tabs" role="tablist" onKeyDown={onKeyDown}>
      {TAB_KEYS.map((key, i) => (
        <button
          key={key}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="tab"
          id={tabId(i)}
          aria-selected={selected === i}
          aria-controls={panelId(i)}
          tabIndex={selected === i ? 0 : -1}
          className={selected === i ? 'bv-tab is-selected' : 'bv-tab'}
          onClick={() => void c.onTabTap(i)}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}

/** The route list of either tab. On the maps tab the entries without a live map are grey and inert. */
function RouteList(props: { controller: BusvoraController; forMap: boolean }): ReactNode {
  const c = props.controller;
  // The two lists can highlight different entries. Choosing an entry without a live map on the
  // pictures tab changes selectedRouteIndex, while mapCampusIndex stays on the last live one.
  const highlighted = props.forMap ? c.mapCampusIndex : c.selectedRouteIndex;
  return (
    <ul className="bv-routes" aria-label={localText(busvoraTexts.routeList)}>
      {c.routeList.map((route, i) => {
        const grey = props.forMap && !c.hasLiveMap(i);
        const on = highlighted === i;
        return (
          <li key={i}>
            <button
              type="button"
              className={`bv-route${on ? ' is-selected' : ''}${grey ? ' is-grey' : ''}`}
              aria-pressed={on}
              aria-disabled={grey || undefined}
              aria-description={grey ? localText(busvoraTexts.noLiveMap) : undefined}
              onClick={() => {
                // aria-disabled, unlike disabled, keeps the button focusable so its description
                // can be read, but it does not stop clicks. Without this test a tap on a grey
                // entry would change the picture on the other tab while the map stayed put.
                if (!grey) c.onTapRoutes(i);
              }}
            >
              {route.label}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The stops of the map's campus with when the bus reaches each, the user's nearest first.
 * No live region: estimates change with every poll, and would talk over everything else.
 */
function StopList(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const etas = useRx(c.etas);
  const nearest = useRx(c.nearestStopIndex);
  const stops = c.stopLists[c.mapCampusIndex] ?? [];
  if (stops.length === 0) return null;
  return (
    <section className="bv-stops" aria-labelledby="bv-stops-title">
      <h2 id="bv-stops-title" className="bv-stops-title">
        {localText(busvoraTexts.stops)}
      </h2>
      <ol className="bv-stop-list">
        {c.stopOrder().map((i) => {
          // Here i is the stop's index in the deployment's order, not its row. With four stops and
          // the nearest at 2, stopOrder gives 2, 0, 1, 3, and etas[i] and stops[i] still belong
          // together.
          const eta = etaText(etas[i]);
          return (
            <li key={`${c.mapCampusIndex}-${i}`} className={i === nearest ? 'bv-stop-row is-nearest' : 'bv-stop-row'}>
              <span className="bv-stop-badge" aria-hidden="true">
                {stops[i]!.label}
              </span>
              <span className="bv-stop-name">
                {`${localText(busvoraTexts.stop)} ${stops[i]!.label}`}
                {i === nearest ? <span className="bv-stop-near">{localText(busvoraTexts.nearestStop)}</span> : null}
              </span>
              <span className="bv-stop-eta">{eta}</span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** Over the map, when the bus reaches the user's nearest stop: the one answer most wanted, without opening the panel. */
function NextAtNearest(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const etas = useRx(c.etas);
  const nearest = useRx(c.nearestStopIndex);
  // Offline the status speaks, in the same place, until the next poll takes the estimates away.
  const online = useRx(connectivity.online);
  // Until the user's position is known nearest is -1, which finds no stop, so nothing is drawn.
  const stop = c.stopLists[c.mapCampusIndex]?.[nearest];
  const eta = etaText(etas[nearest]);
  if (!stop || !eta || !online) return null;
  return <p className="bv-next">{`${localText(busvoraTexts.stop)} ${stop.label} · ${eta}`}</p>;
}

/**
 * The order of the cases matters: offline outranks the rest. Online, the text runs from looking
 * for the bus, to no position if the first answer brings none, to empty once the bus is known, to
 * stale if a later poll brings none. The paragraph stays in the page even when empty, so that
 * screen readers notice its text changing.
 */
function MapStatus(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const tracking = useRx(c.tracking);
  const known = useRx(c.busKnown);
  const stale = useRx(c.busStale);
  const online = useRx(connectivity.online);
  // Offline the polls go on, and the first answer after the network returns moves the bus.
  const text = !tracking
    ? ''
    : !online
      ? localText(known ? busvoraTexts.offlineLastSeen : busvoraTexts.offlineNoBus)
      : !known
        ? localText(stale ? busvoraTexts.noBusPosition : busvoraTexts.lookingForBus)
        : stale
          ? localText(busvoraTexts.busStale)
          : '';
  return (
    <p className={text ? 'bv-status' : 'bv-status is-empty'} role="status">
      {text}
    </p>
  );
}

/**
 * Each button waits for its first known position, since the coordinates start at 0, 0 and the map
 * would otherwise go there. Choosing one leaves the menu open.
 */
function CentreMenu(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const [open, setOpen] = useState(false);
  const busKnown = useRx(c.busKnown);
  const userKnown = useRx(c.userKnown);
  return (
    <div className="bv-fab" data-open={open}>
      {open ? (
        <div className="bv-fab-actions">
          <button type="button" className="bv-fab-small" aria-label={localText(busvoraTexts.centreOnBus)} disabled={!busKnown} onClick={() => c.centerOnBus()}>
            <Glyph path={busvoraIcons.bus} />
          </button>
          <button type="button" className="bv-fab-small" aria-label={localText(busvoraTexts.centreOnUser)} disabled={!userKnown} onClick={() => c.centerOnUser()}>
            <Glyph path={busvoraIcons.crosshair} />
          </button>
        </div>
      ) : null}
      <button type="button" className="bv-fab-main" aria-label={localText(busvoraTexts.menu)} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Glyph path={open ? busvoraIcons.arrowDown : busvoraIcons.arrowUp} size={28} />
      </button>
    </div>
  );
}

/** The campus bus: the route pictures, and the live map with the bus, the user and the stops. */
export function BusvoraPage(): ReactNode {
  // The controller skips its polls while isShown is false, that is, while this navigator entry is
  // covered by another screen. Without an entry the page counts as shown.
  const c = useController(BusvoraController, (_args, entry) => new BusvoraController({ isShown: () => (entry ? isShown(appNavigator, entry) : true) }));
  // An update made before the page subscribed still redraws it.
  useUpdates(c);
  const tab = useRx(c.tabIndex);
  // The map is built the first time its tab shows, and then kept.
  const [mapBuilt, setMapBuilt] = useState(false);
  // Setting state while rendering makes React render again at once; the mapBuilt test ends that
  // after one pass. A campus chosen before this point waits in the controller's pendingMapCenter.
  if (tab === MAPS_TAB && !mapBuilt) setMapBuilt(true);
  // Undefined when there are no routes, hence the fallback to an empty label below.
  const selected = c.routeList[c.selectedRouteIndex];
  return (
    <div className="page bv-page">
      {customAppBar('BusVORA', [<HelpButton key="help" onPress={() => c.goDocBus()} />], <Tabs controller={c} />)}
      <main className="bv-body">
        <section id={panelId(0)} className="bv-tabpanel" role="tabpanel" aria-labelledby={tabId(0)} hidden={tab !== 0}>
          <RoutePicture src={`${import.meta.env.BASE_URL}${BUSVORA_IMAGE_DIR}${c.selectedImageFile}`} label={`${localText(busvoraTexts.picture)} ${selected?.label ?? ''}`} />
          <SlidingPanel label={tr('drag_route_selection')}>
            <RouteList controller={c} forMap={false} />
          </SlidingPanel>
        </section>
        <section id={panelId(1)} className="bv-tabpanel" role="tabpanel" aria-labelledby={tabId(1)} hidden={tab !== 1}>
          {mapBuilt ? <BusMap controller={c} /> : null}
          <MapStatus controller={c} />
          <NextAtNearest controller={c} />
          <CentreMenu controller={c} />
          <SlidingPanel label={tr('drag_route_selection')}>
            <StopList controller={c} />
            <RouteList controller={c} forMap />
          </SlidingPanel>
        </section>
      </main>
    </div>
  );
}

export default BusvoraPage;
