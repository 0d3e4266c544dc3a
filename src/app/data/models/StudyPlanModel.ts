import { Plan } from './Plan.ts';
import { defineRecord, field } from './record.ts';

/** A cached study plan, one per registration, in the box "studyplan" under the registration itself. */
export const StudyPlanModel = defineRecord('StudyPlanModel', 3, {
  plan: field.record(Plan, 'plan', 0),
});
export type StudyPlanModel = InstanceType<typeof StudyPlanModel>;
