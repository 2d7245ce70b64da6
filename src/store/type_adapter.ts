import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { messages, StoreError } from './store_error';

/** Writes and reads the body of one kind of value. */
export interface TypeAdapter<T = unknown> {
  /** The application's type id (0 to 223), or the store's own tag for internal adapters. */
  readonly typeId: number;
  /** The class (constructor) of the values this adapter handles. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export interface RegisteredAdapter {
  readonly adapter: TypeAdapter;
  /** The tag the values carry on disk. */
  readonly tag: number;
}

export const firstRecordTag = 32;
const maxTypeId = 223;

/** The serializers known to a store, by on-disk tag and in registration order. */
export class AdapterRegistry {
  private readonly byTag = new Map<number, RegisteredAdapter>();
  private readonly byType = new Map<unknown, RegisteredAdapter>();
  private readonly inOrder: RegisteredAdapter[] = [];

  register(adapter: TypeAdapter, internal = false): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new StoreError(messages.typeIdNotAllowed(typeId));
    }
    const tag = internal ? typeId : typeId + firstRecordTag;
    if (this.byTag.has(tag)) throw new StoreError(messages.typeIdTaken(typeId));
    const entry = { adapter, tag };
    this.byTag.set(tag, entry);
    if (!this.byType.has(adapter.type)) this.byType.set(adapter.type, entry);
    this.inOrder.push(entry);
  }

  forTag(tag: number): RegisteredAdapter | undefined {
    return this.byTag.get(tag);
  }

  /** The first adapter whose type is exactly the value's class, else the first it belongs to. */
  forValue(value: object | bigint): RegisteredAdapter | undefined {
    const exact = this.byType.get((value as { constructor?: unknown }).constructor);
    if (exact) return exact;
    if (typeof value !== 'object') return undefined;
    return this.inOrder.find((entry) => value instanceof entry.adapter.type);
  }
}
