import { BoxError } from './BoxError.ts';
import { BoxMessages } from './BoxMessages.ts';
import type { TypeAdapter } from './TypeAdapter.ts';
import { MAX_TYPE_ID, ValueTag } from './ValueTag.ts';

type AnyAdapter = TypeAdapter<unknown>;

/** The record adapters of one store, by type identifier and by record class. */
export class TypeRegistry {
  private readonly byId: (AnyAdapter | undefined)[] = [];
  private readonly byClass = new Map<unknown, AnyAdapter>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError('adapter', BoxMessages.typeIdRange(id));
    }
    if (this.byId[id] !== undefined) throw new BoxError('adapter', BoxMessages.duplicateTypeId(id));
    const existing = this.byClass.get(adapter.type);
    if (existing !== undefined) {
      throw new BoxError('adapter', `Type ${adapter.typeName} already has an adapter (typeId ${existing.typeId}).`);
    }
    this.byId[id] = adapter as AnyAdapter;
    this.byClass.set(adapter.type, adapter as AnyAdapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  /** The adapter for a value tag of 32 or more, if registered. */
  forTag(tag: number): AnyAdapter | undefined {
    return this.byId[tag - ValueTag.firstRecord];
  }

  /** The adapter whose record class the value is an instance of (exact class first). */
  forValue(value: object): AnyAdapter | undefined {
    const exact = this.byClass.get(value.constructor);
    if (exact !== undefined) return exact;
    for (const adapter of this.byClass.values()) {
      if (value instanceof (adapter.type as abstract new () => unknown)) return adapter;
    }
    return undefined;
  }

  adapters(): AnyAdapter[] {
    return this.byId.filter((a): a is AnyAdapter => a !== undefined);
  }
}
