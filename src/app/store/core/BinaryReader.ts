import { BoxError } from './BoxError.ts';
import type { BoxKey } from './BoxKey.ts';
import { BoxLinks } from './BoxLinks.ts';
import { BoxMessages } from './BoxMessages.ts';
import { Real } from './Real.ts';
import { TypeRegistry } from './TypeRegistry.ts';
import { ValueTag } from './ValueTag.ts';

const decoder = new TextDecoder();
const MAX_DEPTH = 256;

const fromCodes = String.fromCharCode;

/** Up to 16 ASCII bytes as a string: one call with fixed arguments, the cheapest way V8 has. */
function ascii16(b: Uint8Array, s: number, n: number): string {
  const text = fromCodes(
    b[s],
    b[s + 1],
    b[s + 2],
    b[s + 3],
    b[s + 4],
    b[s + 5],
    b[s + 6],
    b[s + 7],
    b[s + 8],
    b[s + 9],
    b[s + 10],
    b[s + 11],
    b[s + 12],
    b[s + 13],
    b[s + 14],
    b[s + 15],
  );
  return n === 16 ? text : text.slice(0, n);
}

/**
 * UTF-8 of `bytes[start, start + n)`. Short ASCII texts (every key of the app, most values)
 * skip the decoder, whose per-call cost is larger than the work; opening a box decodes one
 * key per frame, so this is on its hottest path.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, n: number): string {
  if (n <= 32) {
    let high = 0;
    for (let i = start; i < start + n; i++) high |= bytes[i];
    if (high < 0x80) {
      if (n <= 16) return n === 0 ? '' : ascii16(bytes, start, n);
      return ascii16(bytes, start, 16) + ascii16(bytes, start + 16, n - 16);
    }
  }
  return decoder.decode(bytes.subarray(start, start + n));
}

/**
 * Reads the box encoding (see BinaryWriter for the layouts) from `bytes[start, end)`.
 * Every read checks the bytes left first and fails with "Not enough bytes available.", so a
 * hostile count cannot make it allocate or loop past the end.
 *
 * What tags read back as: 0 → null; 1 → number (truncated toward zero); 2 → number, or `Real`
 * when integral; 3 → boolean (any non-zero byte is true); 4 → string; 5 → Uint8Array (a copy);
 * 6 → number[]; 7 → Float64Array; 8 → boolean[]; 9 → string[]; 10 → unknown[]; 11 → a plain
 * object when every key is a text, else a Map; 12 → BoxLinks; 16 and 18 → Date; 17 → bigint;
 * 32 + id → what the registered adapter reads.
 */
export class BinaryReader {
  readonly registry: TypeRegistry;
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private pos: number;
  private end: number;
  private depth = 0;

  constructor(bytes: Uint8Array, registry: TypeRegistry = new TypeRegistry(), start = 0, end = bytes.length) {
    this.registry = registry;
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Moves the reader to `bytes[start, end)` (one reader serves every frame of a file). */
  reposition(start: number, end: number): this {
    this.pos = start;
    this.end = end;
    this.depth = 0;
    return this;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  get position(): number {
    return this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxError('not-enough-bytes', BoxMessages.notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** An integer body (tag 1): binary64, truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** n bytes of UTF-8 (malformed sequences become U+FFFD). */
  readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeUtf8(this.bytes, start, n);
  }

  /** A text body (tag 4). */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** A frame key (kind byte, then an integer or a counted text). */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readUtf8(this.readByte());
    throw new BoxError('unsupported-key', BoxMessages.unsupportedKey);
  }

  /** One tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
        return this.readInt();
      case ValueTag.real: {
        const x = this.readDouble();
        return Number.isInteger(x) ? new Real(x) : x;
      }
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.byteList:
        return this.readBytes(this.readUint32());
      case ValueTag.intList: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readInt();
        return out;
      }
      case ValueTag.realList: {
        const n = this.count(8);
        const out = new Float64Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readDouble();
        return out;
      }
      case ValueTag.boolList: {
        const n = this.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readBool();
        return out;
      }
      case ValueTag.stringList: {
        const n = this.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case ValueTag.list:
        return this.nested(() => {
          const n = this.count(1);
          const out = new Array<unknown>(n);
          for (let i = 0; i < n; i++) out[i] = this.read();
          return out;
        });
      case ValueTag.map:
        return this.nested(() => this.readMap());
      case ValueTag.links: {
        const n = this.count(5);
        const boxName = this.readUtf8(this.readByte());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxLinks(boxName, keys);
      }
      case ValueTag.dateNoZone:
        return new Date(this.readInt());
      case ValueTag.bigInt: {
        const text = this.readUtf8(this.readByte());
        if (!/^-?\d+$/.test(text)) throw new BoxError('invalid-value', BoxMessages.badBigInt);
        return BigInt(text);
      }
      case ValueTag.date: {
        const ms = this.readInt();
        this.readByte();
        return new Date(ms);
      }
      default: {
        const adapter = tag >= ValueTag.firstRecord ? this.registry.forTag(tag) : undefined;
        if (adapter === undefined) throw new BoxError('unknown-type-id', BoxMessages.unknownTypeIdRead(tag));
        return this.nested(() => adapter.read(this));
      }
    }
  }

  /** Reads a u32 count and checks that `count * minSize` bytes are left. */
  private count(minSize: number): number {
    const n = this.readUint32();
    this.need(n * minSize);
    return n;
  }

  private nested<R>(body: () => R): R {
    this.depth++;
    try {
      if (this.depth > MAX_DEPTH) throw new BoxError('invalid-value', BoxMessages.tooDeep);
      return body();
    } finally {
      this.depth--;
    }
  }

  private readMap(): unknown {
    const n = this.count(2);
    const keys = new Array<unknown>(n);
    const values = new Array<unknown>(n);
    let allText = true;
    for (let i = 0; i < n; i++) {
      keys[i] = this.read();
      values[i] = this.read();
      if (typeof keys[i] !== 'string') allText = false;
    }
    if (!allText) {
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) map.set(keys[i], values[i]);
      return map;
    }
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const k = keys[i] as string;
      if (k === '__proto__') {
        // Assignment would set the prototype: a stored key "__proto__" must stay a plain entry.
        Object.defineProperty(obj, k, { value: values[i], writable: true, enumerable: true, configurable: true });
      } else {
        obj[k] = values[i];
      }
    }
    return obj;
  }
}
