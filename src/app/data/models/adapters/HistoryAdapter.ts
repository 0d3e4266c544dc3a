import { History } from '../History.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `History` (tag 33), from its field table. */
export class HistoryAdapter extends RecordTableAdapter<History> {
  constructor() {
    super(History);
  }
}
