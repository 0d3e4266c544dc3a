import { Days } from '../Days.ts';
import { Plan } from '../Plan.ts';
import { RecordFieldsAdapter, type FieldSpec, record } from './RecordFieldsAdapter.ts';

/** Stored form of `Plan` (tag 36). */
export class PlanAdapter extends RecordFieldsAdapter<Plan> {
  readonly typeId = 4;
  readonly typeName = 'Plan';
  readonly type = Plan;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'dias', type: record(Days, 'Days') },
  ];
}
