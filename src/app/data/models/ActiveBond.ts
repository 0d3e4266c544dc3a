import { Objects } from './Objects.ts';
import { defineJsonRecord, field } from './record.ts';

/** The person and their active bonds, three levels deep as the bond service nests them. */
export const ActiveBond = defineJsonRecord('ActiveBond', {
  objects: field.record(Objects, 'objects'),
});
export type ActiveBond = InstanceType<typeof ActiveBond>;
