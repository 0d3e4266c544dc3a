/** The parts of Calendar API resources the agenda reads and writes. */
export interface CalendarListEntry {
  id?: string;
  summary?: string;
  location?: string;
  colorId?: string;
  accessRole?: string;
  primary?: boolean;
  /** The calendar's own zone: the zone of an event that names none. */
  timeZone?: string;
}

export interface EventDateTime {
  dateTime?: string;
  date?: string;
  timeZone?: string;
}

export interface CalendarApiEvent {
  id?: string;
  status?: string;
  summary?: string;
  description?: string;
  location?: string;
  colorId?: string;
  creator?: { email?: string; displayName?: string };
  start?: EventDateTime;
  end?: EventDateTime;
  recurrence?: string[];
  recurringEventId?: string;
  originalStartTime?: EventDateTime;
  reminders?: { useDefault?: boolean; overrides?: Array<{ method?: string; minutes?: number }> };
  created?: string;
  /** Key-value pairs an app keeps on an event: private to this calendar's copy, or shared with its attendees'. */
  extendedProperties?: { private?: Record<string, string>; shared?: Record<string, string> };
}

/** One agenda entry: an event with the calendar of the user's list that holds it. */
export class EventCalendar {
  constructor(
    readonly calendar: CalendarListEntry,
    readonly event: CalendarApiEvent,
    /** Whether the event's own colour applies (else its calendar's). */
    readonly hasEventColor: boolean,
  ) {}
}
