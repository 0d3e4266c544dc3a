/*
 * Describes one class of a day entirely in texts: times look like "08:00", a bare 8 is refused,
 * and absent members are written as null.
 */
import { defineRecord, field } from './record.ts';

/** One class of a study-plan day. */
export const DisciplinasPlanoEstudos = defineRecord('DisciplinasPlanoEstudos', 7, {
  codigoDisciplina: field.text('codigo_disciplina', 0),
  codigoTurma: field.text('codigo_turma', 1),
  horarioInicio: field.text('horario_inicio', 2),
  horarioFim: field.text('horario_fim', 3),
  nome: field.text('nome', 4),
  status: field.text('status', 5),
});
export type DisciplinasPlanoEstudos = InstanceType<typeof DisciplinasPlanoEstudos>;
