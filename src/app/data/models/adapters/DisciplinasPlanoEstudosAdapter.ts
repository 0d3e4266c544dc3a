import { DisciplinasPlanoEstudos } from '../DisciplinasPlanoEstudos.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `DisciplinasPlanoEstudos` (tag 39), from its field table. */
export class DisciplinasPlanoEstudosAdapter extends RecordTableAdapter<DisciplinasPlanoEstudos> {
  constructor() {
    super(DisciplinasPlanoEstudos);
  }
}
