import { Day } from '../Day.ts';
import { Days } from '../Days.ts';
import { RecordFieldsAdapter, type FieldSpec, record } from './RecordFieldsAdapter.ts';

/** Stored form of `Days` (tag 37). */
export class DaysAdapter extends RecordFieldsAdapter<Days> {
  readonly typeId = 5;
  readonly typeName = 'Days';
  readonly type = Days;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'segunda', type: record(Day, 'Day') },
    { index: 1, property: 'terca', type: record(Day, 'Day') },
    { index: 2, property: 'quarta', type: record(Day, 'Day') },
    { index: 3, property: 'quinta', type: record(Day, 'Day') },
    { index: 4, property: 'sexta', type: record(Day, 'Day') },
    { index: 5, property: 'sabado', type: record(Day, 'Day') },
  ];
}
