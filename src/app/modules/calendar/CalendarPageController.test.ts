/*
 * Checks the agenda controller and the calendar service against a test campus that plays the
 * calendar API: making and finding the agenda calendar, choosing and reading calendars,
 * overlapping loads, closing, writes, and deletes that can be undone. A test usually links an
 * account, opens a controller through visit, and then compares its entries with the server's
 * counters, its record of writes and the dialog titles. Server state lasts through one test and is
 * emptied before the next, while each link gets its own registry, so linking twice in a test
 * stands for an app restart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { calendarOf } from '../../../../server/calendar/index.ts';
import { CAMPUS_CALENDAR, CLASS_CALENDAR, HOLIDAY_CALENDAR, SHARED_EVENT_ID, TUTORING_CALENDAR } from '../../../../server/calendar/fixtures.ts';
import { applySettings } from '../../config/settings.ts';
import { Registry } from '../../core/Registry.ts';
import { AGENDA_MARKER, CalendarService, calendar_colors, event_colors } from '../../data/providers/CalendarService.ts';
import type { GoogleFailureTitle } from '../../data/providers/googleFailures.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { googleLinkedServices } from '../../data/providers/googleLinkedServices.ts';
import { campusGoogleSignIn } from '../../platform/google/testSupport.ts';
import { CalendarPageController } from './CalendarPageController.ts';
import { deleteHeld } from './agendaChanges.ts';
import { toaster } from '../../ui/toast.ts';

const campus = withTestCampus();
const ANA = 'ana.souza@vora.edu.br';
/**
 * Titles of the failure dialogs in order. Tests compare the whole list, so a repeated or
 * unexpected dialog fails them too.
 */
let failures: GoogleFailureTitle[];

beforeAll(() => {
  applySettings({ googleApiHost: campus.url });
});
beforeEach(() => {
  // Every test starts from a newly linked account's calendar.
  const state = calendarOf(campus.campus);
  // Emptied in place, because this is the campus's own state object and not a copy.
  state.accounts.clear();
  state.calls = {};
  state.writes.length = 0;
  failures = [];
});

/** Links Ana's Google account as the app does and takes the calendar service it registered. */
async function linkedService(): Promise<CalendarService> {
  // A fresh registry for each link: the new service has no agenda calendar id from an earlier one
  // and must find it at the server.
  const registry = new Registry();
  const link = new GoogleSignInService({
    googleSignIn: campusGoogleSignIn(campus.url, GoogleSignInService.scopes),
    registry,
    // The agenda's own entry of the app's list (the others need the app's storage).
    services: googleLinkedServices.filter((s) => s.type === CalendarService),
    prompts: {
      // Agrees to the prompt at once: go is called first, then the expression yields true.
      explainLink: async (go) => (go(), true),
      showFailure: (title) => failures.push(title),
    },
  });
  // Checked here so that a failed sign-in shows up as such and not as a missing service in the
  // test that follows.
  expect(await link.signIn()).not.toBeNull();
  return registry.find(CalendarService);
}

/** One visit of the agenda: a new controller, opened and loaded. */
async function visit(service?: CalendarService): Promise<CalendarPageController> {
  // Without a service it links again, which is how a test plays a restart. Pass one when switches
  // must be set between linking and opening, or when the test needs the service itself.
  const c = new CalendarPageController(service ?? (await linkedService()));
  await c.onReady();
  return c;
}

const calls = (method: string) => calendarOf(campus.campus).calls[`calendar.${method}`] ?? 0;
/**
 * Finds agenda calendars by their marker and not by name, and returns every match, so a duplicate
 * would show in the length.
 */
const agendaCalendars = () => (calendarOf(campus.campus).accounts.get(ANA)?.calendars ?? []).filter((c) => c.location === AGENDA_MARKER);
const summaries = (c: CalendarPageController) => [...c.events.values()].map((e) => e.event.summary);

describe('the agenda calendar', () => {
  it('is created once on the first visit, with its name and marker, and found on the next', async () => {
    const service = await linkedService();
    const first = await visit(service);
    expect(calls('calendars.insert')).toBe(1);
    expect(agendaCalendars()).toMatchObject([{ summary: 'Agenda Ondari', location: 'ondariagenda' }]);
    // The service must hold the id the server gave, since later writes are addressed with it.
    expect(service.mobileCalendarId).toBe(agendaCalendars()[0]!.id);
    expect(first.isLoading).toBe(false);

    // The next visit, even after the app restarted and linked again, finds it in the list.
    const again = await visit();
    // Still 1 in total, though the second service began without an id, so the id below can only
    // come from the calendar list.
    expect(calls('calendars.insert')).toBe(1);
    expect(again.calendarService!.mobileCalendarId).toBe(agendaCalendars()[0]!.id);
    expect(failures).toEqual([]);
  });

  // Each row gives the cause, the switch that brings it about and the one dialog title expected
  // for it.
  it.each([
    ['the list fails', { listStatus: 500 }, 'request_error'],
    ['the connection is down', { offline: true }, 'no_internet_con'],
  ])('is not created when %s: the visit shows one dialog and the failed state', async (_, switches, title) => {
    const service = await linkedService();
    // Set after linking, so that the sign-in itself succeeds and the fault hits the visit.
    campus.setSwitches('calendar', switches);
    const c = await visit(service);
    // A list that could not be read does not show that the agenda calendar is missing; making one
    // here could leave the account with two.
    expect(calls('calendars.insert')).toBe(0);
    expect(agendaCalendars()).toEqual([]);
    expect(c.failed).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(c.events.size).toBe(0);
    expect(failures).toEqual([title]);
  });

  it('found past the first page of the calendar list is not created again', async () => {
    const service = await linkedService();
    // A function, so that the account is looked up after the visit below and not at this line.
    const account = () => calendarOf(campus.campus).accounts.get(ANA)!;
    await visit(service);
    // Push the agenda calendar beyond the first page (the app asks for pages of at most 100 by default).
    const agenda = account().calendars.pop()!;
    // With 130 fillers in front, the agenda calendar stands at place 131 or later, past a first
    // page of 100.
    for (let i = 0; i < 130; i++)
      account().calendars.push({ id: `c_filler${i}@group.calendar.google.com`, summary: `Turma ${i}`, timeZone: 'America/Sao_Paulo', colorId: '1', accessRole: 'reader' });
    account().calendars.push(agenda);
    // Each filler gets an empty event list, so reading it adds no entries.
    for (let i = 0; i < 130; i++) account().events.set(`c_filler${i}@group.calendar.google.com`, []);
    const again = await visit();
    // The count includes the first visit's creation, so 1 means that the second visit added none.
    expect(calls('calendars.insert')).toBe(1);
    expect(again.calendarService!.mobileCalendarId).toBe(agenda.id);
  });
});

describe('loading the agenda', () => {
  it('shows the group calendars and the agenda, never the primary, holiday or free/busy calendars, every page of each', async () => {
    const c = await visit();
    const calendarsShown = new Set([...c.events.values()].map((e) => e.calendar.id));
    // The new agenda calendar has no events yet, so it cannot appear in a set built from entries.
    // Both sides are sorted because the order does not matter here.
    expect([...calendarsShown].sort()).toEqual([CAMPUS_CALENDAR, CLASS_CALENDAR, TUTORING_CALENDAR].sort());
    expect(summaries(c)).not.toContain('Dentista');
    expect(summaries(c)).not.toContain('Natal');
    // 260 events in one calendar: the API gives at most 250 a page.
    expect(summaries(c)).toContain('Evento do campus nº 260');
    expect([...c.events.values()].filter((e) => e.calendar.id === CAMPUS_CALENDAR)).toHaveLength(260);
    // Two pages for the 260 campus events (250 and 10) and one each for the class and tutoring
    // calendars make at least 4 calls.
    expect(calls('events.list')).toBeGreaterThanOrEqual(4);
  });

  it('colours group events with their calendar colour, and agenda entries with their own', async () => {
    const c = await visit();
    const weekly = [...c.events.values()].find((e) => e.event.id === 'engsoftaula00000000000000')!;
    // The event carries colour "11" of its own; in a group calendar the calendar's "9" holds.
    expect(CalendarService.getEventColor(weekly)).toBe(calendar_colors.get('9'));
    const tutoring = [...c.events.values()].find((e) => e.event.id === 'monitoriacalculo000000000')!;
    expect(CalendarService.getEventColor(tutoring)).toBe(calendar_colors.get('5'));

    // Only an entry in the agenda calendar can show the other colour rule, and a new account has
    // none, so one is made with a colour of its own.
    const made = await c.calendarService!.createEvent({
      summary: 'Estudar',
      colorId: '4',
      start: { dateTime: '2026-03-09T10:00:00-03:00' },
      end: { dateTime: '2026-03-09T11:00:00-03:00' },
    });
    expect(made?.id).toBeTruthy();
    // Reads the calendars again, so that the entry checked below is the one the server lists.
    await c.getEvents();
    // The entries are keyed by event id, so the id from the creation finds it directly.
    const mine = c.events.get(made!.id!)!;
    expect(mine.calendar.location).toBe(AGENDA_MARKER);
    expect(CalendarService.getEventColor(mine)).toBe(event_colors.get('4'));
  });

  it('keeps the other calendars when one fails, with one dialog', async () => {
    const service = await linkedService();
    // Only the class calendar's events are refused; the calendar list and the others still answer.
    campus.setSwitches('calendar', { eventsStatusFor: CLASS_CALENDAR });
    const c = await visit(service);
    const calendarsShown = new Set([...c.events.values()].map((e) => e.calendar.id));
    expect(calendarsShown.has(CLASS_CALENDAR)).toBe(false);
    expect(calendarsShown.has(TUTORING_CALENDAR)).toBe(true);
    expect(calendarsShown.has(CAMPUS_CALENDAR)).toBe(true);
    // One lost calendar does not put the page in its failed state, which would hide the entries
    // that did arrive.
    expect(c.failed).toBe(false);
    expect(failures).toEqual(['request_error']);
  });

  it('lists an event id shared by two calendars once, from the first calendar of the list', async () => {
    const c = await visit();
    const shared = [...c.events.values()].filter((e) => e.event.id === SHARED_EVENT_ID);
    expect(shared).toHaveLength(1);
    // Both calendars hold this id, and the one earlier in the list keeps it; the summary below
    // confirms that the event's content comes from there as well.
    expect(shared[0]!.calendar.id).toBe(CLASS_CALENDAR);
    expect(shared[0]!.event.summary).toBe('Semana Acadêmica (turma)');
  });

  it('lets only the newest of overlapping loads write its entries', async () => {
    const c = await visit();
    // The count before the older load starts. The loop below waits until it rises, which shows
    // that the older load is past its calendar list.
    const listed = calls('events.list');
    const older = c.getEvents();
    // The older load has its calendar list and is reading events when the campus calendar is removed.
    while (calls('events.list') === listed) await new Promise((r) => setTimeout(r, 1));
    const account = calendarOf(campus.campus).accounts.get(ANA)!;
    // Now the two loads differ: the older one still has the campus calendar in its list, the newer
    // one will not.
    account.calendars = account.calendars.filter((k) => k.id !== CAMPUS_CALENDAR);
    const newer = c.getEvents();
    // Null marks a load that was overtaken, as opposed to the true of the one that wrote its
    // entries.
    expect(await older).toBeNull();
    expect(await newer).toBe(true);
    // If the older load had still written, the campus entries would be back here.
    expect([...c.events.values()].filter((e) => e.calendar.id === CAMPUS_CALENDAR)).toEqual([]);
    expect(summaries(c)).toContain('Monitoria de Cálculo I');
    expect(c.isLoading).toBe(false);
  });

  it('stops when its screen closes: no dialog, no calendar created', async () => {
    const service = await linkedService();
    // Slow answers keep the first request open while the screen closes.
    campus.setSwitches('calendar', { slowMs: 200 });
    const c = new CalendarPageController(service);
    // Not awaited, so that the close on the next line falls in the middle of the loading.
    const ready = c.onReady();
    c.markClosed();
    // The opening must still settle after the close; a promise left hanging would time the test
    // out.
    await ready;
    expect(calls('calendars.insert')).toBe(0);
    expect(failures).toEqual([]);
  });
});

describe('the calendar service', () => {
  it('reaches calendars whose ids hold "#" and "@"', async () => {
    const service = await linkedService();
    // Unescaped, a "#" would start the URL's fragment and cut the path short, so the right event
    // coming back shows that the id arrived whole.
    const holiday = await service.getEvents(HOLIDAY_CALENDAR);
    expect(holiday?.map((e) => e.summary)).toEqual(['Natal']);
  });

  it('sends nothing for the agenda calendar before its id is known', async () => {
    const service = await linkedService();
    // Linking alone does not set the id; it is known only after a visit has found or made the
    // calendar.
    expect(service.mobileCalendarId).toBeUndefined();
    const event = { id: 'x', summary: 'Nada', start: { dateTime: '2026-03-09T10:00:00-03:00' }, end: { dateTime: '2026-03-09T11:00:00-03:00' } };
    expect(await service.createEvent(event)).toBeNull();
    expect(await service.patchEvent(event)).toBeNull();
    expect(await service.deleteEvent('x')).toBe(false);
    expect(calls('events.insert') + calls('events.patch') + calls('events.delete')).toBe(0);
    // A missing id turned into text would have shown up as "undefined" in a call's name.
    expect(Object.keys(calendarOf(campus.campus).calls).filter((k) => k.includes('undefined'))).toEqual([]);
    // Three refused operations, yet one dialog in all.
    expect(failures).toEqual(['something_went_wrong']);
  });

  it('creates, patches and deletes in the agenda calendar; a second delete is refused with a dialog', async () => {
    const c = await visit();
    const service = c.calendarService!;
    // Runs from 23:30 to 00:30, so it ends on the next day and covers an entry that crosses
    // midnight.
    const made = await service.createEvent({
      summary: 'Reunião do grupo',
      start: { dateTime: '2026-03-09T23:30:00-03:00', timeZone: 'America/Sao_Paulo' },
      end: { dateTime: '2026-03-10T00:30:00-03:00', timeZone: 'America/Sao_Paulo' },
      colorId: '7',
      reminders: { useDefault: false, overrides: [{ method: 'popup', minutes: 30 }] },
    });
    expect(made).toMatchObject({ summary: 'Reunião do grupo', colorId: '7' });
    // Sends the id and the new summary alone.
    const patched = await service.patchEvent({ id: made!.id!, summary: 'Reunião do grupo (sala 3)' });
    expect(patched?.summary).toBe('Reunião do grupo (sala 3)');
    // The order counts here, and both writes must go to the agenda calendar.
    expect(calendarOf(campus.campus).writes.map((w) => [w.method, w.calendarId])).toEqual([
      ['insert', service.mobileCalendarId],
      ['patch', service.mobileCalendarId],
    ]);
    expect(await service.deleteEvent(made!.id!)).toBe(true);
    // Checked between the two deletes, so that the dialog found below belongs to the second.
    expect(failures).toEqual([]);
    expect(await service.deleteEvent(made!.id!)).toBe(false);
    expect(failures).toEqual(['request_error']);
  });

  it('shows the API refusal for an empty time range and creates nothing', async () => {
    const c = await visit();
    // The end lies an hour before the start. The request is sent all the same, and the refusal
    // comes from the API.
    const made = await c.calendarService!.createEvent({
      summary: 'Ao contrário',
      start: { dateTime: '2026-03-09T11:00:00-03:00' },
      end: { dateTime: '2026-03-09T10:00:00-03:00' },
    });
    expect(made).toBeNull();
    expect(failures).toEqual(['request_error']);
    expect(calendarOf(campus.campus).writes).toEqual([]);
  });
});

describe('a delete held for its undo', () => {
  it('sends nothing until the snack bar leaves; a reload meanwhile keeps the entry off, and "Desfazer" brings it back', async () => {
    const c = await visit();
    const service = c.calendarService!;
    const made = await service.createEvent({ summary: 'Grupo de estudos', start: { dateTime: '2026-03-09T10:00:00-03:00' }, end: { dateTime: '2026-03-09T11:00:00-03:00' } });
    await c.load();
    expect(summaries(c)).toContain('Grupo de estudos');
    // Not awaited yet: the promise settles only when the snack bar is used or leaves, so awaiting
    // it here would block the test.
    const held = deleteHeld(made!.id!, 'Evento excluído', () => service.deleteEvent(made!.id!));
    // The entry goes at once, with no new load and nothing sent.
    expect(summaries(c)).not.toContain('Grupo de estudos');
    // The server still has the event and lists it again, so the load itself has to leave out what
    // is held.
    await c.load();
    expect(summaries(c)).not.toContain('Grupo de estudos');
    // Presses the snack bar's action, which is the undo.
    toaster.current.value!.act();
    expect(await held).toBe('undone');
    expect(summaries(c)).toContain('Grupo de estudos');
    // The undo worked without the server: the event was never deleted, so there was nothing to
    // make again.
    expect(calls('events.delete')).toBe(0);
    // Left to leave by itself, the next one is deleted at Google.
    const again = deleteHeld(made!.id!, 'Evento excluído', () => service.deleteEvent(made!.id!));
    // Ends the snack bar without the undo, which lets the held delete go ahead.
    toaster.current.value!.dismiss();
    expect(await again).toBe('deleted');
    await c.load();
    // One comparison for three facts: the entry is gone after a reload, exactly one delete was
    // sent, and no dialog appeared.
    expect([summaries(c).includes('Grupo de estudos'), calls('events.delete'), failures]).toEqual([false, 1, []]);
    c.markClosed();
    c.onClose();
  });
});
