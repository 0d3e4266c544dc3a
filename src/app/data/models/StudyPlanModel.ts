import type { Plan } from './Plan.ts';

/** A cached study plan, one per registration, in the box "studyplan" under the registration itself. */
export class StudyPlanModel {
  plan?: Plan;

  constructor(init: Partial<StudyPlanModel> = {}) {
    this.plan = init.plan;
  }
}
