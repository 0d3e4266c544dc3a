import { errorText } from '../../core/errors.ts';
import { log } from '../../core/log.ts';
import { settings } from '../../config/settings.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import { parseJson } from '../models/jsonText.ts';
import type { HTTPService } from './HTTPService.ts';

export interface UniversityApiSettings {
  applicationsHost: string;
  apiPassword: string;
}

/** One endpoint of the university API: its path, how its answer becomes a record, and what a failure yields. */
export interface UniversityEndpoint<T> {
  path: string;
  /** What the answer is, for the error when it is not a JSON object ("the transcript"). */
  what: string;
  read(json: JsonObject): T;
  /** The value of a failed call: these clients never throw. */
  failed(): T;
  /** The log line for an answer other than 200 (the password is taken out of it). */
  statusLine(status: number, body: string): string;
  /** Whether an answer other than 200 is still read (the user-data service answers errors with a record). */
  readAnyStatus?: boolean;
  /** The log line for a failure (no answer is not one: it yields `failed()` quietly). */
  errorLine(error: string): string;
}

/**
 * The university API's calls: GET `path` with the query parameters and the API password
 * last, a status check, JSON read with its numbers' literals kept, and logs that never hold
 * the password. An API client is then its endpoint table and a method or two.
 */
export class UniversityApiClient {
  constructor(
    private readonly http: HTTPService,
    private readonly config: UniversityApiSettings = settings,
  ) {}

  /** The request's address. It carries the API password: never log it as it stands. */
  url(path: string, params: ReadonlyArray<readonly [string, string]>): string {
    const query = new URLSearchParams([...params.map(([k, v]) => [k, v]), ['password', this.config.apiPassword]]);
    return `${this.config.applicationsHost}${path}?${query.toString()}`;
  }

  async get<T>(endpoint: UniversityEndpoint<T>, params: ReadonlyArray<readonly [string, string]>): Promise<T> {
    try {
      const response = await this.http.get(this.url(endpoint.path, params));
      if (!response) return endpoint.failed();
      if (response.status !== 200) {
        log(this.redact(endpoint.statusLine(response.status, response.body)));
        if (!endpoint.readAnyStatus) return endpoint.failed();
      }
      const json = parseJson(response.body);
      if (!isJsonObject(json)) throw new TypeError(`${endpoint.what} is not a JSON object`);
      return endpoint.read(json);
    } catch (e) {
      log(this.redact(endpoint.errorLine(errorText(e))));
      return endpoint.failed();
    }
  }

  /** An error or an echoing server may quote the request's address; the password never reaches the log. */
  redact(line: string): string {
    return redactSecret(line, this.config.apiPassword);
  }
}

/** `text` with every form `secret` takes in an address (plain, percent- or form-encoded) masked. */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const forms = new Set([secret, encodeURIComponent(secret), new URLSearchParams([['p', secret]]).toString().slice(2)]);
  let out = text;
  for (const form of forms) out = out.split(form).join('***');
  return out;
}
