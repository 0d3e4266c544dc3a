import { HistoryModel } from '../HistoryModel.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `HistoryModel` (tag 32), from its field table. */
export class HistoryModelAdapter extends RecordTableAdapter<HistoryModel> {
  constructor() {
    super(HistoryModel);
  }
}
