import { Vinculacao } from './Vinculacao.ts';
import { defineJsonRecord, field } from './record.ts';

/** One entry of the bond list. */
export const InnerObject = defineJsonRecord('InnerObject', {
  vinculacao: field.record(Vinculacao, 'vinculacao'),
});
export type InnerObject = InstanceType<typeof InnerObject>;
