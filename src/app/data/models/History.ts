import { Disciplinas } from './Disciplinas.ts';
import { readInt, readRecordList, readText, writeScalar, type JsonObject } from './json.ts';

export class History {
  cr?: string;
  chCursada?: number;
  chTotal?: number;
  situacaoAluno?: string;
  disciplinas?: Disciplinas[];

  constructor(init: Partial<History> = {}) {
    this.cr = init.cr;
    this.chCursada = init.chCursada;
    this.chTotal = init.chTotal;
    this.situacaoAluno = init.situacaoAluno;
    this.disciplinas = init.disciplinas;
  }

  static fromJson(json: JsonObject): History {
    return new History({
      cr: readText(json, 'cr'),
      chCursada: readInt(json, 'ch_cursada'),
      chTotal: readInt(json, 'ch_total'),
      situacaoAluno: readText(json, 'situacao_aluno'),
      disciplinas: readRecordList(json, 'disciplinas', Disciplinas.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      cr: writeScalar(this.cr),
      ch_cursada: writeScalar(this.chCursada),
      ch_total: writeScalar(this.chTotal),
      situacao_aluno: writeScalar(this.situacaoAluno),
    };
    if (this.disciplinas) json.disciplinas = this.disciplinas.map((d) => d.toJson());
    return json;
  }
}
