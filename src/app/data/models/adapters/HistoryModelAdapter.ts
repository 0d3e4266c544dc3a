import { History } from '../History.ts';
import { HistoryModel } from '../HistoryModel.ts';
import { RecordFieldsAdapter, type FieldSpec, record } from './RecordFieldsAdapter.ts';

/** Stored form of `HistoryModel` (tag 32). */
export class HistoryModelAdapter extends RecordFieldsAdapter<HistoryModel> {
  readonly typeId = 0;
  readonly typeName = 'HistoryModel';
  readonly type = HistoryModel;
  readonly fields: readonly FieldSpec[] = [
    { index: 0, property: 'history', type: record(History, 'History') },
  ];
}
