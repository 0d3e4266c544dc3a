import { readText, writeScalar, type JsonObject } from './json.ts';

/** One bond with the university. `vinculoId` "2" teacher, "4" administrative staff, "5" outsourced. */
export class Vinculacao {
  id?: string;
  matricula?: string;
  localidadeId?: string;
  vinculoId?: string;
  vinculo?: string;

  constructor(init: Partial<Vinculacao> = {}) {
    this.id = init.id;
    this.matricula = init.matricula;
    this.localidadeId = init.localidadeId;
    this.vinculoId = init.vinculoId;
    this.vinculo = init.vinculo;
  }

  static fromJson(json: JsonObject): Vinculacao {
    return new Vinculacao({
      id: readText(json, 'id'),
      matricula: readText(json, 'matricula'),
      localidadeId: readText(json, 'localidade_id'),
      vinculoId: readText(json, 'vinculo_id'),
      vinculo: readText(json, 'vinculo'),
    });
  }

  toJson(): JsonObject {
    return {
      id: writeScalar(this.id),
      matricula: writeScalar(this.matricula),
      localidade_id: writeScalar(this.localidadeId),
      vinculo_id: writeScalar(this.vinculoId),
      vinculo: writeScalar(this.vinculo),
    };
  }
}
