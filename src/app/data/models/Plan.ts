/*
 * Wraps a study plan's week under the single key dias.
 */
import { Days } from './Days.ts';
import { defineRecord, field } from './record.ts';

export const Plan = defineRecord('Plan', 4, {
  dias: field.record(Days, 'dias', 0),
});
export type Plan = InstanceType<typeof Plan>;
