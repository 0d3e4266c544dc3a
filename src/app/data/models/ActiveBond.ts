import { Objects } from './Objects.ts';
import { readRecord, type JsonObject } from './json.ts';

/** The person and their active bonds, three levels deep as the bond service nests them. */
export class ActiveBond {
  objects?: Objects;

  constructor(init: Partial<ActiveBond> = {}) {
    this.objects = init.objects;
  }

  static fromJson(json: JsonObject): ActiveBond {
    return new ActiveBond({ objects: readRecord(json, 'objects', Objects.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.objects) json.objects = this.objects.toJson();
    return json;
  }
}
