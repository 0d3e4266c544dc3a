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
  private readonly signOut: SignOut;
  private readonly navigator: Navigator;
  /** The run in progress, so a second tap does not start the sequence twice. */
  private leaving: Promise<void> | null = null;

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
    // The screens change language once its table is loaded, never showing a key.
    void changeLanguage(code);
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
