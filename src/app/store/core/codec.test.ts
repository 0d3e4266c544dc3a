/*
 * Pins the byte format of stored values from both sides: values are encoded and compared with
 * literal hex, decoded and compared with the original, and hand-written bytes show how the reader
 * treats damaged input. The literal bytes matter because a round trip alone would still pass if
 * writer and reader changed together, while files already stored would no longer read correctly.
 * The second group covers the registry that links record classes to type ids, which the codec
 * needs for objects without a tag of their own.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './BinaryReader.ts';
import { BinaryWriter } from './BinaryWriter.ts';
import { BoxError } from './BoxError.ts';
import { BoxLinks } from './BoxLinks.ts';
import { Real } from './Real.ts';
import { TypeAdapter } from './TypeAdapter.ts';
import { TypeRegistry } from './TypeRegistry.ts';

const hex = (b: Uint8Array): string => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Needs at least one byte: an empty string splits into one empty piece, whose NaN is stored as 0,
 * giving the byte 00 instead of none.
 */
const fromHex = (s: string): Uint8Array => new Uint8Array(s.split(' ').map((x) => parseInt(x, 16)));

function encode(value: unknown, registry?: TypeRegistry): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array, registry?: TypeRegistry): unknown {
  const r = new BinaryReader(bytes, registry);
  const v = r.read();
  // Leftover bytes mean that the reader consumed less than the writer produced, which inside a
  // list or map would shift the values after it.
  expect(r.availableBytes).toBe(0);
  return v;
}

class Point {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
}

class PointAdapter extends TypeAdapter<Point> {
  /**
   * Widened to number so that the subclasses below can override it; a plain readonly 5 would get
   * the literal type 5 and refuse 0 or 223.
   */
  readonly typeId: number = 5;
  readonly typeName = 'Point';
  readonly type = Point;
  read(reader: BinaryReader): Point {
    // Arguments are evaluated left to right, so x is read before y, in the order write puts them.
    return new Point(reader.readInt(), reader.readInt());
  }
  write(writer: BinaryWriter, value: Point): void {
    writer.writeInt(value.x);
    writer.writeInt(value.y);
  }
}

describe('value encoding', () => {
  it('writes the integer 3000 as tag 1 and its binary64', () => {
    expect(hex(encode(3000))).toBe('01 00 00 00 00 00 70 a7 40');
  });

  // Typed lists (06 to 09) drop the tag of their items, but one null among the items falls back to
  // the general list 0a, where each item carries its own tag. An empty array has no item to choose
  // a typed list by and becomes 0a too. Counts take four bytes, low byte first; a big integer has
  // a one-byte length, so -12n is 11, 03, then its three characters.
  it.each([
    ['null', null, '00'],
    ['undefined (as null)', undefined, '00'],
    ['integer', -2, '01 00 00 00 00 00 00 00 c0'],
    ['real', 0.5, '02 00 00 00 00 00 00 e0 3f'],
    ['integral real', new Real(7), '02 00 00 00 00 00 00 1c 40'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text', 'é', '04 02 00 00 00 c3 a9'],
    ['bytes', new Uint8Array([1, 255]), '05 02 00 00 00 01 ff'],
    ['integer list', [1, 2], '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 40'],
    ['real list', [1.5], '07 01 00 00 00 00 00 00 00 00 00 f8 3f'],
    ['boolean list', [true, false], '08 02 00 00 00 01 00'],
    ['text list', ['a'], '09 01 00 00 00 01 00 00 00 61'],
    ['empty list', [], '0a 00 00 00 00'],
    ['list with a null', [1, null], '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 00'],
    ['map', { a: true }, '0b 01 00 00 00 04 01 00 00 00 61 03 01'],
    ['big integer', -12n, '11 03 2d 31 32'],
    ['date', new Date(1000), '12 00 00 00 00 00 40 8f 40 01'],
  ])('writes %s with its tag', (_name, value, bytes) => {
    expect(hex(encode(value))).toBe(bytes);
  });

  // The container type has to survive as well: reals come back as a Float64Array and integers as a
  // plain array, string-keyed maps as an object and mixed keys as a Map.
  it('reads every tag back to the documented JavaScript value', () => {
    const values: unknown[] = [
      null,
      42,
      -0.25,
      new Real(7),
      true,
      'ção 😀',
      new Uint8Array([0, 1, 2]),
      [3, -4, 2 ** 52],
      new Float64Array([1.5, 2]),
      [true, false],
      ['x', ''],
      [1, 'mixed', null, [2]],
      { nested: { list: [1, 2] }, n: null },
      new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2],
      ]),
      12345678901234567890123n,
      new Date(Date.UTC(2025, 2, 1, 10, 15)),
      new BoxLinks('other', ['k', 7]),
    ];
    for (const v of values) expect(decode(encode(v)), String(v)).toEqual(v);
  });

  // JavaScript has one number 7, which would be written back with tag 1; the wrapper keeps the
  // difference. 2.5 needs none, since its fraction already marks it as a real.
  it('reads an integral tag-2 value as a Real, so that writing it again keeps tag 2', () => {
    const read = decode(encode(new Real(7)));
    expect(read).toBeInstanceOf(Real);
    expect(+(read as Real)).toBe(7);
    expect(encode(read)[0]).toBe(2);
    expect(decode(encode(2.5))).toBe(2.5);
  });

  // Rounding would give 3 and -3 here, and flooring -3 for the negative value, so the pair accepts
  // truncation alone.
  it('reads tag 1 by truncation toward zero', () => {
    expect(decode(fromHex('01 9a 99 99 99 99 99 05 40'))).toBe(2); // 2.7
    expect(decode(fromHex('01 9a 99 99 99 99 99 05 c0'))).toBe(-2); // -2.7
  });

  it('keeps integers exact up to 2^53 and rounds those beyond', () => {
    expect(decode(encode(2 ** 53))).toBe(2 ** 53);
    const beyond = 2n ** 53n + 1n;
    // 2^53 + 1 has no binary64 of its own: Number() already gives 9007199254740992, before
    // anything is encoded.
    const read = decode(encode(Number(beyond))) as number;
    expect(Number.isInteger(read)).toBe(true);
    expect(BigInt(read)).not.toBe(beyond);
    expect(BigInt(read)).toBe(2n ** 53n);
    // A bigint goes through tag 17 and stays exact.
    expect(decode(encode(beyond))).toBe(beyond);
  });

  it('reads tag 16 (date without zone) and any non-zero boolean byte', () => {
    expect(decode(fromHex('10 00 00 00 00 00 40 8f 40'))).toEqual(new Date(1000));
    expect(decode(fromHex('03 07'))).toBe(true);
  });

  // JSON.parse makes "__proto__" an own property, which an object literal would not. Reading it
  // back by plain assignment would call the prototype setter and lose the key.
  it('keeps a stored key "__proto__" as a plain entry', () => {
    const read = decode(encode(JSON.parse('{"__proto__": {"polluted": true}}'))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('writes and reads registered records with tag 32 + type id', () => {
    const registry = new TypeRegistry();
    registry.register(new PointAdapter());
    const bytes = encode([new Point(1, 2)], registry);
    expect(bytes[0]).toBe(10);
    // The list tag and four count bytes come first, so index 5 holds the first item's tag: 32 + 5
    // = 37.
    expect(bytes[5]).toBe(37);
    expect(decode(bytes, registry)).toEqual([new Point(1, 2)]);
  });

  it('refuses a value of a type without a tag, naming the type', () => {
    expect(() => encode(new Point())).toThrow('Cannot write, unknown type: Point. Did you forget to register an adapter?');
    expect(() => encode(new Set([1]))).toThrow('Cannot write, unknown type: Set. Did you forget to register an adapter?');
    expect(() => encode(() => 1)).toThrow('Cannot write, unknown type: function. Did you forget to register an adapter?');
    expect(() => encode(Symbol('s'))).toThrow('Cannot write, unknown type: symbol.');
  });

  // The array contains itself, so writing it would recurse without end if depth had no limit. 10n
  // ** 300n has 301 digits, too many for a one-byte length.
  it('refuses cycles, invalid dates and oversized big integers with clear errors', () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encode(cyclic)).toThrow('nested too deeply');
    expect(() => encode(new Date(NaN))).toThrow('Cannot write an invalid date.');
    expect(() => encode(10n ** 300n)).toThrow('at most 255 decimal digits');
  });

  // The message shows the tag as read, not the type id: 0x2d is 45, which would be record type 13,
  // while 0x0d is the unused tag 13.
  it('names an unknown tag when reading', () => {
    expect(() => decode(fromHex('2d'))).toThrow('Cannot read, unknown typeId: 45. Did you forget to register an adapter?');
    expect(() => decode(fromHex('0d'))).toThrow('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });

  it.each([
    ['a cut integer', '01 00 00'],
    ['a text longer than the bytes', '04 05 00 00 00 61'],
    ['a huge list count', '0a ff ff ff ff'],
    ['a huge byte list', '05 ff ff ff 7f 00'],
    ['a map without its value', '0b 01 00 00 00 04 01 00 00 00 61'],
    ['no bytes at all', ''],
  ])('fails on %s with "Not enough bytes available."', (_name, bytes) => {
    // fromHex would turn the empty row into the byte 00, which decodes as null and does not fail.
    const input = bytes === '' ? new Uint8Array(0) : fromHex(bytes);
    expect(() => new BinaryReader(input).read()).toThrow(new BoxError('not-enough-bytes', 'Not enough bytes available.'));
  });

  it('refuses a big integer whose text is not decimal', () => {
    expect(() => decode(fromHex('11 02 31 78'))).toThrow('Invalid big integer in box.');
  });

  it('refuses deeply nested stored lists instead of overflowing the stack', () => {
    // Each level takes five bytes, tag 10 and a count of 1, and the last byte stays 0, a null in
    // the innermost list. The input is thus well formed, and only its depth can make it fail.
    const bytes = new Uint8Array(5 * 10000 + 1);
    for (let i = 0; i < 10000; i++) bytes.set([10, 1, 0, 0, 0], i * 5);
    expect(() => new BinaryReader(bytes).read()).toThrow('nested too deeply');
  });
});

describe('type registry', () => {
  it.each([
    [-1, 'TypeId -1 not allowed. Type ids must be in the range 0 <= typeId <= 223.'],
    [224, 'TypeId 224 not allowed. Type ids must be in the range 0 <= typeId <= 223.'],
    [1.5, 'TypeId 1.5 not allowed.'],
  ])('refuses type id %s', (typeId, message) => {
    class Bad extends PointAdapter {
      /**
       * The initialiser reads the callback's typeId, not the inherited field, so each row gets its
       * own bad id.
       */
      override readonly typeId = typeId;
    }
    expect(() => new TypeRegistry().register(new Bad())).toThrow(message);
  });

  it('accepts 0 and 223 and refuses a second adapter for a taken id', () => {
    class Other {}
    class OtherAdapter extends TypeAdapter<Other> {
      readonly typeId: number = 5;
      readonly typeName = 'Other';
      readonly type = Other;
      read(): Other {
        return new Other();
      }
      write(): void {}
    }
    class Low extends OtherAdapter {
      override readonly typeId = 0;
    }
    class High extends PointAdapter {
      override readonly typeId = 223;
    }
    const registry = new TypeRegistry();
    registry.register(new PointAdapter());
    // The record classes differ, so the shared id 5 is the sole ground for refusal.
    expect(() => registry.register(new OtherAdapter())).toThrow('There is already a TypeAdapter for typeId 5.');
    expect(() => new TypeRegistry().register(new Low())).not.toThrow();
    // A fresh registry is needed: High also writes Point, which the registry above would refuse as
    // a class already taken.
    expect(() => new TypeRegistry().register(new High())).not.toThrow();
  });

  it('compares adapters by class and hashes them by type id', () => {
    expect(new PointAdapter().equals(new PointAdapter())).toBe(true);
    // Sub inherits the type id and passes the instanceof test, so only the constructor comparison
    // tells the two apart.
    class Sub extends PointAdapter {}
    expect(new PointAdapter().equals(new Sub())).toBe(false);
    expect(new PointAdapter().hashCode()).toBe(5);
  });
});
