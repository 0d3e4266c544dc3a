import { Alunos } from './Alunos.ts';
import { defineJsonRecord, field } from './record.ts';

/** The graduate part of the user-data record. */
export const Pos = defineJsonRecord('Pos', {
  alunos: field.list(Alunos, 'alunos'),
});
export type Pos = InstanceType<typeof Pos>;
