import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { HistoryModel } from '../models/HistoryModel.ts';
import { HistoryApi } from './HistoryApi.ts';
import { HTTPService } from './HTTPService.ts';
import { cachedOrFetched, openRecordBox, type RecordBox } from './RecordBox.ts';
import { errorText } from '../../core/errors.ts';
import { transcriptChanges } from '../models/academicChanges.ts';
import { academicNotices, type AcademicNotices } from '../repositories/AcademicNotices.ts';

export const RECORDS_BOX = 'records';

/**
 * The transcript of a registration: from the box "records" when it is there, from the
 * university API otherwise or when asked to refresh. Only a record that came back whole
 * replaces the cached one, so a failed refresh never costs the student the offline copy.
 */
export class HistoryProvider {
  readonly box: RecordBox<HistoryModel>;
  readonly api: HistoryApi;

  constructor(
    box?: RecordBox<HistoryModel>,
    api?: HistoryApi,
    private readonly notices: AcademicNotices = academicNotices,
  ) {
    this.box = box ?? openRecordBox<HistoryModel>(RECORDS_BOX);
    this.api = api ?? new HistoryApi(registry.find(HTTPService));
  }

  static keyOf(registration: string): string {
    return `records_${registration}`;
  }

  /**
   * A record fetched over a cached one is compared with it before it replaces it: what is new
   * (a grade, a final grade, a status) becomes a notice for the home page.
   */
  getHistory(registration: string, refresh: boolean): Promise<HistoryModel> {
    const key = HistoryProvider.keyOf(registration);
    const cached = this.box.get(key);
    return cachedOrFetched(this.box, key, {
      refresh,
      type: HistoryModel,
      fetch: () => this.api.getHistory(registration),
      keep: (fetched) => {
        if (!fetched.history) return null;
        this.notices.add(transcriptChanges(cached instanceof HistoryModel ? cached : undefined, fetched));
        return fetched;
      },
      writeFailed: (e) => log(`Error -saveHistory: ${errorText(e)}`),
    });
  }

  /** Empties the box, and the notices drawn from it; settles once the store has done so. */
  async clear(): Promise<void> {
    try {
      await this.box.clear();
    } finally {
      await this.notices.clearNotices();
    }
  }
}
