import { ActiveBond } from './ActiveBond.ts';
import { Grad } from './Grad.ts';
import type { InnerObject } from './InnerObject.ts';
import { Pos } from './Pos.ts';
import type { Usuario } from './Usuario.ts';
import { defineJsonRecord, field } from './record.ts';

/**
 * The user-data record of one idVORA account: undergraduate registrations, graduate
 * enrolments and active bonds. Read from JSON, never stored as such; `fromJson` throws
 * `JsonTypeError` when a value has another JSON type than its field. An empty record (all
 * parts absent) stands for a failed fetch.
 */
export const ProfilesModel = defineJsonRecord(
  'ProfilesModel',
  {
    grad: field.record(Grad, 'grad'),
    pos: field.record(Pos, 'pos'),
    activeBond: field.record(ActiveBond, 'active_bond'),
  },
  {
    members: {
      /** The person: the `usuario` of the first outer object. */
      get person(): Usuario | undefined {
        return this.activeBond?.objects?.object?.[0]?.usuario;
      },

      /** The bonds: the `object` list of the second outer object (empty when there is none). */
      get bonds(): readonly InnerObject[] {
        return this.activeBond?.objects?.object?.[1]?.object ?? [];
      },
    },
  },
);
export type ProfilesModel = InstanceType<typeof ProfilesModel>;
