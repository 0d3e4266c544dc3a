import { OuterObject } from './OuterObject.ts';
import { defineJsonRecord, field } from './record.ts';

/** The list of levels of the bond service's answer: the person first, then the bonds. */
export const Objects = defineJsonRecord('Objects', {
  object: field.list(OuterObject, 'object'),
});
export type Objects = InstanceType<typeof Objects>;
