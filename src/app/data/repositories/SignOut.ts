import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { GoogleSignInService } from '../providers/GoogleSignInService.ts';
import { QuickAccessProvider } from '../providers/QuickAccessProvider.ts';
import { HistoryRepository } from './HistoryRepository.ts';
import { QuickAccessRepository } from './QuickAccessRepository.ts';
import { StudyPlanRepository } from './StudyPlanRepository.ts';
import type { UserRepository } from './UserRepository.ts';
import { errorMessage } from '../../core/errors.ts';
import { academicNotices } from './AcademicNotices.ts';
import { academicWatch } from './AcademicWatch.ts';

/** What sign-out needs of the Google account link: revoke the grant, then sign out. */
export interface GoogleAccountSignOut {
  signOut(): Promise<unknown>;
}

export interface SignOutParts {
  userRepository: UserRepository;
  historyRepository?: HistoryRepository;
  studyPlanRepository?: StudyPlanRepository;
  quickAccessRepository?: QuickAccessRepository;
  /** The Google account link to end; the app's own by default. */
  googleAccount?: GoogleAccountSignOut | null;
}

/**
 * Everything a sign-out forgets on this device, wherever the user signs out (the settings, or
 * the profile choice of an account with nothing to choose). The Google link is ended first;
 * when that fails (offline, Google unreachable) it is logged and the sign-out goes on, so a
 * shared phone can always be left. The app's own deletions are logged when refused and never
 * stop the way out. The caller then replaces every screen with the splash.
 */
export class SignOut {
  readonly userRepository: UserRepository;
  readonly historyRepository: HistoryRepository;
  readonly studyPlanRepository: StudyPlanRepository;
  readonly quickAccessRepository: QuickAccessRepository;
  private readonly googleAccount: GoogleAccountSignOut | null | undefined;

  constructor(parts: SignOutParts) {
    this.userRepository = parts.userRepository;
    this.historyRepository = parts.historyRepository ?? new HistoryRepository();
    this.studyPlanRepository = parts.studyPlanRepository ?? new StudyPlanRepository();
    this.quickAccessRepository = parts.quickAccessRepository ?? new QuickAccessRepository(new QuickAccessProvider());
    this.googleAccount = parts.googleAccount;
  }

  async run(): Promise<void> {
    const google = this.googleAccount !== undefined ? this.googleAccount : registry.tryFind(GoogleSignInService);
    try {
      await google?.signOut();
    } catch (e) {
      log(`Error -googleSignOut: ${errorMessage(e)}`);
    }
    this.quickAccessRepository.deleteHistoryInfo();
    await this.userRepository.deleteData();
    await this.userRepository.deleteAcademicData();
    await this.clearRecordBoxes();
    try {
      // The notices went with the transcript's box; the alerts switch and the background check go now.
      await academicWatch.stop();
      await academicNotices.clearAlerts();
    } catch (e) {
      log(`Error -clearNotices: ${errorMessage(e)}`);
    }
  }

  /**
   * The study plan first, then the transcript. A box that cannot be emptied is logged and
   * left: the user must still be able to leave, and the next user sees only records of the
   * registration they choose.
   */
  async clearRecordBoxes(): Promise<void> {
    try {
      await this.studyPlanRepository.clear();
    } catch (e) {
      log(`Error -clearStudyPlan: ${errorMessage(e)}`);
    }
    try {
      await this.historyRepository.clear();
    } catch (e) {
      log(`Error -clearHistory: ${errorMessage(e)}`);
    }
  }
}
