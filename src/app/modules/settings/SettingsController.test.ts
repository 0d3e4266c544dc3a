/*
 * Checks the settings controller against real repositories and services placed over in-memory
 * boxes, with a fake Google account and a fresh navigator. Removals, emptied boxes, the Google
 * sign-out and stack changes all write to one shared journal, so a test can compare the order of
 * steps across those parts and not just the final state. The setup before each test rebuilds the
 * boxes, the registry and the navigator, then a test fills the box, makes the controller and acts.
 * Language tests also use the global locale and toaster, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ThemeChoice } from '../../ui/theme.ts';
import { captureLog, setLogSink } from '../../core/log.ts';
import { Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { HistoryProvider } from '../../data/providers/HistoryProvider.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { MapRecordBox } from '../../data/providers/MapRecordBox.ts';
import { QuickAccessProvider } from '../../data/providers/QuickAccessProvider.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { StudyPlanProvider } from '../../data/providers/StudyPlanProvider.ts';
import { HistoryRepository } from '../../data/repositories/HistoryRepository.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { currentLocale, fallbackLocale, setLocale, tr, type Locale } from '../../i18n/tr.ts';
import { MemoryBox } from '../../store/memory/MemoryBox.ts';
import { toaster } from '../../ui/toast.ts';
import { SettingsController, type GoogleAccountSignOut, type LanguageTables } from './SettingsController.ts';

/** Every step of a run, in the order it happened. */
let journal: string[];

/**
 * A timer, not a microtask, so promise callbacks already queued run before the waiting code goes
 * on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/** The box "storage", noting each removal; keys in `refuse` make the store fail. */
class JournalBox extends MemoryBox {
  /**
   * A refused key throws at once instead of returning a rejected promise, and it leaves no line in
   * the journal.
   */
  readonly refuse = new Set<string>();
  override delete(key: string): Promise<void> {
    if (this.refuse.has(key)) throw new Error(`disk full at ${key}`);
    journal.push(`delete ${key}`);
    return super.delete(key);
  }
}

/** A record box whose emptying takes a moment and is noted when done (or refused). */
class JournalRecordBox<T> extends MapRecordBox<T> {
  /**
   * While this is null the emptying succeeds; a test sets an error to make the next `clear`
   * reject.
   */
  failure: Error | null = null;
  constructor(private readonly name: string) {
    super();
  }
  override async clear(): Promise<number> {
    // The pause exposes a caller that does not wait: its splash line would land in the journal
    // before this box's "cleared" line.
    await tick();
    if (this.failure) throw this.failure;
    journal.push(`cleared ${this.name}`);
    return super.clear();
  }
}

class FakeGoogle implements GoogleAccountSignOut {
  calls = 0;
  failure: Error | null = null;
  async signOut(): Promise<void> {
    // Counted before anything can fail, so attempts are counted even when the journal has no
    // "google signed out" line.
    this.calls++;
    await tick();
    if (this.failure) throw this.failure;
    journal.push('google signed out');
  }
}

/**
 * The order within these lists matters, because the expected journal is built from them key by
 * key.
 */
const SESSION = ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged'];
const IDENTITY = ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'];
const ACADEMIC = ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal'];
/**
 * Overlaps the academic list in `chTotal` and `chCursada`. A full sign-out therefore asks for each
 * of those two to be deleted three times: once here and once in each academic pass.
 */
const SUMMARY = ['situacaoAluno', 'chTotal', 'chCursada'];
/**
 * What a sign-out does after the Google session, in order: the summary, the user's data (session,
 * identity, academic keys), the academic data once more on its own, both boxes emptied, then the
 * splash alone.
 */
const SIGN_OUT_STEPS = [
  ...[...SUMMARY, ...SESSION, ...IDENTITY, ...ACADEMIC, ...ACADEMIC].map((k) => `delete ${k}`),
  'cleared studyplan',
  'cleared records',
  // The notices drawn from the records, and the alerts switch.
  'delete academic_notices',
  'delete academic_notices_alerts',
  'stack /splash',
];
/** Keys that no sign-out or change of registration may touch. */
const KEPT = {
  locale: 'en',
  // A choice of the device, like the language: the next user of the phone keeps it.
  theme: 'dark',
  hasSeenIntro: true,
  restaurant_widget: false,
  news_widget: false,
  restaurant: { main_dish: 'Feijoada', date_time: 1_741_000_000_000 },
  busvora_service: true,
  quick_access_floating: true,
  gmail_cdc_id: 'Label_7',
  gmail_has_cdc_filter: true,
};

let box: JournalBox;
let records: JournalRecordBox<never>;
let studyplan: JournalRecordBox<never>;
let google: FakeGoogle;
let nav: Navigator;
let notices: number;

/**
 * Writes straight into the boxes' entries, past the storage service, so preparing the data adds
 * nothing to the journal. The kept keys are mixed in with the user's own, which lets a test prove
 * that the deletions tell them apart.
 */
function fillSignedIn(): void {
  const values: Record<string, unknown> = {
    accessToken: 'at-1',
    refreshToken: 'rt-1',
    accessTokenExpiration: 1_900_000_000_000,
    codeVerifier: 'cv-1',
    authorizationCode: 'code-1',
    isLogged: true,
    idvora: 'ana.souza',
    fullName: 'ANA CLARA DE SOUZA',
    email: 'ana.souza@vora.edu.br',
    photoUrl: 'https://fotos/ana.souza',
    registration: '123',
    currentProfile: ProfileTypes.grad,
    course: 'ENGENHARIA',
    year_adimission: 2020,
    sem_adimission: 1,
    cr: '8.5',
    chCursada: 1200,
    chTotal: 3000,
    situacaoAluno: 'ATIVA',
    ...KEPT,
  };
  for (const [k, v] of Object.entries(values)) box.entries.set(k, v);
  // The contents do not matter, since the tests look only at how many entries remain; the cast
  // fits text into boxes typed to hold nothing.
  records.entries.set('records_123', 'transcript' as never);
  studyplan.entries.set('123', 'plan' as never);
}

/**
 * Needs the storage service already registered. Stored values that a test relies on must be in the
 * box before this call, as the controller reads them while it starts. Leaving out `languages` or
 * `applyTheme` passes undefined, so the controller uses its own defaults.
 */
function makeController(languages?: LanguageTables, applyTheme?: (choice: ThemeChoice) => void): SettingsController {
  const storage = registry.find(StorageService);
  const c = new SettingsController({
    languages,
    applyTheme,
    showNotice: () => notices++,
    historyRepository: new HistoryRepository(new HistoryProvider(records)),
    studyPlanRepository: new StudyPlanRepository(new StudyPlanProvider(studyplan)),
    quickAccessRepository: new QuickAccessRepository(new QuickAccessProvider({ storage, studyPlanBox: null })),
    googleAccount: google,
    navigator: nav,
  });
  return registry.put(SettingsController, c);
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routes = () => nav.stack.value.map((e) => e.name);
/**
 * Sorted because insertion order is of no interest; the expected lists must be sorted too.
 */
const keys = () => [...box.entries.keys()].sort();

beforeEach(async () => {
  setLogSink(() => {});
  // Clears what an earlier test registered before this test's own services go in.
  registry.reset();
  journal = [];
  notices = 0;
  box = new JournalBox();
  records = new JournalRecordBox('records');
  studyplan = new JournalRecordBox('studyplan');
  google = new FakeGoogle();
  registry.put(StorageService, new StorageService(box));
  registry.put(HTTPService, new HTTPService());
  registry.put(UserRepository, new UserRepository());
  // Each test gets its own navigator, handed to the controller as an option, so the app's global
  // one stays untouched.
  nav = new Navigator();
  nav.setRoutes(
    ['/dashboard', '/splash', '/choose_profile', '/login'].map((name) => ({ name, page: null })),
    null,
  );
  // Opened before the listener below is attached, so this first stack is not noted and the journal
  // begins with the test's own steps.
  void nav.toNamed('/dashboard');
  // Replacing the stack empties it for a moment; only the stacks a screen could show count.
  nav.stack.subscribe(() => {
    if (nav.stack.value.length > 0) journal.push(`stack ${routes().join(' ')}`);
  });
  await tick();
});
afterEach(() => {
  // The locale is module-wide state; a language picked in one test would otherwise change the
  // texts seen by the next.
  setLocale(fallbackLocale);
  registry.reset();
  setLogSink(null);
});

describe('SettingsController sign-out', () => {
  it('ends the Google session, then deletes in order, empties both boxes and leaves for the splash alone', async () => {
    fillSignedIn();
    const c = makeController();
    await c.onLogout();

    // The whole journal is compared, so an extra, missing or swapped step fails the test,
    // including a splash that opens before the boxes are empty.
    expect(journal).toEqual(['google signed out', ...SIGN_OUT_STEPS]);
    expect(keys()).toEqual(Object.keys(KEPT).sort());
    expect(records.entries.size + studyplan.entries.size).toBe(0);
  });

  it('a failed Google sign-out (offline) is logged and the sign-out still deletes everything and reaches the splash', async () => {
    fillSignedIn();
    google.failure = new Error('network down');
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const c = makeController();

    await c.onLogout();
    expect(lines).toContain('Error -googleSignOut: network down');
    // The fake throws before it notes anything, so the expected journal is the same list without
    // the Google line in front.
    expect(journal).toEqual(SIGN_OUT_STEPS);
    expect(keys()).toEqual(Object.keys(KEPT).sort());
  });

  // Within the session group the first refusal stops the rest. Refusing `accessToken`, the first
  // key, leaves all six session keys; refusing `isLogged`, the last, leaves only that one, yet the
  // identity keys stay in both cases. Refusing `course` stops both academic passes at their first
  // key, so `year_adimission`, `sem_adimission` and `cr` remain too.
  it.each([
    // A refused session key keeps the whole identity group: it is only deleted once the session is gone.
    { refused: 'accessToken', left: ['accessToken', ...SESSION.slice(1), ...IDENTITY] },
    { refused: 'isLogged', left: ['isLogged', ...IDENTITY] },
    // A refused summary key does not keep the other two back.
    { refused: 'situacaoAluno', left: ['situacaoAluno'] },
    // The hour keys are shared with the summary, which has already removed them.
    { refused: 'course', left: ['course', 'year_adimission', 'sem_adimission', 'cr'] },
  ])('a refused removal of $refused is logged, and sign-out still ends at the splash', async ({ refused, left }) => {
    fillSignedIn();
    box.refuse.add(refused);
    const c = makeController();
    const lines = captureLog();

    await c.onLogout();
    lines.stop();
    // Only the start of the line is fixed, because the rest carries the error text of the refused
    // key.
    expect(lines.lines.some((l) => l.startsWith('Error on storage_service method delete: '))).toBe(true);
    expect(keys()).toEqual([...new Set([...left, ...Object.keys(KEPT)])].sort());
    // A refused key must not hold back the record boxes, which are emptied whatever happened to
    // the single keys.
    expect(records.entries.size + studyplan.entries.size).toBe(0);
    expect(routes()).toEqual(['/splash']);
  });

  it('a box that cannot be emptied is logged; the other is emptied and sign-out ends at the splash', async () => {
    fillSignedIn();
    studyplan.failure = new Error('box closed');
    const c = makeController();
    const lines = captureLog();

    await c.onLogout();
    lines.stop();
    expect(lines.lines).toContain('Error -clearStudyPlan: box closed');
    expect(records.entries.size).toBe(0);
    // The failing box throws before noting "cleared studyplan", so the last four lines show the
    // sign-out moving on to the records, the notices and the splash.
    expect(journal.slice(-4)).toEqual(['cleared records', 'delete academic_notices', 'delete academic_notices_alerts', 'stack /splash']);
  });

  it('a second tap while signing out does not start it again', async () => {
    fillSignedIn();
    const c = makeController();
    // Both calls are made in the same turn, while the first is still waiting for the fake Google
    // account. Both promises must settle, or this line would hang.
    await Promise.all([c.onLogout(), c.onLogout()]);
    expect(google.calls).toBe(1);
    expect(journal.filter((l) => l.startsWith('stack'))).toEqual(['stack /splash']);
  });
});

describe('SettingsController change of registration', () => {
  it('forgets the academic data and both boxes, keeps the session and the choice, and opens the choice on top', async () => {
    fillSignedIn();
    const c = makeController();
    await c.onChangeProfile();

    // Differs from a sign-out in three ways: the academic keys go once instead of twice, the
    // alerts switch is not deleted, and the new screen is added above the dashboard instead of
    // replacing it.
    expect(journal).toEqual([
      ...SUMMARY.map((k) => `delete ${k}`),
      ...ACADEMIC.map((k) => `delete ${k}`),
      'cleared studyplan',
      'cleared records',
      'delete academic_notices',
      'stack /dashboard /choose_profile',
    ]);
    expect(keys()).toEqual([...SESSION, ...IDENTITY, ...Object.keys(KEPT)].sort());
    // The old registration and profile stay in the box while the choice is open, so backing out of
    // it leaves the user as before.
    expect(box.entries.get('registration')).toBe('123');
    expect(box.entries.get('currentProfile')).toBe(ProfileTypes.grad);
    expect(google.calls).toBe(0);
  });
});

describe('SettingsController language and profile', () => {
  // "iw" and "in" are the retired codes for Hebrew and Indonesian, and must come out as the
  // current "he" and "id". The country plays no part in the result.
  it.each<[Locale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    // A language the app does not offer is shown as no choice at all.
    [{ languageCode: 'de', countryCode: 'DE' }, 'de'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'in' }, 'id'],
  ])('takes the language of the locale %o as %s', (locale, code) => {
    setLocale(locale);
    expect(makeController().languageCode).toBe(code);
  });

  // An empty box counts as an anonymous user; any stored profile, outsourced included, does not.
  it.each([
    [undefined, ProfileTypes.anonymous, true],
    [ProfileTypes.grad, ProfileTypes.grad, false],
    [ProfileTypes.outsourced, ProfileTypes.outsourced, false],
  ])('reads the stored profile %s once, at init', (stored, profile, anonymous) => {
    if (stored !== undefined) box.entries.set('currentProfile', stored);
    const c = makeController();
    expect([c.profileType, c.isAnonymous]).toEqual([profile, anonymous]);
  });

  it('saves the picked language as "locale", switches every text to it and redraws', () => {
    const c = makeController();
    let redraws = 0;
    c.listenUpdates(() => redraws++);

    // Not awaited on purpose of the check: with the default tables the saving, the switch and the
    // redraw must all be finished when the call returns.
    c.onChangeLanguage('en');
    expect(box.entries.get('locale')).toBe('en');
    // The picked locale carries a language only; no country is made up or carried over.
    expect(currentLocale.value).toEqual({ languageCode: 'en' });
    expect([c.languageCode, tr('settings'), redraws]).toEqual(['en', 'Settings', 1]);

    c.onChangeLanguage('fr');
    expect(box.entries.get('locale')).toBe('fr');
    expect(tr('settings_about_t')).toBe('À propos');
  });

  describe('with tables still to fetch', () => {
    /** Tables fetched on demand, each fetch settled by the test: true loads it, false is offline. */
    class PendingTables implements LanguageTables {
      /**
       * Only Portuguese is there at the start, so picking any other language has to go through a
       * fetch.
       */
      readonly loaded = new Set<string>(['pt']);
      /**
       * Each request is kept as its own item, repeated codes included, so a test can settle
       * requests in any order and count them.
       */
      readonly fetches: { code: string; settle(ok: boolean): Promise<void> }[] = [];
      isLoaded(code: string): boolean {
        return this.loaded.has(code);
      }
      load(code: string): Promise<void> {
        return new Promise((resolve, reject) => {
          this.fetches.push({
            code,
            settle: async (ok) => {
              // Marked as loaded before the promise resolves, so the code waiting on it already
              // finds the table present.
              if (ok) this.loaded.add(code);
              if (ok) resolve();
              else reject(new TypeError(`Failed to fetch dynamically imported module: ${code}`));
              // Gives the controller time to react to the outcome before the test looks at the
              // results.
              await tick();
            },
          });
        });
      }
    }

    afterEach(() => {
      // The toaster is shared by the tests; a notice left standing would break the next one that
      // expects none.
      const shown = toaster.current.value;
      if (shown) shown.dismiss();
    });

    it('offline, keeps the language in use, keeps no choice and says so; picked again with the network back, it switches', async () => {
      setLocale({ languageCode: 'pt', countryCode: 'BR' });
      const tables = new PendingTables();
      const c = makeController(tables);
      const shown: string[] = [];
      c.listenUpdates(() => shown.push(c.languageCode));

      // Kept as a promise instead of awaited, because the test has to look at the state between
      // the pick and the end of its fetch.
      const offline = c.onChangeLanguage('it');
      // The menu shows the pick while its table is fetched; nothing else has changed yet.
      expect([c.languageCode, currentLocale.value.languageCode, box.entries.has('locale')]).toEqual(['it', 'pt', false]);
      await tables.fetches[0]!.settle(false);
      await offline;
      expect([c.languageCode, currentLocale.value, box.entries.has('locale')]).toEqual(['pt', { languageCode: 'pt', countryCode: 'BR' }, false]);
      // Two redraws: one to show the pick, one to take it back. Without the second the menu would
      // go on showing Italian over Portuguese texts.
      expect(shown).toEqual(['it', 'pt']);
      expect(toaster.current.value?.message).toBe('Sem conexão com a internet');

      const online = c.onChangeLanguage('it');
      // A failed fetch is not remembered as final: the same pick asks for the table again.
      expect(tables.fetches.map((f) => f.code)).toEqual(['it', 'it']);
      await tables.fetches[1]!.settle(true);
      await online;
      expect([c.languageCode, currentLocale.value, box.entries.get('locale')]).toEqual(['it', { languageCode: 'it' }, 'it']);
      // The notice of the failed pick does not linger over the language that came.
      expect(toaster.current.value).toBeNull();
    });

    it.each([
      ['arrives', true],
      ['fails', false],
    ])('a table that %s after a later pick changes nothing of that pick', async (_case, ok) => {
      setLocale({ languageCode: 'pt', countryCode: 'BR' });
      const tables = new PendingTables();
      const c = makeController(tables);
      // English is picked first but settled last, after French is already in use. The outcome of
      // an overtaken pick must be dropped either way: a late table must not switch the language
      // back, and a late failure must not raise a notice.
      const first = c.onChangeLanguage('en');
      const second = c.onChangeLanguage('fr');
      await tables.fetches[1]!.settle(true);
      await second;
      await tables.fetches[0]!.settle(ok);
      await first;
      expect([c.languageCode, currentLocale.value, box.entries.get('locale'), toaster.current.value]).toEqual(['fr', { languageCode: 'fr' }, 'fr', null]);
    });
  });

  it('the help action of the bar shows the notice and navigates nowhere', () => {
    makeController().goDocSettings();
    // The count shows that the injected notice was called exactly once, with nothing else drawn on
    // the stack.
    expect(notices).toBe(1);
    expect(routes()).toEqual(['/dashboard']);
  });
});

describe('SettingsController theme', () => {
  // Only the three known words are accepted; an unknown word, a value of another type or an absent
  // key all open the menu on "system".
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    [1, 'system'],
  ])('a stored %j opens the menu on %s', (stored, shown) => {
    if (stored !== undefined) box.entries.set('theme', stored as never);
    const c = makeController();
    c.onInit();
    expect(c.theme).toBe(shown);
  });

  it('shows a pick at once and keeps it in the box; "system" is kept too, so the device decides again', async () => {
    const applied: ThemeChoice[] = [];
    // The injected function records each theme instead of applying it, so the test never changes
    // the look of a real page.
    const c = makeController(undefined, (t) => applied.push(t));
    c.onInit();
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    c.onChangeTheme('dark');
    // Still a single entry after `onInit`, so starting the controller does not apply a theme
    // through this function; only a pick does.
    expect(applied).toEqual(['dark']);
    expect(c.theme).toBe('dark');
    expect(box.entries.get('theme')).toBe('dark');
    c.onChangeTheme('system');
    expect(applied).toEqual(['dark', 'system']);
    // "system" is stored as a value like the others, not expressed by removing the key.
    expect(box.entries.get('theme')).toBe('system');
    expect(redraws).toBe(2);
    // Lets outstanding writes finish before a second controller reads the same storage.
    await registry.find(StorageService).flush();
    // A new screen reads the last pick back.
    const again = makeController();
    again.onInit();
    expect(again.theme).toBe('system');
  });
});
