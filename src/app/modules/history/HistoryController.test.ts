/*
 * Tests the transcript controller together with its real repository, provider and HTTP client
 * against a test campus server, with an in-memory record box as the cache. Each test gets new
 * storage, a new box and an empty request log, so the number of requests shows whether an answer
 * came from the cache or the network. Tests seed the box or set the campus switches first, then
 * drive the controller and check its panels, flags and redraws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { Disciplinas } from '../../data/models/Disciplinas.ts';
import { History } from '../../data/models/History.ts';
import { HistoryModel } from '../../data/models/HistoryModel.ts';
import { HistoryApi } from '../../data/providers/HistoryApi.ts';
import { HistoryProvider } from '../../data/providers/HistoryProvider.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { MapRecordBox } from '../../data/providers/MapRecordBox.ts';
import type { StorageService } from '../../data/providers/StorageService.ts';
import { HistoryRepository } from '../../data/repositories/HistoryRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { settings } from '../../config/settings.ts';
import { HistoryController, HISTORY_HELP_PATH, type HistoryInfoSink } from './HistoryController.ts';

/**
 * Given to both the campus server and the API client, so the two sides agree.
 */
const PASSWORD = 'controller-pw';
const campus = withTestCampus({ apiPassword: PASSWORD });
let storage: StorageService;
let box: MapRecordBox<HistoryModel>;
/**
 * The URL of each request, noted before it is sent, so a request that fails is counted too.
 */
let requests: string[];

// The registration saved here is what makes records_123 the cache key that the tests read and
// fill.
beforeEach(() => {
  ({ storage } = freshStorage());
  storage.save('registration', '123');
  box = new MapRecordBox<HistoryModel>();
  requests = [];
});

/**
 * Uses the box and request log of the running test, so it must be called inside a test, after
 * beforeEach has replaced them.
 */
function repository(): HistoryRepository {
  const http = new HTTPService((input, init) => {
    requests.push(String(input));
    return fetch(input, init);
  });
  return new HistoryRepository(new HistoryProvider(box, new HistoryApi(http, { applicationsHost: campus.url, apiPassword: PASSWORD })));
}

/**
 * The extras are spread last and so add to the shared parts. Without a quickAccess stub the
 * summary goes through the controller's own default, which ends in storage.
 */
function controller(extra: { quickAccess?: () => HistoryInfoSink; openArticle?: (url: string, title: string) => unknown } = {}): HistoryController {
  return new HistoryController({ historyRepository: repository(), userRepository: new UserRepository(), ...extra });
}

/**
 * The default name is derived from the semester: 20221 gives S20221.
 */
const subject = (anosemestre: number | undefined, nome = `S${String(anosemestre)}`) => new Disciplinas({ nome, anosemestre });

/**
 * Seeds the record for registration 123. It has to run before fetchHistory(false), which would
 * otherwise find nothing cached and send a request.
 */
function cache(history: History | undefined): void {
  box.entries.set('records_123', new HistoryModel({ history }));
}

describe('buildSegmentedSubjectsList', () => {
  it('groups runs of the same semester in the order given, without sorting', () => {
    const c = controller();
    // Subject d has the semester of a and b but comes after c, so it opens a third panel. Grouping
    // by semester alone would give two.
    c.buildSegmentedSubjectsList([subject(20221, 'a'), subject(20221, 'b'), subject(20222, 'c'), subject(20221, 'd')]);
    expect(c.semesterPanels.map((p) => c.parseYearSemester(p.subjects[0]!.anosemestre))).toEqual(['2022.1', '2022.2', '2022.1']);
    expect(c.semesterPanels.map((p) => p.subjects.map((s) => s.nome))).toEqual([['a', 'b'], ['c'], ['d']]);
    expect(c.semesterPanels.every((p) => !p.isExpanded)).toBe(true);
  });

  // Building twice gives two panels even for the same semester, so a caller that reloads has to
  // start from an empty list.
  it('adds nothing for no subjects, and appends to the panels already there', () => {
    const c = controller();
    c.buildSegmentedSubjectsList([]);
    expect(c.semesterPanels).toEqual([]);
    c.buildSegmentedSubjectsList([subject(20201)]);
    c.buildSegmentedSubjectsList([subject(20201)]);
    expect(c.semesterPanels).toHaveLength(2);
  });

  // Two undefined semesters count as equal, so they form one run of two, and 20231 starts the next
  // panel.
  it('keeps subjects without a semester together', () => {
    const c = controller();
    c.buildSegmentedSubjectsList([subject(undefined), subject(undefined), subject(20231)]);
    expect(c.semesterPanels.map((p) => p.subjects.length)).toEqual([2, 1]);
  });
});

describe('parseYearSemester', () => {
  // The first four digits are the year and the fifth is the semester. 202215 therefore gives
  // 2022.1 with its last digit ignored, and 2022, having no fifth digit, stays without a dot.
  it.each([
    [20221, '2022.1'],
    [20192, '2019.2'],
    [202215, '2022.1'],
    [2022, '2022'],
    [undefined, '—'],
  ])('%s → %s', (value, title) => {
    expect(controller().parseYearSemester(value)).toBe(title);
  });
});

describe('onExpand', () => {
  // The second argument is the panel's state before the tap: false opens it and true closes it.
  // Three calls must give exactly three redraws.
  it('opens and closes panels independently, redrawing each time', () => {
    const c = controller();
    c.buildSegmentedSubjectsList([subject(20201), subject(20202), subject(20211)]);
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    c.onExpand(0, false);
    c.onExpand(2, false);
    expect(c.semesterPanels.map((p) => p.isExpanded)).toEqual([true, false, true]);
    c.onExpand(0, true);
    expect(c.semesterPanels.map((p) => p.isExpanded)).toEqual([false, false, true]);
    expect(redraws).toBe(3);
  });

  it('gives the tapped panel a new object and leaves every other panel the same object (the page redraws that panel alone)', () => {
    const c = controller();
    c.buildSegmentedSubjectsList([subject(20201), subject(20202), subject(20211)]);
    // A copy of the array, so the old panel objects can still be compared if onExpand replaces an
    // entry in the same array.
    const before = [...c.semesterPanels];
    c.onExpand(1, false);
    expect(c.semesterPanels.map((p, i) => p === before[i])).toEqual([true, false, true]);
    expect(c.semesterPanels[1]!.subjects).toBe(before[1]!.subjects);
    // The old object keeps its closed state, which proves that the panel was replaced and not
    // changed in place.
    expect(before[1]!.isExpanded).toBe(false);
  });
});

describe('fetchHistory', () => {
  it('opens from the cache without a request, builds the panels and hands the summary to quick access', async () => {
    // The two subjects lie in different semesters, hence two panels below.
    cache(new History({ situacaoAluno: 'Matriculado', chCursada: 1665, chTotal: 3000, disciplinas: [subject(20221), subject(20222)] }));
    const c = controller();
    await c.fetchHistory(false);
    expect(requests).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(c.semesterPanels).toHaveLength(2);
    expect([storage.read('situacaoAluno'), storage.read('chCursada'), storage.read('chTotal')]).toEqual(['Matriculado', 1665, 3000]);
  });

  it('shows no panels for an empty subject list and still hands its summary over', async () => {
    cache(new History({ situacaoAluno: 'Formado', chCursada: 3000, chTotal: 3000, disciplinas: [] }));
    const saved: History[] = [];
    // This sink takes the place of the default one, so the handover can be checked without reading
    // storage.
    const c = controller({ quickAccess: () => ({ saveHistoryInfo: (h) => saved.push(h) }) });
    await c.fetchHistory(false);
    expect(c.semesterPanels).toEqual([]);
    expect(c.subjects).toEqual([]);
    expect(saved.map((h) => h.situacaoAluno)).toEqual(['Formado']);
  });

  it('fetches and caches on the first opening, and shows the demo transcript by semester', async () => {
    const c = controller();
    await c.fetchHistory(false);
    // The box starts empty, so even without a forced refresh one request goes out, and its answer
    // is stored under the registration's key.
    expect(requests).toHaveLength(1);
    expect(box.entries.has('records_123')).toBe(true);
    const titles = c.semesterPanels.map((p) => c.parseYearSemester(p.subjects[0]!.anosemestre));
    // 2022.1 comes back after 2022.2: a late entry filed under the earlier semester.
    expect(titles).toEqual(['2020.1', '2020.2', '2021.1', '2021.2', '2022.1', '2022.2', '2022.1', '2023.1', '2023.2']);
    // The sum over the panels shows that grouping neither loses nor repeats a subject.
    expect(c.semesterPanels.reduce((n, p) => n + p.subjects.length, 0)).toBe(40);
  });

  // A failure must still end the loading state, or the screen would wait forever. The sink stays
  // empty because there is no history to summarise.
  it('shows nothing and hands nothing over when nothing is cached and the fetch fails', async () => {
    campus.setSwitches('history', { offline: true });
    const saved: History[] = [];
    const c = controller({ quickAccess: () => ({ saveHistoryInfo: (h) => saved.push(h) }) });
    await c.fetchHistory(false);
    expect(c.isLoading).toBe(false);
    expect(c.semesterPanels).toEqual([]);
    expect(c.historyModel?.history).toBeUndefined();
    expect(saved).toEqual([]);
  });

  it('with nothing cached and no network, the transcript is asked for when the network returns', async () => {
    // The stub collects the reconnect listeners, so the test can play the network's return by
    // calling one itself.
    const listeners: (() => void)[] = [];
    const spy = vi.spyOn(connectivity, 'onReconnectWhile').mockImplementation((_signal, l) => void listeners.push(l));
    try {
      campus.setSwitches('history', { offline: true });
      const c = controller();
      c.onInit();
      // onInit gives no promise to await, so the test polls until the failed first fetch has
      // ended.
      await expect.poll(() => c.isLoading).toBe(false);
      expect(c.semesterPanels).toEqual([]);
      campus.reset();
      listeners[0]!();
      await expect.poll(() => c.semesterPanels.length).toBe(9);
      // Shown now: the next return asks nothing.
      listeners[0]!();
      // Two in all: the failed first attempt, which was logged before it was sent, and the one
      // after the reconnect. The second call of the listener adds none.
      expect(requests).toHaveLength(2);
    } finally {
      // Restored in finally, so a failed expectation does not leave the stub in place for later
      // tests.
      spy.mockRestore();
    }
  });

  it('keeps the panels shown when a refresh fails, and the cache as it was', async () => {
    const c = controller();
    await c.fetchHistory(false);
    const before = c.semesterPanels;
    const cached = box.get('records_123');
    campus.setSwitches('history', { status: 404, body: '{}' });
    await c.refresh();
    expect(requests).toHaveLength(2);
    expect(c.isLoading).toBe(false);
    // Compared by identity: the failed refresh must leave the very same array, not an equal one
    // built again.
    expect(c.semesterPanels).toBe(before);
    expect(c.historyModel).toBe(cached);
    expect(box.get('records_123')).toBe(cached);
  });

  it('keeps the cached panels on screen, marked as refreshing, while a slow refresh runs', async () => {
    const c = controller();
    await c.fetchHistory(false);
    const before = c.semesterPanels;
    campus.setSwitches('history', { slowMs: 600 });
    // Left unawaited so the state during the refresh can be checked. The flags must already be set
    // when refresh() returns its promise.
    const running = c.refresh();
    expect(c.isLoading).toBe(true);
    expect(c.isRefreshing).toBe(true);
    expect(c.semesterPanels).toBe(before);
    await running;
    expect(c.isRefreshing).toBe(false);
    expect(c.semesterPanels).toHaveLength(9);
  });

  // A new controller starts out loading before anything is fetched. Refreshing needs panels on
  // screen as well, and here there are none.
  it('a first fetch with nothing on screen is loading, not refreshing', () => {
    const c = controller();
    expect(c.isLoading).toBe(true);
    expect(c.isRefreshing).toBe(false);
  });

  it('an answer arriving after the screen closed changes nothing and redraws nothing', async () => {
    const c = controller();
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    const running = c.fetchHistory(true);
    // Closes the controller after the fetch has started but before its answer is handled. Zero
    // redraws also means that fetchHistory(true) itself draws nothing before its first wait.
    c.markClosed();
    await running;
    expect(redraws).toBe(0);
    expect(c.semesterPanels).toEqual([]);
  });

  it('never piles up panels when two fetches overlap', async () => {
    const c = controller();
    // Both calls force a request, so two answers arrive. Nine panels rather than eighteen shows
    // that the second answer replaces the first one's panels.
    await Promise.all([c.fetchHistory(true), c.fetchHistory(true)]);
    expect(requests).toHaveLength(2);
    expect(c.semesterPanels).toHaveLength(9);
  });

  it('shows the loading state at once on refresh', () => {
    cache(new History({ disciplinas: [] }));
    const c = controller();
    // A new controller is already loading, so the flag is cleared first; otherwise the test would
    // pass even if refresh never set it.
    c.isLoading = false;
    let loadingWhenRedrawn: boolean | undefined;
    // Keeps the value seen at the first redraw. As false is not nullish, a first redraw without
    // the loading state stays recorded and fails the test.
    c.listenUpdates(() => (loadingWhenRedrawn ??= c.isLoading));
    void c.refresh();
    expect(loadingWhenRedrawn).toBe(true);
  });
});

describe('goDocHis', () => {
  it('opens the help article 3260 titled with the screen name', () => {
    const opened: [string, string][] = [];
    controller({ openArticle: (url, title) => opened.push([url, title]) }).goDocHis();
    expect(opened).toEqual([[`${settings.helpDeskHost}/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3260`, 'Histórico']]);
    expect(HISTORY_HELP_PATH.endsWith('/knowledge/3260')).toBe(true);
  });
});

describe('opened from a notice', () => {
  // The columns are the case name, the second subject's fields, the key from the notice, the
  // expected open panels and the expected noticedSubject.
  it.each([
    ['by id', { id: 2, nome: 'b', anosemestre: 20222 }, 'id:2', [false, true], 'id:2'],
    ['by code and semester (no id)', { codigoDisciplina: 'MAT1', nome: 'c', anosemestre: 20231 }, 'code:MAT1:20231', [false, false, true], 'code:MAT1:20231'],
    ['a subject no longer in the record: nothing opens', { id: 2, nome: 'b', anosemestre: 20222 }, 'id:99', [false, false], undefined],
  ])('%s', async (_name, extra, key, expanded, noticed) => {
    const subjects = [new Disciplinas({ id: 1, nome: 'a', anosemestre: 20221 }), new Disciplinas(extra)];
    // Three expected panels ask for a third subject. Its semester 20222 falls between 20221 and
    // 20231, so it forms a panel of its own and moves the wanted one to index 2.
    if (expanded.length === 3) subjects.splice(1, 0, new Disciplinas({ id: 3, nome: 'x', anosemestre: 20222 }));
    cache(new History({ disciplinas: subjects }));
    const c = new HistoryController({ historyRepository: repository(), userRepository: new UserRepository(), subjectKey: key });
    await c.fetchHistory(false);
    expect([c.semesterPanels.map((p) => p.isExpanded), c.noticedSubject]).toEqual([expanded, noticed]);
    // Only the first showing opens it: a later load rebuilds the panels closed, as any load does.
    await c.fetchHistory(false);
    expect(c.semesterPanels.every((p) => !p.isExpanded)).toBe(true);
    c.markClosed();
  });
});
