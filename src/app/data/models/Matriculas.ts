import { Curriculos } from './Curriculos.ts';
import { Identificacao } from './Identificacao.ts';
import {
  readAny,
  readWideInt,
  readRecord,
  readRecordList,
  readText,
  writeScalar,
  type JsonObject,
  type WideInt,
  type JsonValue,
} from './json.ts';

/** One undergraduate registration. */
export class Matriculas {
  id?: WideInt;
  matricula?: string;
  statusMatricula?: string;
  chCursada?: WideInt;
  chTotal?: WideInt;
  codigoCurso?: WideInt;
  nomeCurso?: string;
  idstatusaluno?: WideInt;
  idsituacaoaluno?: WideInt;
  idcurso?: WideInt;
  idlocalidade?: WideInt;
  statusAlunoDesc?: string;
  situacaoAlunoDesc?: string;
  anoIngresso?: WideInt;
  semestreIngresso?: WideInt;
  /** The yield coefficient as the service writes it (a text, e.g. "8.5"). */
  coeficienterendimento?: string;
  codigoemec?: WideInt;
  curriculos?: Curriculos[];
  curriculo?: Curriculos;
  /** The campus, in whatever shape the service sends it. */
  polo?: JsonValue;
  identificacao?: Identificacao;

  constructor(init: Partial<Matriculas> = {}) {
    this.id = init.id;
    this.matricula = init.matricula;
    this.statusMatricula = init.statusMatricula;
    this.chCursada = init.chCursada;
    this.chTotal = init.chTotal;
    this.codigoCurso = init.codigoCurso;
    this.nomeCurso = init.nomeCurso;
    this.idstatusaluno = init.idstatusaluno;
    this.idsituacaoaluno = init.idsituacaoaluno;
    this.idcurso = init.idcurso;
    this.idlocalidade = init.idlocalidade;
    this.statusAlunoDesc = init.statusAlunoDesc;
    this.situacaoAlunoDesc = init.situacaoAlunoDesc;
    this.anoIngresso = init.anoIngresso;
    this.semestreIngresso = init.semestreIngresso;
    this.coeficienterendimento = init.coeficienterendimento;
    this.codigoemec = init.codigoemec;
    this.curriculos = init.curriculos;
    this.curriculo = init.curriculo;
    this.polo = init.polo;
    this.identificacao = init.identificacao;
  }

  static fromJson(json: JsonObject): Matriculas {
    return new Matriculas({
      id: readWideInt(json, 'id'),
      matricula: readText(json, 'matricula'),
      statusMatricula: readText(json, 'status_matricula'),
      chCursada: readWideInt(json, 'ch_cursada'),
      chTotal: readWideInt(json, 'ch_total'),
      codigoCurso: readWideInt(json, 'codigo_curso'),
      nomeCurso: readText(json, 'nome_curso'),
      idstatusaluno: readWideInt(json, 'idstatusaluno'),
      idsituacaoaluno: readWideInt(json, 'idsituacaoaluno'),
      idcurso: readWideInt(json, 'idcurso'),
      idlocalidade: readWideInt(json, 'idlocalidade'),
      statusAlunoDesc: readText(json, 'status_aluno_desc'),
      situacaoAlunoDesc: readText(json, 'situacao_aluno_desc'),
      anoIngresso: readWideInt(json, 'ano_ingresso'),
      semestreIngresso: readWideInt(json, 'semestre_ingresso'),
      coeficienterendimento: readText(json, 'coeficienterendimento'),
      codigoemec: readWideInt(json, 'codigoemec'),
      curriculos: readRecordList(json, 'curriculos', Curriculos.fromJson),
      curriculo: readRecord(json, 'curriculo', Curriculos.fromJson),
      polo: readAny(json, 'polo'),
      identificacao: readRecord(json, 'identificacao', Identificacao.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: writeScalar(this.id),
      matricula: writeScalar(this.matricula),
      status_matricula: writeScalar(this.statusMatricula),
      ch_cursada: writeScalar(this.chCursada),
      ch_total: writeScalar(this.chTotal),
      codigo_curso: writeScalar(this.codigoCurso),
      nome_curso: writeScalar(this.nomeCurso),
      idstatusaluno: writeScalar(this.idstatusaluno),
      idsituacaoaluno: writeScalar(this.idsituacaoaluno),
      idcurso: writeScalar(this.idcurso),
      idlocalidade: writeScalar(this.idlocalidade),
      status_aluno_desc: writeScalar(this.statusAlunoDesc),
      situacao_aluno_desc: writeScalar(this.situacaoAlunoDesc),
      ano_ingresso: writeScalar(this.anoIngresso),
      semestre_ingresso: writeScalar(this.semestreIngresso),
      coeficienterendimento: writeScalar(this.coeficienterendimento),
      codigoemec: writeScalar(this.codigoemec),
    };
    if (this.curriculos) json.curriculos = this.curriculos.map((c) => c.toJson());
    if (this.curriculo) json.curriculo = this.curriculo.toJson();
    json.polo = this.polo ?? null;
    if (this.identificacao) json.identificacao = this.identificacao.toJson();
    return json;
  }
}
