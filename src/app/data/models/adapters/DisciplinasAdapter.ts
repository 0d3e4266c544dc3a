import { Disciplinas } from '../Disciplinas.ts';
import { RecordFieldsAdapter, type FieldSpec, int, text } from './RecordFieldsAdapter.ts';

/** Stored form of `Disciplinas` (tag 34). */
export class DisciplinasAdapter extends RecordFieldsAdapter<Disciplinas> {
  readonly typeId = 2;
  readonly typeName = 'Disciplinas';
  readonly type = Disciplinas;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'id', type: int },
    { index: 1, property: 'codigoDisciplina', type: text },
    { index: 2, property: 'cargahoraria', type: int },
    { index: 3, property: 'creditos', type: int },
    { index: 4, property: 'nome', type: text },
    { index: 5, property: 'frequencia', type: text },
    { index: 6, property: 'statusHistorico', type: text },
    { index: 7, property: 'nota', type: text },
    { index: 8, property: 'vs', type: text },
    { index: 9, property: 'anosemestre', type: int },
  ];
}
