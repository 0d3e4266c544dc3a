import { Controller } from '../../core/Controller.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { registry } from '../../core/Registry.ts';
import type { Day } from '../../data/models/Day.ts';
import type { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import type { StudyPlanModel } from '../../data/models/StudyPlanModel.ts';
import { StudyPlanRepository } from '../../data/repositories/StudyPlanRepository.ts';
import { UserRepository } from '../../data/repositories/UserRepository.ts';
import { tr } from '../../i18n/tr.ts';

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

  constructor(options: StudyPlanControllerOptions) {
    super();
    this.showNotice = options.showNotice;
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

  goDocStudyPlan(): void {
    void this.showNotice();
  }
}
