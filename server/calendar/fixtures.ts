/**
 * A student's Google Calendar as the Calendar API would hold it: the primary calendar, group
 * calendars of classes (one the student may only read, one they help write), a big campus
 * events calendar, a holiday calendar and a free/busy one. Dates are laid out around the
 * moment the campus starts, so the agenda always has this term's weeks to show.
 */
export interface CalendarEntry {
  id: string;
  summary: string;
  description?: string;
  location?: string;
  timeZone: string;
  /**
   * Keys the calendar palette of 24 ids in index.ts, which is separate from the event colorId
   * below, where only 1 to 11 pass validation.
   */
  colorId: string;
  /**
   * Ranked by ROLE_RANK: inserting, patching and deleting events need writer or owner, while a
   * freeBusyReader calendar is listed but answers 404 when its events are read.
   */
  accessRole: 'owner' | 'writer' | 'reader' | 'freeBusyReader';
  primary?: boolean;
}

export interface EventDateTime {
  /**
   * A timed event sets dateTime and an all-day one sets date; start and end must use the same kind
   * or an insert or patch is refused.
   */
  dateTime?: string;
  date?: string;
  timeZone?: string;
}

export interface CalendarEvent {
  id: string;
  /**
   * A cancelled event is left out of listings unless showDeleted is true, or it has a
   * recurringEventId and the series is not being expanded.
   */
  status?: string;
  summary?: string;
  description?: string;
  location?: string;
  colorId?: string;
  creator?: { email?: string; displayName?: string };
  organizer?: { email?: string; displayName?: string };
  start?: EventDateTime;
  end?: EventDateTime;
  recurrence?: string[];
  recurringEventId?: string;
  originalStartTime?: EventDateTime;
  reminders?: { useDefault?: boolean; overrides?: Array<{ method: string; minutes: number }> };
  created?: string;
  updated?: string;
  /**
   * Lets fields not declared here, such as extendedProperties or visibility, be stored and
   * returned; being unknown, they must be narrowed before use.
   */
  [field: string]: unknown;
}

export const TZ = 'America/Sao_Paulo';
export const GROUP_SUFFIX = '@group.calendar.google.com';
export const CLASS_CALENDAR = `c_7a1d2e9f0b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d${GROUP_SUFFIX}`;
export const TUTORING_CALENDAR = `c_3f9e8d7c6b5a49382716f5e4d3c2b1a09f8e7d6c5b4a39281706f5e4d3c2b1a0${GROUP_SUFFIX}`;
export const CAMPUS_CALENDAR = `c_5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b5b${GROUP_SUFFIX}`;
/**
 * The # has to be percent-encoded in a request path, or the rest of the id is taken as a URL
 * fragment.
 */
export const HOLIDAY_CALENDAR = 'pt-br.brazilian#holiday@group.v.calendar.google.com';
export const FREEBUSY_CALENDAR = `c_fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00fb00${GROUP_SUFFIX}`;
export const SHARED_EVENT_ID = 'sharedsemana0000000000000';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local São Paulo wall time (UTC−3, no daylight saving) as RFC 3339 with its offset. */
export function spDateTime(d: Date, hour: number, minute = 0): string {
  // Takes the calendar day from the UTC fields of d and the clock time from the arguments, so d
  // should be a UTC midnight as mondayOf returns. Hours are not carried into the next day.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:${pad(minute)}:00-03:00`;
}

export function spDate(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const addDays = (d: Date, n: number) => new Date(d.getTime() + n * 86_400_000);

/** The Monday (as a São Paulo calendar day, at UTC midnight) of the week of `now`. */
function mondayOf(now: Date): Date {
  // Shifting back three hours makes the UTC fields read as São Paulo's: Monday 01:00 UTC is still
  // Sunday 22:00 there.
  const sp = new Date(now.getTime() - 3 * 3_600_000);
  const day = new Date(Date.UTC(sp.getUTCFullYear(), sp.getUTCMonth(), sp.getUTCDate()));
  // Turns Sunday-based day numbers into days since Monday: Monday (1) gives 0, Sunday (0) gives 6,
  // so a Sunday belongs to the week that began six days earlier.
  return addDays(day, -((day.getUTCDay() + 6) % 7));
}

/**
 * Converts a local hour to UTC by adding 3, so 10 becomes T130000Z. The day never rolls over, so
 * hour must stay at 20 or below.
 */
const icalBasic = (d: Date, hour: number) => `${spDate(d).replace(/-/g, '')}T${pad(hour + 3)}0000Z`;

/**
 * Builds new arrays on each call, which matters because index.ts keeps them as one account's state
 * and pushes, replaces and splices events in place.
 */
export function calendarFixtures(email: string, now: Date = new Date()): { calendars: CalendarEntry[]; events: Record<string, CalendarEvent[]> } {
  const monday = mondayOf(now);
  const firstWeek = addDays(monday, -14);
  const exdate = addDays(firstWeek, 7);
  // Two weeks after firstWeek is the current Monday, so the moved class falls in the week on show.
  const moved = addDays(firstWeek, 14);
  const professor = { email: 'marcos.teles@vora.edu.br', displayName: 'Marcos Teles' };
  // Sixty days back predates even the earliest campus event, which starts at most 37 days before
  // now.
  const created = new Date(now.getTime() - 60 * 86_400_000).toISOString();
  const base = { status: 'confirmed', created, updated: created, reminders: { useDefault: true } };

  // Mondays from 14 days before this week's to 56 days after make 11 dates, less the one excluded.
  // EXDATE must repeat the 10:00 local start to match an occurrence, and UNTIL falls at 15:00 UTC
  // on the last Monday, after that day's 13:00 UTC start, so it still counts.
  const weekly: CalendarEvent = {
    ...base,
    id: 'engsoftaula00000000000000',
    summary: 'Engenharia de Software — aula',
    description: 'Sala 214, bloco B. <b>Traga o notebook.</b>',
    location: 'Bloco B, sala 214',
    colorId: '11',
    creator: professor,
    organizer: { email: CLASS_CALENDAR, displayName: 'Engenharia de Software — Turma A' },
    start: { dateTime: spDateTime(firstWeek, 10), timeZone: TZ },
    end: { dateTime: spDateTime(firstWeek, 12), timeZone: TZ },
    // Google writes EXDATE lines before the rule as often as after it.
    recurrence: [`EXDATE;TZID=${TZ}:${spDate(exdate).replace(/-/g, '')}T100000`, `RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=${icalBasic(addDays(monday, 8 * 7), 12)}`],
  };
  // Replaces one occurrence of the series: the id suffix and originalStartTime both name the slot
  // it left, Monday 10:00 (T130000Z), while start and end hold the new one, Tuesday 14:00 to
  // 16:00.
  const movedInstance: CalendarEvent = {
    ...base,
    id: `${weekly.id}_${icalBasic(moved, 10)}`,
    summary: 'Engenharia de Software — aula (sala trocada)',
    location: 'Auditório 2',
    creator: professor,
    start: { dateTime: spDateTime(addDays(moved, 1), 14), timeZone: TZ },
    end: { dateTime: spDateTime(addDays(moved, 1), 16), timeZone: TZ },
    recurringEventId: weekly.id,
    originalStartTime: { dateTime: spDateTime(moved, 10), timeZone: TZ },
  };
  // The end date is exclusive, so days 9 to 10 make a single all-day event on Wednesday of next
  // week.
  const allDay: CalendarEvent = {
    ...base,
    id: 'provaengsoft0000000000000',
    summary: 'Prova 1 — Engenharia de Software',
    creator: professor,
    start: { date: spDate(addDays(monday, 9)) },
    end: { date: spDate(addDays(monday, 10)) },
  };
  // Used in two calendars with the same id but different summaries, so an event is identified only
  // by calendar id and event id together.
  const shared = (summary: string): CalendarEvent => ({
    ...base,
    id: SHARED_EVENT_ID,
    summary,
    creator: { email: 'coordenacao@vora.edu.br' },
    start: { dateTime: spDateTime(addDays(monday, 3), 18), timeZone: TZ },
    end: { dateTime: spDateTime(addDays(monday, 3), 19), timeZone: TZ },
  });
  const tutoring: CalendarEvent = {
    ...base,
    id: 'monitoriacalculo000000000',
    summary: 'Monitoria de Cálculo I',
    colorId: '2',
    creator: { email, displayName: 'Ana Clara de Souza' },
    start: { dateTime: spDateTime(addDays(monday, 2), 16), timeZone: TZ },
    end: { dateTime: spDateTime(addDays(monday, 2), 17, 30), timeZone: TZ },
  };
  // 260 events exceed the default page of 250, so a plain listing needs a second page of 10. At
  // four a day they cover 65 days, from 30 before this Monday to 34 after.
  const campusEvents: CalendarEvent[] = Array.from({ length: 260 }, (_, i) => {
    const day = addDays(monday, -30 + Math.floor(i / 4));
    // Gives starts at 8, 11, 14 and 17, so the one-hour events of a day never overlap.
    const hour = 8 + (i % 4) * 3;
    return {
      ...base,
      id: `campus${String(i).padStart(4, '0')}000000000000000`.slice(0, 26),
      summary: i === 259 ? 'Evento do campus nº 260' : `Evento do campus nº ${i + 1}`,
      creator: { email: 'eventos@vora.edu.br', displayName: 'Agenda do Campus' },
      start: { dateTime: spDateTime(day, hour), timeZone: TZ },
      end: { dateTime: spDateTime(day, hour + 1), timeZone: TZ },
    };
  });
  // Every calendar needs a key in events, even an empty list as the free/busy one has, because the
  // write routes in index.ts assume the list exists.
  return {
    calendars: [
      { id: email, summary: email, timeZone: TZ, colorId: '14', accessRole: 'owner', primary: true },
      { id: CLASS_CALENDAR, summary: 'Engenharia de Software — Turma A', timeZone: TZ, colorId: '9', accessRole: 'reader' },
      { id: TUTORING_CALENDAR, summary: 'Monitoria de Cálculo', timeZone: TZ, colorId: '5', accessRole: 'writer' },
      { id: HOLIDAY_CALENDAR, summary: 'Feriados no Brasil', timeZone: TZ, colorId: '8', accessRole: 'reader' },
      { id: FREEBUSY_CALENDAR, summary: 'Sala de reuniões', timeZone: TZ, colorId: '3', accessRole: 'freeBusyReader' },
      { id: CAMPUS_CALENDAR, summary: 'Eventos do Campus', timeZone: TZ, colorId: '17', accessRole: 'reader' },
    ],
    events: {
      [email]: [
        {
          ...base,
          id: 'primario00000000000000000',
          summary: 'Dentista',
          start: { dateTime: spDateTime(addDays(monday, 1), 8), timeZone: TZ },
          end: { dateTime: spDateTime(addDays(monday, 1), 9), timeZone: TZ },
        },
      ],
      [CLASS_CALENDAR]: [weekly, movedInstance, allDay, shared('Semana Acadêmica (turma)')],
      [TUTORING_CALENDAR]: [tutoring, shared('Semana Acadêmica (monitoria)')],
      [HOLIDAY_CALENDAR]: [{ ...base, id: 'natal2026', summary: 'Natal', start: { date: '2026-12-25' }, end: { date: '2026-12-26' } }],
      [FREEBUSY_CALENDAR]: [],
      [CAMPUS_CALENDAR]: campusEvents,
    },
  };
}
