/*
 * Drives the Calendar endpoints over HTTP as one linked account and checks that they refuse, page,
 * filter and patch as Google Calendar does. Requests go through `call`, which carries the token
 * obtained once before the tests, and `events` builds the paths. Some tests also reach into the
 * campus's calendar state through `calendarOf`, to clear it, to count writes or to plant events
 * that are then listed over HTTP. Since accounts are cleared before each test, a test that needs a
 * calendar of its own has to make it first. `patchMerge` is also tested alone, without a server.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { linkTestAccount } from '../google/testLink.ts';
import { calendarOf, patchMerge } from './index.ts';
import { CAMPUS_CALENDAR, CLASS_CALENDAR, TZ } from './fixtures.ts';

const campus = withTestCampus();
const ANA = { email: 'ana.souza@vora.edu.br', password: 'vora2026' };
let token: string;

beforeAll(async () => {
  token = (await linkTestAccount(campus.url, ANA)).access_token;
});
// Dropping the accounts removes calendars and events left by the test before. The token from
// `beforeAll` stays in use, and the account's calendar data is set up again when a request needs
// it.
beforeEach(() => {
  const s = calendarOf(campus.campus);
  s.accounts.clear();
  s.rateLimited = 0;
});

/**
 * Sends `body` as JSON unless it is undefined; an explicit null would be sent as the text `null`.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${campus.url}/calendar/v3/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? null : JSON.stringify(body),
  });
  // Read as text first because `res.json()` throws on an empty body; such an answer comes back as
  // `{}`.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * The id is encoded to stay a single path segment. `query` is appended as it stands, so callers
 * encode their own values, and it can also carry `/` and an event id.
 */
const events = (calendarId: string, query = '') => `calendars/${encodeURIComponent(calendarId)}/events${query}`;
const errorOf = (json: Record<string, unknown>) => json.error as { code: number; message: string; errors: Array<{ reason: string; location?: string }> };

/** An agenda calendar of Ana's with one event of hers, as the app makes them. */
async function agendaWithEvent(extra: Record<string, unknown> = {}): Promise<{ calendarId: string; eventId: string }> {
  const made = await call('POST', 'calendars', { summary: 'Agenda Ondari', location: 'ondariagenda' });
  const calendarId = made.json.id as string;
  // `extra` is spread last and replaces whole fields: a `start` given there would not keep the
  // default time zone.
  const event = await call('POST', events(calendarId), {
    summary: 'Estudar',
    start: { dateTime: '2026-03-09T10:00:00-03:00', timeZone: TZ },
    end: { dateTime: '2026-03-09T11:00:00-03:00', timeZone: TZ },
    reminders: { useDefault: false, overrides: [{ method: 'popup', minutes: 30 }] },
    ...extra,
  });
  expect(event.status).toBe(200);
  return { calendarId, eventId: event.json.id as string };
}

describe('the Calendar stand-in refuses what Google refuses', () => {
  // Booleans are accepted in lower case only, so `False` is refused like any other word. Each path
  // carries a single bad parameter, which makes the expected `location` unambiguous.
  it.each([
    ['a boolean that is not one', events(CLASS_CALENDAR, '?showDeleted=nao'), 'showDeleted'],
    ['a boolean in capitals', 'users/me/calendarList?showHidden=False', 'showHidden'],
    ['an unknown enum value', 'users/me/calendarList?minAccessRole=leitor', 'minAccessRole'],
    ['an unknown order', events(CLASS_CALENDAR, '?orderBy=start'), 'orderBy'],
    ['a page size below the minimum', events(CLASS_CALENDAR, '?maxResults=0'), 'maxResults'],
    ['a page size that is not a number', 'users/me/calendarList?maxResults=dez', 'maxResults'],
  ])('400 for %s, naming the parameter', async (_, path, parameter) => {
    const { status, json } = await call('GET', path);
    expect(status).toBe(400);
    // `toMatchObject` tolerates further fields but compares the length of arrays, so exactly one
    // error must be reported.
    expect(errorOf(json)).toMatchObject({ code: 400, errors: [{ reason: 'invalidParameter', location: parameter }] });
  });

  // The last two encode `p:` and a number, so it is the offset that has to be refused: 7 lies
  // within the calendar's 260 events but was never handed out, and 9999 lies beyond them.
  it.each([
    ['a made-up token', 'bm9wZQ'],
    ['an offset it never gave', Buffer.from('p:7').toString('base64url')],
    ['a token past the end', Buffer.from('p:9999').toString('base64url')],
  ])('400 for a page token that is %s', async (_, pageToken) => {
    const { status, json } = await call('GET', events(CAMPUS_CALENDAR, `?pageToken=${pageToken}`));
    expect(status).toBe(400);
    expect(errorOf(json).errors[0]).toMatchObject({ reason: 'invalid', location: 'pageToken' });
  });

  it('pages for real: every event once, in order, and the last page without a token', async () => {
    const seen: string[] = [];
    let pageToken: string | undefined;
    let pages = 0;
    // The first request has no token to send, so the condition is tested after the body. The loop
    // ends when an answer leaves out `nextPageToken`.
    do {
      const { status, json } = await call('GET', events(CAMPUS_CALENDAR, `?maxResults=100${pageToken ? `&pageToken=${pageToken}` : ''}`));
      expect(status).toBe(200);
      seen.push(...(json.items as Array<{ id: string }>).map((e) => e.id));
      pageToken = json.nextPageToken as string | undefined;
      pages++;
    } while (pageToken);
    // 260 events at 100 a page come as 100, 100 and 60.
    expect(pages).toBe(3);
    expect(seen).toHaveLength(260);
    // The length alone would not notice one event sent twice and another lost; the set does.
    expect(new Set(seen).size).toBe(260);
  });

  // Each `extra` is laid over a valid event, so the refusal can only come from the fields in the
  // row. The time zone row spoils both ends, and the message shows that the start is the one
  // reported.
  it.each([
    [
      'an unknown time zone',
      { start: { dateTime: '2026-03-09T10:00:00', timeZone: 'America/Sao_Pablo' }, end: { dateTime: '2026-03-09T11:00:00', timeZone: 'America/Sao_Pablo' } },
      'Invalid time zone definition for start time.',
    ],
    ['a colour id outside the event palette', { colorId: '12' }, 'Invalid color id.'],
    ['a colour id that is a colour', { colorId: '#ff0000' }, 'Invalid color id.'],
    ['an unknown visibility', { visibility: 'secret' }, 'Invalid value for: visibility'],
    ['a non-boolean reminder flag', { reminders: { useDefault: 'false' } }, 'Invalid value for: reminders.useDefault'],
    ['an unknown reminder method', { reminders: { useDefault: false, overrides: [{ method: 'sms', minutes: 10 }] } }, 'Invalid value for: reminders.overrides.method'],
  ])('insert: 400 for %s, and nothing is stored', async (_, extra, message) => {
    const made = await call('POST', 'calendars', { summary: 'Agenda Ondari', location: 'ondariagenda' });
    const calendarId = made.json.id as string;
    // Counted after the calendar is made, so whatever that request recorded is already in the
    // number and only the refused insert could change it.
    const writes = calendarOf(campus.campus).writes.length;
    const { status, json } = await call('POST', events(calendarId), {
      summary: 'Estudar',
      start: { dateTime: '2026-03-09T10:00:00-03:00', timeZone: TZ },
      end: { dateTime: '2026-03-09T11:00:00-03:00', timeZone: TZ },
      ...extra,
    });
    expect(status).toBe(400);
    expect(errorOf(json).message).toBe(message);
    expect(calendarOf(campus.campus).writes).toHaveLength(writes);
    // The write log and the stored list are checked separately: an event could be kept without
    // being logged, or logged without being kept.
    expect((await call('GET', events(calendarId))).json.items).toEqual([]);
  });

  it('a new calendar in an unknown time zone: 400', async () => {
    const { status } = await call('POST', 'calendars', { summary: 'Agenda Ondari', timeZone: 'Mars/Olympus' });
    expect(status).toBe(400);
  });
});

describe('the Calendar stand-in answers as Google does', () => {
  it('lists the cancelled instances of a series, but not other cancelled events, unless the series are expanded', async () => {
    // The accounts were just cleared, so a request has to come first to set up Ana's; without it
    // `get` would return undefined.
    const account = await call('GET', 'users/me/calendarList').then(() => calendarOf(campus.campus).accounts.get(ANA.email)!);
    const list = account.events.get(CLASS_CALENDAR)!;
    // `list` is the stored array itself, so the pushed events appear in the next listing. Only the
    // first names a series in `recurringEventId`; its id ends in 130000Z because 10:00 at UTC−3 is
    // 13:00 UTC.
    list.push(
      {
        id: 'engsoftaula00000000000000_20260323T130000Z',
        status: 'cancelled',
        recurringEventId: 'engsoftaula00000000000000',
        originalStartTime: { dateTime: '2026-03-23T10:00:00-03:00', timeZone: TZ },
      },
      { id: 'cancelada0000000000000000', status: 'cancelled', summary: 'Aula cancelada' },
    );
    const ids = async (query: string) => ((await call('GET', events(CLASS_CALENDAR, query))).json.items as Array<{ id: string }>).map((e) => e.id);
    // With `singleEvents=false` the client expands the series itself and needs the cancelled
    // instance to know which date to skip. When the server expands it, the date is simply left
    // out.
    const asTheAppAsks = await ids('?showDeleted=false&showHiddenInvitations=false&singleEvents=false');
    expect(asTheAppAsks).toContain('engsoftaula00000000000000_20260323T130000Z');
    expect(asTheAppAsks).not.toContain('cancelada0000000000000000');
    expect(await ids('?showDeleted=false&singleEvents=true')).not.toContain('engsoftaula00000000000000_20260323T130000Z');
    expect(await ids('?showDeleted=true')).toEqual(expect.arrayContaining(['engsoftaula00000000000000_20260323T130000Z', 'cancelada0000000000000000']));
  });

  it('patch merges objects at every depth, replaces arrays whole, and clears a field given as null', async () => {
    const { calendarId, eventId } = await agendaWithEvent({ description: 'Capítulo 3', location: 'Biblioteca' });
    // Covers the three rules in one request: `start` is an object and merges, `overrides` is an
    // array and is replaced, and `location` is null and goes away.
    const { status, json } = await call('PATCH', events(calendarId, `/${eventId}`), {
      start: { dateTime: '2026-03-09T09:00:00-03:00' },
      reminders: { overrides: [{ method: 'email', minutes: 60 }] },
      location: null,
    });
    expect(status).toBe(200);
    // The time zone of the start stays: only the time was given.
    expect(json.start).toEqual({ dateTime: '2026-03-09T09:00:00-03:00', timeZone: TZ });
    // The popup at 30 minutes is gone, not joined by the email, while `useDefault` survives
    // because the patch did not name it.
    expect(json.reminders).toEqual({ useDefault: false, overrides: [{ method: 'email', minutes: 60 }] });
    // The key itself must disappear; a stored null would still count as a property.
    expect(json).not.toHaveProperty('location');
    expect(json.description).toBe('Capítulo 3');
  });

  it('a patch that makes the event invalid is refused and changes nothing', async () => {
    const { calendarId, eventId } = await agendaWithEvent();
    // The patch holds no more than a time zone, so the merged event is what has to be validated,
    // and before it is stored: the listing below must still show the old end.
    expect((await call('PATCH', events(calendarId, `/${eventId}`), { end: { timeZone: 'Nowhere/Land' } })).status).toBe(400);
    const items = (await call('GET', events(calendarId))).json.items as Array<{ end: unknown }>;
    expect(items[0]!.end).toEqual({ dateTime: '2026-03-09T11:00:00-03:00', timeZone: TZ });
  });

  it('rateLimitEventsPage: that page answers 403 rateLimitExceeded, rateLimitTimes times', async () => {
    // Page 2 is to be refused once: the first page passes, the second gets 403, and the same token
    // then works, so a refusal does not use the token up.
    campus.setSwitches('calendar', { rateLimitEventsPage: 2, rateLimitTimes: 1 });
    // No `maxResults` here: the default page has to be smaller than the calendar's 260 events, or
    // there would be no second page to refuse.
    const first = await call('GET', events(CAMPUS_CALENDAR));
    expect(first.status).toBe(200);
    const next = `?pageToken=${first.json.nextPageToken as string}`;
    const refused = await call('GET', events(CAMPUS_CALENDAR, next));
    expect(refused.status).toBe(403);
    expect(errorOf(refused.json).errors[0]!.reason).toBe('rateLimitExceeded');
    expect((await call('GET', events(CAMPUS_CALENDAR, next))).status).toBe(200);
  });
});

describe('patchMerge', () => {
  it('leaves the stored object as it was', () => {
    const stored = { a: { b: 1, c: [1, 2] }, d: 'x' };
    // `b` stays because the patch does not name it, `c` becomes `[3]` and `d` is removed.
    expect(patchMerge(stored, { a: { c: [3] }, d: null })).toEqual({ a: { b: 1, c: [3] } });
    // The nested `a` must be copied as well as the outer object; a shallow copy would let the new
    // `c` through to the stored one.
    expect(stored).toEqual({ a: { b: 1, c: [1, 2] }, d: 'x' });
  });
});

describe('recurring events and extended properties, as Google keeps and finds them', () => {
  // A valid weekly series for the cases to vary. 4 January 2027 is a Monday, in agreement with
  // `BYDAY=MO`, and `UNTIL` is 23:59:59 on 30 June at UTC−3. The times carry no offset, so
  // `timeZone` decides the moment. A field in `extra` replaces the default whole,
  // `extendedProperties` included.
  const weekly = (extra: Record<string, unknown> = {}) => ({
    summary: 'HIDRÁULICA II',
    start: { dateTime: '2027-01-04T08:00:00', timeZone: TZ },
    end: { dateTime: '2027-01-04T10:00:00', timeZone: TZ },
    recurrence: ['RRULE:FREQ=WEEKLY;UNTIL=20270701T025959Z;BYDAY=MO'],
    extendedProperties: { private: { voraTimetable: '1', voraClass: 'a' } },
    ...extra,
  });

  it('stores and returns recurrence and extended properties; a patch merges the properties, null removes one', async () => {
    const made = await call('POST', 'calendars', { summary: 'Agenda Ondari', location: 'ondariagenda' });
    const calendarId = made.json.id as string;
    const inserted = await call('POST', events(calendarId), weekly({ extendedProperties: { private: { voraTimetable: '1', voraClass: 'a' }, shared: { turma: 'A' } } }));
    expect(inserted.status).toBe(200);
    expect(inserted.json).toMatchObject({
      recurrence: ['RRULE:FREQ=WEEKLY;UNTIL=20270701T025959Z;BYDAY=MO'],
      extendedProperties: { private: { voraClass: 'a' }, shared: { turma: 'A' } },
    });
    const id = inserted.json.id as string;
    // The null sits two levels down and removes just `voraClass`: `sala` is added, `voraTimetable`
    // stays, and `shared` is untouched because the patch does not mention it.
    const patched = await call('PATCH', `${events(calendarId)}/${id}`, { extendedProperties: { private: { voraClass: null, sala: '214' } } });
    expect(patched.status).toBe(200);
    expect(patched.json.extendedProperties).toEqual({ private: { voraTimetable: '1', sala: '214' }, shared: { turma: 'A' } });
    // Listed again to show that the merge was stored and not merely returned in the answer.
    const listed = await call('GET', events(calendarId));
    expect((listed.json.items as Array<Record<string, unknown>>).find((e) => e.id === id)).toMatchObject({
      recurrence: ['RRULE:FREQ=WEEKLY;UNTIL=20270701T025959Z;BYDAY=MO'],
      extendedProperties: { private: { sala: '214' } },
    });
  });

  it('filters by private and shared properties, every constraint at once', async () => {
    const made = await call('POST', 'calendars', { summary: 'Agenda Ondari', location: 'ondariagenda' });
    const calendarId = made.json.id as string;
    // Classes a and b share `g=x` while c has `g=y`, so a filter on either kind of property picks
    // out a different group.
    for (const [k, shared] of [
      ['a', 'x'],
      ['b', 'x'],
      ['c', 'y'],
    ] as const) {
      expect((await call('POST', events(calendarId), weekly({ extendedProperties: { private: { voraTimetable: '1', voraClass: k }, shared: { g: shared } } }))).status).toBe(200);
    }
    // An event without extended properties: it appears in the unfiltered list and must fail every
    // constraint.
    expect(
      (await call('POST', events(calendarId), { summary: 'Outro', start: { dateTime: '2027-01-04T08:00:00-03:00' }, end: { dateTime: '2027-01-04T09:00:00-03:00' } })).status,
    ).toBe(200);
    const keys = async (query: string) => {
      const r = await call('GET', events(calendarId, query));
      expect(r.status).toBe(200);
      // `sort` puts undefined last whatever order the server lists in, so the event without
      // properties is always the final entry.
      return (r.json.items as Array<{ extendedProperties?: { private?: Record<string, string> } }>).map((e) => e.extendedProperties?.private?.voraClass).sort();
    };
    expect(await keys('')).toEqual(['a', 'b', 'c', undefined]);
    expect(await keys(`?privateExtendedProperty=${encodeURIComponent('voraTimetable=1')}`)).toEqual(['a', 'b', 'c']);
    // Repeating the parameter narrows the result: all three series have `voraTimetable=1`, but b
    // alone meets both constraints.
    expect(await keys(`?privateExtendedProperty=${encodeURIComponent('voraTimetable=1')}&privateExtendedProperty=${encodeURIComponent('voraClass=b')}`)).toEqual(['b']);
    // An event holds one value per name, so two values for `voraClass` can match nothing; joining
    // the constraints with "or" would give a and b.
    expect(await keys(`?privateExtendedProperty=${encodeURIComponent('voraClass=a')}&privateExtendedProperty=${encodeURIComponent('voraClass=b')}`)).toEqual([]);
    expect(await keys(`?sharedExtendedProperty=${encodeURIComponent('g=x')}`)).toEqual(['a', 'b']);
    // A private constraint never matches a shared property of the same name.
    expect(await keys(`?privateExtendedProperty=${encodeURIComponent('g=x')}`)).toEqual([]);
    // Constraints of both kinds apply together: all three series pass the private one, and only c
    // passes `g=y`.
    expect(await keys(`?sharedExtendedProperty=${encodeURIComponent('g=y')}&privateExtendedProperty=${encodeURIComponent('voraTimetable=1')}`)).toEqual(['c']);
    // A value may itself hold "=": only the first one separates the name.
    expect(await keys(`?privateExtendedProperty=${encodeURIComponent('voraClass=a=b')}`)).toEqual([]);
  });

  // A constraint needs a name followed by "=". The empty one must be refused too, since ignoring
  // it would quietly return the unfiltered list.
  it.each([
    ['no "="', 'privateExtendedProperty', 'voraClass'],
    ['no name', 'privateExtendedProperty', '=a'],
    ['an empty constraint', 'sharedExtendedProperty', ''],
  ])('400 for a filter with %s, naming the parameter', async (_, parameter, value) => {
    const { status, json } = await call('GET', events(CLASS_CALENDAR, `?${parameter}=${encodeURIComponent(value)}`));
    expect(status).toBe(400);
    expect(errorOf(json)).toMatchObject({ code: 400, errors: [{ reason: 'invalidParameter', location: parameter }] });
  });

  // The recurrence rows each break one rule of an otherwise plausible series. The row without a
  // zone has an offset, which is enough for a single event as in the filter test, but an offset
  // fixes one moment and does not say which zone's clock the later weeks follow.
  it.each([
    ['a DTSTART line', { recurrence: ['DTSTART:20270104T080000', 'RRULE:FREQ=WEEKLY'] }, 'Invalid recurrence rule.'],
    ['a rule without FREQ', { recurrence: ['RRULE:UNTIL=20270701T025959Z'] }, 'Invalid recurrence rule.'],
    ['an unknown frequency', { recurrence: ['RRULE:FREQ=FORTNIGHTLY'] }, 'Invalid recurrence rule.'],
    ['UNTIL and COUNT together', { recurrence: ['RRULE:FREQ=WEEKLY;COUNT=3;UNTIL=20270701T025959Z'] }, 'Invalid recurrence rule.'],
    ['a malformed UNTIL', { recurrence: ['RRULE:FREQ=WEEKLY;UNTIL=2027-07-01'] }, 'Invalid recurrence rule.'],
    [
      'a series without the zone it expands in',
      { start: { dateTime: '2027-01-04T08:00:00-03:00' }, end: { dateTime: '2027-01-04T10:00:00-03:00' } },
      'Missing time zone definition for start time.',
    ],
    ['a property value that is no text', { extendedProperties: { private: { voraClass: 7 } } }, 'Invalid value for: extendedProperties.private'],
    ['a third kind of property', { extendedProperties: { public: { a: 'b' } } }, 'Invalid field: extendedProperties.public'],
  ])('400 for %s', async (_, extra, message) => {
    // Made anew for each row, because the calendars of the row before were cleared with the
    // accounts.
    const made = await call('POST', 'calendars', { summary: 'Agenda Ondari', location: 'ondariagenda' });
    const { status, json } = await call('POST', events(made.json.id as string), weekly(extra));
    expect(status).toBe(400);
    // The five recurrence rows share one message, so a failure there is told apart by the row's
    // title and not by the text.
    expect(errorOf(json).message).toBe(message);
  });
});
