import { settings } from '../../config/settings.ts';
import { log } from '../../core/log.ts';
import type { HttpSender } from './AuthenticatedClient.ts';
import { GoogleApiClient, segment, type GoogleQuery } from './GoogleApiClient.ts';
import type { GoogleLink } from './googleLinkedServices.ts';
import type { CalendarApiEvent, CalendarListEntry, EventCalendar } from '../models/EventCalendar.ts';
import { errorMessage } from '../../core/errors.ts';
import { CLASS_KEY, timetableFilter } from '../models/timetableGoogle.ts';
import { GoogleApiError } from './GoogleApiError.ts';

export const AGENDA_SUMMARY = 'Agenda Ondari';
export const AGENDA_DESCRIPTION = 'Calendário utilizado pelo aplicativo VORA Ondari\nAlterar este calendário via Google Calendar pode resultar em bugs no seu aplicativo';
/** The marker in the location field by which the agenda calendar is recognised. */
export const AGENDA_MARKER = 'ondariagenda';
/** Pages followed at most per list: a marker or an event past the first page is not lost, and a loop cannot run away. */
export const MAX_PAGES = 10;

/** The Calendar API's published palettes: event colours "1"–"11" and calendar colours "1"–"24". */
export const event_colors: ReadonlyMap<string, string> = new Map(
  ['#a4bdfc', '#7ae7bf', '#dbadff', '#ff887c', '#fbd75b', '#ffb878', '#46d6db', '#e1e1e1', '#5484ed', '#51b749', '#dc2127'].map((c, i) => [String(i + 1), c]),
);
export const calendar_colors: ReadonlyMap<string, string> = new Map(
  [
    '#ac725e',
    '#d06b64',
    '#f83a22',
    '#fa573c',
    '#ff7537',
    '#ffad46',
    '#42d692',
    '#16a765',
    '#7bd148',
    '#b3dc6c',
    '#fbe983',
    '#fad165',
    '#92e1c0',
    '#9fe1e7',
    '#9fc6e7',
    '#4986e7',
    '#9a9cff',
    '#b99aff',
    '#c2c2c2',
    '#cabdbf',
    '#cca6ac',
    '#f691b2',
    '#cd74e6',
    '#a47ae2',
  ].map((c, i) => [String(i + 1), c]),
);

interface ListAnswer<T> {
  items?: T[];
  nextPageToken?: string;
}

/** A list as far as it could be read: `complete` is false when a page after the first failed. */
export interface PagedList<T> {
  items: T[];
  complete: boolean;
}

/** The agenda's Google Calendar: the user's calendars, the agenda calendar, and its events. */
export class CalendarService {
  mobileCalendarId: string | undefined;
  private readonly api: GoogleApiClient;

  constructor(
    client: HttpSender,
    private readonly google: GoogleLink,
  ) {
    this.api = new GoogleApiClient(client, { root: () => settings.googleApiHost, servicePath: 'calendar/v3/' });
  }

  /**
   * Every page of a list (up to MAX_PAGES), its items in order. The first page's failure is
   * the list's; a later page's keeps what arrived, said by `complete: false`.
   */
  private async all<T>(path: string, query: GoogleQuery, signal?: AbortSignal): Promise<PagedList<T>> {
    const items: T[] = [];
    let token: string | undefined;
    for (let n = 0; n < MAX_PAGES; n++) {
      let answer: ListAnswer<T> | undefined;
      try {
        answer = await this.api.request<ListAnswer<T>>({ path, query: token ? [...query, ['pageToken', token]] : query, signal });
      } catch (e) {
        if (n === 0 || signal?.aborted) throw e;
        log(`Error -calendarPage: page ${n + 1} of ${path} could not be read: ${errorMessage(e)}`);
        return { items, complete: false };
      }
      items.push(...(answer?.items ?? []));
      token = answer?.nextPageToken;
      if (!token) break;
    }
    return { items, complete: true };
  }

  /** Creates the agenda calendar unless its id is known. Silent: a failure leaves the id absent. */
  async createMobileCalendar(signal?: AbortSignal): Promise<void> {
    if (this.mobileCalendarId) return;
    try {
      const made = await this.api.request<{ id?: string }>({
        method: 'POST',
        path: 'calendars',
        body: { summary: AGENDA_SUMMARY, description: AGENDA_DESCRIPTION, location: AGENDA_MARKER },
        signal,
      });
      this.mobileCalendarId = typeof made?.id === 'string' ? made.id : undefined;
    } catch {
      this.mobileCalendarId = undefined;
    }
  }

  /** The user's calendars (reader and up, every page), or null (the failure dialog has been shown). */
  async getCalendarList(signal?: AbortSignal): Promise<CalendarListEntry[] | null> {
    return (await this.readCalendarList(signal))?.items ?? null;
  }

  /** The calendar list as far as it could be read, or null. */
  readCalendarList(signal?: AbortSignal): Promise<PagedList<CalendarListEntry> | null> {
    return this.google._exec(() =>
      this.all<CalendarListEntry>(
        'users/me/calendarList',
        [
          ['minAccessRole', 'reader'],
          ['showDeleted', 'false'],
          ['showHidden', 'false'],
        ],
        signal,
      ),
    );
  }

  /** One calendar's events (every page; recurring events as their series), or null. */
  async getEvents(calendarId: string, signal?: AbortSignal): Promise<CalendarApiEvent[] | null> {
    return (await this.readEvents(calendarId, signal))?.items ?? null;
  }

  /** One calendar's events as far as they could be read, or null. */
  readEvents(calendarId: string, signal?: AbortSignal): Promise<PagedList<CalendarApiEvent> | null> {
    return this.google._exec(() =>
      this.all<CalendarApiEvent>(
        `calendars/${segment(calendarId)}/events`,
        [
          ['showDeleted', 'false'],
          ['showHiddenInvitations', 'false'],
          ['singleEvents', 'false'],
        ],
        signal,
      ),
    );
  }

  /** Inserts into the agenda calendar; nothing at all while its id is unknown. */
  async createEvent(event: CalendarApiEvent, signal?: AbortSignal): Promise<CalendarApiEvent | null> {
    const calendarId = this.mobileCalendarId;
    if (!calendarId) return null;
    return this.google._exec(
      async () => (await this.api.request<CalendarApiEvent>({ method: 'POST', path: `calendars/${segment(calendarId)}/events`, body: event, signal })) ?? null,
    );
  }

  /** Patches the event of the given event's id in the agenda calendar. */
  async patchEvent(event: CalendarApiEvent, signal?: AbortSignal): Promise<CalendarApiEvent | null> {
    const calendarId = this.mobileCalendarId;
    const eventId = event.id;
    if (!calendarId || !eventId) return null;
    return this.google._exec(
      async () => (await this.api.request<CalendarApiEvent>({ method: 'PATCH', path: `calendars/${segment(calendarId)}/events/${segment(eventId)}`, body: event, signal })) ?? null,
    );
  }

  /** Deletes from the agenda calendar. Without an id nothing is sent: the failure is said as "something went wrong". */
  async deleteEvent(eventId: string, signal?: AbortSignal): Promise<boolean> {
    const calendarId = this.mobileCalendarId;
    const done = await this.google._exec(async () => {
      if (!calendarId || !eventId) throw new Error('No agenda calendar or event to delete');
      await this.api.request({ method: 'DELETE', path: `calendars/${segment(calendarId)}/events/${segment(eventId)}`, signal });
      return true;
    });
    return done === true;
  }

  /**
   * The agenda calendar's id for a write made outside the agenda screen: the one known, else
   * the marker of the calendar list (the last one, as the agenda takes it), else a new agenda
   * calendar when the list, read in full, holds none. Throws when the list cannot be read, or
   * was read only in part without a marker (a calendar is never made on a guess).
   */
  private async agendaCalendarId(signal: AbortSignal | undefined, create: true): Promise<string>;
  private async agendaCalendarId(signal: AbortSignal | undefined, create: false): Promise<string | null>;
  private async agendaCalendarId(signal: AbortSignal | undefined, create: boolean): Promise<string | null> {
    if (this.mobileCalendarId) return this.mobileCalendarId;
    const list = await this.all<CalendarListEntry>(
      'users/me/calendarList',
      [
        ['minAccessRole', 'reader'],
        ['showDeleted', 'false'],
        ['showHidden', 'false'],
      ],
      signal,
    );
    const marked = list.items.filter((e) => e.id && e.location === AGENDA_MARKER).pop();
    if (marked?.id) return (this.mobileCalendarId = marked.id);
    if (!list.complete) throw new Error('The calendar list came in part: the agenda calendar may be on the missing page');
    if (!create) return null;
    const made = await this.api.request<{ id?: string }>({
      method: 'POST',
      path: 'calendars',
      body: { summary: AGENDA_SUMMARY, description: AGENDA_DESCRIPTION, location: AGENDA_MARKER },
      signal,
    });
    if (typeof made?.id !== 'string') throw new Error('Google made no agenda calendar');
    return (this.mobileCalendarId = made.id);
  }

  /** The timetable's events in the agenda calendar, found by their private marker. */
  private timetableEventsIn(calendarId: string, signal?: AbortSignal): Promise<PagedList<CalendarApiEvent>> {
    return this.all<CalendarApiEvent>(
      `calendars/${segment(calendarId)}/events`,
      [
        ['privateExtendedProperty', timetableFilter],
        ['showDeleted', 'false'],
        ['singleEvents', 'false'],
      ],
      signal,
    );
  }

  /** A delete that finds the event gone already (404, 410) has done its work. */
  private async deleteIn(calendarId: string, eventId: string, signal?: AbortSignal): Promise<void> {
    try {
      await this.api.request({ method: 'DELETE', path: `calendars/${segment(calendarId)}/events/${segment(eventId)}`, signal });
    } catch (e) {
      if (!(e instanceof GoogleApiError && (e.status === 404 || e.status === 410))) throw e;
    }
  }

  /**
   * Writes the timetable into the agenda calendar, keyed by class: the event of a key already
   * there is patched, a new key is inserted, and a key no longer wanted (a class left the plan)
   * is deleted, as is a second event of one key. Null when it failed (the dialog has been
   * shown); a later run picks up where a failed one stopped.
   */
  syncTimetable(wanted: ReadonlyArray<{ key: string; event: CalendarApiEvent }>, signal?: AbortSignal): Promise<{ added: number; updated: number; removed: number } | null> {
    return this.google._exec(async () => {
      const calendarId = await this.agendaCalendarId(signal, true);
      const found = await this.timetableEventsIn(calendarId, signal);
      if (!found.complete) throw new Error('The timetable events could be read only in part');
      const byKey = new Map<string, string>();
      const extra: string[] = [];
      for (const e of found.items) {
        const key = e.extendedProperties?.private?.[CLASS_KEY];
        if (!e.id) continue;
        if (key && !byKey.has(key)) byKey.set(key, e.id);
        else extra.push(e.id);
      }
      let added = 0;
      let updated = 0;
      for (const { key, event } of wanted) {
        const id = byKey.get(key);
        if (id) {
          await this.api.request({ method: 'PATCH', path: `calendars/${segment(calendarId)}/events/${segment(id)}`, body: event, signal });
          byKey.delete(key);
          updated++;
        } else {
          await this.api.request({ method: 'POST', path: `calendars/${segment(calendarId)}/events`, body: event, signal });
          added++;
        }
      }
      const gone = [...byKey.values(), ...extra];
      for (const id of gone) await this.deleteIn(calendarId, id, signal);
      return { added, updated, removed: gone.length };
    });
  }

  /** Deletes every timetable event of the agenda calendar; the number deleted, or null (the dialog has been shown). */
  removeTimetable(signal?: AbortSignal): Promise<number | null> {
    return this.google._exec(async () => {
      // Without an agenda calendar there is nothing of the timetable to remove.
      const calendarId = await this.agendaCalendarId(signal, false);
      if (!calendarId) return 0;
      const found = await this.timetableEventsIn(calendarId, signal);
      const ids = found.items.flatMap((e) => (e.id ? [e.id] : []));
      for (const id of ids) await this.deleteIn(calendarId, id, signal);
      return ids.length;
    });
  }

  /** The entry's colour: its own event colour, else its calendar's; undefined when the palette has no such id. */
  static getEventColor(entry: EventCalendar): string | undefined {
    return entry.hasEventColor ? event_colors.get(entry.event.colorId ?? '') : calendar_colors.get(entry.calendar.colorId ?? '');
  }

  /** Whether a calendar-list entry is a group calendar (or the agenda), i.e. one the agenda shows. */
  static isShown(entry: CalendarListEntry): boolean {
    return !!entry.id && (entry.id.endsWith(settings.googleGroupCalendarSuffix) || entry.location === AGENDA_MARKER);
  }
}
