import { singleFlight } from '../../core/async.ts';
import { Controller } from '../../core/Controller.ts';
import { registry } from '../../core/Registry.ts';
import { EventCalendar } from '../../data/models/EventCalendar.ts';
import { AGENDA_MARKER, CalendarService } from '../../data/providers/CalendarService.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { tr } from '../../i18n/tr.ts';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { deletedEntries, isDeleteHeld, restoredEntries } from './agendaChanges.ts';

/**
 * The agenda: the events of the user's group calendars and of the agenda calendar, loaded
 * calendar by calendar. The agenda calendar is created only after a list that was read and
 * holds no marker, so an outage never adds another calendar to the user's account.
 */
export class CalendarPageController extends Controller {
  /** By event id, in load order; the first calendar that lists an id wins. */
  events = new Map<string, EventCalendar>();
  isLoading = true;
  /** The calendar list could not be read (the failure dialog has been shown). */
  failed = false;
  /** The calendars (their names) that could be read only in part: a later page failed. */
  partial: string[] = [];
  /** The calendar list itself could be read only in part: calendars may be missing. */
  partialList = false;
  private generation = 0;
  private stopLinkWatch: (() => void) | undefined;

  /** Null while no Google account is linked: the screen offers the link. */
  calendarService: CalendarService | null;
  private readonly google: GoogleSignInService | null;

  private readonly stopWatchingDeletes: () => void;
  private readonly stopWatchingRestores: () => void;
  /** Entries taken off while their delete may still be undone, with where they stood, to bring them back. */
  private readonly setAside = new Map<string, { entry: EventCalendar; at: number }>();

  constructor(
    calendarService: CalendarService | null = registry.tryFind(CalendarService) ?? null,
    google: GoogleSignInService | null = registry.tryFind(GoogleSignInService) ?? null,
  ) {
    super();
    this.calendarService = calendarService;
    this.google = google;
    if (!calendarService) this.isLoading = false;
    this.stopWatchingDeletes = deletedEntries.subscribe((id) => this.forget(id));
    this.stopWatchingRestores = restoredEntries.subscribe((id) => this.restore(id));
  }

  /** Takes an entry that is gone off the agenda at once. */
  forget(eventId: string): void {
    if (this.isClosed || !this.events.has(eventId)) return;
    const ids = [...this.events.keys()];
    this.setAside.set(eventId, { entry: this.events.get(eventId)!, at: ids.indexOf(eventId) });
    // A new map, so whatever was computed from the old one is computed again.
    this.events = new Map([...this.events].filter(([id]) => id !== eventId));
    this.update();
  }

  /** An entry whose delete was taken back: in its place again, unless a load has brought it already. */
  restore(eventId: string): void {
    const aside = this.setAside.get(eventId);
    this.setAside.delete(eventId);
    if (this.isClosed || !aside || this.events.has(eventId)) return;
    const list = [...this.events];
    list.splice(Math.min(aside.at, list.length), 0, [eventId, aside.entry]);
    this.events = new Map(list);
    this.update();
  }

  /** The linked account cannot be reached now (no network, no answer in time): not the same as not linked. */
  get offline(): boolean {
    return this.google?.linkState.value === 'offline';
  }

  /**
   * Links the Google account (one attempt for every tap), then loads the agenda. Opening the
   * agenda without a link asks by itself (`onOpen`), also after a "Cancelar" on the home page.
   */
  async link(onOpen: boolean = false): Promise<void> {
    await this.linkOnce(onOpen);
    // Redrawn once the attempt is over, so its button is enabled again.
    if (!this.isClosed) this.update();
  }

  /** Whether a link attempt or a load is running: their buttons are disabled meanwhile. */
  get busy(): boolean {
    return this.linkOnce.inFlight || this.loadOnce.inFlight;
  }

  private readonly linkOnce = singleFlight(async (onOpen: boolean): Promise<void> => {
    this.update();
    const google = this.google ?? registry.find(GoogleSignInService);
    await (onOpen ? google.askOnOpen(() => !this.isClosed) : google.signIn());
    if (this.isClosed) return;
    this.calendarService = registry.tryFind(CalendarService) ?? null;
    if (this.calendarService) await this.loadOnce();
  });

  override async onReady(): Promise<void> {
    this.stopLinkWatch = this.google?.linkState.subscribe(() => {
      if (!this.isClosed) this.update();
    });
    if (this.calendarService) await this.load();
    else if (this.google && this.google.linkState.value !== 'offline') await this.link(true);
  }

  override onClose(): void {
    this.stopLinkWatch?.();
    this.stopWatchingDeletes();
    this.stopWatchingRestores();
  }

  /**
   * Loads the agenda, and makes the agenda calendar when the list, read in full, holds none.
   * The action of the refresh button and of "Tentar novamente", so a first visit that failed
   * still gets its calendar on the retry.
   */
  async load(): Promise<void> {
    await this.loadOnce();
    if (!this.isClosed) this.update();
  }

  private readonly loadOnce = singleFlight(async (): Promise<void> => {
    const found = await this.getEvents();
    if (this.isClosed) return;
    if (found === false) await this.calendarService?.createMobileCalendar(this.signal);
  });

  /**
   * (Re)loads the agenda. Resolves whether the list held the agenda calendar: true or false
   * once the list was read, null when it was not (or a newer load took over).
   */
  async getEvents(): Promise<boolean | null> {
    const service = this.calendarService;
    if (!service) return null;
    const generation = ++this.generation;
    const current = () => !this.isClosed && generation === this.generation;
    this.isLoading = true;
    this.failed = false;
    this.partial = [];
    this.partialList = false;
    this.events = new Map();
    this.update();
    const read = await service.readCalendarList(this.signal);
    if (!current()) return null;
    if (!read) {
      this.isLoading = false;
      this.failed = true;
      this.update();
      return null;
    }
    const list = read.items;
    this.partialList = !read.complete;
    let marker = false;
    for (const entry of list) {
      if (!entry.id) continue;
      const isAgenda = entry.location === AGENDA_MARKER;
      if (isAgenda) {
        service.mobileCalendarId = entry.id;
        marker = true;
      }
      if (!CalendarService.isShown(entry)) continue;
      const answer = await service.readEvents(entry.id, this.signal);
      if (!current()) return null;
      // What arrived stays even when a later page failed; the screen says which calendar is incomplete.
      if (answer && !answer.complete) this.partial.push(entry.summary ?? entry.id);
      for (const event of answer?.items ?? []) {
        if (!event.id || this.events.has(event.id)) continue;
        // A group calendar's events show in its colour: the calendar palette under its own id.
        const shown = new EventCalendar(entry, event, isAgenda && event.colorId !== undefined);
        // One whose delete waits for its snack bar stays off, ready to come back at its new place.
        if (isDeleteHeld(event.id)) this.setAside.set(event.id, { entry: shown, at: this.events.size });
        else this.events.set(event.id, shown);
      }
      this.update();
    }
    this.isLoading = false;
    this.update();
    // A list read only in part may hold the marker on the missing page: no calendar is made then.
    return read.complete ? marker : marker || null;
  }

  goDocAgenda(): Promise<unknown> {
    return openHelpArticle(3262, tr('tasks'));
  }
}
