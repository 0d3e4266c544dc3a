import { useEffect, useRef, type ReactNode } from 'react';
import { useUpdates } from '../../core/react.tsx';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Rx } from '../../core/Rx.ts';
import { settings } from '../../config/settings.ts';
import type { LatLng } from '../../data/models/LatLngPoint.ts';
import { localText } from '../../i18n/localText.ts';
import { CAMPUS_ZOOM, type BusvoraController, type BusvoraMapView } from './BusvoraController.ts';
import { busvoraIcons, iconSvg } from './busvoraIcons.ts';
import { busvoraTexts, etaText } from './busvoraTexts.ts';

export const MARKER_SIZE = 30;
export const STOP_RADIUS = 20;
/** Below this zoom the stops are small dots: their badges would cover each other. */
export const STOP_BADGE_ZOOM = 15.5;
/** From this zoom on every stop carries its name; below, a tap shows it. */
export const STOP_LABEL_ZOOM = 17;

/**
 * Leaflet takes icon and attribution text as HTML. One pass turns each special character into its
 * code, "&" into "&#38;", and the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markerIcon(path: string, colour: string, label: string, className: string): L.DivIcon {
  return L.divIcon({
    className: `bv-marker ${className}`,
    html: `<span role="img" aria-label="${escapeHtml(label)}">${iconSvg(path, colour, MARKER_SIZE)}</span>`,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    // The pin's tip and the bus's middle stand on the position.
    iconAnchor: className === 'bv-user' ? [MARKER_SIZE / 2, MARKER_SIZE] : [MARKER_SIZE / 2, MARKER_SIZE / 2],
  });
}

function stopIcon(label: string): L.DivIcon {
  return L.divIcon({
    className: 'bv-stop',
    html: `<span role="img" aria-label="${escapeHtml(`${localText(busvoraTexts.stop)} ${label}`)}"><span aria-hidden="true">${escapeHtml(label)}</span></span>`,
    iconSize: [STOP_RADIUS * 2, STOP_RADIUS * 2],
    iconAnchor: [STOP_RADIUS, STOP_RADIUS],
  });
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/**
 * The live map: tiles from the tile setting, the stops of the map's campus, the user's pin
 * and the bus. A marker appears with its first position, never before.
 */
export function BusMap(props: { controller: BusvoraController }): ReactNode {
  const c = props.controller;
  const host = useRef<HTMLDivElement>(null);
  const drawStopsRef = useRef<(() => void) | null>(null);
  useUpdates(c);
  const campusIndex = c.mapCampusIndex;

  useEffect(() => {
    const el = host.current!;
    const map = L.map(el, {
      center: toLeaflet(c.initialMapCenter()),
      zoom: CAMPUS_ZOOM,
      zoomSnap: 0.5,
      zoomDelta: 0.5,
      zoomControl: false,
      attributionControl: true,
      keyboard: true,
    });
    map.attributionControl.setPrefix(false);
    L.tileLayer(settings.tileUrl, {
      attribution: escapeHtml(settings.tileAttribution),
      maxZoom: 19,
      subdomains: 'abc',
    }).addTo(map);
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', localText(busvoraTexts.map));

    const view: BusvoraMapView = { move: (centre, zoom) => map.setView(toLeaflet(centre), zoom) };
    c.attachMap(view);

    const stops = L.layerGroup().addTo(map);
    let stopMarkers: L.Marker[] = [];
    let shownCampus = -1;
    let labelled = false;
    const stopName = (i: number): string => `${localText(busvoraTexts.stop)} ${c.stopLists[c.mapCampusIndex]?.[i]?.label ?? ''}`;
    const tooltipText = (i: number): string => {
      const eta = etaText(c.etas.value[i]);
      return escapeHtml(eta ? `${stopName(i)} · ${eta}` : stopName(i));
    };
    /** The stops' names: always shown when zoomed in, on a tap otherwise. */
    const bindLabels = (): void => {
      stopMarkers.forEach((m, i) => {
        m.unbindTooltip();
        m.bindTooltip(tooltipText(i), { permanent: labelled, direction: 'top', offset: [0, -STOP_RADIUS], className: 'bv-stop-label' });
        if (labelled) m.openTooltip();
      });
    };
    const drawStops = (): void => {
      if (shownCampus === c.mapCampusIndex) return;
      shownCampus = c.mapCampusIndex;
      stops.clearLayers();
      // The stop list on the panel is the keyboard's way to the stops: no tab stop for each badge.
      stopMarkers = (c.stopLists[c.mapCampusIndex] ?? []).map((stop) => {
        const m = L.marker(toLeaflet(stop.latLng), { icon: stopIcon(stop.label), interactive: true, keyboard: false, bubblingMouseEvents: false });
        m.on('click', () => m.openTooltip());
        return m.addTo(stops);
      });
      bindLabels();
    };
    const followZoom = (): void => {
      const zoom = map.getZoom();
      el.classList.toggle('bv-stops-far', zoom < STOP_BADGE_ZOOM);
      if (labelled !== zoom >= STOP_LABEL_ZOOM) {
        labelled = !labelled;
        bindLabels();
      }
    };
    map.on('zoomend', followZoom);
    followZoom();
    const showEtas = (): void => stopMarkers.forEach((m, i) => m.setTooltipContent(tooltipText(i)));

    /** A marker that follows a position, placed with the position's first value. */
    const follower = (known: Rx<boolean>, lat: Rx<number>, long: Rx<number>, icon: L.DivIcon, zIndexOffset: number) => {
      let marker: L.Marker | null = null;
      return (): void => {
        if (!known.value) return;
        const at: L.LatLngExpression = [lat.value, long.value];
        if (marker) marker.setLatLng(at);
        else marker = L.marker(at, { icon, interactive: false, keyboard: false, zIndexOffset }).addTo(map);
      };
    };
    const placeBus = follower(c.busKnown, c.lastBusLat, c.lastBusLong, markerIcon(busvoraIcons.bus, '#1d324e', localText(busvoraTexts.bus), 'bv-bus'), 1000);
    const placeUser = follower(c.userKnown, c.currentUserLat, c.currentUserLong, markerIcon(busvoraIcons.pin, '#1d324e', localText(busvoraTexts.you), 'bv-user'), 500);
    drawStopsRef.current = drawStops;
    drawStops();
    placeBus();
    placeUser();

    // A map laid out while its tab was hidden has no size: measure again when it shows.
    const ro = new ResizeObserver(() => map.invalidateSize());
    ro.observe(el);

    const unsubscribe = [
      c.etas.subscribe(showEtas),
      c.lastBusLat.subscribe(placeBus),
      c.lastBusLong.subscribe(placeBus),
      c.busKnown.subscribe(placeBus),
      c.currentUserLat.subscribe(placeUser),
      c.currentUserLong.subscribe(placeUser),
      c.userKnown.subscribe(placeUser),
    ];
    return () => {
      for (const u of unsubscribe) u();
      drawStopsRef.current = null;
      ro.disconnect();
      if (c.mapController === view) c.attachMap(null);
      map.remove();
    };
  }, [c]);

  // The map's campus changed: its stops follow.
  useEffect(() => drawStopsRef.current?.(), [campusIndex]);

  return <div ref={host} className="bv-map" />;
}
