import { History } from './History.ts';
import { defineRecord, field } from './record.ts';

/** A cached transcript, one per registration, in the box "records" under "records_" + registration. */
export const HistoryModel = defineRecord('HistoryModel', 0, {
  history: field.record(History, 'history', 0),
});
export type HistoryModel = InstanceType<typeof HistoryModel>;
