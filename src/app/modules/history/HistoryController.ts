import { Controller } from '../../core/Controller.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { registry } from '../../core/Registry.ts';
import type { Disciplinas } from '../../data/models/Disciplinas.ts';
import { subjectKeyOf } from '../../data/models/academicChanges.ts';
import type { History } from '../../data/models/History.ts';
import type { HistoryModel } from '../../data/models/HistoryModel.ts';
import { HistoryRepository } from '../../data/repositories/HistoryRepository.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { tr } from '../../i18n/tr.ts';
import { settings } from '../../config/settings.ts';
import { Routes } from '../../navigation/routes.ts';
import { errorMessage } from '../../core/errors.ts';

/** One expansion panel: a run of consecutive subjects of the same semester. */
export interface SemesterPanel {
  isExpanded: boolean;
  subjects: Disciplinas[];
}

/** Where the transcript's summary goes for the home page. */
export interface HistoryInfoSink {
  saveHistoryInfo(history: History): void;
}

export interface HistoryControllerOptions {
  historyRepository?: HistoryRepository;
  userRepository?: UserRepository;
  /** Builds the quick-access store for one save (a fresh one each time). */
  quickAccess?: () => HistoryInfoSink;
  /** Opens the help article in the web view. */
  openArticle?: (url: string, title: string) => unknown;
  /** The subject a notice led here for: its semester opens, and the screen shows it. */
  subjectKey?: string;
}

/** The help desk's article on the transcript. */
export const HISTORY_HELP_PATH = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3260';

/** The transcript screen: the record by semester, from the cache unless the student refreshes. */
export class HistoryController extends Controller {
  readonly historyRepository: HistoryRepository;
  readonly userRepository: UserRepository;
  historyModel: HistoryModel | undefined;
  subjects: Disciplinas[] | undefined;
  semesterPanels: SemesterPanel[] = [];
  isLoading = true;
  /** The subject a notice led here for, once it is in the record shown. */
  noticedSubject: string | undefined;

  private readonly subjectKey: string | undefined;
  private readonly quickAccess: () => HistoryInfoSink;
  private readonly openArticle: (url: string, title: string) => unknown;

  constructor(options: HistoryControllerOptions = {}) {
    super();
    this.historyRepository = options.historyRepository ?? new HistoryRepository();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.quickAccess = options.quickAccess ?? (() => new QuickAccessRepository());
    this.openArticle = options.openArticle ?? ((url, title) => appNavigator.toNamed(Routes.WEB_VIEW, { url, title }));
    this.subjectKey = options.subjectKey;
  }

  /** A fetch is running while the panels of an earlier record are on screen. */
  get isRefreshing(): boolean {
    return this.isLoading && this.semesterPanels.length > 0;
  }

  override onInit(): void {
    void this.fetchHistory(false);
    // No transcript could be read (offline, nothing kept): it is asked for when the network returns.
    connectivity.onReconnectWhile(this.signal, () => {
      if (!this.isLoading && this.historyModel?.history === undefined) void this.refresh();
    });
  }

  /** The refresh action: back to loading at once, then ask the university. */
  refresh(): Promise<void> {
    this.isLoading = true;
    this.update();
    return this.fetchHistory(true);
  }

  /**
   * Panels already on screen stay there while a fetch runs (the screen shows them with the
   * refresh indicator): a slow university must not hide the transcript the student has.
   */
  async fetchHistory(refresh: boolean): Promise<void> {
    this.isLoading = true;
    const record = await this.historyRepository.getHistory(this.userRepository.getRegistration(), refresh);
    if (this.isClosed) return;
    const history = record.history;
    if (!history) {
      // A failed fetch. Panels on screen came from a good record that the box still holds:
      // keep them rather than blank the student's transcript.
      if (this.historyModel?.history === undefined) this.historyModel = record;
      this.isLoading = false;
      this.update();
      return;
    }
    this.historyModel = record;
    this.subjects = history.disciplinas ?? [];
    this.saveQuickAccessInfo(history);
    // Rebuilt from this record alone: two fetches in flight must not pile up each other's panels.
    this.semesterPanels = [];
    this.buildSegmentedSubjectsList(this.subjects);
    this.openNoticedSubject();
    this.isLoading = false;
    this.update();
  }

  /** Appends one panel per run of subjects of the same semester, in the server's order. */
  buildSegmentedSubjectsList(subjects: readonly Disciplinas[]): void {
    if (subjects.length === 0) return;
    let group: Disciplinas[] = [subjects[0]!];
    for (const subject of subjects.slice(1)) {
      if (subject.anosemestre === group[0]!.anosemestre) {
        group.push(subject);
      } else {
        this.semesterPanels.push({ isExpanded: false, subjects: group });
        group = [subject];
      }
    }
    this.semesterPanels.push({ isExpanded: false, subjects: group });
  }

  /**
   * "2022.1" for 20221: the year's four digits, a point, the semester's digit; digits past the
   * fifth are dropped. A number too short to hold both shows as it is, and none as a dash.
   */
  parseYearSemester(anosemestre: number | undefined): string {
    if (anosemestre === undefined || !Number.isFinite(anosemestre)) return '—';
    const digits = String(Math.trunc(Math.abs(anosemestre)));
    if (digits.length < 5) return digits;
    return `${digits.slice(0, 4)}.${digits[4]}`;
  }

  /** The semester of the subject a notice led here for opens (once: the student may close it again). */
  private openNoticedSubject(): void {
    if (this.subjectKey === undefined || this.noticedSubject !== undefined) return;
    const panel = this.semesterPanels.find((p) => p.subjects.some((s) => subjectKeyOf(s) === this.subjectKey));
    if (!panel) return;
    panel.isExpanded = true;
    this.noticedSubject = this.subjectKey;
  }

  /** `isExpanded` is the tapped panel's state before the tap. */
  onExpand(index: number, isExpanded: boolean): void {
    const panel = this.semesterPanels[index];
    if (!panel) return;
    // A new object for the tapped panel alone: the page redraws that panel and leaves the others be.
    const panels = this.semesterPanels.slice();
    panels[index] = { ...panel, isExpanded: !isExpanded };
    this.semesterPanels = panels;
    this.update();
  }

  saveQuickAccessInfo(history: History): void {
    try {
      this.quickAccess().saveHistoryInfo(history);
    } catch (e) {
      // The home page's summary is a convenience; the transcript is shown all the same.
      log(`Error -saveQuickAccessInfo: ${errorMessage(e)}`);
    }
  }

  goDocHis(): void {
    void this.openArticle(`${settings.helpDeskHost}${HISTORY_HELP_PATH}`, tr('history'));
  }
}
