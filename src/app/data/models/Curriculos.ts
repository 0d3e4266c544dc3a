/*
 * Describes a curriculum's hours, coefficients and completion. Integer members accept values
 * beyond 2^53 but refuse 7.0, and real members refuse a bare 7. The integralizado member is kept
 * as it comes, whatever its type.
 */
import { defineJsonRecord, field } from './record.ts';

/** A curriculum and the student's progress in it. `crMaximo` and `crMediana` are reals. */
export const Curriculos = defineJsonRecord('Curriculos', {
  chTotal: field.wideInt('ch_total'),
  chObrigatoriaObtida: field.wideInt('ch_obrigatoria_obtida'),
  chEletivaObtida: field.wideInt('ch_eletiva_obtida'),
  integralizado: field.any('integralizado'),
  chOptativaObtida: field.wideInt('ch_optativa_obtida'),
  identificador: field.text('identificador'),
  chAtividadeComplementar: field.wideInt('ch_atividade_complementar'),
  crMaximo: field.real('cr_maximo'),
  crMediana: field.real('cr_mediana'),
  datavinculacao: field.text('datavinculacao'),
});
export type Curriculos = InstanceType<typeof Curriculos>;
