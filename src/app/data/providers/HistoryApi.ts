import { settings } from '../../config/settings.ts';
import { HistoryModel } from '../models/HistoryModel.ts';
import type { HTTPService } from './HTTPService.ts';
import { UniversityApiClient, type UniversityApiSettings, type UniversityEndpoint } from './UniversityApiClient.ts';

export const HISTORY_PATH = '/vpa/api/get_history';

const HISTORY: UniversityEndpoint<HistoryModel> = {
  path: HISTORY_PATH,
  what: 'the transcript',
  read: (json) => HistoryModel.fromJson(json),
  failed: () => new HistoryModel(),
  statusLine: (status, body) => `History api failed.\n Status Code: ${status} \n Body: ${body}`,
  errorLine: (error) => `Error -getHistory: ${error}`,
};

/** Client of the university API's transcript endpoint. It never fails: a failure is an empty record. */
export class HistoryApi {
  private readonly api: UniversityApiClient;

  constructor(http: HTTPService, config: UniversityApiSettings = settings) {
    this.api = new UniversityApiClient(http, config);
  }

  /** The request's address. It carries the API password: never log it as it stands. */
  historyUrl(registration: string): string {
    return this.api.url(HISTORY_PATH, [['matricula', registration]]);
  }

  getHistory(registration: string): Promise<HistoryModel> {
    return this.api.get(HISTORY, [['matricula', registration]]);
  }
}
