/*
 * Groups a transcript's totals with its subjects; absent totals are written as null, an absent
 * list is left out.
 */
import { Disciplinas } from './Disciplinas.ts';
import { defineRecord, field } from './record.ts';

export const History = defineRecord('History', 1, {
  cr: field.text('cr', 0),
  chCursada: field.int('ch_cursada', 1),
  chTotal: field.int('ch_total', 2),
  situacaoAluno: field.text('situacao_aluno', 3),
  disciplinas: field.list(Disciplinas, 'disciplinas', 4),
});
export type History = InstanceType<typeof History>;
