import type { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { StudyPlanProvider } from '../providers/StudyPlanProvider.ts';

/** The study plan as the screen and the settings see it. */
export class StudyPlanRepository {
  readonly provider: StudyPlanProvider;

  constructor(provider: StudyPlanProvider = new StudyPlanProvider()) {
    this.provider = provider;
  }

  /** `refresh` false: the cached plan when there is one; true: always ask the university. */
  getStudyPlan(registration: string, refresh: boolean): Promise<StudyPlanModel | null> {
    return this.provider.getStudyPlan(registration, refresh);
  }

  /** Empties the box "studyplan" (change of registration, sign-out). */
  clear(): Promise<void> {
    return this.provider.clear();
  }
}
