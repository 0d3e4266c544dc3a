import type { BinaryReader } from './BinaryReader.ts';
import type { BinaryWriter } from './BinaryWriter.ts';

/** The class of a record type (any constructor whose instances the adapter writes). */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * Reads and writes one record type. A registered adapter's values are stored with the tag
 * 32 + `typeId`, followed by whatever `write` produces; `read` gets a reader positioned just
 * after the tag and must consume exactly what `write` wrote.
 *
 * Two adapters are equal when they are of the same adapter class; the hash is the hash of the
 * type identifier (an integer hashes to itself).
 */
export abstract class TypeAdapter<T> {
  /** 0 to 223; frozen once files exist. */
  abstract readonly typeId: number;
  /** The record type's name, used by tools (e.g. "HistoryModel"). */
  abstract readonly typeName: string;
  abstract readonly type: RecordClass<T>;

  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}
