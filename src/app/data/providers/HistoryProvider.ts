import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { HistoryModel } from '../models/HistoryModel.ts';
import { HistoryApi } from './HistoryApi.ts';
import { HTTPService } from './HTTPService.ts';
import { cachedOrFetched, openRecordBox, type RecordBox } from './RecordBox.ts';
import { errorText } from '../../core/errors.ts';

export const RECORDS_BOX = 'records';

/**
 * The transcript of a registration: from the box "records" when it is there, from the
 * university API otherwise or when asked to refresh. Only a record that came back whole
 * replaces the cached one, so a failed refresh never costs the student the offline copy.
 */
export class HistoryProvider {
  readonly box: RecordBox<HistoryModel>;
  readonly api: HistoryApi;

  constructor(box?: RecordBox<HistoryModel>, api?: HistoryApi) {
    this.box = box ?? openRecordBox<HistoryModel>(RECORDS_BOX);
    this.api = api ?? new HistoryApi(registry.find(HTTPService));
  }

  static keyOf(registration: string): string {
    return `records_${registration}`;
  }

  getHistory(registration: string, refresh: boolean): Promise<HistoryModel> {
    return cachedOrFetched(this.box, HistoryProvider.keyOf(registration), {
      refresh,
      type: HistoryModel,
      fetch: () => this.api.getHistory(registration),
      keep: (fetched) => (fetched.history ? fetched : null),
      writeFailed: (e) => log(`Error -saveHistory: ${errorText(e)}`),
    });
  }

  /** Empties the box; settles once the store has done so. */
  async clear(): Promise<void> {
    await this.box.clear();
  }
}
