import { Disciplinas } from '../Disciplinas.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `Disciplinas` (tag 34), from its field table. */
export class DisciplinasAdapter extends RecordTableAdapter<Disciplinas> {
  constructor() {
    super(Disciplinas);
  }
}
