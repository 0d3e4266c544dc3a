import { Days } from '../Days.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `Days` (tag 37), from its field table. */
export class DaysAdapter extends RecordTableAdapter<Days> {
  constructor() {
    super(Days);
  }
}
