/*
 * Runs the study plan's calendar actions against a test campus server: the .ics export, and adding
 * the timetable to Google Agenda and removing it. screen builds a controller with a fixed clock
 * and loads its plan, linkedCalendar signs in and returns a CalendarService, and agendaEvents
 * reads back what the server stored. Messages end up in the shared failures and toasts lists,
 * emptied before each test, so an assertion on a whole list also proves that nothing else was
 * said.
 */
import ICAL from 'ical.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { calendarOf } from '../../../../server/calendar/index.ts';
import { applySettings } from '../../config/settings.ts';
import { Registry } from '../../core/Registry.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { StudyPlanModel } from '../../data/models/StudyPlanModel.ts';
import { AGENDA_MARKER, CalendarService } from '../../data/providers/CalendarService.ts';
import type { GoogleFailureTitle } from '../../data/providers/googleFailures.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { googleLinkedServices } from '../../data/providers/googleLinkedServices.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { MapRecordBox } from '../../data/providers/MapRecordBox.ts';
import { StudyPlanApi } from '../../data/providers/StudyPlanApi.ts';
import { StudyPlanProvider } from '../../data/providers/StudyPlanProvider.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import type { OutgoingFile } from '../../platform/fileShare.ts';
import { campusGoogleSignIn } from '../../platform/google/testSupport.ts';
import { ICS_FILE_NAME, StudyPlanController } from './StudyPlanController.ts';

const PASSWORD = 'sp-calendar';
/**
 * The server and the StudyPlanApi built in screen share this password; the two must stay equal for
 * the plan to load.
 */
const campus = withTestCampus({ apiPassword: PASSWORD });
const ANA = 'ana.souza@vora.edu.br';
// Monday 4 January 2027, 09:00 in São Paulo.
const NOW = new Date('2027-01-04T12:00:00Z');
/**
 * The callbacks below push into whatever these variables hold at that moment, so beforeEach can
 * replace the arrays without rebuilding the callbacks.
 */
let failures: GoogleFailureTitle[];
let toasts: string[];

// The fixed semester end sets the last day of the weekly series, and so the 30/06/2027 in the
// messages and the UNTIL in the recurrence rules.
beforeAll(() => {
  applySettings({ googleApiHost: campus.url, semesterEnd: '2027-06-30' });
});
// The campus is shared by the tests, so its accounts, call counts and writes are emptied here.
// Without that, the checks on how often a calendar was inserted would depend on the order of the
// tests.
beforeEach(() => {
  const { storage } = freshStorage();
  storage.save('registration', '123');
  const state = calendarOf(campus.campus);
  state.accounts.clear();
  state.calls = {};
  state.writes.length = 0;
  failures = [];
  toasts = [];
});

/**
 * Links a Google account through the campus and returns the Calendar service that the link put in
 * a registry of its own, apart from the app's. The prompt stub runs go at once and resolves to
 * true, as if the user had accepted the explanation; failure titles go to failures.
 */
async function linkedCalendar(): Promise<CalendarService> {
  const registry = new Registry();
  const link = new GoogleSignInService({
    googleSignIn: campusGoogleSignIn(campus.url, GoogleSignInService.scopes),
    registry,
    services: googleLinkedServices.filter((s) => s.type === CalendarService),
    prompts: { explainLink: async (go) => (go(), true), showFailure: (title) => failures.push(title) },
  });
  // A failed link stops the test here rather than at the lookup below.
  expect(await link.signIn()).not.toBeNull();
  return registry.find(CalendarService);
}

/** The study plan screen of registration 123, loaded from the campus. */
async function screen(options: Partial<ConstructorParameters<typeof StudyPlanController>[0]> = {}): Promise<StudyPlanController> {
  const api = new StudyPlanApi(new HTTPService(), { applicationsHost: campus.url, apiPassword: PASSWORD });
  // The options given by a test are spread last, so they win over these defaults.
  const c = new StudyPlanController({
    showNotice: () => undefined,
    studyPlanRepository: new StudyPlanRepository(new StudyPlanProvider(new MapRecordBox<StudyPlanModel>(), api)),
    userRepository: new UserRepository(),
    // Being a Monday at 09:00, this still lets the 08:00 class of the same day start the series on
    // 4 January.
    now: () => NOW,
    toast: (text) => toasts.push(text),
    // Explicit functions returning null keep the controller from falling back to the app's
    // registry.
    google: () => null,
    calendar: () => null,
    ...options,
  });
  // The plan is loaded directly, without onInit, so no reconnect listener is set and the test can
  // await the result.
  await c.fetchStudyPlan(false);
  expect(c.studyPlanList.length).toBeGreaterThan(0);
  return c;
}

/**
 * Works only after linkedCalendar has created the account. It also checks that a single calendar
 * carries the agenda marker, so a second one made by mistake fails every test that reads events.
 */
const agendaEvents = () => {
  const account = calendarOf(campus.campus).accounts.get(ANA)!;
  const agenda = account.calendars.filter((c) => c.location === AGENDA_MARKER);
  expect(agenda).toHaveLength(1);
  return account.events.get(agenda[0]!.id)!;
};

describe('"Exportar (.ics)"', () => {
  it('hands one calendar file to the share sheet or the download, once for a double tap, and says what it holds', async () => {
    const files: OutgoingFile[] = [];
    // Assigned inside share, which exportCalendar reaches before its first wait; release is
    // therefore ready by the time it is called below.
    let release!: () => void;
    const c = await screen({
      share: async (file) => {
        files.push(file);
        // Holds the share open so that the second tap arrives while the first is still running.
        await new Promise<void>((r) => (release = r));
        return 'downloaded';
      },
    });
    // Both calls are made without awaiting: singleFlight must fold the second into the first,
    // hence one file and one message.
    const first = c.exportCalendar();
    const second = c.exportCalendar();
    expect(c.busy).toBe('ics');
    release();
    await Promise.all([first, second]);
    expect(c.busy).toBeNull();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: ICS_FILE_NAME, type: 'text/calendar' });
    // Parsing with ical.js proves the text is a readable calendar, with one vevent for each of the
    // seven weekly classes.
    const events = new ICAL.Component(ICAL.parse(files[0]!.text)).getAllSubcomponents('vevent');
    expect(events).toHaveLength(7);
    expect(toasts).toEqual(['Arquivo do horário baixado (aulas semanais: 7, até 30/06/2027).']);
  });

  it('a closed share sheet says nothing; a plan without timed classes shares nothing and says why', async () => {
    // The result 'cancelled' matches neither branch that shows a message, so toasts stays empty
    // for the second half of this test.
    const c = await screen({ share: async () => 'cancelled' });
    await c.exportCalendar();
    expect(toasts).toEqual([]);
    const shared: OutgoingFile[] = [];
    // The class below has no start or end time, so series() returns null and the export stops
    // before it calls share.
    const empty = await screen({ share: async (f) => (shared.push(f), 'shared') });
    empty.studyPlanModel = StudyPlanModel.fromJson({ plan: { dias: { segunda: { disciplinas: [{ nome: 'Sem horário' }] } } } });
    await empty.exportCalendar();
    expect(shared).toEqual([]);
    expect(toasts).toEqual(['Não há aulas com horário para levar até o fim do semestre.']);
  });
});

describe('"Adicionar ao Google Agenda" and "Remover do Google Agenda"', () => {
  it('writes each class as a weekly event in the agenda calendar, updates them on a second run, follows the plan and removes them all', async () => {
    const calendar = await linkedCalendar();
    const c = await screen({ calendar: () => calendar });
    // Two taps at once still add 7 events, not 14, because both share one run.
    await Promise.all([c.addToGoogle(), c.addToGoogle()]);
    expect(failures).toEqual([]);
    expect(toasts).toEqual(['Horário no Google Agenda. Aulas adicionadas: 7; atualizadas: 0; removidas: 0.']);
    let events = agendaEvents();
    expect(events).toHaveLength(7);
    // Sorted by start, since the server's order is not part of the check: Monday the 4th comes
    // before Wednesday the 6th.
    const hidraulica = events.filter((e) => e.summary === 'HIDRÁULICA II').sort((a, b) => String(a.start?.dateTime).localeCompare(String(b.start?.dateTime)));
    // UNTIL is in UTC: the end of 30 June in São Paulo, 23:59:59 at UTC-3, is 02:59:59 on 1 July.
    expect(hidraulica.map((e) => [e.start, e.end, e.recurrence])).toEqual([
      [
        { dateTime: '2027-01-04T08:00:00', timeZone: 'America/Sao_Paulo' },
        { dateTime: '2027-01-04T10:00:00', timeZone: 'America/Sao_Paulo' },
        ['RRULE:FREQ=WEEKLY;UNTIL=20270701T025959Z;BYDAY=MO'],
      ],
      [
        { dateTime: '2027-01-06T08:00:00', timeZone: 'America/Sao_Paulo' },
        { dateTime: '2027-01-06T10:00:00', timeZone: 'America/Sao_Paulo' },
        ['RRULE:FREQ=WEEKLY;UNTIL=20270701T025959Z;BYDAY=WE'],
      ],
    ]);
    expect(hidraulica[0]!.description).toContain('ERH00302');
    // Seven distinct keys mean that no two classes share one, even the two HIDRÁULICA II entries
    // with the same name.
    expect(new Set(events.map((e) => (e.extendedProperties as { private: Record<string, string> }).private.voraClass)).size).toBe(7);

    // Again: the same seven, patched, none added.
    const ids = events.map((e) => e.id).sort();
    // Equal ids before and after show that the events were updated in place, not deleted and made
    // again.
    await c.addToGoogle();
    expect(toasts.at(-1)).toBe('Horário no Google Agenda. Aulas adicionadas: 0; atualizadas: 7; removidas: 0.');
    events = agendaEvents();
    expect(events.map((e) => e.id).sort()).toEqual(ids);

    // A class leaves the plan: its event goes.
    c.studyPlanModel!.plan!.dias!.sexta!.disciplinas = c.studyPlanModel!.plan!.dias!.sexta!.disciplinas!.slice(0, 1);
    // Friday now keeps just its first class, so the seven events split into six updated and one
    // removed.
    await c.addToGoogle();
    expect(toasts.at(-1)).toBe('Horário no Google Agenda. Aulas adicionadas: 0; atualizadas: 6; removidas: 1.');
    expect(agendaEvents()).toHaveLength(6);

    // The user's own entry in the agenda calendar is not the timetable's.
    const own = await calendar.createEvent({ summary: 'Estudar', start: { dateTime: '2027-01-05T10:00:00-03:00' }, end: { dateTime: '2027-01-05T11:00:00-03:00' } });
    expect(own).not.toBeNull();
    // The removal must count the six classes and leave "Estudar", although it sits in the same
    // calendar.
    await c.removeFromGoogle();
    expect(toasts.at(-1)).toBe('Horário removido do Google Agenda (aulas removidas: 6).');
    expect(agendaEvents().map((e) => e.summary)).toEqual(['Estudar']);
    // One insert over all the runs above: later runs find the agenda calendar again instead of
    // making another.
    expect(calendarOf(campus.campus).calls['calendar.calendars.insert']).toBe(1);
  });

  it('removing with no agenda calendar yet makes none and removes nothing', async () => {
    const calendar = await linkedCalendar();
    const c = await screen({ calendar: () => calendar });
    // The count comes back as 0, not null, so the controller still reports the removal as done.
    await c.removeFromGoogle();
    expect(toasts).toEqual(['Horário removido do Google Agenda (aulas removidas: 0).']);
    expect(calendarOf(campus.campus).calls['calendar.calendars.insert']).toBeUndefined();
  });

  it('a failing Google says so with its dialog, and no success is told', async () => {
    const calendar = await linkedCalendar();
    // Set after the link is made, so the failure is met by the sync and not by the sign-in.
    campus.setSwitches('calendar', { listStatus: 500 });
    const c = await screen({ calendar: () => calendar });
    await c.addToGoogle();
    expect(failures).toEqual(['request_error']);
    expect(toasts).toEqual([]);
    // The finally block frees the buttons even though the sync gave no result.
    expect(c.busy).toBeNull();
  });

  it('without a link it asks for one, and says why nothing happened when none comes', async () => {
    let asked = 0;
    // The stub counts the request and returns null, as a link the user did not complete. The
    // controller then says that an account must be linked.
    const google = { linkState: { value: 'unlinked' }, signIn: async () => (asked++, null) } as unknown as GoogleSignInService;
    const c = await screen({ google: () => google });
    await c.addToGoogle();
    expect(asked).toBe(1);
    expect(toasts).toEqual(['Vincule sua conta Google da VORA para levar o horário ao Google Agenda.']);
    // An offline link state is answered before signIn is reached, so asked stays at 1.
    const offline = { linkState: { value: 'offline' }, signIn: async () => (asked++, null) } as unknown as GoogleSignInService;
    const d = await screen({ google: () => offline });
    // Removing needs no series, so this goes straight to looking for the linked calendar.
    await d.removeFromGoogle();
    expect(asked).toBe(1);
    expect(toasts.at(-1)).toBe('Sem conexão com o Google. Tente de novo quando a conexão voltar.');
  });
});
