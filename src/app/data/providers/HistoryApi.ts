import { log } from '../../core/log.ts';
import { settings } from '../../config/settings.ts';
import { HistoryModel } from '../models/HistoryModel.ts';
import { isJsonObject, parseJson } from '../models/json.ts';
import type { HTTPService } from './HTTPService.ts';
import { errorText, redactSecret } from './UserDataApi.ts';

export const HISTORY_PATH = '/vpa/api/get_history';

interface ApiSettings {
  applicationsHost: string;
  apiPassword: string;
}

/** Client of the university API's transcript endpoint. It never fails: a failure is an empty record. */
export class HistoryApi {
  constructor(
    private readonly http: HTTPService,
    private readonly config: ApiSettings = settings,
  ) {}

  /** The request's address. It carries the API password: never log it as it stands. */
  historyUrl(registration: string): string {
    const query = new URLSearchParams([
      ['matricula', registration],
      ['password', this.config.apiPassword],
    ]);
    return `${this.config.applicationsHost}${HISTORY_PATH}?${query.toString()}`;
  }

  async getHistory(registration: string): Promise<HistoryModel> {
    try {
      const response = await this.http.get(this.historyUrl(registration));
      if (!response) return new HistoryModel();
      const body = response.body;
      if (response.status !== 200) {
        log(this.redact(`History api failed.\n Status Code: ${response.status} \n Body: ${body}`));
        return new HistoryModel();
      }
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError('the transcript is not a JSON object');
      return HistoryModel.fromJson(json);
    } catch (e) {
      log(this.redact(`Error -getHistory: ${errorText(e)}`));
      return new HistoryModel();
    }
  }

  /** An error or an echoing server may quote the request's address; the password never reaches the log. */
  private redact(line: string): string {
    return redactSecret(line, this.config.apiPassword);
  }
}
