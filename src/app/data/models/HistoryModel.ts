import { History } from './History.ts';
import { readRecord, type JsonObject } from './json.ts';

/** A cached transcript, one per registration, in the box "records" under "records_" + registration. */
export class HistoryModel {
  history?: History;

  constructor(init: Partial<HistoryModel> = {}) {
    this.history = init.history;
  }

  static fromJson(json: JsonObject): HistoryModel {
    return new HistoryModel({ history: readRecord(json, 'history', History.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.history) json.history = this.history.toJson();
    return json;
  }
}
