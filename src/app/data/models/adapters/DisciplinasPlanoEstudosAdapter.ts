import { DisciplinasPlanoEstudos } from '../DisciplinasPlanoEstudos.ts';
import { RecordFieldsAdapter, type FieldSpec, text } from './RecordFieldsAdapter.ts';

/** Stored form of `DisciplinasPlanoEstudos` (tag 39). */
export class DisciplinasPlanoEstudosAdapter extends RecordFieldsAdapter<DisciplinasPlanoEstudos> {
  readonly typeId = 7;
  readonly typeName = 'DisciplinasPlanoEstudos';
  readonly type = DisciplinasPlanoEstudos;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'codigoDisciplina', type: text },
    { index: 1, property: 'codigoTurma', type: text },
    { index: 2, property: 'horarioInicio', type: text },
    { index: 3, property: 'horarioFim', type: text },
    { index: 4, property: 'nome', type: text },
    { index: 5, property: 'status', type: text },
  ];
}
