/*
 * Describes one transcript subject. Hours, credits and term are integers, so 60.0 is refused; the
 * grade is a text, so "7.5" is read but a bare 7.5 fails.
 */
import { defineRecord, field } from './record.ts';

/** One subject of the transcript. */
export const Disciplinas = defineRecord('Disciplinas', 2, {
  id: field.int('id', 0),
  codigoDisciplina: field.text('codigo_disciplina', 1),
  cargahoraria: field.int('cargahoraria', 2),
  creditos: field.int('creditos', 3),
  nome: field.text('nome', 4),
  frequencia: field.text('frequencia', 5),
  statusHistorico: field.text('status_historico', 6),
  nota: field.text('nota', 7),
  vs: field.text('vs', 8),
  anosemestre: field.int('anosemestre', 9),
});
export type Disciplinas = InstanceType<typeof Disciplinas>;
