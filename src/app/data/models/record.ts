import {
  isJsonObject,
  readAny,
  readInt,
  readReal,
  readRecord,
  readRecordList,
  readText,
  readWideInt,
  writeReal,
  writeScalar,
  type JsonObject,
  type JsonValue,
  type WideInt,
} from './json.ts';

/**
 * One field of a record that is only read and written as JSON: its JSON key and its kind.
 */
export interface JsonField<V> {
  readonly key: string;
  readonly kind: FieldKind;
  /** @internal carries the value type; never set. */
  readonly _value?: V;
}

/**
 * One field of a record kept in a box: its JSON key, its kind, and its index in the stored
 * record. The index is frozen: the box files on phones name fields by it, so a field keeps
 * its index for ever and a new field takes a new one.
 */
export interface Field<V> extends JsonField<V> {
  readonly index: number;
  readonly kind: StoredFieldKind;
}

/** The kinds a box can hold. */
export type StoredFieldKind =
  | { readonly kind: 'text' }
  | { readonly kind: 'int' }
  | { readonly kind: 'record'; readonly type: RecordType<object> }
  | { readonly kind: 'list'; readonly type: RecordType<object> };

export type FieldKind =
  | StoredFieldKind
  | { readonly kind: 'wideInt' }
  | { readonly kind: 'real' }
  | { readonly kind: 'any' }
  | { readonly kind: 'record' | 'list' | 'looseList'; readonly type: JsonRecordType<object> };

function text(key: string): JsonField<string>;
function text(key: string, index: number): Field<string>;
function text(key: string, index?: number): Field<string> | JsonField<string> {
  return { key, ...(index === undefined ? {} : { index }), kind: { kind: 'text' } };
}

function int(key: string): JsonField<number>;
function int(key: string, index: number): Field<number>;
function int(key: string, index?: number): Field<number> | JsonField<number> {
  return { key, ...(index === undefined ? {} : { index }), kind: { kind: 'int' } };
}

function record<C extends JsonRecordType<object>>(type: C, key: string): JsonField<InstanceType<C>>;
function record<C extends RecordType<object>>(type: C, key: string, index: number): Field<InstanceType<C>>;
function record(type: JsonRecordType<object>, key: string, index?: number): JsonField<unknown> {
  return { key, ...(index === undefined ? {} : { index }), kind: { kind: 'record', type } };
}

function list<C extends JsonRecordType<object>>(type: C, key: string): JsonField<Array<InstanceType<C>>>;
function list<C extends RecordType<object>>(type: C, key: string, index: number): Field<Array<InstanceType<C>>>;
function list(type: JsonRecordType<object>, key: string, index?: number): JsonField<unknown> {
  return { key, ...(index === undefined ? {} : { index }), kind: { kind: 'list', type } };
}

/**
 * The field makers of a record table. With an index the field may be stored; the kinds
 * without one (`wideInt`, `real`, `any`, `looseList`) are for records that are only read.
 * JSON integers follow the integer rule (`7`, never `7.0`), reals the real rule (`7.0` or
 * `7e0`, never `7`).
 */
export const field = {
  text,
  int,
  record,
  list,
  /** An integer of any size: beyond 2^53 it is kept exactly as a bigint (`readWideInt`). */
  wideInt: (key: string): JsonField<WideInt> => ({ key, kind: { kind: 'wideInt' } }),
  /** A real, written back with its fraction part so that it reads again as a real. */
  real: (key: string): JsonField<number> => ({ key, kind: { kind: 'real' } }),
  /** Any JSON value, kept as it came (numbers with their literal). */
  any: (key: string): JsonField<JsonValue> => ({ key, kind: { kind: 'any' } }),
  /**
   * A list that the service sends as a single object when it has one entry (it mirrors an XML
   * document). It is read up to the first entry that does not fit, keeping those before it,
   * so that one bad entry does not cost the rest of the record; it is written as a list.
   */
  looseList: <C extends JsonRecordType<object>>(type: C, key: string): JsonField<Array<InstanceType<C>>> => ({
    key,
    kind: { kind: 'looseList', type },
  }),
};

export type JsonFieldTable = Readonly<Record<string, JsonField<unknown>>>;
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The properties a table gives its record: every field optional (absent in the JSON, absent here). */
export type Shape<F extends JsonFieldTable> = { -readonly [K in keyof F]?: F[K] extends JsonField<infer V> ? V : never };

export interface JsonRecordType<T extends object> {
  new (init?: Partial<T>): T;
  readonly typeName: string;
  readonly fields: JsonFieldTable;
  fromJson(json: JsonObject): T;
}

export interface RecordType<T extends object> extends JsonRecordType<T> {
  /** The stored type's id (tag 32 + id); frozen like the field indexes. */
  readonly typeId: number;
  readonly fields: FieldTable;
}

export interface RecordBase {
  toJson(): JsonObject;
}

/** The class `defineJsonRecord` makes. */
export interface JsonRecordClassOf<F extends JsonFieldTable, M = unknown> {
  new (init?: Partial<Shape<F>>): Shape<F> & RecordBase & M;
  readonly typeName: string;
  readonly fields: F;
  fromJson(json: JsonObject): Shape<F> & RecordBase & M;
}

/** The class `defineRecord` makes. */
export interface RecordClassOf<F extends FieldTable, M = unknown> extends JsonRecordClassOf<F, M> {
  readonly typeId: number;
}

export interface RecordOptions<F extends JsonFieldTable, M> {
  /** Getters and methods of the record, beside its fields. */
  readonly members?: M & ThisType<Shape<F> & RecordBase & M>;
  /**
   * How `toJson` writes an absent text, number or any-value: as null (the default), or
   * left out. An absent nested record or list is always left out.
   */
  readonly absent?: 'null' | 'left out';
}

/**
 * The class of a record kept in a box, described by its field table: the properties, a
 * constructor taking any of them, `fromJson` (a wrong type fails with the key that holds it)
 * and `toJson` (an absent value is null, an absent nested record or list is left out). The box
 * adapter is made from the same table (`RecordTableAdapter`).
 *
 *   export const Plan = defineRecord('Plan', 4, { dias: field.record(Days, 'dias', 0) });
 *   export type Plan = InstanceType<typeof Plan>;
 *
 * It is used as it is, not extended: `fromJson` makes instances of this very class, and
 * `instanceof` checks on stored values compare with it. Getters and methods come as
 * `members`.
 */
export function defineRecord<F extends FieldTable, M = unknown>(typeName: string, typeId: number, fields: F, options: RecordOptions<F, M> = {}): RecordClassOf<F, M> {
  return Object.assign(defineJsonRecord(typeName, fields, options), { typeId }) as unknown as RecordClassOf<F, M>;
}

/** The class of a record that is only read and written as JSON, from its field table (see `defineRecord`). */
export function defineJsonRecord<F extends JsonFieldTable, M = unknown>(typeName: string, fields: F, options: RecordOptions<F, M> = {}): JsonRecordClassOf<F, M> {
  const names = Object.keys(fields);
  const writeAbsent = options.absent !== 'left out';
  class Rec {
    static readonly typeName = typeName;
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
        if (v === undefined && (!writeAbsent || f.kind.kind === 'record' || f.kind.kind === 'list' || f.kind.kind === 'looseList')) continue;
        json[f.key] = writeField(f.kind, v);
      }
      return json;
    }
  }
  if (options.members) {
    // As on any class: members are not enumerable, so they are not taken for data.
    const members = Object.getOwnPropertyDescriptors(options.members);
    for (const d of Object.values(members)) d.enumerable = false;
    Object.defineProperties(Rec.prototype, members);
  }
  // Error messages and tools name the record by its class's name.
  Object.defineProperty(Rec, 'name', { value: typeName });
  return Rec as unknown as JsonRecordClassOf<F, M>;
}

function readField(json: JsonObject, f: JsonField<unknown>): unknown {
  const kind = f.kind;
  switch (kind.kind) {
    case 'text':
      return readText(json, f.key);
    case 'int':
      return readInt(json, f.key);
    case 'wideInt':
      return readWideInt(json, f.key);
    case 'real':
      return readReal(json, f.key);
    case 'any':
      return readAny(json, f.key);
    case 'record':
      return readRecord(json, f.key, (o) => kind.type.fromJson(o));
    case 'list':
      return readRecordList(json, f.key, (o) => kind.type.fromJson(o));
    case 'looseList':
      return readLooseList(json, f.key, kind.type);
  }
}

function readLooseList(json: JsonObject, key: string, type: JsonRecordType<object>): object[] | undefined {
  const raw = readAny(json, key);
  if (raw === undefined) return undefined;
  const list: object[] = [];
  for (const element of Array.isArray(raw) ? raw : [raw]) {
    if (!isJsonObject(element)) break;
    try {
      list.push(type.fromJson(element));
    } catch {
      break;
    }
  }
  return list;
}

function writeField(kind: FieldKind, v: unknown): JsonValue {
  switch (kind.kind) {
    case 'text':
    case 'int':
    case 'wideInt':
      return writeScalar(v as string | WideInt | undefined);
    case 'real':
      return writeReal(v as number | undefined);
    case 'any':
      return (v as JsonValue | undefined) ?? null;
    case 'record':
      return (v as RecordBase).toJson();
    case 'list':
    case 'looseList':
      return (v as RecordBase[]).map((e) => e.toJson());
  }
}
