import { Day } from '../Day.ts';
import { RecordTableAdapter } from './RecordFieldsAdapter.ts';

/** Stored form of `Day` (tag 38), from its field table. */
export class DayAdapter extends RecordTableAdapter<Day> {
  constructor() {
    super(Day);
  }
}
