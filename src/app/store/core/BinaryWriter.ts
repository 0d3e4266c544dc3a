import { BoxError } from './BoxError.ts';
import { BoxLinks } from './BoxLinks.ts';
import { BoxMessages } from './BoxMessages.ts';
import { Real } from './Real.ts';
import { TypeRegistry } from './TypeRegistry.ts';
import { ValueTag } from './ValueTag.ts';

const encoder = new TextEncoder();
const MAX_DEPTH = 256;

/** The type name used in "Cannot write, unknown type: …". */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  }
  return typeof value;
}

export function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Writes values in the box encoding (all integers little-endian).
 *
 *   tagged value := tag:u8 body
 *   tag 1 int    := f64            (the integer as binary64; exact up to 2^53)
 *   tag 2 real   := f64
 *   tag 3 bool   := u8             (1 / 0)
 *   tag 4 text   := n:u32 utf8[n]
 *   tag 5..9     := count:u32 element bodies (bytes | f64 | f64 | u8 | n:u32 utf8[n])
 *   tag 10 list  := count:u32 tagged value[count]
 *   tag 11 map   := count:u32 (tagged key, tagged value)[count]
 *   tag 12 links := count:u32 n:u8 boxName[n] key[count]
 *   tag 16 date  := f64 ms        tag 18 date := f64 ms, utc:u8
 *   tag 17 big   := n:u8 decimal ascii[n]
 *   tag 32+id    := what the record's adapter writes
 *
 * How JavaScript values choose a tag (first match):
 *   null, undefined → 0;  integral number → 1;  other number or Real → 2;  boolean → 3;
 *   string → 4;  bigint → 17;  Date → 18 (flag 1: UTC);  Uint8Array → 5;  Float64Array → 7;
 *   array: empty → 10, all integral numbers → 6, all numbers/Reals otherwise → 7,
 *   all booleans → 8, all strings → 9, anything else (mixed, records, nulls) → 10;
 *   Map → 11 (keys tagged);  plain object → 11 (text keys);  BoxLinks → 12;
 *   instance of a registered record class → 32 + type id.
 */
export class BinaryWriter {
  readonly registry: TypeRegistry;
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  private depth = 0;

  constructor(registry: TypeRegistry = new TypeRegistry(), initialSize = 256) {
    this.registry = registry;
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** Forgets what was written; keeps the buffer. */
  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** A view (not a copy) of the bytes written so far; valid until the next write. */
  bytesView(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes already written (frame lengths and checksums). */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** An integer body (tag 1): the binary64 of the same magnitude. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** UTF-8 bytes without any count; returns how many were written. */
  writeUtf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const buf = this.buf;
    const start = this.pos;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[start + i] = c;
    }
    if (i === n) {
      this.pos = start + n;
      return n;
    }
    const { written } = encoder.encodeInto(text.slice(i), buf.subarray(start + i));
    this.pos = start + i + written;
    return i + written;
  }

  /** A text body (tag 4): 4-byte UTF-8 count, then the bytes. */
  writeString(text: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.writeUtf8(text);
    this.view.setUint32(at, n, true);
  }

  /** One tagged value. Throws "Cannot write, unknown type: …" for a value with no tag. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(ValueTag.null);
        return;
      case 'number':
        if (Number.isInteger(value)) {
          this.writeByte(ValueTag.int);
          this.writeInt(value);
        } else {
          this.writeByte(ValueTag.real);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(ValueTag.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        this.writeString(value);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(ValueTag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new BoxError('unknown-type', BoxMessages.unknownTypeWrite(typeNameOf(value)));
    }
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    if (digits.length > 255) throw new BoxError('invalid-value', BoxMessages.bigIntTooLong);
    this.writeByte(ValueTag.bigInt);
    this.writeByte(digits.length);
    this.writeUtf8(digits);
  }

  private writeObject(value: object): void {
    this.depth++;
    try {
      if (this.depth > MAX_DEPTH) throw new BoxError('invalid-value', BoxMessages.tooDeep);
      if (value instanceof Real) {
        this.writeByte(ValueTag.real);
        this.writeDouble(value.value);
      } else if (value instanceof Date) {
        const ms = value.getTime();
        if (Number.isNaN(ms)) throw new BoxError('invalid-value', BoxMessages.invalidDate);
        this.writeByte(ValueTag.date);
        this.writeInt(ms);
        this.writeByte(1);
      } else if (value instanceof Uint8Array) {
        this.writeByte(ValueTag.byteList);
        this.writeUint32(value.length);
        this.writeBytes(value);
      } else if (value instanceof Float64Array) {
        this.writeByte(ValueTag.realList);
        this.writeUint32(value.length);
        for (const x of value) this.writeDouble(x);
      } else if (Array.isArray(value)) {
        this.writeArray(value);
      } else if (value instanceof Map) {
        this.writeByte(ValueTag.map);
        this.writeUint32(value.size);
        for (const [k, v] of value) {
          this.write(k);
          this.write(v);
        }
      } else if (value instanceof BoxLinks) {
        this.writeLinks(value);
      } else if (isPlainObject(value)) {
        const keys = Object.keys(value);
        this.writeByte(ValueTag.map);
        this.writeUint32(keys.length);
        for (const k of keys) {
          this.writeByte(ValueTag.string);
          this.writeString(k);
          this.write(value[k]);
        }
      } else {
        const adapter = this.registry.forValue(value);
        if (adapter === undefined) {
          throw new BoxError('unknown-type', BoxMessages.unknownTypeWrite(typeNameOf(value)));
        }
        this.writeByte(ValueTag.firstRecord + adapter.typeId);
        adapter.write(this, value);
      }
    } finally {
      this.depth--;
    }
  }

  private writeArray(list: readonly unknown[]): void {
    const tag = arrayTag(list);
    this.writeByte(tag);
    this.writeUint32(list.length);
    switch (tag) {
      case ValueTag.intList:
        for (const x of list as number[]) this.writeInt(x);
        return;
      case ValueTag.realList:
        for (const x of list as (number | Real)[]) this.writeDouble(+x);
        return;
      case ValueTag.boolList:
        for (const x of list as boolean[]) this.writeBool(x);
        return;
      case ValueTag.stringList:
        for (const x of list as string[]) this.writeString(x);
        return;
      default:
        for (let i = 0; i < list.length; i++) this.write(list[i]);
    }
  }

  private writeLinks(links: BoxLinks): void {
    this.writeByte(ValueTag.links);
    this.writeUint32(links.keys.length);
    const at = this.pos;
    this.writeByte(0);
    const n = this.writeUtf8(links.boxName);
    if (n > 255) throw new BoxError('invalid-value', BoxMessages.textKeyTooLong);
    this.buf[at] = n;
    for (const k of links.keys) writeKeyTo(this, k);
  }
}

function arrayTag(list: readonly unknown[]): number {
  const n = list.length;
  if (n === 0) return ValueTag.list;
  const first = list[0];
  if (typeof first === 'number' || first instanceof Real) {
    let allInts = true;
    for (let i = 0; i < n; i++) {
      const x = list[i];
      if (typeof x === 'number') {
        if (allInts && !Number.isInteger(x)) allInts = false;
      } else if (x instanceof Real) {
        allInts = false;
      } else {
        return ValueTag.list;
      }
    }
    return allInts ? ValueTag.intList : ValueTag.realList;
  }
  const kind = typeof first;
  if (kind !== 'string' && kind !== 'boolean') return ValueTag.list;
  for (let i = 1; i < n; i++) if (typeof list[i] !== kind) return ValueTag.list;
  return kind === 'string' ? ValueTag.stringList : ValueTag.boolList;
}

/**
 * A frame key:
 *   integer key := 0:u8 key:u32
 *   text key    := 1:u8 n:u8 utf8[n]      (n ≤ 255)
 */
export function writeKeyTo(writer: BinaryWriter, key: unknown): void {
  if (typeof key === 'string') {
    writer.writeByte(1);
    const at = writer.length;
    writer.writeByte(0);
    const n = writer.writeUtf8(key);
    if (n > 255) throw new BoxError('invalid-key', BoxMessages.textKeyTooLong);
    writer.bytesView()[at] = n;
    return;
  }
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError('invalid-key', BoxMessages.integerKeyRange);
    }
    writer.writeByte(0);
    writer.writeUint32(key);
    return;
  }
  throw new BoxError('invalid-key', BoxMessages.keyType(typeNameOf(key)));
}
