import { Controller } from '../../core/Controller.ts';
import { singleFlight } from '../../core/async.ts';
import { log } from '../../core/log.ts';
import { Rx, type Unsubscribe } from '../../core/Rx.ts';
import { busvoraRoutes, type BusvoraRouteEntry } from '../../config/busvoraDeployment.ts';
import type { BusvoraModel } from '../../data/models/BusvoraModel.ts';
import { LatLngPoint, type LatLng } from '../../data/models/LatLngPoint.ts';
import { RouteModel } from '../../data/models/RouteModel.ts';
import { BusvoraRepository } from '../../data/repositories/BusvoraRepository.ts';
import { tr } from '../../i18n/tr.ts';
import { createLocationService, LocationError, type GeoPosition, type LocationService } from '../../platform/location.ts';
import { customAlertDialog } from '../../ui/alertDialog.ts';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { showToast } from '../../ui/toast.ts';
import { errorMessage } from '../../core/errors.ts';
import { BusEtaEstimator, fixTime, lineRoute, nearestStop, type StopEta } from './busEta.ts';

/** What the controller asks of the map on screen. */
export interface BusvoraMapView {
  move(centre: LatLng, zoom: number): void;
}

export interface PermissionDialogActions {
  onConfirm(): void;
  onCancel(): void;
}

export interface BusvoraControllerOptions {
  repository?: BusvoraRepository;
  location?: LocationService;
  routes?: readonly BusvoraRouteEntry[];
  pollIntervalMs?: number;
  positionTimeoutMs?: number;
  /** Whether the screen is what the user sees; polls are skipped while it is not. */
  isShown?: () => boolean;
  /** Shows the location explanation; resolves when it closes. */
  showPermissionDialog?: (actions: PermissionDialogActions) => Promise<void>;
  showToast?: (text: string) => void;
  openArticle?: (article: number, title: string) => unknown;
}

export const POLL_INTERVAL_MS = 5_000;
export const POSITION_TIMEOUT_MS = 15_000;
export const CAMPUS_ZOOM = 15.5;
export const POSITION_ZOOM = 13;
export const DISTANCE_FILTER_M = 15;
export const BUSVORA_HELP_ARTICLE = 3259;
export const LOCATION_OFF_TOAST = 'Ative o serviço de localização';
export const MAPS_TAB = 1;
/** A long toast: the user has to go and switch the location service on. */
export const LONG_TOAST_MS = 5_000;

/**
 * The campus bus screen: the route pictures, and once the maps tab is opened, the user's
 * position and the bus's, polled every five seconds until the screen closes.
 *
 * Tracking is started by generation: each start takes a new number, and after every await
 * it goes on only while its number is still the latest and the screen is open. Two quick
 * starts, or a close while the first position is awaited, therefore leave one watch and one
 * timer, or none.
 */
export class BusvoraController extends Controller {
  readonly repository: BusvoraRepository;
  readonly location: LocationService;
  readonly entries: readonly BusvoraRouteEntry[];
  routeList: RouteModel[] = [];
  selectedRouteIndex = 0;
  selectedImageFile = '';
  /** The entry whose stops the map shows. */
  mapCampusIndex = 0;
  /** Where the map starts when a campus was chosen before it was built. */
  pendingMapCenter: LatLng | null = null;
  stopLists: LatLngPoint[][] = [];
  centres: LatLng[] = [];
  /** The tab controller: the index of the tab shown. */
  readonly tabIndex = new Rx(0);
  mapController: BusvoraMapView | null = null;
  hasPermission = false;
  userAccepted = false;
  readonly lastBusLat = new Rx(0.0);
  readonly lastBusLong = new Rx(0.0);
  readonly currentUserLat = new Rx(0.0);
  readonly currentUserLong = new Rx(0.0);
  /** No marker stands anywhere until its first position is known. */
  readonly busKnown = new Rx(false);
  readonly userKnown = new Rx(false);
  /** The bus is polled; until its first position the map says it is looking for it. */
  readonly tracking = new Rx(false);
  /**
   * When the bus reaches each stop of the map's campus, in the deployment's order: null for a
   * stop (or all of them) when it is not known: no fix yet, a stale one, or the bus off the route.
   */
  readonly etas = new Rx<readonly (StopEta | null)[]>([]);
  /** The stop of the map's campus nearest the user, once the user's position is known (else -1). */
  readonly nearestStopIndex = new Rx(-1);
  /** The last poll brought no position: the bus marker shows where it was last seen. */
  readonly busStale = new Rx(false);
  lastReply: BusvoraModel | null = null;

  /** One per entry with stops: the bus is followed along every live route at once. */
  private estimators: (BusEtaEstimator | null)[] = [];
  private positionSubscription: Unsubscribe | null = null;
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  /** The last permission request was answered, but with "position unavailable". */
  private unavailableOnRequest = false;
  /** The map goes to the user once, at the first position of a start. */
  private centreOnNextUserFix = false;
  private readonly pollIntervalMs: number;
  private readonly positionTimeoutMs: number;
  private readonly isShown: () => boolean;
  private readonly showPermissionDialogImpl: (actions: PermissionDialogActions) => Promise<void>;
  private readonly toast: (text: string) => void;
  private readonly openArticle: (article: number, title: string) => unknown;

  constructor(options: BusvoraControllerOptions = {}) {
    super();
    this.repository = options.repository ?? new BusvoraRepository();
    this.location = options.location ?? createLocationService();
    this.entries = options.routes ?? busvoraRoutes;
    this.pollIntervalMs = options.pollIntervalMs ?? POLL_INTERVAL_MS;
    this.positionTimeoutMs = options.positionTimeoutMs ?? POSITION_TIMEOUT_MS;
    this.isShown = options.isShown ?? (() => true);
    this.showPermissionDialogImpl = options.showPermissionDialog ?? defaultPermissionDialog;
    this.toast = options.showToast ?? ((text) => void showToast(text, { durationMs: LONG_TOAST_MS }));
    this.openArticle = options.openArticle ?? ((article, title) => openHelpArticle(article, title));
  }

  override onInit(): void {
    this.loadCampi();
  }

  override onClose(): void {
    this.generation++;
    this.stopTracking();
    this.mapController = null;
  }

  /** Whether tracking holds a watch or a timer (tests and the screen's state). */
  get isTracking(): boolean {
    return this.positionSubscription !== null || this.pollingTimer !== null;
  }

  loadCampi(): void {
    this.routeList = this.entries.map((e, i) => new RouteModel(e.label, i === 0, e.imageFile));
    this.stopLists = this.entries.map((e) => e.stops.map((s) => new LatLngPoint(s.label, { latitude: s.latitude, longitude: s.longitude })));
    this.centres = this.entries.map((e) => e.centre);
    this.estimators = this.entries.map((e) => (e.live && e.stops.length > 1 ? new BusEtaEstimator(lineRoute(e.stops)) : null));
    this.selectedRouteIndex = 0;
    this.selectedImageFile = this.routeList[0]?.imageFile ?? '';
    this.updateEtas();
    this.update();
  }

  /** Whether the entry can be followed on the live map (the others are grey there). */
  hasLiveMap(index: number): boolean {
    return this.entries[index]?.live === true;
  }

  /** Where the map starts: the campus chosen before it existed, else the map's campus. */
  initialMapCenter(): LatLng {
    return this.pendingMapCenter ?? this.centres[this.mapCampusIndex] ?? { latitude: 0, longitude: 0 };
  }

  /** The map on screen registers here once built; a pending centre is then used up. */
  attachMap(view: BusvoraMapView | null): void {
    this.mapController = view;
    if (view) this.pendingMapCenter = null;
  }

  switchTab(index: number): void {
    this.tabIndex.value = index;
  }

  /** A tap on a tab: the tab shows at once; the maps tab then runs the location flow. */
  async onTabTap(index: number): Promise<void> {
    this.switchTab(index);
    if (index !== MAPS_TAB) return;
    // The bus needs no permission: it shows from its first answer, whatever the user says.
    this.startBusPolling();
    await this.locationFlow();
  }

  /** One flow at a time: a tap while it runs (a dialog is up, a position awaited) joins it. */
  private readonly locationFlow = singleFlight(async (): Promise<void> => {
    if (!(await this.checkLocationService())) {
      if (this.isClosed) return;
      // The map stays, on the campus, without the user's pin.
      this.showToastFeedback();
      return;
    }
    if (this.isClosed) return;
    if (await this.hasLocationPermission()) {
      if (this.isClosed) return;
      await this.handleLocationInformation();
      return;
    }
    if (this.isClosed) return;
    await this.permissionDialog();
    if (this.isClosed) return;
    if (this.userAccepted && (await this.requestlocationPermissions())) {
      if (this.isClosed) return;
      // Granted, but the device could not say where it is: the toast has said so once already.
      if (this.unavailableOnRequest) return;
      await this.handleLocationInformation();
    }
    // Refused: the map stays usable, on the campus, with the bus and without the user.
  });

  /**
   * Only a granted permission counts: "prompt" has not been asked yet, so the explanation
   * comes before the browser's own question, and a browser that cannot say asks too.
   */
  async hasLocationPermission(): Promise<boolean> {
    const state = await this.location.permission();
    this.hasPermission = state === 'granted';
    return this.hasPermission;
  }

  /**
   * On the web, asking for one position is how the system is asked; its success decides
   * where the browser cannot report a permission state.
   */
  async requestlocationPermissions(): Promise<boolean> {
    let located = false;
    this.unavailableOnRequest = false;
    try {
      await this.location.currentPosition({ timeoutMs: this.positionTimeoutMs, maximumAgeMs: 10_000, signal: this.signal });
      located = true;
    } catch (e) {
      if (e instanceof LocationError && e.code === 'unavailable' && !this.isClosed) {
        this.unavailableOnRequest = true;
        this.showToastFeedback();
      }
      if (e instanceof LocationError && e.code !== 'aborted') log(`Error -requestlocationPermissions: ${e.code}: ${e.message}`);
    }
    if (this.isClosed) return false;
    const granted = await this.hasLocationPermission();
    return located || granted;
  }

  checkLocationService(): Promise<boolean> {
    return this.location.serviceEnabled();
  }

  permissionDialog(): Promise<void> {
    return this.showPermissionDialogImpl({ onConfirm: () => this.onConfirm(), onCancel: () => this.onCancel() });
  }

  onConfirm(): void {
    this.userAccepted = true;
  }

  /** Not sharing the location leaves the map as it is: the campus, its stops and the bus. */
  onCancel(): void {
    this.userAccepted = false;
  }

  showToastFeedback(): void {
    this.toast(LOCATION_OFF_TOAST);
  }

  /** Starts tracking: the user's position, its stream, and the bus poll every five seconds. */
  async handleLocationInformation(): Promise<void> {
    const generation = ++this.generation;
    this.stopWatch();
    this.startBusPolling();
    let first: GeoPosition | null = null;
    try {
      first = await this.location.currentPosition({ timeoutMs: this.positionTimeoutMs, maximumAgeMs: 10_000, signal: this.signal });
    } catch (e) {
      if (this.isClosed || generation !== this.generation) return;
      const code = e instanceof LocationError ? e.code : 'unavailable';
      log(`Error -getCurrentPosition: ${errorMessage(e)}`);
      // Without the user's position the map goes on showing the campus and the bus.
      if (code === 'denied' || code === 'unsupported') {
        this.hasPermission = false;
        return;
      }
      if (code === 'unavailable') {
        this.showToastFeedback();
        return;
      }
      // A slow first fix (indoors): follow the bus anyway; the stream places the user later.
    }
    if (this.isClosed || generation !== this.generation) return;
    this.centreOnNextUserFix = first === null;
    if (first) this.setUserPosition(first);
    this.positionSubscription = this.location.watchPosition((p) => this.setUserPosition(p), {
      distanceFilterM: DISTANCE_FILTER_M,
      onError: (e) => log(`Error -positionStream: ${e.code}: ${e.message}`),
    });
    if (first) this.centerMapOnPosition(first.latitude, first.longitude);
  }

  private setUserPosition(p: GeoPosition): void {
    if (this.isClosed) return;
    this.currentUserLat.value = p.latitude;
    this.currentUserLong.value = p.longitude;
    this.userKnown.value = true;
    this.updateNearestStop();
    if (this.centreOnNextUserFix) {
      this.centreOnNextUserFix = false;
      this.centerMapOnPosition(p.latitude, p.longitude);
    }
  }

  /**
   * The bus poll: one timer, kept across taps. The first poll goes out at once, so the bus
   * shows with its first answer rather than a whole interval later.
   */
  private startBusPolling(): void {
    if (this.isClosed || this.pollingTimer !== null) return;
    this.pollingTimer = setInterval(() => void this.pollTick(), this.pollIntervalMs);
    this.tracking.value = true;
    void this.pollTick();
  }

  private stopWatch(): void {
    this.positionSubscription?.();
    this.positionSubscription = null;
  }

  private stopTracking(): void {
    this.stopWatch();
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
    this.tracking.value = false;
  }

  /** A tick waits for nothing: behind another screen, or while the last poll is out, it skips. */
  private async pollTick(): Promise<void> {
    if (this.isClosed || this.poll.inFlight || !this.isShown()) return;
    await this.poll();
  }

  private readonly poll = singleFlight(() => this.fetchLastKnownBusPosition());

  /** One poll. A failed one leaves the bus where it was. */
  async fetchLastKnownBusPosition(): Promise<void> {
    const reply = await this.repository.getLastPosition(this.signal);
    if (this.isClosed) return;
    this.lastReply = reply;
    const position = reply?.position;
    this.busStale.value = !position;
    if (!position) {
      // Coordinates that name no place (a faulty tracker, no fix) leave the bus where it was.
      if (reply?.latitude !== undefined && reply.longitude !== undefined) log(`Bus vora position ignored: ${reply.latitude}, ${reply.longitude}`);
      this.updateEtas();
      return;
    }
    // The tracker's own time: a report polled twice, or late, says nothing about the speed.
    const timeMs = fixTime(reply.timestamp) ?? Date.now();
    for (const e of this.estimators) e?.add({ ...position, timeMs });
    log(`Bus vora lat:${position.latitude}`);
    log(`Bus vora long:${position.longitude}`);
    this.lastBusLat.value = position.latitude;
    this.lastBusLong.value = position.longitude;
    this.busKnown.value = true;
    this.updateEtas();
  }

  /** The estimates of the map's campus, none while the bus's last answer had no position. */
  private updateEtas(): void {
    const stops = this.stopLists[this.mapCampusIndex] ?? [];
    const estimator = this.estimators[this.mapCampusIndex];
    const stale = this.busStale.value || !this.busKnown.value;
    this.etas.value = stops.map((_, i) => (stale || !estimator ? null : estimator.eta(i)));
  }

  private updateNearestStop(): void {
    const stops = this.stopLists[this.mapCampusIndex] ?? [];
    this.nearestStopIndex.value = this.userKnown.value
      ? nearestStop(
          stops.map((s) => s.latLng),
          { latitude: this.currentUserLat.value, longitude: this.currentUserLong.value },
        )
      : -1;
  }

  /** The stops of the map's campus in the order the list shows them: the user's nearest first. */
  stopOrder(): number[] {
    const order = (this.stopLists[this.mapCampusIndex] ?? []).map((_, i) => i);
    const nearest = this.nearestStopIndex.value;
    return nearest < 0 ? order : [nearest, ...order.filter((i) => i !== nearest)];
  }

  /** The campus choice, from either tab's list. */
  onTapRoutes(index: number): void {
    if (index < 0 || index >= this.routeList.length) return;
    if (this.hasLiveMap(index)) {
      this.mapCampusIndex = index;
      this.updateEtas();
      this.updateNearestStop();
      const centre = this.centres[index]!;
      if (this.mapController) this.mapController.move(centre, CAMPUS_ZOOM);
      else this.pendingMapCenter = centre;
    }
    if (index !== this.selectedRouteIndex) {
      this.routeList[this.selectedRouteIndex]!.selected = false;
      this.routeList[index]!.selected = true;
      this.selectedImageFile = this.routeList[index]!.imageFile;
      this.selectedRouteIndex = index;
    }
    this.update();
  }

  centerOnUser(): void {
    if (this.userKnown.value) this.centerMapOnPosition(this.currentUserLat.value, this.currentUserLong.value);
  }

  centerOnBus(): void {
    if (this.busKnown.value) this.centerMapOnPosition(this.lastBusLat.value, this.lastBusLong.value);
  }

  centerMapOnPosition(latitude: number, longitude: number): void {
    this.mapController?.move({ latitude, longitude }, POSITION_ZOOM);
  }

  goDocBus(): void {
    void this.openArticle(BUSVORA_HELP_ARTICLE, 'BusVORA');
  }
}

function defaultPermissionDialog(actions: PermissionDialogActions): Promise<void> {
  return customAlertDialog(null, () => tr('location'), {
    desc: () => tr('location_vr'),
    onConfirm: actions.onConfirm,
    onCancel: actions.onCancel,
    btnCancelText: 'Cancelar',
    dismissOnTouchOutside: false,
    dismissOnBackKeyPress: false,
  }).show();
}
