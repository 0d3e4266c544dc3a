import { Days } from './Days.ts';
import { readRecord, type JsonObject } from './json.ts';

export class Plan {
  dias?: Days;

  constructor(init: Partial<Plan> = {}) {
    this.dias = init.dias;
  }

  static fromJson(json: JsonObject): Plan {
    return new Plan({ dias: readRecord(json, 'dias', Days.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.dias) json.dias = this.dias.toJson();
    return json;
  }
}
