import { Plan } from '../Plan.ts';
import { StudyPlanModel } from '../StudyPlanModel.ts';
import { RecordFieldsAdapter, type FieldSpec, record } from './RecordFieldsAdapter.ts';

/** Stored form of `StudyPlanModel` (tag 35). */
export class StudyPlanModelAdapter extends RecordFieldsAdapter<StudyPlanModel> {
  readonly typeId = 3;
  readonly typeName = 'StudyPlanModel';
  readonly type = StudyPlanModel;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'plan', type: record(Plan, 'Plan') },
  ];
}
