import { Controller } from '../../core/Controller.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { registry } from '../../core/Registry.ts';
import type { Day } from '../../data/models/Day.ts';
import type { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import type { StudyPlanModel } from '../../data/models/StudyPlanModel.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { currentLocale, languageTag, tr } from '../../i18n/tr.ts';
import { singleFlight } from '../../core/async.ts';
import { weekOf } from '../../data/models/timetable.ts';
import { isoDate, timetableSeries, type TimetableSeries } from '../../data/models/timetableCalendar.ts';
import { timetableIcs } from '../../data/models/icsCalendar.ts';
import { timetableEvents } from '../../data/models/timetableGoogle.ts';
import { CalendarService } from '../../data/providers/CalendarService.ts';
import { GoogleSignInService } from '../../data/providers/GoogleSignInService.ts';
import { localText, type LocalText } from '../../i18n/localText.ts';
import { shareOrDownload, type FileHandOff, type OutgoingFile } from '../../platform/fileShare.ts';
import { showToast } from '../../ui/toast.ts';
import { studyPlanTexts as t } from './studyPlanTexts.ts';

/** One tab: a day that has classes. */
export interface StudyPlanDay {
  day: string;
  subjects: DisciplinasPlanoEstudos[];
}

export interface StudyPlanControllerOptions {
  /** Shows the "page under development" notice (the help action). */
  showNotice: () => unknown;
  studyPlanRepository?: StudyPlanRepository;
  userRepository?: UserRepository;
  /** The share sheet or a download (the platform's by default). */
  share?: (file: OutgoingFile) => Promise<FileHandOff>;
  /** The snack bar. */
  toast?: (text: string) => void;
  now?: () => Date;
  /** The Google link and its Calendar (the registry's by default; looked up at each tap). */
  google?: () => GoogleSignInService | null;
  calendar?: () => CalendarService | null;
}

/** The file's name: the same each time, so a calendar app that imports it again sees the same events (their UIDs). */
export const ICS_FILE_NAME = 'plano-de-estudos.ics';

const fill = (text: LocalText, values: Record<string, string | number>): string =>
  localText(text).replace(/\{(\w+)\}/g, (all, k: string) => (k in values ? String(values[k]) : all));

/** A São Paulo date as the user reads dates. */
function dateText(d: { year: number; month: number; day: number }): string {
  return new Intl.DateTimeFormat(languageTag(currentLocale.value), { dateStyle: 'short', timeZone: 'UTC' }).format(new Date(`${isoDate(d)}T12:00:00Z`));
}

/** The study-plan screen: one tab per weekday with classes, from the cache unless refreshed. */
export class StudyPlanController extends Controller {
  readonly studyPlanRepository: StudyPlanRepository;
  readonly userRepository: UserRepository;
  studyPlanModel: StudyPlanModel | null | undefined;
  /** Day names in week order, in the language of the moment the screen was built. */
  readonly weekDays: readonly string[];
  dayIndex = 0;
  studyPlanList: StudyPlanDay[] = [];
  isLoading = true;

  private readonly showNotice: () => unknown;
  private readonly share: (file: OutgoingFile) => Promise<FileHandOff>;
  private readonly toast: (text: string) => void;
  private readonly now: () => Date;
  private readonly google: () => GoogleSignInService | null;
  private readonly calendar: () => CalendarService | null;

  constructor(options: StudyPlanControllerOptions) {
    super();
    this.showNotice = options.showNotice;
    this.share = options.share ?? ((file) => shareOrDownload(file));
    this.toast = options.toast ?? ((text) => void showToast(text, { durationMs: 4000 }));
    this.now = options.now ?? (() => new Date());
    this.google = options.google ?? (() => registry.tryFind(GoogleSignInService) ?? null);
    this.calendar = options.calendar ?? (() => registry.tryFind(CalendarService) ?? null);
    this.studyPlanRepository = options.studyPlanRepository ?? new StudyPlanRepository();
    this.userRepository = options.userRepository ?? registry.find(UserRepository);
    this.weekDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((d) => tr(d));
  }

  override onInit(): void {
    void this.fetchStudyPlan(false);
    // No plan could be read (offline, nothing kept): it is asked for when the network returns.
    connectivity.onReconnectWhile(this.signal, () => {
      if (!this.isLoading && !this.studyPlanModel) void this.refresh();
    });
  }

  /** The refresh button: back to loading at once, then ask the university. */
  refresh(): Promise<void> {
    this.isLoading = true;
    this.update();
    return this.fetchStudyPlan(true);
  }

  async fetchStudyPlan(refresh: boolean): Promise<void> {
    const record = await this.studyPlanRepository.getStudyPlan(this.userRepository.getRegistration(), refresh);
    if (this.isClosed) return;
    this.studyPlanModel = record;
    if (record) {
      this.studyPlanList = [];
      this.dayIndex = 0;
      const days = record.plan?.dias;
      for (const day of [days?.segunda, days?.terca, days?.quarta, days?.quinta, days?.sexta, days?.sabado]) {
        this.fillStudyPlanList(day);
      }
    }
    // Nothing back (offline, a failing server): the plan on screen stays.
    this.isLoading = false;
    this.update();
  }

  /** Appends the day's tab when it has classes; every day moves the name on, so each keeps its own. */
  fillStudyPlanList(day: Day | undefined): void {
    const subjects = day?.disciplinas;
    if (subjects && subjects.length > 0) {
      this.studyPlanList.push({ day: this.weekDays[this.dayIndex] ?? '', subjects });
    }
    this.dayIndex++;
  }

  /** The plan shown as weekly series from today to the semester's end; null without a timed class in it. */
  series(): TimetableSeries | null {
    const week = weekOf(this.studyPlanModel);
    if (!week) return null;
    const series = timetableSeries(week, this.userRepository.getRegistration(), this.now());
    return series.slots.length > 0 ? series : null;
  }

  /** What the calendar actions say under their buttons: up to which day the classes repeat. */
  untilText(): string | null {
    const series = this.series();
    return series ? fill(t.until, { date: dateText(series.until) }) : null;
  }

  /** Which calendar action runs now (its button shows it; every other waits). */
  busy: 'ics' | 'add' | 'remove' | null = null;

  /**
   * "Exportar (.ics)": the semester's classes as a calendar file, through the share sheet or a
   * download. The file is made at once, so the sheet opens inside the tap.
   */
  readonly exportCalendar = singleFlight(async (): Promise<void> => {
    const series = this.series();
    if (!series) {
      this.toast(localText(t.noClasses));
      return;
    }
    const now = this.now();
    const text = timetableIcs(series, { calendarName: tr('study_plan'), subjectCode: tr('subject_code'), classCode: tr('class_code') }, now);
    this.setBusy('ics');
    try {
      const how = await this.share({ name: ICS_FILE_NAME, type: 'text/calendar', text, title: tr('study_plan') });
      if (this.isClosed) return;
      if (how === 'downloaded') this.toast(fill(t.downloaded, { n: series.slots.length, date: dateText(series.until) }));
      else if (how === 'shared') this.toast(localText(t.shared));
    } finally {
      this.setBusy(null);
    }
  });

  /**
   * "Adicionar ao Google Agenda" and "Remover do Google Agenda", one at a time: with the linked
   * account (linked now, after the explanation, when it is not), in the app's agenda calendar.
   */
  readonly addToGoogle = (): Promise<void> => this.googleOnce('add');
  readonly removeFromGoogle = (): Promise<void> => this.googleOnce('remove');

  private readonly googleOnce = singleFlight(async (action: 'add' | 'remove'): Promise<void> => {
    const series = action === 'add' ? this.series() : null;
    if (action === 'add' && !series) {
      this.toast(localText(t.noClasses));
      return;
    }
    this.setBusy(action);
    try {
      const calendar = await this.linkedCalendar();
      if (this.isClosed || !calendar) return;
      if (action === 'add') {
        const done = await calendar.syncTimetable(timetableEvents(series!, { subjectCode: tr('subject_code'), classCode: tr('class_code') }), this.signal);
        if (done && !this.isClosed) this.toast(fill(t.synced, done));
      } else {
        const n = await calendar.removeTimetable(this.signal);
        if (n !== null && !this.isClosed) this.toast(fill(t.removed, { n }));
      }
    } finally {
      this.setBusy(null);
    }
  });

  /** The linked account's Calendar; else the link is asked for, and what stands in the way is said. */
  private async linkedCalendar(): Promise<CalendarService | null> {
    const found = this.calendar();
    // Linked: Google's own answer says whether it can be reached (its dialog when not).
    if (found) return found;
    const google = this.google();
    // Read anew each time: the link attempt below changes it.
    const offline = (): boolean => google?.linkState.value === 'offline';
    if (offline() || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
      this.toast(localText(t.offline));
      return null;
    }
    if (!google) {
      this.toast(localText(t.notLinked));
      return null;
    }
    const account = await google.signIn();
    if (this.isClosed) return null;
    const calendar = account ? this.calendar() : null;
    if (!calendar) this.toast(localText(offline() ? t.offline : t.notLinked));
    return calendar;
  }

  private setBusy(action: StudyPlanController['busy']): void {
    this.busy = action;
    if (!this.isClosed) this.update();
  }

  goDocStudyPlan(): void {
    void this.showNotice();
  }
}
