import { Controller } from '../../core/Controller.ts';
import { log } from '../../core/log.ts';
import { appNavigator, type Navigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { QuickAccessProvider } from '../../data/providers/QuickAccessProvider.ts';
import { StorageService } from '../../data/providers/StorageService.ts';
import { HistoryRepository } from '../../data/repositories/HistoryRepository.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { changeLanguage, currentLocale } from '../../i18n/tr.ts';
import { Routes } from '../../routes/names.ts';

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

/** What sign-out needs of the Google account link: revoke the grant, then sign out. */
export interface GoogleAccountSignOut {
  signOut(): Promise<unknown>;
}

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
  profileType: ProfileTypes = ProfileTypes.anonymous;

  readonly userRepository: UserRepository;
  readonly storage: StorageService;
  readonly historyRepository: HistoryRepository;
  readonly studyPlanRepository: StudyPlanRepository;
  readonly quickAccessRepository: QuickAccessRepository;

  private readonly showNotice: () => unknown;
  private readonly googleAccount: GoogleAccountSignOut | null | undefined;
  private readonly navigator: Navigator;
  /** The run in progress, so a second tap does not start the sequence twice. */
  private leaving: Promise<void> | null = null;

  constructor(options: SettingsControllerOptions) {
    super();
    this.showNotice = options.showNotice;
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.storage = options.storage ?? registry.find(StorageService);
    this.historyRepository = options.historyRepository ?? new HistoryRepository();
    this.studyPlanRepository = options.studyPlanRepository ?? new StudyPlanRepository();
    this.quickAccessRepository = options.quickAccessRepository ?? new QuickAccessRepository(new QuickAccessProvider());
    this.googleAccount = options.googleAccount;
    this.navigator = options.navigator ?? appNavigator;
  }

  override onInit(): void {
    this.languageCode = canonicalLanguage(currentLocale.value.languageCode);
    this.profileType = this.userRepository.getCurrentProfile();
  }

  get isAnonymous(): boolean {
    return this.profileType === ProfileTypes.anonymous;
  }

  onChangeLanguage(code: string): void {
    this.languageCode = code;
    this.storage.save(LOCALE_KEY, code);
    changeLanguage(code);
    this.update();
  }

  /** Forgets the academic data of the registration in use and lets the user pick another. */
  onChangeProfile(): Promise<void> {
    return this.once(async () => {
      this.quickAccessRepository.deleteHistoryInfo();
      await this.userRepository.deleteAcademicData();
      await this.clearRecordBoxes();
      void this.navigator.toNamed(Routes.CHOOSE_PROFILE);
    });
  }

  /**
   * Signs out. The Google link is ended first; when that fails (offline, Google unreachable)
   * it is logged and the sign-out goes on, so a shared phone can always be left. The app's own
   * deletions are logged when refused and never stop the way to the splash screen.
   */
  onLogout(): Promise<void> {
    return this.once(async () => {
      const google = this.googleAccount !== undefined ? this.googleAccount : GoogleSignInService._instance;
      try {
        await google?.signOut();
      } catch (e) {
        log(`Error -googleSignOut: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.quickAccessRepository.deleteHistoryInfo();
      await this.userRepository.deleteData();
      await this.userRepository.deleteAcademicData();
      await this.clearRecordBoxes();
      void this.navigator.offAllNamed(Routes.SPLASH);
    });
  }

  goDocSettings(): void {
    this.showNotice();
  }

  /**
   * The study plan first, then the transcript. A box that cannot be emptied is logged and
   * left: the user must still be able to leave, and the next user sees only records of the
   * registration they choose.
   */
  private async clearRecordBoxes(): Promise<void> {
    try {
      await this.studyPlanRepository.clear();
    } catch (e) {
      log(`Error -clearStudyPlan: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      await this.historyRepository.clear();
    } catch (e) {
      log(`Error -clearHistory: ${e instanceof Error ? e.message : String(e)}`);
    }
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
