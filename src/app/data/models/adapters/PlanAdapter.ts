import { Plan } from '../Plan.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `Plan` (tag 36), from its field table. */
export class PlanAdapter extends RecordTableAdapter<Plan> {
  constructor() {
    super(Plan);
  }
}
