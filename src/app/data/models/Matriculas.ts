/*
 * Describes one undergraduate registration together with its curricula and its holder's identity.
 * Nested records are read by their own types, and a wrong type inside one of them fails the whole
 * user-data record with a JsonTypeError naming the innermost key. Integers may exceed 2^53:
 * 18446744073709551616 is read and written back exactly, while 7.0 is refused. Only polo here
 * accepts a value of any type.
 */
import { Curriculos } from './Curriculos.ts';
import { Identificacao } from './Identificacao.ts';
import { defineJsonRecord, field } from './record.ts';

/** One undergraduate registration. */
export const Matriculas = defineJsonRecord('Matriculas', {
  id: field.wideInt('id'),
  matricula: field.text('matricula'),
  statusMatricula: field.text('status_matricula'),
  chCursada: field.wideInt('ch_cursada'),
  chTotal: field.wideInt('ch_total'),
  codigoCurso: field.wideInt('codigo_curso'),
  nomeCurso: field.text('nome_curso'),
  idstatusaluno: field.wideInt('idstatusaluno'),
  idsituacaoaluno: field.wideInt('idsituacaoaluno'),
  idcurso: field.wideInt('idcurso'),
  idlocalidade: field.wideInt('idlocalidade'),
  statusAlunoDesc: field.text('status_aluno_desc'),
  situacaoAlunoDesc: field.text('situacao_aluno_desc'),
  anoIngresso: field.wideInt('ano_ingresso'),
  semestreIngresso: field.wideInt('semestre_ingresso'),
  /** The yield coefficient as the service writes it (a text, e.g. "8.5"). */
  coeficienterendimento: field.text('coeficienterendimento'),
  codigoemec: field.wideInt('codigoemec'),
  curriculos: field.list(Curriculos, 'curriculos'),
  curriculo: field.record(Curriculos, 'curriculo'),
  /** The campus, in whatever shape the service sends it. */
  polo: field.any('polo'),
  identificacao: field.record(Identificacao, 'identificacao'),
});
export type Matriculas = InstanceType<typeof Matriculas>;
