import { createHmac, randomBytes } from 'node:crypto';
import express, { type Express, type Request, type Response } from 'express';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { findAccount } from '../accounts.ts';
import { googleApiGuard, googleError, type GoogleApiCaller } from '../google/index.ts';
import { isTimeZone, queryProblem } from '../google/parameterCheck.ts';
import { calendarFixtures, GROUP_SUFFIX, TZ, type CalendarEntry, type CalendarEvent } from './fixtures.ts';

/**
 * Google Calendar API v3 for the methods the agenda uses: the calendar list, creating a
 * calendar, and listing, inserting, patching and deleting events (recurring ones with their
 * `recurrence` lines, `extendedProperties` kept, merged by a patch and filtered on by
 * `privateExtendedProperty`/`sharedExtendedProperty`), with paging, state per account and
 * Google's refusals (a query value its discovery document refuses, a page token it
 * never gave, an unknown time zone, colour id or enum value). Switches (area "calendar"):
 * listStatus, eventsStatus, eventsStatusFor (a calendar id), createCalendarStatus,
 * createEventStatus, rateLimitEventsPage with rateLimitTimes.
 */
interface Account {
  calendars: CalendarEntry[];
  /**
   * Keyed by calendar id, with a list for every entry in `calendars`.
   */
  events: Map<string, CalendarEvent[]>;
  /**
   * Holds `calendarId/eventId` pairs, since the same event id may exist in two calendars.
   */
  deleted: Set<string>;
}

export interface CalendarCampus {
  accounts: Map<string, Account>;
  /** Requests by discovery method id ("calendar.calendars.insert": 1). */
  calls: Record<string, number>;
  /** Every body the app sent to insert or patch, in order. */
  writes: Array<{ method: string; calendarId: string; eventId?: string; body: unknown }>;
  /** Rate-limit answers given (switch rateLimitTimes). */
  rateLimited: number;
}

/**
 * Keyed weakly, so the state can be freed together with its campus.
 */
const state = new WeakMap<CampusContext, CalendarCampus>();

export function calendarOf(campus: CampusContext): CalendarCampus {
  let s = state.get(campus);
  if (!s) state.set(campus, (s = { accounts: new Map(), calls: {}, writes: [], rateLimited: 0 }));
  return s;
}

/**
 * The fixtures are built at the account's first request, so their dates follow that moment, and
 * later edits by the same account add up.
 */
function account(campus: CampusContext, email: string): Account {
  const s = calendarOf(campus);
  let a = s.accounts.get(email);
  if (!a) {
    const f = calendarFixtures(email);
    a = { calendars: f.calendars, events: new Map(Object.entries(f.events)), deleted: new Set() };
    s.accounts.set(email, a);
  }
  return a;
}

const COLORS: Record<string, string> = {
  '1': '#ac725e',
  '2': '#d06b64',
  '3': '#f83a22',
  '4': '#fa573c',
  '5': '#ff7537',
  '6': '#ffad46',
  '7': '#42d692',
  '8': '#16a765',
  '9': '#7bd148',
  '10': '#b3dc6c',
  '11': '#fbe983',
  '12': '#fad165',
  '13': '#92e1c0',
  '14': '#9fe1e7',
  '15': '#9fc6e7',
  '16': '#4986e7',
  '17': '#9a9cff',
  '18': '#b99aff',
  '19': '#c2c2c2',
  '20': '#cabdbf',
  '21': '#cca6ac',
  '22': '#f691b2',
  '23': '#cd74e6',
  '24': '#a47ae2',
};
/**
 * Orders the roles so that "at least this access" becomes a numeric comparison.
 */
const ROLE_RANK = { freeBusyReader: 0, reader: 1, writer: 2, owner: 3 } as const;

function json(res: Response, body: unknown, status = 200): void {
  res.status(status).setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.end(JSON.stringify(body));
}

/** The page tokens this stand-in hands out: the page's offset, signed, so that a made-up one is told apart as Google's opaque tokens are. */
const TOKEN_KEY = randomBytes(16);
const pageToken = (from: number): string => {
  const mac = createHmac('sha256', TOKEN_KEY).update(String(from)).digest('base64url').slice(0, 12);
  return Buffer.from(`p:${from}:${mac}`).toString('base64url');
};

/**
 * A page of `items` from `pageToken`, with the next token when more remain; null for a token
 * this list never handed out (Google answers 400 to it).
 */
function page<T>(req: Request, items: T[], defaultMax: number, limit: number): { items: T[]; nextPageToken?: string; index: number } | null {
  const max = Math.min(Math.max(1, Number(req.query.maxResults ?? defaultMax) || defaultMax), limit);
  let from = 0;
  if (req.query.pageToken !== undefined) {
    const m = typeof req.query.pageToken === 'string' ? /^p:(\d{1,9}):/.exec(Buffer.from(req.query.pageToken, 'base64url').toString()) : null;
    from = m ? Number(m[1]) : -1;
    if (from <= 0 || from >= items.length || pageToken(from) !== req.query.pageToken) return null;
  }
  const slice = items.slice(from, from + max);
  const index = Math.floor(from / max) + 1;
  return from + max < items.length ? { items: slice, nextPageToken: pageToken(from + max), index } : { items: slice, index };
}

const badPageToken = (res: Response): void =>
  googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid page token value.', 'invalid', { location: 'pageToken', locationType: 'parameter' });

const EVENT_ENUMS: Record<string, readonly string[]> = {
  status: ['confirmed', 'tentative', 'cancelled'],
  transparency: ['opaque', 'transparent'],
  visibility: ['default', 'public', 'private', 'confidential'],
};

/** What Google refuses in an event body besides its times: unknown colour ids, enum values and time zones, non-boolean flags. */
function invalidEventField(b: CalendarEvent): string | null {
  const shape = invalidRecurrence(b) ?? invalidExtendedProperties(b);
  if (shape) return shape;
  if (b.colorId !== undefined && (typeof b.colorId !== 'string' || !/^(?:[1-9]|1[01])$/.test(b.colorId))) return 'Invalid color id.';
  for (const [field, allowed] of Object.entries(EVENT_ENUMS)) {
    const v = b[field];
    if (v !== undefined && (typeof v !== 'string' || !allowed.includes(v))) return `Invalid value for: ${field}`;
  }
  for (const [name, t] of [
    ['start', b.start],
    ['end', b.end],
    ['originalStartTime', b.originalStartTime],
  ] as const) {
    if (t?.timeZone !== undefined && (typeof t.timeZone !== 'string' || !isTimeZone(t.timeZone)))
      return `Invalid time zone definition for ${name === 'originalStartTime' ? 'original start' : name} time.`;
  }
  const r = b.reminders;
  if (r !== undefined) {
    if (r.useDefault !== undefined && typeof r.useDefault !== 'boolean') return 'Invalid value for: reminders.useDefault';
    for (const o of r.overrides ?? []) {
      if (!['email', 'popup'].includes(o.method)) return 'Invalid value for: reminders.overrides.method';
      if (!Number.isInteger(o.minutes) || o.minutes < 0 || o.minutes > 40320) return 'Invalid value for: reminders.overrides.minutes';
    }
  }
  return null;
}

const RECURRENCE_LINE = /^(RRULE|EXRULE|RDATE|EXDATE)[:;]/i;
const RRULE_PARTS = new Set([
  'FREQ',
  'UNTIL',
  'COUNT',
  'INTERVAL',
  'BYSECOND',
  'BYMINUTE',
  'BYHOUR',
  'BYDAY',
  'BYMONTHDAY',
  'BYYEARDAY',
  'BYWEEKNO',
  'BYMONTH',
  'BYSETPOS',
  'WKST',
]);
const FREQS = new Set(['SECONDLY', 'MINUTELY', 'HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);

/** One RRULE's value as RFC 5545 writes it: a FREQ, known parts each once, an UNTIL that is a date or a date-time, never with a COUNT. */
function validRule(value: string): boolean {
  const parts = new Map<string, string>();
  for (const part of value.split(';')) {
    const [name, v, ...rest] = part.split('=');
    if (!name || v === undefined || v === '' || rest.length > 0 || !RRULE_PARTS.has(name.toUpperCase()) || parts.has(name.toUpperCase())) return false;
    parts.set(name.toUpperCase(), v);
  }
  if (!FREQS.has(parts.get('FREQ')?.toUpperCase() ?? '')) return false;
  const until = parts.get('UNTIL');
  if (until !== undefined && !/^\d{8}(?:T\d{6}Z?)?$/.test(until)) return false;
  return !(until !== undefined && parts.has('COUNT'));
}

/**
 * A recurring event as Google takes one: `recurrence` a list of RRULE, EXRULE, RDATE and
 * EXDATE lines (no DTSTART or DTEND: the times are the event's start and end), and a start
 * whose time zone is named, as the zone the rule is expanded in.
 */
function invalidRecurrence(b: CalendarEvent): string | null {
  if (b.recurrence === undefined) return null;
  if (!Array.isArray(b.recurrence) || b.recurrence.some((l) => typeof l !== 'string')) return 'Invalid recurrence rule.';
  for (const line of b.recurrence) {
    if (!RECURRENCE_LINE.test(line)) return 'Invalid recurrence rule.';
    const m = /^(?:RRULE|EXRULE):(.*)$/i.exec(line);
    if (m && !validRule(m[1]!)) return 'Invalid recurrence rule.';
  }
  if (b.recurrence.length > 0 && b.start?.dateTime && !b.start.timeZone) return 'Missing time zone definition for start time.';
  return null;
}

/** Extended properties: `private` and `shared`, each a map of texts. */
function invalidExtendedProperties(b: CalendarEvent): string | null {
  const x = b.extendedProperties;
  if (x === undefined) return null;
  if (!isPlainObject(x)) return 'Invalid value for: extendedProperties';
  for (const [k, map] of Object.entries(x)) {
    if (k !== 'private' && k !== 'shared') return `Invalid field: extendedProperties.${k}`;
    if (!isPlainObject(map) || Object.values(map).some((v) => typeof v !== 'string')) return `Invalid value for: extendedProperties.${k}`;
  }
  return null;
}

/**
 * The extended-property filters of `events.list`: each `privateExtendedProperty` and
 * `sharedExtendedProperty` value is one "propertyName=value" constraint, and an event is listed
 * when it meets every one given. A value without a name or without "=" is refused (null).
 */
export function extendedPropertyFilter(url: URL): ((e: CalendarEvent) => boolean) | { parameter: string; value: string } {
  const constraints: Array<{ scope: 'private' | 'shared'; name: string; value: string }> = [];
  for (const [parameter, scope] of [
    ['privateExtendedProperty', 'private'],
    ['sharedExtendedProperty', 'shared'],
  ] as const) {
    for (const raw of url.searchParams.getAll(parameter)) {
      const at = raw.indexOf('=');
      if (at <= 0) return { parameter, value: raw };
      constraints.push({ scope, name: raw.slice(0, at), value: raw.slice(at + 1) });
    }
  }
  return (e) => {
    const props = e.extendedProperties as { private?: Record<string, string>; shared?: Record<string, string> } | undefined;
    return constraints.every((c) => {
      const map = props?.[c.scope];
      return !!map && Object.hasOwn(map, c.name) && map[c.name] === c.value;
    });
  };
}

/**
 * Google's patch semantics: a field given replaces the stored one, an object given is merged
 * into the stored object field by field (at every depth), an array replaces the stored array
 * whole, and null clears the field.
 */
export function patchMerge<T extends Record<string, unknown>>(stored: T, patch: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...stored };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else if (isPlainObject(v) && isPlainObject(out[k])) out[k] = patchMerge(out[k] as Record<string, unknown>, v);
    else out[k] = v;
  }
  return out as T;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const newEventId = (): string => {
  // base32hex, as Google's generated event ids are.
  const alphabet = '0123456789abcdefghijklmnopqrstuv';
  // 256 is a multiple of 32, so the remainder favours no character.
  return [...randomBytes(26)].map((b) => alphabet[b % 32]).join('');
};

/**
 * Returns the error message, or null when the times are acceptable. Callers pick the error reason
 * from the message's opening words, so rewording it can change the reason sent.
 */
function validTimes(start: CalendarEvent['start'], end: CalendarEvent['end']): string | null {
  if (!start || !end) return 'Missing end time.';
  const kind = (t: NonNullable<CalendarEvent['start']>) => (t.dateTime ? 'dateTime' : t.date ? 'date' : null);
  // A timed start with an all-day end, or the reverse, is refused, as is a start with neither
  // field.
  if (!kind(start) || kind(start) !== kind(end)) return 'Invalid start time.';
  for (const t of [start, end]) if (t.dateTime && !/[zZ]|[+-]\d\d:\d\d$/.test(t.dateTime) && !t.timeZone) return 'Missing time zone definition for start time.';
  const ms = (t: NonNullable<CalendarEvent['start']>) => Date.parse(t.dateTime ?? `${t.date}T00:00:00Z`);
  if (Number.isNaN(ms(start)) || Number.isNaN(ms(end))) return 'Invalid start time.';
  // Only an end before the start is refused; equal times pass as an event of no length.
  return ms(end) < ms(start) ? 'The specified time range is empty.' : null;
}

export function mount(app: Express, campus: CampusContext): void {
  const router = express.Router();
  const sw = () => switchesOf(campus, 'calendar');

  router.use((req, res, next) => {
    const caller = res.locals.google as GoogleApiCaller;
    const email = findAccount(caller.accountId)?.email ?? caller.accountId;
    res.locals.account = account(campus, email);
    res.locals.email = email;
    const method = caller.methodId ?? `${req.method} ${req.path}`;
    calendarOf(campus).calls[method] = (calendarOf(campus).calls[method] ?? 0) + 1;
    const problem = caller.methodId ? queryProblem('calendar-v3.json', caller.methodId, req) : null;
    if (problem) {
      googleError(res, 400, 'INVALID_ARGUMENT', problem.message, 'invalidParameter', { location: problem.parameter, locationType: 'parameter' });
      return;
    }
    next();
  });
  const acc = (res: Response): Account => res.locals.account as Account;
  const forced = (name: string, res: Response): boolean => {
    const status = sw()[name];
    if (typeof status !== 'number') return false;
    googleError(res, status, status === 404 ? 'NOT_FOUND' : 'INTERNAL', status === 404 ? 'Not Found' : 'Backend Error', status === 404 ? 'notFound' : 'backendError');
    return true;
  };
  /**
   * Switches rateLimitEventsPage (a page number, 1 for the first) and rateLimitTimes: that page
   * of every event list answers Google's 403 rateLimitExceeded, the given number of times (every
   * time without it).
   */
  const rateLimited = (index: number): boolean => {
    const from = sw().rateLimitEventsPage;
    if (typeof from !== 'number' || index < from) return false;
    const times = sw().rateLimitTimes;
    const s = calendarOf(campus);
    if (typeof times === 'number' && s.rateLimited >= times) return false;
    s.rateLimited++;
    return true;
  };
  const calendar = (res: Response, id: string): CalendarEntry | undefined => acc(res).calendars.find((c) => c.id === id);
  const notFound = (res: Response) => googleError(res, 404, 'NOT_FOUND', 'Not Found', 'notFound');
  const needsWriter = (res: Response, c: CalendarEntry): boolean => {
    if (ROLE_RANK[c.accessRole] >= ROLE_RANK.writer) return false;
    googleError(res, 403, 'PERMISSION_DENIED', 'You need to have writer access to this calendar.', 'requiredAccessLevel');
    return true;
  };

  router.get('/users/me/calendarList', (req, res) => {
    if (forced('listStatus', res)) return;
    const min = ROLE_RANK[(req.query.minAccessRole as keyof typeof ROLE_RANK) ?? 'freeBusyReader'] ?? 0;
    const entries = acc(res).calendars.filter((c) => ROLE_RANK[c.accessRole] >= min);
    const p = page(req, entries, 100, 250);
    if (!p) return badPageToken(res);
    json(res, {
      kind: 'calendar#calendarList',
      etag: '"p33g9nmvcjg8t80o"',
      ...(p.nextPageToken ? { nextPageToken: p.nextPageToken } : { nextSyncToken: 'CPDAlvWDx70CEPDAlvWDx70CGAU=' }),
      items: p.items.map((c) => ({
        kind: 'calendar#calendarListEntry',
        etag: `"${c.id.length}"`,
        id: c.id,
        summary: c.summary,
        ...(c.description ? { description: c.description } : {}),
        ...(c.location ? { location: c.location } : {}),
        timeZone: c.timeZone,
        colorId: c.colorId,
        backgroundColor: COLORS[c.colorId] ?? '#9fc6e7',
        foregroundColor: '#000000',
        selected: true,
        accessRole: c.accessRole,
        defaultReminders: [],
        ...(c.primary ? { primary: true } : {}),
      })),
    });
  });

  router.post('/calendars', express.json(), (req, res) => {
    if (forced('createCalendarStatus', res)) return;
    const b = req.body as Partial<CalendarEntry>;
    if (typeof b.summary !== 'string' || b.summary === '') {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Missing title.', 'required');
      return;
    }
    if (b.timeZone !== undefined && (typeof b.timeZone !== 'string' || !isTimeZone(b.timeZone))) {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid time zone definition.', 'invalid');
      return;
    }
    const id = `c_${randomBytes(32).toString('hex')}${GROUP_SUFFIX}`;
    const entry: CalendarEntry = {
      id,
      summary: b.summary,
      ...(b.description ? { description: b.description } : {}),
      ...(b.location ? { location: b.location } : {}),
      timeZone: b.timeZone ?? TZ,
      colorId: '16',
      accessRole: 'owner',
    };
    acc(res).calendars.push(entry);
    acc(res).events.set(id, []);
    json(res, { kind: 'calendar#calendar', etag: '"new"', id, summary: entry.summary, description: entry.description, location: entry.location, timeZone: entry.timeZone });
  });

  router.get('/calendars/:calendarId/events', (req, res) => {
    if (forced('eventsStatus', res)) return;
    if (sw().eventsStatusFor === req.params.calendarId) {
      googleError(res, 500, 'INTERNAL', 'Backend Error', 'backendError');
      return;
    }
    const c = calendar(res, req.params.calendarId);
    if (!c || c.accessRole === 'freeBusyReader') return notFound(res);
    if (typeof req.query.timeZone === 'string' && !isTimeZone(req.query.timeZone)) {
      googleError(res, 400, 'INVALID_ARGUMENT', 'Invalid time zone definition.', 'invalid', { location: 'timeZone', locationType: 'parameter' });
      return;
    }
    // Cancelled events stay out unless asked for, but the cancelled instances of a series come
    // along while the series is not expanded: they are how its client learns which dates went.
    const filter = extendedPropertyFilter(new URL(req.originalUrl, 'http://stand-in'));
    if (typeof filter !== 'function') {
      googleError(res, 400, 'INVALID_ARGUMENT', `Invalid value '${filter.value}' for parameter ${filter.parameter}`, 'invalidParameter', {
        location: filter.parameter,
        locationType: 'parameter',
      });
      return;
    }
    const expanded = req.query.singleEvents === 'true';
    const items = (acc(res).events.get(c.id) ?? []).filter(
      (e) => (req.query.showDeleted === 'true' || e.status !== 'cancelled' || (!expanded && !!e.recurringEventId)) && filter(e),
    );
    const p = page(req, items, 250, 2500);
    if (!p) return badPageToken(res);
    if (rateLimited(p.index)) {
      googleError(res, 403, 'PERMISSION_DENIED', 'Rate Limit Exceeded', 'rateLimitExceeded');
      return;
    }
    json(res, {
      kind: 'calendar#events',
      etag: '"events"',
      summary: c.summary,
      updated: new Date().toISOString(),
      timeZone: c.timeZone,
      accessRole: c.accessRole,
      defaultReminders: [],
      ...(p.nextPageToken ? { nextPageToken: p.nextPageToken } : { nextSyncToken: 'CKi3p6SDx70CEKi3p6SDx70CGAU=' }),
      items: p.items.map((e) => ({
        kind: 'calendar#event',
        etag: `"${e.id}"`,
        htmlLink: `https://www.google.com/calendar/event?eid=${e.id}`,
        iCalUID: `${e.id}@google.com`,
        sequence: 0,
        eventType: 'default',
        ...e,
      })),
    });
  });

  router.post('/calendars/:calendarId/events', express.json(), (req, res) => {
    if (forced('createEventStatus', res)) return;
    const c = calendar(res, req.params.calendarId);
    if (!c) return notFound(res);
    if (needsWriter(res, c)) return;
    const b = req.body as CalendarEvent;
    const problem = validTimes(b.start, b.end);
    if (problem) {
      googleError(res, 400, 'INVALID_ARGUMENT', problem, problem.startsWith('The specified') ? 'timeRangeEmpty' : 'required');
      return;
    }
    const invalid = invalidEventField(b);
    if (invalid) {
      googleError(res, 400, 'INVALID_ARGUMENT', invalid, 'invalid');
      return;
    }
    calendarOf(campus).writes.push({ method: 'insert', calendarId: c.id, body: b });
    const now = new Date().toISOString();
    // `created` and `updated` are the server's: what the app sends there is ignored.
    const event: CalendarEvent = {
      ...b,
      id: newEventId(),
      status: 'confirmed',
      created: now,
      updated: now,
      creator: { email: res.locals.email as string, self: true } as CalendarEvent['creator'],
      organizer: { email: c.id, displayName: c.summary },
    };
    acc(res).events.get(c.id)!.push(event);
    json(res, { kind: 'calendar#event', ...event });
  });

  router.patch('/calendars/:calendarId/events/:eventId', express.json(), (req, res) => {
    const c = calendar(res, req.params.calendarId);
    if (!c) return notFound(res);
    if (needsWriter(res, c)) return;
    const list = acc(res).events.get(c.id)!;
    const i = list.findIndex((e) => e.id === req.params.eventId && e.status !== 'cancelled');
    if (i < 0) return notFound(res);
    const b = req.body as CalendarEvent;
    const merged: CalendarEvent = { ...patchMerge(list[i]!, b), id: list[i]!.id, updated: new Date().toISOString(), created: list[i]!.created };
    const problem = validTimes(merged.start, merged.end);
    if (problem) {
      googleError(res, 400, 'INVALID_ARGUMENT', problem, problem.startsWith('The specified') ? 'timeRangeEmpty' : 'required');
      return;
    }
    const invalid = invalidEventField(merged);
    if (invalid) {
      googleError(res, 400, 'INVALID_ARGUMENT', invalid, 'invalid');
      return;
    }
    calendarOf(campus).writes.push({ method: 'patch', calendarId: c.id, eventId: req.params.eventId, body: b });
    list[i] = merged;
    json(res, { kind: 'calendar#event', ...merged });
  });

  router.delete('/calendars/:calendarId/events/:eventId', (req, res) => {
    const c = calendar(res, req.params.calendarId);
    if (!c) return notFound(res);
    if (needsWriter(res, c)) return;
    const key = `${c.id}/${req.params.eventId}`;
    if (acc(res).deleted.has(key)) {
      googleError(res, 410, 'GONE', 'Resource has been deleted', 'deleted');
      return;
    }
    const list = acc(res).events.get(c.id)!;
    const i = list.findIndex((e) => e.id === req.params.eventId);
    if (i < 0) return notFound(res);
    list.splice(i, 1);
    acc(res).deleted.add(key);
    res.status(204).end();
  });

  app.use('/calendar/v3', failable(campus, 'calendar'), googleApiGuard(campus, 'calendar'), router);
}
