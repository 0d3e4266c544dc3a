import { readInt, readRecord, readRecordList, readText, writeScalar, type JsonObject } from './json.ts';

/**
 * One field of a record: its JSON key, its kind, and its index in the stored record. The
 * index is frozen: the box files on phones name fields by it, so a field keeps its index for
 * ever and a new field takes a new one.
 */
export interface Field<V> {
  readonly key: string;
  readonly index: number;
  readonly kind: FieldKind;
  /** @internal carries the value type; never set. */
  readonly _value?: V;
}

export type FieldKind =
  | { readonly kind: 'text' }
  | { readonly kind: 'int' }
  | { readonly kind: 'record'; readonly type: RecordType<object> }
  | { readonly kind: 'list'; readonly type: RecordType<object> };

/** The field makers of a record table. JSON integers follow the integer rule (`7`, never `7.0`). */
export const field = {
  text: (key: string, index: number): Field<string> => ({ key, index, kind: { kind: 'text' } }),
  int: (key: string, index: number): Field<number> => ({ key, index, kind: { kind: 'int' } }),
  record: <C extends RecordType<object>>(type: C, key: string, index: number): Field<InstanceType<C>> => ({ key, index, kind: { kind: 'record', type } }),
  list: <C extends RecordType<object>>(type: C, key: string, index: number): Field<Array<InstanceType<C>>> => ({ key, index, kind: { kind: 'list', type } }),
};

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The properties a table gives its record: every field optional (absent in the JSON, absent here). */
export type Shape<F extends FieldTable> = { -readonly [K in keyof F]?: F[K] extends Field<infer V> ? V : never };

export interface RecordType<T extends object> {
  new (init?: Partial<T>): T;
  readonly typeName: string;
  /** The stored type's id (tag 32 + id); frozen like the field indexes. */
  readonly typeId: number;
  readonly fields: FieldTable;
  fromJson(json: JsonObject): T;
}

export interface RecordBase {
  toJson(): JsonObject;
}

/** The class `defineRecord` makes. */
export interface RecordClassOf<F extends FieldTable> {
  new (init?: Partial<Shape<F>>): Shape<F> & RecordBase;
  readonly typeName: string;
  readonly typeId: number;
  readonly fields: F;
  fromJson(json: JsonObject): Shape<F> & RecordBase;
}

/**
 * The class of a record described by its field table: the properties, a constructor
 * taking any of them, `fromJson` (a wrong type fails with the key that holds it) and
 * `toJson` (an absent value is null, an absent nested record or list is left out). The box
 * adapter is made from the same table (`RecordTableAdapter`).
 *
 *   export const Plan = defineRecord('Plan', 4, { dias: field.record(Days, 'dias', 0) });
 *   export type Plan = InstanceType<typeof Plan>;
 *
 * It is used as it is, not extended: `fromJson` makes instances of this very class, and
 * `instanceof` checks on stored values compare with it.
 */
export function defineRecord<F extends FieldTable>(typeName: string, typeId: number, fields: F) {
  const names = Object.keys(fields);
  class Rec {
    static readonly typeName = typeName;
    static readonly typeId = typeId;
    static readonly fields: F = fields;

    constructor(init: Partial<Shape<F>> = {}) {
      const self = this as Record<string, unknown>;
      for (const name of names) self[name] = (init as Record<string, unknown>)[name];
    }

    // Never reads `this`: readers pass `X.fromJson` around on its own.
    static fromJson(json: JsonObject): Rec {
      const init: Record<string, unknown> = {};
      for (const name of names) init[name] = readField(json, fields[name]!);
      return new Rec(init as Partial<Shape<F>>);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const self = this as Record<string, unknown>;
      for (const name of names) {
        const f = fields[name]!;
        const v = self[name];
        switch (f.kind.kind) {
          case 'text':
          case 'int':
            json[f.key] = writeScalar(v as string | number | undefined);
            break;
          case 'record':
            if (v) json[f.key] = (v as RecordBase).toJson();
            break;
          case 'list':
            if (v) json[f.key] = (v as RecordBase[]).map((e) => e.toJson());
            break;
        }
      }
      return json;
    }
  }
  // Error messages and tools name the record by its class's name.
  Object.defineProperty(Rec, 'name', { value: typeName });
  return Rec as unknown as RecordClassOf<F>;
}

function readField(json: JsonObject, f: Field<unknown>): unknown {
  switch (f.kind.kind) {
    case 'text':
      return readText(json, f.key);
    case 'int':
      return readInt(json, f.key);
    case 'record': {
      const type = f.kind.type;
      return readRecord(json, f.key, (o) => type.fromJson(o));
    }
    case 'list': {
      const type = f.kind.type;
      return readRecordList(json, f.key, (o) => type.fromJson(o));
    }
  }
}
