import type { BusvoraModel } from '../models/BusvoraModel.ts';
import { BusvoraApiClient } from '../providers/BusvoraApiClient.ts';

/** The campus bus as its screen sees it. */
export class BusvoraRepository {
  constructor(readonly api: BusvoraApiClient = new BusvoraApiClient()) {}

  getLastPosition(signal?: AbortSignal): Promise<BusvoraModel | null> {
    return this.api.getLastPosition(signal);
  }
}
