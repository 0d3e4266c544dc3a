import { ActiveBond } from './ActiveBond.ts';
import { Grad } from './Grad.ts';
import type { InnerObject } from './InnerObject.ts';
import { Pos } from './Pos.ts';
import type { Usuario } from './Usuario.ts';
import { readRecord, type JsonObject } from './json.ts';

/**
 * The user-data record of one idVORA account: undergraduate registrations, graduate
 * enrolments and active bonds. Read from JSON, never stored as such. An empty record (all
 * parts absent) stands for a failed fetch.
 */
export class ProfilesModel {
  grad?: Grad;
  pos?: Pos;
  activeBond?: ActiveBond;

  constructor(init: Partial<ProfilesModel> = {}) {
    this.grad = init.grad;
    this.pos = init.pos;
    this.activeBond = init.activeBond;
  }

  /** Throws `JsonTypeError` when a value has another JSON type than its field. */
  static fromJson(json: JsonObject): ProfilesModel {
    return new ProfilesModel({
      grad: readRecord(json, 'grad', Grad.fromJson),
      pos: readRecord(json, 'pos', Pos.fromJson),
      activeBond: readRecord(json, 'active_bond', ActiveBond.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.grad) json.grad = this.grad.toJson();
    if (this.pos) json.pos = this.pos.toJson();
    if (this.activeBond) json.active_bond = this.activeBond.toJson();
    return json;
  }

  /** The person: the `usuario` of the first outer object. */
  get person(): Usuario | undefined {
    return this.activeBond?.objects?.object?.[0]?.usuario;
  }

  /** The bonds: the `object` list of the second outer object (empty when there is none). */
  get bonds(): readonly InnerObject[] {
    return this.activeBond?.objects?.object?.[1]?.object ?? [];
  }
}
