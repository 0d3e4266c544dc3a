import { Matriculas } from './Matriculas.ts';
import { defineJsonRecord, field } from './record.ts';

/** The undergraduate part of the user-data record. */
export const Grad = defineJsonRecord('Grad', {
  matriculas: field.list(Matriculas, 'matriculas'),
  nome: field.text('nome'),
});
export type Grad = InstanceType<typeof Grad>;
