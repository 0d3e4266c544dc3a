/*
 * Holds one day's classes; an empty list stays distinct from a missing one.
 */
import { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';
import { defineRecord, field } from './record.ts';

export const Day = defineRecord('Day', 6, {
  disciplinas: field.list(DisciplinasPlanoEstudos, 'disciplinas', 0),
});
export type Day = InstanceType<typeof Day>;
