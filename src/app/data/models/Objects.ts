import { OuterObject } from './OuterObject.ts';
import { readRecordList, type JsonObject } from './json.ts';

export class Objects {
  object?: OuterObject[];

  constructor(init: Partial<Objects> = {}) {
    this.object = init.object;
  }

  static fromJson(json: JsonObject): Objects {
    return new Objects({ object: readRecordList(json, 'object', OuterObject.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.object) json.object = this.object.map((o) => o.toJson());
    return json;
  }
}
