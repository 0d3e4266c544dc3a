import { Disciplinas } from '../Disciplinas.ts';
import { History } from '../History.ts';
import { RecordFieldsAdapter, type FieldSpec, int, listOf, text } from './RecordFieldsAdapter.ts';

/** Stored form of `History` (tag 33). */
export class HistoryAdapter extends RecordFieldsAdapter<History> {
  readonly typeId = 1;
  readonly typeName = 'History';
  readonly type = History;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'cr', type: text },
    { index: 1, property: 'chCursada', type: int },
    { index: 2, property: 'chTotal', type: int },
    { index: 3, property: 'situacaoAluno', type: text },
    { index: 4, property: 'disciplinas', type: listOf(Disciplinas, 'Disciplinas') },
  ];
}
