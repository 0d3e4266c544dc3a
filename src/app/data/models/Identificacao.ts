import { readText, writeScalar, type JsonObject } from './json.ts';

/** Who an undergraduate registration belongs to. */
export class Identificacao {
  idvora?: string;
  nome?: string;
  nomesocial?: string;

  constructor(init: Partial<Identificacao> = {}) {
    this.idvora = init.idvora;
    this.nome = init.nome;
    this.nomesocial = init.nomesocial;
  }

  static fromJson(json: JsonObject): Identificacao {
    return new Identificacao({
      idvora: readText(json, 'idvora'),
      nome: readText(json, 'nome'),
      nomesocial: readText(json, 'nomesocial'),
    });
  }

  toJson(): JsonObject {
    return {
      idvora: writeScalar(this.idvora),
      nome: writeScalar(this.nome),
      nomesocial: writeScalar(this.nomesocial),
    };
  }
}
