/*
 * Describes one graduate enrolment as five texts; Pos collects these records in its alunos list.
 */
import { defineJsonRecord, field } from './record.ts';

/** One graduate enrolment. */
export const Alunos = defineJsonRecord('Alunos', {
  matricula: field.text('matricula'),
  nome: field.text('nome'),
  cursoNome: field.text('curso_nome'),
  descricao: field.text('descricao'),
  situacao: field.text('situacao'),
});
export type Alunos = InstanceType<typeof Alunos>;
