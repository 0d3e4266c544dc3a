import type { BinaryReader, BinaryWriter } from '../../../store/index.ts';
import { BoxError, Real, TypeAdapter } from '../../../store/index.ts';
import type { StoredFieldKind as RecordFieldKind, RecordType } from '../record.ts';

/** A field's stored type: text, integer, a nested record, or a list of nested records. */
export type FieldKind =
  | { kind: 'text' }
  | { kind: 'int' }
  | { kind: 'record'; type: abstract new (...args: never[]) => object; name: string }
  | { kind: 'list'; type: abstract new (...args: never[]) => object; name: string };

export interface FieldSpec {
  /** The field index in the stored record (frozen). */
  index: number;
  /** The property of the record class. */
  property: string;
  type: FieldKind;
}

export const text: FieldKind = { kind: 'text' };
export const int: FieldKind = { kind: 'int' };
export function record(type: abstract new (...args: never[]) => object, name: string): FieldKind {
  return { kind: 'record', type, name };
}
export function listOf(type: abstract new (...args: never[]) => object, name: string): FieldKind {
  return { kind: 'list', type, name };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'a boolean';
    case 'bigint':
      return 'a big integer';
    case 'object':
      break;
    default:
      return `a ${typeof value}`;
  }
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Float64Array) return 'a list of reals';
  if (value instanceof Date) return 'a date';
  if (value instanceof Real) return 'a real number';
  const proto: unknown = Object.getPrototypeOf(value);
  if (value instanceof Map || proto === Object.prototype || proto === null) return 'a map';
  return `a ${(value as object).constructor.name}`;
}

function expected(kind: FieldKind): string {
  switch (kind.kind) {
    case 'text':
      return 'text';
    case 'int':
      return 'an integer';
    case 'record':
      return `a ${kind.name}`;
    case 'list':
      return `a list of ${kind.name}`;
  }
}

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind.kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'record':
      return value instanceof kind.type;
    case 'list':
      return Array.isArray(value) && value.every((e) => e instanceof kind.type);
  }
}

/**
 * A record stored as a list of numbered fields:
 *
 *   count:u8 | (index:u8 | tagged value)[count]
 *
 * `write` puts every field of the table, in index order, null for an absent one. `read` keeps
 * the fields by index, ignores an index the table does not know, leaves a missing one absent,
 * and fails for a value of another type than the field's.
 *
 * Values are checked on writing too: a record holding, say, 7.5 in an integer field would be
 * written fine but fail every later opening of its box, so it is refused before it is stored.
 */
export abstract class RecordFieldsAdapter<T extends object> extends TypeAdapter<T> {
  abstract override readonly type: new (init: Partial<T>) => T;
  abstract readonly fields: readonly FieldSpec[];

  write(writer: BinaryWriter, value: T): void {
    writer.writeByte(this.fields.length);
    for (const field of this.fields) {
      const v = (value as Record<string, unknown>)[field.property];
      if (v !== undefined && v !== null && !fits(field.type, v)) {
        throw new BoxError('invalid-value', `Cannot write ${this.typeName}.${field.property}: expected ${expected(field.type)}, got ${describe(v)}.`);
      }
      writer.writeByte(field.index);
      writer.write(v ?? null);
    }
  }

  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const byIndex = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      byIndex.set(index, reader.read());
    }
    const init: Record<string, unknown> = {};
    for (const field of this.fields) {
      const v = byIndex.get(field.index);
      if (v === undefined || v === null) continue;
      if (!fits(field.type, v)) {
        throw new BoxError('invalid-value', `Field ${field.index} (${field.property}) of ${this.typeName} holds ${describe(v)}, expected ${expected(field.type)}.`);
      }
      init[field.property] = v;
    }
    return new this.type(init as Partial<T>);
  }
}

/**
 * The adapter a record's field table yields: its type id, name and numbered fields, in
 * index order, from the one table that also gives the class and its JSON.
 */
export abstract class RecordTableAdapter<T extends object> extends RecordFieldsAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly type: RecordType<T>;
  readonly fields: readonly FieldSpec[];

  constructor(type: RecordType<T>) {
    super();
    this.type = type;
    this.typeId = type.typeId;
    this.typeName = type.typeName;
    this.fields = Object.entries(type.fields)
      .map(([property, f]): FieldSpec => ({ index: f.index, property, type: storedKind(f.kind) }))
      .sort((a, b) => a.index - b.index);
  }
}

function storedKind(kind: RecordFieldKind): FieldKind {
  switch (kind.kind) {
    case 'text':
      return text;
    case 'int':
      return int;
    case 'record':
      return record(kind.type, kind.type.typeName);
    case 'list':
      return listOf(kind.type, kind.type.typeName);
  }
}
