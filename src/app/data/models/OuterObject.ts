import { InnerObject } from './InnerObject.ts';
import { Usuario } from './Usuario.ts';
import { JsonTypeError } from './JsonTypeError.ts';
import { isJsonObject, jsonKind, readAny, readRecord, type JsonObject } from './json.ts';

/**
 * One level of the bond service's answer. The first carries the person (`usuario`), the
 * second the bonds (`object`). The service mirrors an XML document, so `object` is a single
 * object when there is one bond and an array when there are more.
 */
export class OuterObject {
  usuario?: Usuario;
  object?: InnerObject[];

  constructor(init: Partial<OuterObject> = {}) {
    this.usuario = init.usuario;
    this.object = init.object;
  }

  static fromJson(json: JsonObject): OuterObject {
    const outer = new OuterObject({ usuario: readRecord(json, 'usuario', Usuario.fromJson) });
    const raw = readAny(json, 'object');
    if (raw === undefined) return outer;
    // A malformed bond ends the list there: the bonds before it are still offered and the
    // rest of the record is not lost over one bad entry.
    const list: InnerObject[] = [];
    outer.object = list;
    try {
      for (const [i, element] of (Array.isArray(raw) ? raw : [raw]).entries()) {
        if (!isJsonObject(element)) throw new JsonTypeError(`object[${i}]`, 'an object', jsonKind(element));
        list.push(InnerObject.fromJson(element));
      }
    } catch {
      // Kept what was read before the bad entry.
    }
    return outer;
  }

  /** Always an array, even when the bonds were read from a single object. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.usuario) json.usuario = this.usuario.toJson();
    if (this.object) json.object = this.object.map((o) => o.toJson());
    return json;
  }
}
