/*
 * Names the holder of an undergraduate registration in three texts; Matriculas nests it under
 * identificacao.
 */
import { defineJsonRecord, field } from './record.ts';

/** Who an undergraduate registration belongs to. */
export const Identificacao = defineJsonRecord('Identificacao', {
  idvora: field.text('idvora'),
  nome: field.text('nome'),
  nomesocial: field.text('nomesocial'),
});
export type Identificacao = InstanceType<typeof Identificacao>;
