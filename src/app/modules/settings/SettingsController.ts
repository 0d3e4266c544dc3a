import { Controller } from '../../core/Controller.ts';
import { appNavigator, type Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import type { HistoryRepository } from '../../data/repositories/HistoryRepository.ts';
import type { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { SignOut, type GoogleAccountSignOut } from '../../data/repositories/SignOut.ts';
import type { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { academicWatch, type AcademicWatch } from '../../data/repositories/AcademicWatch.ts';
import { localText } from '../../i18n/localText.ts';
import { settingsTexts } from './settingsTexts.ts';
import { International } from '../../i18n/International.ts';
import { changeLanguage, currentLocale, tr } from '../../i18n/tr.ts';
import { Routes } from '../../navigation/routes.ts';
import { applyTheme, THEME_KEY, themeChoiceOf, type ThemeChoice } from '../../ui/theme.ts';
import { showToast, type Toast } from '../../ui/toast.ts';

/** The storage key of the language the user picked; start-up reads it back. */
export const LOCALE_KEY = 'locale';

/** The languages the menu offers, in its order, each under its own name. */
export const settingsLanguages: readonly { code: string; name: string }[] = [
  { code: 'pt', name: 'Português' },
  { code: 'en', name: 'English' },
  { code: 'it', name: 'Italiano' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
];

export type { GoogleAccountSignOut };

export interface SettingsControllerOptions {
  /** Shows the "page under development" notice (the help action of the bar). */
  showNotice: () => unknown;
  userRepository?: UserRepository;
  storage?: StorageService;
  historyRepository?: HistoryRepository;
  studyPlanRepository?: StudyPlanRepository;
  quickAccessRepository?: QuickAccessRepository;
  /** The Google account link to end; the app's own by default. */
  googleAccount?: GoogleAccountSignOut | null;
  navigator?: Navigator;
  /** Where the languages' tables come from; the app's catalogue by default. */
  languages?: LanguageTables;
  /** Shows a theme; the document's by default. */
  applyTheme?: (choice: ThemeChoice) => void;
  /** The watch over the records (the alerts switch); the app's own by default. */
  watch?: AcademicWatch;
}

/** What the language menu needs of the translation tables. */
export interface LanguageTables {
  isLoaded(languageCode: string): boolean;
  load(languageCode: string): Promise<void>;
}

/** The language of a locale as the platform names it today ("iw" is "he", "in" is "id"). */
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The settings tab: language, change of registration and sign-out. */
export class SettingsController extends Controller {
  languageCode = 'pt';
  theme: ThemeChoice = 'system';
  profileType: ProfileTypes = ProfileTypes.anonymous;

  readonly userRepository: UserRepository;
  readonly storage: StorageService;
  readonly historyRepository: HistoryRepository;
  readonly studyPlanRepository: StudyPlanRepository;
  readonly quickAccessRepository: QuickAccessRepository;

  private readonly showNotice: () => unknown;
  private readonly signOut: SignOut;
  private readonly navigator: Navigator;
  private readonly languages: LanguageTables;
  private readonly showTheme: (choice: ThemeChoice) => void;
  /** The last language picked: a table that arrives after a later pick is not applied. */
  private languageRequest = 0;
  /** The notice of a language that could not be fetched, taken away once one arrives. */
  private languageNotice: Toast | null = null;
  /** The run in progress, so a second tap does not start the sequence twice. */
  private leaving: Promise<void> | null = null;
  /** Whether changes in the records are also told by a system notification. */
  alertsOn = false;
  private readonly watch: AcademicWatch;
  private switching = false;

  constructor(options: SettingsControllerOptions) {
    super();
    this.showNotice = options.showNotice;
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.storage = options.storage ?? registry.find(StorageService);
    this.signOut = new SignOut({
      userRepository: this.userRepository,
      historyRepository: options.historyRepository,
      studyPlanRepository: options.studyPlanRepository,
      quickAccessRepository: options.quickAccessRepository,
      googleAccount: options.googleAccount,
    });
    this.historyRepository = this.signOut.historyRepository;
    this.studyPlanRepository = this.signOut.studyPlanRepository;
    this.quickAccessRepository = this.signOut.quickAccessRepository;
    this.navigator = options.navigator ?? appNavigator;
    this.languages = options.languages ?? International;
    this.showTheme = options.applyTheme ?? ((choice) => applyTheme(choice));
    this.watch = options.watch ?? academicWatch;
  }

  override onInit(): void {
    this.languageCode = canonicalLanguage(currentLocale.value.languageCode);
    this.theme = themeChoiceOf(this.storage.read(THEME_KEY));
    this.profileType = this.userRepository.getCurrentProfile();
    this.alertsOn = this.watch.alertsOn;
  }

  /** Whether this browser can show notifications at all (the switch is disabled otherwise). */
  get alertsAvailable(): boolean {
    return typeof Notification !== 'undefined';
  }

  /**
   * The alerts switch. Turning it on asks the browser for the permission, here and only here;
   * when the permission is refused the switch stays off and the snack bar says why.
   */
  async toggleAlerts(): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      const wanted = !this.alertsOn;
      const now = await this.watch.setAlerts(wanted);
      if (this.isClosed) return;
      this.alertsOn = now;
      if (wanted && !now) showToast(localText(settingsTexts.alertsRefused));
      this.update();
    } finally {
      this.switching = false;
    }
  }

  get isAnonymous(): boolean {
    return this.profileType === ProfileTypes.anonymous;
  }

  /**
   * Switches every screen to `code` once its table is here, never showing a key, and keeps
   * the choice for the next start. A table that cannot be fetched (offline, before the app
   * was kept for offline use) leaves the language in use as it is and says so; picking the
   * language again fetches it afresh.
   */
  onChangeLanguage(code: string): Promise<void> {
    const ticket = ++this.languageRequest;
    this.languageCode = code;
    this.update();
    if (this.languages.isLoaded(code)) {
      this.applyLanguage(code);
      return Promise.resolve();
    }
    return this.languages.load(code).then(
      () => {
        if (ticket === this.languageRequest) this.applyLanguage(code);
      },
      () => {
        if (ticket !== this.languageRequest) return;
        this.languageCode = canonicalLanguage(currentLocale.value.languageCode);
        if (!this.isClosed) this.update();
        // Said even when the user has left the tab: the language they picked did not come.
        this.languageNotice = showToast(tr('no_internet_con'));
      },
    );
  }

  private applyLanguage(code: string): void {
    this.languageNotice?.dismiss();
    this.languageNotice = null;
    this.storage.save(LOCALE_KEY, code);
    void changeLanguage(code);
  }

  /** Shows the app in `choice` at once and keeps it for the next start; "system" follows the device again. */
  onChangeTheme(choice: ThemeChoice): void {
    this.theme = choice;
    this.storage.save(THEME_KEY, choice);
    this.showTheme(choice);
    this.update();
  }

  /** Forgets the academic data of the registration in use and lets the user pick another. */
  onChangeProfile(): Promise<void> {
    return this.once(async () => {
      this.quickAccessRepository.deleteHistoryInfo();
      await this.userRepository.deleteAcademicData();
      await this.signOut.clearRecordBoxes();
      void this.navigator.toNamed(Routes.CHOOSE_PROFILE);
    });
  }

  /** Signs out (see `SignOut` for what is forgotten and what may fail), then starts again at the splash. */
  onLogout(): Promise<void> {
    return this.once(async () => {
      await this.signOut.run();
      void this.navigator.offAllNamed(Routes.SPLASH);
    });
  }

  goDocSettings(): void {
    this.showNotice();
  }

  private once(run: () => Promise<void>): Promise<void> {
    if (this.leaving) return this.leaving;
    const running = run().finally(() => {
      this.leaving = null;
    });
    this.leaving = running;
    return running;
  }
}
