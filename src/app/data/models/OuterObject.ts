import { InnerObject } from './InnerObject.ts';
import { Usuario } from './Usuario.ts';
import { defineJsonRecord, field } from './record.ts';

/**
 * One level of the bond service's answer. The first carries the person (`usuario`), the
 * second the bonds (`object`). The service mirrors an XML document, so `object` is a single
 * object when there is one bond and an array when there are more; a malformed bond ends the
 * list there, so the bonds before it are still offered and the rest of the record is not
 * lost over one bad entry. It is always written as an array.
 */
export const OuterObject = defineJsonRecord('OuterObject', {
  usuario: field.record(Usuario, 'usuario'),
  object: field.looseList(InnerObject, 'object'),
});
export type OuterObject = InstanceType<typeof OuterObject>;
