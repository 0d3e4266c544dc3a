import { singleFlight } from '../../core/async.ts';
import { Controller } from '../../core/Controller.ts';
import { registry } from '../../core/Registry.ts';
import { EventCalendar } from '../../data/models/EventCalendar.ts';
import { AGENDA_MARKER, CalendarService } from '../../data/providers/CalendarService.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { tr } from '../../i18n/tr.ts';
import { openHelpArticle } from '../../ui/helpButtons.tsx';
import { deletedEntries } from './agendaChanges.ts';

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
  private generation = 0;

  /** Null while no Google account is linked: the screen offers the link. */
  calendarService: CalendarService | null;

  private readonly stopWatchingDeletes: () => void;

  constructor(calendarService: CalendarService | null = registry.tryFind(CalendarService) ?? null) {
    super();
    this.calendarService = calendarService;
    if (!calendarService) this.isLoading = false;
    this.stopWatchingDeletes = deletedEntries.subscribe((id) => this.forget(id));
  }

  override onClose(): void {
    this.stopWatchingDeletes();
  }

  /** Takes an entry that is gone off the agenda at once. */
  forget(eventId: string): void {
    if (this.isClosed || !this.events.has(eventId)) return;
    // A new map, so whatever was computed from the old one is computed again.
    this.events = new Map([...this.events].filter(([id]) => id !== eventId));
    this.update();
  }

  /** Links the Google account (one attempt for every tap), then loads the agenda. */
  readonly link = singleFlight(async (): Promise<void> => {
    await registry.find(GoogleSignInService).signIn();
    if (this.isClosed) return;
    this.calendarService = registry.tryFind(CalendarService) ?? null;
    if (this.calendarService) await this.onReady();
    else this.update();
  });

  override async onReady(): Promise<void> {
    const found = await this.getEvents();
    if (this.isClosed) return;
    if (found === false) await this.calendarService?.createMobileCalendar(this.signal);
    if (!this.isClosed) this.update();
  }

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
    this.events = new Map();
    this.update();
    const list = await service.getCalendarList(this.signal);
    if (!current()) return null;
    if (!list) {
      this.isLoading = false;
      this.failed = true;
      this.update();
      return null;
    }
    let marker = false;
    for (const entry of list) {
      if (!entry.id) continue;
      const isAgenda = entry.location === AGENDA_MARKER;
      if (isAgenda) {
        service.mobileCalendarId = entry.id;
        marker = true;
      }
      if (!CalendarService.isShown(entry)) continue;
      const items = await service.getEvents(entry.id, this.signal);
      if (!current()) return null;
      for (const event of items ?? []) {
        if (!event.id || this.events.has(event.id)) continue;
        // A group calendar's events show in its colour: the calendar palette under its own id.
        this.events.set(event.id, new EventCalendar(entry, event, isAgenda && event.colorId !== undefined));
      }
      this.update();
    }
    this.isLoading = false;
    this.update();
    return marker;
  }

  goDocAgenda(): Promise<unknown> {
    return openHelpArticle(3262, tr('tasks'));
  }
}
