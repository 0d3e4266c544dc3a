import { defineJsonRecord, field } from './record.ts';

/** One bond with the university. `vinculoId` "2" teacher, "4" administrative staff, "5" outsourced. */
export const Vinculacao = defineJsonRecord('Vinculacao', {
  id: field.text('id'),
  matricula: field.text('matricula'),
  localidadeId: field.text('localidade_id'),
  vinculoId: field.text('vinculo_id'),
  vinculo: field.text('vinculo'),
});
export type Vinculacao = InstanceType<typeof Vinculacao>;
