/*
 * Checks how StudyPlanController turns a stored or fetched plan into day tabs, and what it keeps
 * when the server or the network fails. Tests seed the in-memory box through cache or let the
 * campus server answer, then call fetchStudyPlan or refresh and compare the tabs. The box, storage
 * and notice count are made anew before each test; the server's switches and the language are put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { Day } from '../../data/models/Day.ts';
import { Days } from '../../data/models/Days.ts';
import { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import { Plan } from '../../data/models/Plan.ts';
import { StudyPlanModel } from '../../data/models/StudyPlanModel.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { MapRecordBox } from '../../data/providers/MapRecordBox.ts';
import type { StorageService } from '../../data/providers/StorageService.ts';
import { StudyPlanApi } from '../../data/providers/StudyPlanApi.ts';
import { StudyPlanProvider } from '../../data/providers/StudyPlanProvider.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { changeLanguage, fallbackLocale, setLocale, tr } from '../../i18n/tr.ts';
import { StudyPlanController } from './StudyPlanController.ts';

const PASSWORD = 'sp-controller';
const campus = withTestCampus({ apiPassword: PASSWORD });
let storage: StorageService;
/**
 * Kept outside the controller so that a test can seed the cache and see afterwards what was stored
 * in it.
 */
let box: MapRecordBox<StudyPlanModel>;
let notices: number;

beforeEach(() => {
  ({ storage } = freshStorage());
  storage.save('registration', '123');
  box = new MapRecordBox<StudyPlanModel>();
  notices = 0;
});
// Failure switches and the language outlive a test, so leaving them set would change the results
// of the next one.
afterEach(() => {
  campus.reset();
  setLocale(fallbackLocale);
});

/**
 * Does not call onInit, so nothing is loaded until the test asks for it.
 */
function controller(): StudyPlanController {
  const api = new StudyPlanApi(new HTTPService(), { applicationsHost: campus.url, apiPassword: PASSWORD });
  return new StudyPlanController({
    showNotice: () => notices++,
    studyPlanRepository: new StudyPlanRepository(new StudyPlanProvider(box, api)),
    userRepository: new UserRepository(),
  });
}

const lecture = (nome: string) => new DisciplinasPlanoEstudos({ nome, horarioInicio: '08:00', horarioFim: '10:00' });
const day = (...names: string[]) => new Day({ disciplinas: names.map(lecture) });

/**
 * Writes a record straight into the box under a registration; undefined days make a plan with no
 * dias at all. It must run before the fetch that should read it.
 */
function cache(days: Partial<Days> | undefined, key = '123'): void {
  box.entries.set(key, new StudyPlanModel({ plan: new Plan({ dias: days ? new Days(days) : undefined }) }));
}

/**
 * Reduces each tab to its label and class names, so that one comparison covers order, naming and
 * content.
 */
const tabs = (c: StudyPlanController) => c.studyPlanList.map((d) => [d.day, d.subjects.map((s) => s.nome)]);

describe('fetchStudyPlan', () => {
  it('labels each day with its own name: Tuesday and Thursday, not Monday and Tuesday', async () => {
    // Tuesday and Thursday are at positions 1 and 3 of the week. Counting only days with classes
    // would label them 0 and 1, Monday and Tuesday.
    cache({ terca: day('HIDROLOGIA'), quinta: day('TOPOGRAFIA', 'CLIMATOLOGIA') });
    const c = controller();
    await c.fetchStudyPlan(false);
    expect(tabs(c)).toEqual([
      [tr('Tuesday'), ['HIDROLOGIA']],
      [tr('Thursday'), ['TOPOGRAFIA', 'CLIMATOLOGIA']],
    ]);
    // The index moves on for each of the six days, with classes or without, and so ends at 6.
    expect(c.dayIndex).toBe(6);
    expect(c.isLoading).toBe(false);
  });

  // Three kinds of empty day: a list with no entries, no list, and no days. A filled day beside
  // the first two must still get its own name.
  it.each([
    ['an empty list of classes', { segunda: new Day({ disciplinas: [] }), sexta: day('X') }, [[tr('Friday'), ['X']]]],
    ['a day without a list', { segunda: new Day(), sabado: day('Y') }, [[tr('Saturday'), ['Y']]]],
    ['no days at all', undefined, []],
  ])('gives no tab for %s', async (_name, days, expected) => {
    cache(days);
    const c = controller();
    await c.fetchStudyPlan(false);
    expect(tabs(c)).toEqual(expected);
  });

  it('fetches the demo plan on first opening: weekdays with classes only, no Saturday', async () => {
    const c = controller();
    await c.fetchStudyPlan(false);
    expect(c.studyPlanList.map((d) => d.day)).toEqual(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
    // The same object, not just an equal one: the fetched plan on screen is the record kept in the
    // box.
    expect(box.get('123')).toBe(c.studyPlanModel);
  });

  it('keeps the tabs and the box record when a refresh meets a failing server', async () => {
    const c = controller();
    await c.fetchStudyPlan(false);
    const shown = tabs(c);
    const cached = box.get('123');
    // A server error first, then no network at all: both must leave the shown plan alone and end
    // the loading state.
    campus.setSwitches('studyplan', { status: 500 });
    await c.refresh();
    expect(c.isLoading).toBe(false);
    expect(tabs(c)).toEqual(shown);
    // Identity shows that the failed refresh did not write over the stored record.
    expect(box.get('123')).toBe(cached);
    campus.setSwitches('studyplan', { offline: true });
    await c.refresh();
    expect(tabs(c)).toEqual(shown);
  });

  it('shows the empty state when nothing is cached and the fetch fails', async () => {
    campus.setSwitches('studyplan', { offline: true });
    const c = controller();
    await c.fetchStudyPlan(false);
    expect(c.studyPlanList).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('with nothing cached and no network, the plan is asked for when the network returns, once', async () => {
    // The spy collects the listener instead of waiting for a real network change, so the test can
    // fire it by hand. It must be in place before onInit, which registers it.
    const listeners: (() => void)[] = [];
    const spy = vi.spyOn(connectivity, 'onReconnectWhile').mockImplementation((_signal, l) => void listeners.push(l));
    try {
      campus.setSwitches('studyplan', { offline: true });
      const c = controller();
      c.onInit();
      // onInit does not return its fetch, so the end of loading is polled for.
      await expect.poll(() => c.isLoading).toBe(false);
      expect(c.studyPlanList).toEqual([]);
      campus.reset();
      listeners[0]!();
      await expect.poll(() => c.studyPlanList.length).toBeGreaterThan(0);
      const model = c.studyPlanModel;
      // A plan is now held, so this second signal must do nothing. A refresh would set isLoading
      // at once, which is why the checks need no wait.
      listeners[0]!();
      expect(c.studyPlanModel).toBe(model);
      expect(c.isLoading).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get the real connectivity back.
      spy.mockRestore();
    }
  });

  it('reads and writes a staff profile under the empty registration', async () => {
    // With no registration stored, the record is looked up under the empty key that cache uses on
    // the next line.
    storage.save('registration', null);
    cache({ quarta: day('REUNIÃO') }, '');
    const c = controller();
    await c.fetchStudyPlan(false);
    expect(tabs(c)).toEqual([[tr('Wednesday'), ['REUNIÃO']]]);
    await c.refresh();
    // The campus's staff plan has no classes; it replaced the cached one under "".
    expect([...box.entries.keys()]).toEqual(['']);
    expect(c.studyPlanList).toEqual([]);
  });
});

describe('weekDays', () => {
  it('takes the day names in the language of the moment the screen is built', async () => {
    // The language is English when the controller is built and French when the plan loads. The
    // tabs must stay English, since their labels come from the names stored in the constructor.
    changeLanguage('en');
    const c = controller();
    changeLanguage('fr');
    cache({ segunda: day('A') });
    await c.fetchStudyPlan(false);
    expect(c.weekDays).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(c.studyPlanList[0]?.day).toBe('Monday');
  });
});

describe('goDocStudyPlan', () => {
  it('shows the under-development notice', () => {
    controller().goDocStudyPlan();
    expect(notices).toBe(1);
  });
});
