import { Matriculas } from './Matriculas.ts';
import { readRecordList, readText, writeScalar, type JsonObject } from './json.ts';

/** The undergraduate part of the user-data record. */
export class Grad {
  matriculas?: Matriculas[];
  nome?: string;

  constructor(init: Partial<Grad> = {}) {
    this.matriculas = init.matriculas;
    this.nome = init.nome;
  }

  static fromJson(json: JsonObject): Grad {
    return new Grad({
      matriculas: readRecordList(json, 'matriculas', Matriculas.fromJson),
      nome: readText(json, 'nome'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.matriculas) json.matriculas = this.matriculas.map((m) => m.toJson());
    json.nome = writeScalar(this.nome);
    return json;
  }
}
