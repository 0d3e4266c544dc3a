import { log } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import { settings } from '../../config/settings.ts';
import { BusvoraModel } from '../models/BusvoraModel.ts';
import { isJsonObject } from '../models/json.ts';
import { parseJson } from '../models/jsonText.ts';
import { HTTPService } from './HTTPService.ts';
import { errorText } from '../../core/errors.ts';

export const BUS_POSITION_PATH = '/vpa/api/busvora/get_gps';

/** A bus position older than one poll is no use: a request that takes longer is given up. */
export const BUS_POSITION_TIMEOUT_MS = 10_000;

export interface BusvoraApiOptions {
  http?: HTTPService;
  config?: { applicationsHost: string };
  timeoutMs?: number;
}

/** Client of the university API's bus-position endpoint. It never fails: a failure is no position. */
export class BusvoraApiClient {
  private readonly http: HTTPService;
  private readonly config: { applicationsHost: string };
  private readonly timeoutMs: number;

  constructor(options: BusvoraApiOptions = {}) {
    this.http = options.http ?? registry.find(HTTPService);
    this.config = options.config ?? settings;
    this.timeoutMs = options.timeoutMs ?? BUS_POSITION_TIMEOUT_MS;
  }

  /**
   * The bus's last reported position, or null (with one log line) when there is none to
   * read. `signal` is the caller's: when it aborts (the screen closed) nothing is logged.
   */
  async getLastPosition(signal?: AbortSignal): Promise<BusvoraModel | null> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    try {
      const response = await this.http.get(`${this.config.applicationsHost}${BUS_POSITION_PATH}`, signal ? AbortSignal.any([signal, timeout]) : timeout);
      if (!response) throw new TypeError('no response from the server');
      const body = response.body;
      if (response.status !== 200) {
        log(`Error -getLastPosition\n status code: ${response.status} \n body response: ${body}`);
        return null;
      }
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError('the bus position is not a JSON object');
      return BusvoraModel.fromJson(json);
    } catch (e) {
      if (!signal?.aborted) log(`error fetching last position: ${errorText(e)}`);
      return null;
    }
  }
}
