import { StudyPlanModel } from '../StudyPlanModel.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `StudyPlanModel` (tag 35), from its field table. */
export class StudyPlanModelAdapter extends RecordTableAdapter<StudyPlanModel> {
  constructor() {
    super(StudyPlanModel);
  }
}
