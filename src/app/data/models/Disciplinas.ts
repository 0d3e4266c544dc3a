import { readInt, readText, writeScalar, type JsonObject } from './json.ts';

/** One subject of the transcript. */
export class Disciplinas {
  id?: number;
  codigoDisciplina?: string;
  cargahoraria?: number;
  creditos?: number;
  nome?: string;
  frequencia?: string;
  statusHistorico?: string;
  nota?: string;
  vs?: string;
  anosemestre?: number;

  constructor(init: Partial<Disciplinas> = {}) {
    this.id = init.id;
    this.codigoDisciplina = init.codigoDisciplina;
    this.cargahoraria = init.cargahoraria;
    this.creditos = init.creditos;
    this.nome = init.nome;
    this.frequencia = init.frequencia;
    this.statusHistorico = init.statusHistorico;
    this.nota = init.nota;
    this.vs = init.vs;
    this.anosemestre = init.anosemestre;
  }

  static fromJson(json: JsonObject): Disciplinas {
    return new Disciplinas({
      id: readInt(json, 'id'),
      codigoDisciplina: readText(json, 'codigo_disciplina'),
      cargahoraria: readInt(json, 'cargahoraria'),
      creditos: readInt(json, 'creditos'),
      nome: readText(json, 'nome'),
      frequencia: readText(json, 'frequencia'),
      statusHistorico: readText(json, 'status_historico'),
      nota: readText(json, 'nota'),
      vs: readText(json, 'vs'),
      anosemestre: readInt(json, 'anosemestre'),
    });
  }

  toJson(): JsonObject {
    return {
      id: writeScalar(this.id),
      codigo_disciplina: writeScalar(this.codigoDisciplina),
      cargahoraria: writeScalar(this.cargahoraria),
      creditos: writeScalar(this.creditos),
      nome: writeScalar(this.nome),
      frequencia: writeScalar(this.frequencia),
      status_historico: writeScalar(this.statusHistorico),
      nota: writeScalar(this.nota),
      vs: writeScalar(this.vs),
      anosemestre: writeScalar(this.anosemestre),
    };
  }
}
