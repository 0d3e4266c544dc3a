import type { HistoryModel } from '../models/HistoryModel.ts';
import { HistoryProvider } from '../providers/HistoryProvider.ts';

/** The transcript as the screen and the settings see it. */
export class HistoryRepository {
  readonly provider: HistoryProvider;

  constructor(provider: HistoryProvider = new HistoryProvider()) {
    this.provider = provider;
  }

  /** `refresh` false: the cached record when there is one; true: always ask the university. */
  getHistory(registration: string, refresh: boolean): Promise<HistoryModel> {
    return this.provider.getHistory(registration, refresh);
  }

  /** Empties the box "records" (change of registration, sign-out). */
  clear(): Promise<void> {
    return this.provider.clear();
  }
}
