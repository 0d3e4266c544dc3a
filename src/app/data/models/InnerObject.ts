import { Vinculacao } from './Vinculacao.ts';
import { readRecord, type JsonObject } from './json.ts';

/** One entry of the bond list. */
export class InnerObject {
  vinculacao?: Vinculacao;

  constructor(init: Partial<InnerObject> = {}) {
    this.vinculacao = init.vinculacao;
  }

  static fromJson(json: JsonObject): InnerObject {
    return new InnerObject({ vinculacao: readRecord(json, 'vinculacao', Vinculacao.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.vinculacao) json.vinculacao = this.vinculacao.toJson();
    return json;
  }
}
