import { DisciplinasPlanoEstudos } from '../DisciplinasPlanoEstudos.ts';
import { Day } from '../Day.ts';
import { RecordFieldsAdapter, type FieldSpec, listOf } from './RecordFieldsAdapter.ts';

/** Stored form of `Day` (tag 38). */
export class DayAdapter extends RecordFieldsAdapter<Day> {
  readonly typeId = 6;
  readonly typeName = 'Day';
  readonly type = Day;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'disciplinas', type: listOf(DisciplinasPlanoEstudos, 'DisciplinasPlanoEstudos') },
  ];
}
