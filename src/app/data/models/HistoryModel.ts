import type { History } from './History.ts';

/** A cached transcript, one per registration, in the box "records" under "records_" + registration. */
export class HistoryModel {
  history?: History;

  constructor(init: Partial<HistoryModel> = {}) {
    this.history = init.history;
  }
}
