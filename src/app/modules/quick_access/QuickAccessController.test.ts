/*
 * Tests the home page's controller over real test storage, a real Navigator and a fixed clock,
 * with the menu read and the Google link answered by the test. The shared variables are renewed
 * before each test; a test signs a user in, builds a controller, awaits onReady and then looks at
 * the cards, the navigation stack or the counters. A second group checks when the Google link may
 * ask the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import { QuickAccessProvider } from '../../data/providers/QuickAccessProvider.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { freshStorage } from '../../data/testSupport.ts';
import type { StorageService } from '../../data/providers/StorageService.ts';
import { setLogSink } from '../../core/log.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { QuickAccessController, type QuickAccessStore } from './QuickAccessController.ts';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from 0, so 11 is December. With the clock fixed here, the age of a dish
 * is exact to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 21, 15);

let storage: StorageService;
let nav: Navigator;
/**
 * What the next menu read gives: an answer to return, or an Error to throw. A test may change it
 * between reads.
 */
let dishes: { main_dish?: string; date_time?: number } | Error;
let dishReads: number;
let signIns: number;

/** The home page's store over the test storage; the live menu read is the test's to answer. */
function store(plan: DisciplinasPlanoEstudos[] | null = null): QuickAccessStore {
  const repo = new QuickAccessRepository(new QuickAccessProvider({ storage, studyPlanBox: null }));
  // The real repository becomes the prototype, so the two methods given here hide its own while
  // everything else, such as the card switches and the stored summary, still goes to the test
  // storage.
  return Object.assign(Object.create(repo) as QuickAccessRepository, {
    getStudyPlan: () => plan,
    getMainDish: async () => {
      // Counted before a possible throw, so failed reads are included.
      dishReads++;
      if (dishes instanceof Error) throw dishes;
      return dishes;
    },
  });
}

/**
 * Registers the controller but leaves onReady to the test, which can first add listeners or change
 * the answers. The link resolves to null unless a test passes its own promise.
 */
function controller(options: { plan?: DisciplinasPlanoEstudos[] | null; link?: Promise<unknown> } = {}): QuickAccessController {
  const c = new QuickAccessController({
    repository: store(options.plan ?? null),
    navigator: nav,
    now: () => NOW,
    google: {
      signIn: () => {
        signIns++;
        return options.link ?? Promise.resolve(null);
      },
    },
  });
  registry.put(QuickAccessController, c);
  return c;
}

function signedIn(name: string | null = 'ANA CLARA DE SOUZA', profile = ProfileTypes.grad): void {
  const users = registry.find(UserRepository);
  users.setFullName(name);
  users.setCurrentProfile(profile);
}

beforeEach(() => {
  setLogSink(() => {});
  // The storage is renewed before the user repository is created, so no user or card switch
  // carries over from the previous test.
  ({ storage } = freshStorage());
  registry.put(UserRepository, new UserRepository());
  nav = new Navigator();
  nav.setRoutes(
    ['/dashboard', '/login', '/restaurant', '/history', '/study_plan'].map((name) => ({ name, page: name })),
    'NotFound',
  );
  // Each test starts with the dashboard alone on the stack, so a screen opened by a card appears
  // as the second entry.
  void nav.offAllNamed('/dashboard');
  dishes = { main_dish: 'Feijoada', date_time: NOW - HOUR };
  dishReads = 0;
  signIns = 0;
});
afterEach(() => {
  registry.reset();
  setLogSink(null);
});

/**
 * The kinds of the cards switched on, in page order, so it checks both the choice and the order.
 */
const visible = (c: QuickAccessController) => c.cards.filter((k) => k.isActive).map((k) => k.widget.kind);

describe('QuickAccessController', () => {
  it('draws the greeting and the five cards at once, while the Google link is still waiting', async () => {
    signedIn();
    let redraws = 0;
    // This link never settles: if onReady waited for it, the test would time out.
    const c = controller({ link: new Promise(() => {}) });
    c.listenUpdates(() => redraws++, 'page');
    await c.onReady();
    expect(signIns).toBe(1);
    expect(c.greeting).toBe('Olá, Ana!');
    expect(visible(c)).toEqual(['studyPlan', 'history', 'restaurant', 'news', 'radio']);
    expect(c.mainDish).toBe('Feijoada');
    expect(redraws).toBeGreaterThanOrEqual(2);
  });

  // Leading spaces are skipped and only the first word is used, with its first letter raised,
  // accents included. With no name, the comma goes as well.
  it.each([
    ['ANA CLARA DE SOUZA', 'Olá, Ana!'],
    ['  BRUNO LIMA', 'Olá, Bruno!'],
    ['élise', 'Olá, Élise!'],
    [null, 'Olá!'],
  ])('greets %j as %j', async (name, greeting) => {
    signedIn(name);
    const c = controller();
    await c.onReady();
    expect(c.greeting).toBe(greeting);
  });

  it('an anonymous user gets need-login cards in the first two places, both opening "/login"', async () => {
    signedIn(null, ProfileTypes.anonymous);
    const c = controller();
    await c.onReady();
    expect(c.cards.slice(0, 2).map((k) => [k.widget, k.route])).toEqual([
      [{ kind: 'needLogin', title: 'Plano de Estudos' }, '/login'],
      [{ kind: 'needLogin', title: 'Histórico' }, '/login'],
    ]);
    // The card's route is "/login" too, but this call replaces the whole stack, so no dashboard is
    // left beneath it.
    c.replaceWithLogin();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/login']);
  });

  it('a summary with any value never stored shows "no_updated_data" in all three places', async () => {
    signedIn();
    // Two of the three values are stored and the total is missing, so even the two known ones give
    // way to the message: the summary is shown whole or not at all.
    storage.save('situacaoAluno', 'Matriculado');
    storage.save('chCursada', 1200);
    const c = controller();
    await c.onReady();
    expect(c.cards[1]!.widget).toEqual({ kind: 'history', status: 'Sem dados atualizados', hoursTaken: 'Sem dados atualizados', totalHours: 'Sem dados atualizados' });
    storage.save('chTotal', 3200);
    c.loadQuickAccessData();
    expect(c.cards[1]!.widget).toEqual({ kind: 'history', status: 'Matriculado', hoursTaken: '1200', totalHours: '3200' });
  });

  // The limit is inclusive: a dish exactly six hours old is shown, and one millisecond more hides
  // it. A missing time counts as out of date, and a failed read ends in the same message instead
  // of an error from onReady.
  it.each([
    ['an hour old', { main_dish: 'Feijoada', date_time: NOW - HOUR }, 'Feijoada'],
    ['exactly six hours old', { main_dish: 'Feijoada', date_time: NOW - 6 * HOUR }, 'Feijoada'],
    ['older than six hours', { main_dish: 'Feijoada', date_time: NOW - 6 * HOUR - 1 }, 'Sem dados atualizados'],
    ['without a time', { main_dish: 'Feijoada' }, 'Sem dados atualizados'],
    ['an empty menu', {}, 'Sem dados atualizados'],
    ['a failed read', new Error('offline'), 'Sem dados atualizados'],
  ])('main dish %s → %j', async (_n, answer, shown) => {
    signedIn();
    dishes = answer;
    const c = controller();
    await c.onReady();
    expect(c.cards[2]!.widget).toEqual({ kind: 'restaurant', mainDish: shown });
  });

  it('a dish that could not be read is read again when the network returns; one already shown is not', async () => {
    const listeners: (() => void)[] = [];
    // Captures the listener in place of the real network event, so calling listeners[0] plays the
    // part of a reconnection.
    const spy = vi.spyOn(connectivity, 'onReconnectWhile').mockImplementation((_signal, l) => void listeners.push(l));
    try {
      signedIn();
      dishes = new Error('Failed to fetch');
      const c = controller();
      await c.onReady();
      expect(c.cards[2]!.widget).toEqual({ kind: 'restaurant', mainDish: 'Sem dados atualizados' });
      dishes = { main_dish: 'Feijoada', date_time: NOW - HOUR };
      listeners[0]!();
      await expect.poll(() => c.cards[2]!.widget).toEqual({ kind: 'restaurant', mainDish: 'Feijoada' });
      listeners[0]!();
      // The two reads are the failed one and the one after the first reconnection; the second
      // reconnection adds none, because a dish is already shown.
      expect(dishReads).toBe(2);
    } finally {
      // The spy sits on the shared connectivity object, so it is removed even when an expectation
      // fails.
      spy.mockRestore();
    }
  });

  it('a switched-off card is hidden at once and stays hidden for the next page', async () => {
    signedIn();
    const c = controller();
    await c.onReady();
    c.onChangedBottomSheet(false, c.cards[3]!);
    expect(visible(c)).toEqual(['studyPlan', 'history', 'restaurant', 'radio']);
    expect(storage.read('news_widget')).toBe(false);
    // The first controller is removed so that the next one has only the storage to learn the
    // switch from.
    registry.delete(QuickAccessController);
    const next = controller();
    await next.onReady();
    expect(visible(next)).toEqual(['studyPlan', 'history', 'restaurant', 'radio']);
  });

  it('tells no plan from a day without classes, and lists the classes of a day', async () => {
    signedIn();
    // Null must stay null and an empty list must stay empty, because the card has a different text
    // for each.
    const cases: [DisciplinasPlanoEstudos[] | null, unknown][] = [
      [null, null],
      [[], []],
      [[new DisciplinasPlanoEstudos({ nome: 'Cálculo I', horarioInicio: '08:00', horarioFim: '10:00' })], [{ nome: 'Cálculo I' }]],
    ];
    for (const [plan, expected] of cases) {
      registry.delete(QuickAccessController);
      const c = controller({ plan });
      await c.onReady();
      const w = c.cards[0]!.widget;
      expect(w.kind).toBe('studyPlan');
      // The condition narrows the widget's type for the compiler; another kind has already failed
      // the line above. Classes are reduced to their names, so the other fields do not matter.
      if (w.kind === 'studyPlan') expect(w.classes === null ? null : w.classes.map((k) => (k.nome ? { nome: k.nome } : k))).toEqual(expected);
    }
  });

  it('a card opens its screen once however often it is tapped, and its return reloads the cards and the menu', async () => {
    signedIn();
    const c = controller();
    await c.onReady();
    const restaurant = c.cards[2]!;
    // Three taps before anything returns, the last on another card: only the first opens a screen,
    // and all three promises settle once that screen is left.
    const opened = [c.openCard(restaurant), c.openCard(restaurant), c.openCard(c.cards[1]!)];
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard', '/restaurant']);
    dishes = { main_dish: 'Strogonoff', date_time: NOW };
    // Taken while the restaurant screen is still open, so the single extra read can only come from
    // the return.
    const before = dishReads;
    nav.back();
    await Promise.all(opened);
    expect(dishReads).toBe(before + 1);
    expect(c.cards[2]!.widget).toEqual({ kind: 'restaurant', mainDish: 'Strogonoff' });
    // The news and radio cards open nothing.
    await c.openCard(c.cards[3]!);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard']);
  });

  it("a page closed while its card's screen is open does not reload on the way back", async () => {
    signedIn();
    const c = controller();
    await c.onReady();
    const opened = c.openCard(c.cards[2]!);
    // Closes the controller while openCard is still waiting, so its continuation runs on a page
    // that is gone and must not read the menu.
    registry.delete(QuickAccessController);
    const before = dishReads;
    nav.back();
    await opened;
    expect(dishReads).toBe(before);
  });
});

describe('the Google link asked from the home page', () => {
  /** The home page over a link that records whether it would have been allowed to ask. */
  async function mayAskOn(profile: ProfileTypes, declined: boolean): Promise<boolean> {
    signedIn(profile === ProfileTypes.anonymous ? null : 'ANA', profile);
    // Stays null if signIn is never called, which then matches neither true nor false in the
    // table.
    let allowed: boolean | null = null;
    const c = new QuickAccessController({
      repository: store(),
      navigator: nav,
      now: () => NOW,
      google: {
        declined,
        signIn: async (options) => {
          // The question is put to the callback the controller passes; a call without one would
          // count as allowed.
          allowed = options?.mayAsk?.() ?? true;
          return null;
        },
      },
    });
    registry.put(QuickAccessController, c);
    await c.onReady();
    // onReady does not wait for the link, so the link is awaited separately before the result is
    // read.
    await c.googleLink;
    return allowed!;
  }

  // Asking needs both conditions: a signed-in profile and no earlier refusal. Each of the last two
  // rows breaks just one of them.
  it.each([
    ['a signed-in user who was not asked yet', ProfileTypes.grad, false, true],
    ['an anonymous visitor (no university Google account)', ProfileTypes.anonymous, false, false],
    ['a user who said "Cancelar" earlier in this run', ProfileTypes.grad, true, false],
  ])('%s: may be asked = %s', async (_, profile, declined, expected) => {
    expect(await mayAskOn(profile, declined)).toBe(expected);
  });
});
