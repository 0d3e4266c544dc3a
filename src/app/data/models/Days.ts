import { Day } from './Day.ts';
import { defineRecord, field } from './record.ts';

/** The week of a study plan, Monday to Saturday. */
export const Days = Object.assign(
  defineRecord('Days', 5, {
    segunda: field.record(Day, 'segunda', 0),
    terca: field.record(Day, 'terca', 1),
    quarta: field.record(Day, 'quarta', 2),
    quinta: field.record(Day, 'quinta', 3),
    sexta: field.record(Day, 'sexta', 4),
    sabado: field.record(Day, 'sabado', 5),
  }),
  {
    /** The days in week order with their JSON keys; there is no Sunday. */
    keys: ['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const,
  },
);
export type Days = InstanceType<typeof Days>;
