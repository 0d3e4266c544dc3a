import { readText, writeScalar, type JsonObject } from './json.ts';

/** One class of a study-plan day. */
export class DisciplinasPlanoEstudos {
  codigoDisciplina?: string;
  codigoTurma?: string;
  horarioInicio?: string;
  horarioFim?: string;
  nome?: string;
  status?: string;

  constructor(init: Partial<DisciplinasPlanoEstudos> = {}) {
    this.codigoDisciplina = init.codigoDisciplina;
    this.codigoTurma = init.codigoTurma;
    this.horarioInicio = init.horarioInicio;
    this.horarioFim = init.horarioFim;
    this.nome = init.nome;
    this.status = init.status;
  }

  static fromJson(json: JsonObject): DisciplinasPlanoEstudos {
    return new DisciplinasPlanoEstudos({
      codigoDisciplina: readText(json, 'codigo_disciplina'),
      codigoTurma: readText(json, 'codigo_turma'),
      horarioInicio: readText(json, 'horario_inicio'),
      horarioFim: readText(json, 'horario_fim'),
      nome: readText(json, 'nome'),
      status: readText(json, 'status'),
    });
  }

  toJson(): JsonObject {
    return {
      codigo_disciplina: writeScalar(this.codigoDisciplina),
      codigo_turma: writeScalar(this.codigoTurma),
      horario_inicio: writeScalar(this.horarioInicio),
      horario_fim: writeScalar(this.horarioFim),
      nome: writeScalar(this.nome),
      status: writeScalar(this.status),
    };
  }
}
