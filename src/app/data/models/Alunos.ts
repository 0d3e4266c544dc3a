import { readText, writeScalar, type JsonObject } from './json.ts';

/** One graduate enrolment. */
export class Alunos {
  matricula?: string;
  nome?: string;
  cursoNome?: string;
  descricao?: string;
  situacao?: string;

  constructor(init: Partial<Alunos> = {}) {
    this.matricula = init.matricula;
    this.nome = init.nome;
    this.cursoNome = init.cursoNome;
    this.descricao = init.descricao;
    this.situacao = init.situacao;
  }

  static fromJson(json: JsonObject): Alunos {
    return new Alunos({
      matricula: readText(json, 'matricula'),
      nome: readText(json, 'nome'),
      cursoNome: readText(json, 'curso_nome'),
      descricao: readText(json, 'descricao'),
      situacao: readText(json, 'situacao'),
    });
  }

  toJson(): JsonObject {
    return {
      matricula: writeScalar(this.matricula),
      nome: writeScalar(this.nome),
      curso_nome: writeScalar(this.cursoNome),
      descricao: writeScalar(this.descricao),
      situacao: writeScalar(this.situacao),
    };
  }
}
