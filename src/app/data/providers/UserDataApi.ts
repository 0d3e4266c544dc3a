import { log } from '../../core/log.ts';
import { settings } from '../../config/settings.ts';
import { ProfilesModel } from '../models/ProfilesModel.ts';
import { isJsonObject, parseJson } from '../models/json.ts';
import type { HTTPService } from './HTTPService.ts';

export const USER_DATA_PATH = '/vpa/api/get_user_data';

interface ApiSettings {
  applicationsHost: string;
  apiPassword: string;
}

/** Client of the university API's user-data endpoint. It never fails: a failure is an empty record. */
export class UserDataApi {
  constructor(
    private readonly http: HTTPService,
    private readonly config: ApiSettings = settings,
  ) {}

  /** The request's address. It carries the API password: never log it as it stands. */
  userDataUrl(idvora: string): string {
    const query = new URLSearchParams([
      ['idvora', idvora],
      ['password', this.config.apiPassword],
    ]);
    return `${this.config.applicationsHost}${USER_DATA_PATH}?${query.toString()}`;
  }

  async getUserData(idvora: string): Promise<ProfilesModel> {
    try {
      const response = await this.http.get(this.userDataUrl(idvora));
      if (!response) return new ProfilesModel();
      const body = response.body;
      if (response.status !== 200) {
        log(this.redact(`ERROR WITH API. CODE: ${response.status}\n BODY: ${body}`));
      }
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError('the user data is not a JSON object');
      return ProfilesModel.fromJson(json);
    } catch (e) {
      log(this.redact(`ERROR -getUserData ${errorText(e)}`));
      return new ProfilesModel();
    }
  }

  /** An error or an echoing server may quote the request's address; the password never reaches the log. */
  private redact(line: string): string {
    return redactSecret(line, this.config.apiPassword);
  }
}

export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const forms = new Set([secret, encodeURIComponent(secret), new URLSearchParams([['p', secret]]).toString().slice(2)]);
  let out = text;
  for (const form of forms) out = out.split(form).join('***');
  return out;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}
