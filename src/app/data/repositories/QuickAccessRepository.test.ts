/*
 * Checks what the home page keeps between visits: card choices, coach marks, the transcript
 * summary, the main dish and the classes of the current day. Most tests go through a repository
 * built over one in-memory box, then read that box directly to see which keys were written. The
 * clock and the study plan source are passed in, so a weekday or a missing plan can be chosen per
 * test. The box can also be told to fail its next operation, which shows how errors reach the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { BoxStore } from '../../store/core/BoxStore.ts';
import { MemoryBoxBackend } from '../../store/memory/MemoryBoxBackend.ts';
import { FailingMemoryBox } from '../../store/testSupport/FailingMemoryBox.ts';
import { Day } from '../models/Day.ts';
import { Days } from '../models/Days.ts';
import { DisciplinasPlanoEstudos } from '../models/DisciplinasPlanoEstudos.ts';
import { History } from '../models/History.ts';
import { Plan } from '../models/Plan.ts';
import { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { QuickAccessProvider, quickAccessCardNames, type StudyPlanSource } from '../providers/QuickAccessProvider.ts';
import { openRecordBox } from '../providers/RecordBox.ts';
import { StorageService } from '../providers/StorageService.ts';
import { QuickAccessRepository } from './QuickAccessRepository.ts';
import { ShowCaseRepository } from './ShowCaseRepository.ts';

/** A day of the week in local time: 2025-03-02 was a Sunday. */
const SUNDAY = new Date(2025, 2, 2, 10, 0);
/**
 * Months count from zero, so 2 is March: the 3rd is a Monday, the 5th a Wednesday and the 8th a
 * Saturday.
 */
const MONDAY = new Date(2025, 2, 3, 10, 0);
const WEDNESDAY = new Date(2025, 2, 5, 10, 0);
/**
 * One minute before midnight in local time. West of Greenwich the UTC date is already Sunday, so a
 * day taken from UTC would fail here.
 */
const SATURDAY = new Date(2025, 2, 8, 23, 59);

function lecture(nome: string): DisciplinasPlanoEstudos {
  return new DisciplinasPlanoEstudos({ codigoDisciplina: nome.slice(0, 6).toUpperCase(), nome, horarioInicio: '08:00', horarioFim: '10:00' });
}

function plan(days: Partial<Days>): StudyPlanModel {
  return new StudyPlanModel({ plan: new Plan({ dias: new Days(days) }) });
}

function mapBox(entries: Record<string, unknown>): StudyPlanSource {
  // A registration without an entry gives undefined, which stands for a plan that was never
  // stored.
  return { get: (key) => entries[key] };
}

let box: FailingMemoryBox;
let storage: StorageService;

/**
 * Each call builds a new repository over the same storage, so values saved through one can be read
 * through another.
 */
function repo(studyPlanBox: StudyPlanSource | null = null, now = () => MONDAY): QuickAccessRepository {
  return new QuickAccessRepository(new QuickAccessProvider({ storage, studyPlanBox, now }));
}

beforeEach(() => {
  setLogSink(() => {});
  // The reset comes before the put, otherwise the storage registered for this test would be
  // removed again. ShowCaseRepository is built without arguments and depends on that registration.
  registry.reset();
  box = new FailingMemoryBox();
  storage = new StorageService(box);
  registry.put(StorageService, storage);
});
afterEach(() => setLogSink(null));

describe('a fresh installation', () => {
  it('shows every card, has no transcript summary and no coach mark seen', () => {
    const r = repo();
    // Nothing has been saved yet, so a card without a stored choice counts as shown.
    expect(quickAccessCardNames.map((n) => r.getWidgetSelection(n))).toEqual([true, true, true, true, true]);
    expect(r.getHistoryInfo()).toEqual(['-', '-', '-']);
    const marks = new ShowCaseRepository();
    expect([marks.showcaseStatus('busvora_service'), marks.showcaseStatus('quick_access_floating')]).toEqual([false, false]);
  });

  it('records a coach mark as seen in storage', () => {
    new ShowCaseRepository().saveShowcaseStatus('busvora_service');
    expect(box.entries.get('busvora_service')).toBe(true);
    expect(new ShowCaseRepository().showcaseStatus('busvora_service')).toBe(true);
    expect(new ShowCaseRepository().showcaseStatus('quick_access_floating')).toBe(false);
  });
});

describe('card choices', () => {
  it('keep a hidden card hidden across a restart of the app', async () => {
    // The backend outlives both stores and plays the part of the disk; closing one store and
    // opening another over it is the restart.
    const backend = new MemoryBoxBackend();
    const first = new BoxStore(backend);
    const firstStorage = new StorageService(await first.openBox('storage'));
    new QuickAccessRepository(new QuickAccessProvider({ storage: firstStorage, studyPlanBox: null })).saveWidgetSelection('news_widget', false);
    // Saving returns nothing to wait for, so the pending write is flushed before the store closes.
    await firstStorage.flush();
    await first.closeAll();

    const second = new BoxStore(backend);
    const secondStorage = new StorageService(await second.openBox('storage'));
    const after = new QuickAccessRepository(new QuickAccessProvider({ storage: secondStorage, studyPlanBox: null }));
    expect(after.getWidgetSelection('news_widget')).toBe(false);
    // A card that was never touched keeps its default, so the stored choice concerns one card
    // only.
    expect(after.getWidgetSelection('radio_widget')).toBe(true);
    await second.closeAll();
  });

  it('pass a failed read on as false', () => {
    // An unset choice reads as true, so false here can only come from the failed read.
    box.failNext = { op: 'get', error: new Error('disk gone') };
    expect(repo().getWidgetSelection('history_widget')).toBe(false);
  });
});

describe("today's classes", () => {
  // Wednesday is present but empty, while Tuesday, Thursday and Friday are left out; the tests
  // below expect different answers for the two cases.
  const stored = plan({
    segunda: new Day({ disciplinas: [lecture('Cálculo I'), lecture('Física I')] }),
    quarta: new Day({ disciplinas: [] }),
    sabado: new Day({ disciplinas: [lecture('Laboratório de Química')] }),
  });

  it.each([
    ['Monday gives its classes', MONDAY, ['Cálculo I', 'Física I']],
    ['a day with an empty list gives an empty list', WEDNESDAY, []],
    ['Saturday late at night is still Saturday', SATURDAY, ['Laboratório de Química']],
    ['Sunday gives an empty list', SUNDAY, []],
  ])('%s', (_name, day, names) => {
    storage.save('registration', '2021001234');
    // The plan is looked up by the stored registration, so the key in the box has to match the one
    // saved just above.
    const classes = repo(mapBox({ '2021001234': stored }), () => day).getStudyPlan();
    expect(classes?.map((c) => c.nome)).toEqual(names);
  });

  it.each([
    ['on Sunday', SUNDAY],
    ['on a weekday', MONDAY],
  ])('give nothing without a stored plan, %s', (_name, day) => {
    storage.save('registration', '2021001234');
    // The box holds a plan, but under another registration. Sunday gives null here too, not the
    // empty list it gives when a plan exists.
    expect(repo(mapBox({ '2019000001': stored }), () => day).getStudyPlan()).toBeNull();
  });

  it('give nothing for a day the plan does not hold, and for a plan without days', () => {
    storage.save('registration', 'A');
    const thursday = () => new Date(2025, 2, 6, 9);
    // Three depths of absence give the same null: a plan without Thursday, a model without a plan,
    // and a plan without days.
    expect(repo(mapBox({ A: stored }), thursday).getStudyPlan()).toBeNull();
    expect(repo(mapBox({ A: new StudyPlanModel() }), thursday).getStudyPlan()).toBeNull();
    expect(repo(mapBox({ A: new StudyPlanModel({ plan: new Plan() }) }), thursday).getStudyPlan()).toBeNull();
  });

  it('read the plan stored under "" when no registration is stored', () => {
    // The two entries are Monday's classes from the stored plan.
    expect(repo(mapBox({ '': stored }), () => MONDAY).getStudyPlan()).toHaveLength(2);
  });

  it('read by default the box "studyplan" that the study plan fills', async () => {
    storage.save('registration', '2021009999');
    // The provider below is given no plan source, so it has to find this record by the box's name.
    // The put is awaited because getStudyPlan answers synchronously.
    await openRecordBox<StudyPlanModel>('studyplan').put('2021009999', stored);
    const r = new QuickAccessRepository(new QuickAccessProvider({ storage, now: () => MONDAY }));
    expect(r.getStudyPlan()?.map((c) => c.nome)).toEqual(['Cálculo I', 'Física I']);
  });

  it('give nothing when the box is not open', () => {
    storage.save('registration', 'A');
    expect(repo(null).getStudyPlan()).toBeNull();
    // A box that throws on reading must look the same to the card as no box at all.
    const closed: StudyPlanSource = {
      get: () => {
        throw new Error('Box studyplan is closed');
      },
    };
    expect(repo(closed).getStudyPlan()).toBeNull();
  });
});

describe('transcript summary', () => {
  it('stores status and hours, and reads them as texts', () => {
    const r = repo();
    r.saveHistoryInfo(new History({ situacaoAluno: 'Ativo', chCursada: 1830, chTotal: 3600, cr: '7,8' }));
    // Hours go in as numbers and come out as text, with the completed hours before the total.
    expect(r.getHistoryInfo()).toEqual(['Ativo', '1830', '3600']);
    // Only three keys are written: the "cr" of the record, 7,8, is not among them.
    expect([...box.entries.keys()]).toEqual(['situacaoAluno', 'chTotal', 'chCursada']);
  });

  it('stores null for absent hours, which then read as "-"', () => {
    const r = repo();
    r.saveHistoryInfo(new History({ situacaoAluno: 'Trancado' }));
    // The keys exist with null in them, which differs from keys never written, yet both read as
    // "-".
    expect(box.containsKey('chCursada') && box.containsKey('chTotal')).toBe(true);
    expect(box.entries.get('chCursada')).toBeNull();
    expect(r.getHistoryInfo()).toEqual(['Trancado', '-', '-']);
  });

  it('when deleted, takes the shared hour keys of the academic summary with it', () => {
    // These keys stand for a summary saved earlier by other code. Saving the history replaces 900
    // with 1000 under the same key, and deleting it removes both hour keys but leaves "course".
    for (const [k, v] of Object.entries({ course: 'Engenharia Civil', cr: '8,1', chCursada: 900, chTotal: 3600 })) storage.save(k, v);
    const r = repo();
    r.saveHistoryInfo(new History({ situacaoAluno: 'Ativo', chCursada: 1000, chTotal: 3600 }));
    r.deleteHistoryInfo();
    expect(r.getHistoryInfo()).toEqual(['-', '-', '-']);
    expect(['situacaoAluno', 'chCursada', 'chTotal'].some((k) => box.containsKey(k))).toBe(false);
    expect(box.entries.get('course')).toBe('Engenharia Civil');
  });

  it('still deletes the hour keys when the first removal is refused', () => {
    const r = repo();
    r.saveHistoryInfo(new History({ situacaoAluno: 'Ativo', chCursada: 10, chTotal: 20 }));
    // Only the next delete fails, and that is the one for "situacaoAluno". The error does not
    // reach the caller, and the two hour keys are still removed.
    box.failNext = { op: 'delete', error: new Error('busy') };
    r.deleteHistoryInfo();
    expect(box.containsKey('situacaoAluno')).toBe(true);
    expect(box.containsKey('chTotal') || box.containsKey('chCursada')).toBe(false);
  });
});

describe('main dish', () => {
  it('is stored with the time it was read', () => {
    const at = new Date(2025, 2, 3, 11, 30);
    repo(null, () => at).saveMainDish('Frango grelhado com legumes');
    // The time is stored as milliseconds since the epoch, and the fixed clock makes the exact
    // value predictable.
    expect(box.entries.get('restaurant')).toEqual({ main_dish: 'Frango grelhado com legumes', date_time: at.getTime() });
  });
});
