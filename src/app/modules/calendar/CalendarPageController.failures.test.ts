/*
 * Checks how the agenda controller copes with failing calendar answers: a failed calendar list,
 * refused pages of events, and an answer that comes too late. Each test links an account against
 * the test campus, switches a fault on, opens the controller with onReady, and in most cases
 * resets the campus and calls load as a retry. The server's counters and the collected dialog
 * titles show what was sent and what the user was told. Settings and calendar state are shared by
 * the whole file, so the hooks reset them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { calendarOf } from '../../../../server/calendar/index.ts';
import { CAMPUS_CALENDAR } from '../../../../server/calendar/fixtures.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { Registry } from '../../core/Registry.ts';
import { AGENDA_MARKER, CalendarService } from '../../data/providers/CalendarService.ts';
import type { GoogleFailureTitle } from '../../data/providers/googleFailures.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { googleLinkedServices } from '../../data/providers/googleLinkedServices.ts';
import { campusGoogleSignIn } from '../../platform/google/testSupport.ts';
import { CalendarPageController } from './CalendarPageController.ts';

const campus = withTestCampus();
const ANA = 'ana.souza@vora.edu.br';
/**
 * Copied before any test changes them and put back after each one; the 200 ms timeout set below
 * would otherwise carry over into later tests.
 */
const saved = { apiTimeoutMs: settings.apiTimeoutMs, googleRetryBaseMs: settings.googleRetryBaseMs };
/**
 * Titles of the failure dialogs in the order shown. A new array for each test, which linked()
 * fills through this variable.
 */
let failures: GoogleFailureTitle[];

beforeAll(() => {
  applySettings({ googleApiHost: campus.url });
});
beforeEach(() => {
  const state = calendarOf(campus.campus);
  state.accounts.clear();
  state.calls = {};
  state.writes.length = 0;
  state.rateLimited = 0;
  failures = [];
  // Backoff waits of a few milliseconds: the test is about what is retried, not how long it waits.
  applySettings({ googleRetryBaseMs: 5 });
});
afterEach(() => applySettings(saved));

/**
 * Signs in with only the calendar service of the app's list, and agrees to the linking prompt at
 * once: the comma expression calls go and then yields true. The link is returned too, because the
 * controllers here take it as their second argument.
 */
async function linked(): Promise<{ service: CalendarService; link: GoogleSignInService }> {
  const registry = new Registry();
  const link = new GoogleSignInService({
    googleSignIn: campusGoogleSignIn(campus.url, GoogleSignInService.scopes),
    registry,
    services: googleLinkedServices.filter((s) => s.type === CalendarService),
    prompts: { explainLink: async (go) => (go(), true), showFailure: (title) => failures.push(title) },
  });
  expect(await link.signIn()).not.toBeNull();
  return { service: registry.find(CalendarService), link };
}

/**
 * A method that was never called has no counter, so it counts as 0.
 */
const calls = (method: string) => calendarOf(campus.campus).calls[`calendar.${method}`] ?? 0;
const agendaCalendars = () => (calendarOf(campus.campus).accounts.get(ANA)?.calendars ?? []).filter((c) => c.location === AGENDA_MARKER);
const campusEvents = (c: CalendarPageController) => [...c.events.values()].filter((e) => e.calendar.id === CAMPUS_CALENDAR);

describe('"Tentar novamente" after a failed first visit', () => {
  it('makes the agenda calendar, so the next save reaches it', async () => {
    const { service, link } = await linked();
    campus.setSwitches('calendar', { listStatus: 500 });
    const c = new CalendarPageController(service, link);
    await c.onReady();
    expect(c.failed).toBe(true);
    // With the list unread, nobody can tell whether the agenda calendar already exists, so none
    // may be made yet.
    expect(agendaCalendars()).toEqual([]);
    campus.reset();
    // Calls load and not onReady, as the page's retry button does, so the retry itself has to make
    // the missing calendar.
    await c.load();
    expect(c.failed).toBe(false);
    expect(agendaCalendars()).toHaveLength(1);
    expect(service.mobileCalendarId).toBe(agendaCalendars()[0]!.id);
    const made = await service.createEvent({ summary: 'Estudar', start: { dateTime: '2026-03-09T10:00:00-03:00' }, end: { dateTime: '2026-03-09T11:00:00-03:00' } });
    expect(made?.id).toBeTruthy();
    // Exactly one write, addressed to the calendar that the retry made.
    expect(calendarOf(campus.campus).writes.map((w) => w.calendarId)).toEqual([agendaCalendars()[0]!.id]);
  });
});

describe('a calendar whose later page fails', () => {
  it('a rate-limit answer is tried again after a wait, and the calendar comes whole', async () => {
    const { service, link } = await linked();
    // The second page is refused twice and then answered.
    campus.setSwitches('calendar', { rateLimitEventsPage: 2, rateLimitTimes: 2 });
    const c = new CalendarPageController(service, link);
    await c.onReady();
    // Both refusals were used up, so the whole calendar below is the work of the third try.
    expect(calendarOf(campus.campus).rateLimited).toBe(2);
    expect(campusEvents(c)).toHaveLength(260);
    expect(c.partial).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('keeps the pages that arrived and names the calendar read in part, without a dialog', async () => {
    const { service, link } = await linked();
    // Without a limit on the refusals, the second page never arrives.
    campus.setSwitches('calendar', { rateLimitEventsPage: 2 });
    const c = new CalendarPageController(service, link);
    await c.onReady();
    // The campus calendar has 260 events and a page holds 250, so the first page is kept and the
    // last 10 are missing.
    expect(campusEvents(c)).toHaveLength(250);
    expect(c.partial).toEqual(['Eventos do Campus']);
    expect(c.failed).toBe(false);
    expect(failures).toEqual([]);
    // The other calendars came whole.
    expect([...c.events.values()].some((e) => e.event.summary === 'Monitoria de Cálculo I')).toBe(true);
    // A refresh that reads everything clears the notice.
    campus.reset();
    await c.load();
    expect(c.partial).toEqual([]);
    expect(campusEvents(c)).toHaveLength(260);
  });

  it("a first page refused for good is the calendar's failure, with its dialog", async () => {
    const { service, link } = await linked();
    // With the first page refused there is no part to keep, so this counts as a failure and not as
    // a partial read.
    campus.setSwitches('calendar', { rateLimitEventsPage: 1 });
    const c = new CalendarPageController(service, link);
    await c.onReady();
    expect(campusEvents(c)).toEqual([]);
    expect(failures).toContain('request_error');
  });
});

describe('a Calendar answer that never comes', () => {
  it('ends in the no-connection state within the timeout setting, and no calendar is made', async () => {
    const { service, link } = await linked();
    applySettings({ apiTimeoutMs: 200 });
    // The answer would take 10 seconds against a timeout of 200 ms.
    campus.setSwitches('calendar', { slowMs: 10_000 });
    const c = new CalendarPageController(service, link);
    const started = Date.now();
    await c.onReady();
    // The limit lies well under the 10 seconds of the slow answer, so passing it means the timeout
    // ended the wait and not the answer.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(failures).toEqual(['no_internet_con']);
    expect(c.failed).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(c.offline).toBe(true);
    expect(calls('calendars.insert')).toBe(0);
    // Back: the retry loads, and the state says online again.
    campus.reset();
    await c.load();
    expect(c.failed).toBe(false);
    expect(c.offline).toBe(false);
  });
});
