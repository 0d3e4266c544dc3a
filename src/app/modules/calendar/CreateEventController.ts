import { delay, singleFlight } from '../../core/async.ts';
import { Controller } from '../../core/Controller.ts';
import { appNavigator, type StackEntry } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import type { CalendarApiEvent, EventCalendar } from '../../data/models/EventCalendar.ts';
import { AGENDA_MARKER, CalendarService, event_colors } from '../../data/providers/CalendarService.ts';
import { tr } from '../../i18n/tr.ts';
import type { CreateEventArgs } from '../../navigation/screens.ts';
import { customAlertDialog } from '../../ui/alertDialog.ts';
import { localText } from '../../i18n/localText.ts';
import { deleteHeld, type HeldDeleteOutcome } from './agendaChanges.ts';
import { eventTime, weekdayNumber } from './agendaDates.ts';
import { calendarTexts } from './calendarTexts.ts';

const HOUR = 3_600_000;
/** Longer than the two taps of a double tap. */
const DOUBLE_TAP_MS = 400;
const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as RFC 3339 with the device's offset ("2026-03-09T23:30:00-03:00"). */
export function localDateTime(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "2026-03-09", the value of a date input. */
export const dateInputValue = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** "23:30", the value of a time input. */
export const timeInputValue = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * The entry editor. Start and end are whole local date-times, so an hour added to 23:30 is
 * 00:30 of the next day, and the end never falls before the start.
 */
export class CreateEventController extends Controller {
  title = '';
  description = '';
  location = '';
  start: Date;
  end: Date;
  eventId: string | undefined;
  isEdit = false;
  color: string | undefined = event_colors.get('1');
  readonly calendarService: CalendarService | null;
  private readonly from: StackEntry | undefined;

  constructor(
    args: CreateEventArgs = { edit: false },
    private readonly entry: StackEntry | null = null,
    now: Date = new Date(),
  ) {
    super();
    this.calendarService = registry.tryFind(CalendarService) ?? null;
    this.from = args.from;
    const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
    this.start = minute;
    this.end = minute;
    const source = args.edit ? args.event : undefined;
    if (source) {
      const { event } = source;
      this.title = event.summary ?? '';
      this.description = event.description ?? '';
      this.location = event.location ?? '';
      this.start = eventTime(event.start)?.at ?? minute;
      this.end = eventTime(event.end)?.at ?? this.start;
      this.isEdit = true;
      this.eventId = event.id;
      this.color = CalendarService.getEventColor(source);
    }
  }

  /** Only the agenda calendar's own entries are changed in the app; shared calendars stay read-only. */
  static canEdit(entry: EventCalendar): boolean {
    const id = registry.tryFind(CalendarService)?.mobileCalendarId;
    return entry.calendar.location === AGENDA_MARKER && !!id && entry.calendar.id === id;
  }

  /** The days a date may be picked from: about four months either side of this week. */
  dateRange(isStart: boolean, now: Date = new Date()): { min: Date; max: Date } {
    const back = now.getDate() - weekdayNumber(now);
    const first = isStart ? new Date(now.getFullYear(), now.getMonth() - 4, back) : new Date(this.start.getFullYear(), this.start.getMonth(), this.start.getDate());
    const last = new Date(now.getFullYear(), now.getMonth() + 4, back + 7);
    return { min: first, max: last < first ? first : last };
  }

  /** A date picked in the start or end row ("YYYY-MM-DD"); an empty or unreadable value changes nothing. */
  pickDate(isStart: boolean, value: string): void {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    const at = isStart ? this.start : this.end;
    const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), at.getHours(), at.getMinutes());
    if (isStart) {
      this.start = picked;
      this.end = new Date(picked.getTime() + HOUR);
    } else {
      this.end = picked;
      if (this.end < this.start) this.start = new Date(this.end.getTime() - HOUR);
    }
    this.update();
  }

  /** A time picked in the start or end row ("HH:MM"); the other end moves by an hour to keep the order. */
  pickTime(isStart: boolean, value: string): void {
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return;
    const at = isStart ? this.start : this.end;
    const picked = new Date(at.getFullYear(), at.getMonth(), at.getDate(), Number(m[1]), Number(m[2]));
    if (isStart) {
      this.start = picked;
      if (this.end < this.start) this.end = new Date(picked.getTime() + HOUR);
    } else {
      this.end = picked;
      if (this.end < this.start) this.start = new Date(picked.getTime() - HOUR);
    }
    this.update();
  }

  /** The id of the selected colour in the event palette, or undefined. */
  colorToId(): string | undefined {
    for (const [id, c] of event_colors) if (c === this.color) return id;
    return undefined;
  }

  onColorChange(color: string): void {
    this.color = color;
    this.update();
  }

  private times(): Pick<CalendarApiEvent, 'start' | 'end'> {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return { start: { dateTime: localDateTime(this.start), timeZone }, end: { dateTime: localDateTime(this.end), timeZone } };
  }

  /** Whether a save or delete is being sent: the buttons are disabled meanwhile. */
  get busy(): boolean {
    return this.onSave.inFlight || this.deleteEvent.inFlight;
  }

  /** Saves: a patch once the entry exists (also after it was created here), else a new entry. */
  readonly onSave = singleFlight(async (): Promise<void> => {
    this.update();
    try {
      await (this.isEdit ? this.patchEvent() : this.createEvent());
    } finally {
      if (!this.isClosed) this.update();
    }
  });

  /** A save before the agenda calendar is known sends nothing: the user is told why, not left guessing. */
  private agendaCalendarMissing(): boolean {
    if (!this.calendarService || this.calendarService.mobileCalendarId) return false;
    void customAlertDialog(null, () => localText(calendarTexts.noAgendaCalendar), { kind: 'error', key: 'cal-no-agenda-calendar' }).show();
    return true;
  }

  async createEvent(): Promise<void> {
    if (this.agendaCalendarMissing()) return;
    const colorId = this.colorToId();
    const made = await this.calendarService?.createEvent(
      {
        ...(colorId ? { colorId } : {}),
        created: localDateTime(new Date()),
        description: this.description,
        ...this.times(),
        location: this.location,
        reminders: { overrides: [], useDefault: false },
        summary: this.title,
      },
      this.signal,
    );
    if (this.isClosed || !made) return;
    // The next save changes this entry instead of adding another.
    if (made.id) {
      this.eventId = made.id;
      this.isEdit = true;
    }
    void customAlertDialog(null, () => tr('cal_ev_created')).show();
  }

  async patchEvent(): Promise<void> {
    if (!this.eventId || this.agendaCalendarMissing()) return;
    const colorId = this.colorToId();
    const patched = await this.calendarService?.patchEvent(
      { ...(colorId ? { colorId } : {}), description: this.description, ...this.times(), id: this.eventId, location: this.location, summary: this.title },
      this.signal,
    );
    if (this.isClosed || !patched) return;
    void customAlertDialog(null, () => tr('cal_ev_edited')).show();
  }

  /**
   * Deletes the entry: the editor and the entry's detail screen close, the entry leaves the
   * agenda, and the snack bar offers "Desfazer" before the delete is sent (`deleteHeld`).
   * Resolves once the screens are closed; `heldDelete` settles when the delete is decided.
   */
  readonly deleteEvent = singleFlight(async (): Promise<void> => {
    const service = this.calendarService;
    const eventId = this.eventId;
    if (!service || !eventId) {
      // Nothing to delete: the editor closes.
      if (this.entry) appNavigator.remove(this.entry);
      return;
    }
    // The agenda's "Novo evento" sits where this button is: a double tap must not open the
    // editor again behind the closing screens, so they close once a double tap is over.
    this.update();
    await delay(DOUBLE_TAP_MS, this.signal).catch(() => undefined);
    if (this.isClosed) return;
    // The delete outlives this editor: it is the user's, and the editor is closing now.
    this.heldDelete = deleteHeld(eventId, localText(calendarTexts.deleted), () => service.deleteEvent(eventId));
    if (this.entry) appNavigator.remove(this.entry);
    if (this.from) appNavigator.remove(this.from);
  });

  /** The last delete's outcome, once the snack bar has left (for the tests). */
  heldDelete: Promise<HeldDeleteOutcome> | undefined;
}
