import type { Key } from './key';
import { StoreLinks } from './store_links';
import { StoredMap } from './stored_map';
import { messages, StoreError } from './store_error';
import { KeyType, maxDepth, Tag } from './tags';
import { isTextList } from './text_list';
import type { AdapterRegistry, RegisteredAdapter } from './type_adapter';

const initialCapacity = 4096;
const utf8 = new TextEncoder();

/** Encodes values into a growing little-endian byte buffer. */
export class BinaryWriter {
  private view: DataView;
  private position = 0;
  private depth = 0;
  /** The record written last (outermost once it is done), with its serializer. */
  private lastRecord: { value: unknown; entry: RegisteredAdapter } | null = null;

  /** `buffer`: where to start writing, e.g. the grown buffer of an earlier writer. */
  constructor(
    private readonly registry: AdapterRegistry,
    private buffer: Uint8Array = new Uint8Array(initialCapacity),
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** The whole buffer as grown so far, for a later writer to start from. */
  get grownBuffer(): Uint8Array {
    return this.buffer;
  }

  get length(): number {
    return this.position;
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** Makes room for `count` more bytes (small, so that it is inlined where it is called). */
  private reserve(count: number): void {
    if (this.position + count > this.buffer.length) this.grow(this.position + count);
  }

  private grow(needed: number): void {
    let capacity = 1;
    while (capacity < needed * 2) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.position++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /**
   * Makes room for `count` bytes and moves past them; returns where they start, for the
   * caller to fill in place through `target`: for records of one fixed layout written by
   * the thousand.
   */
  claim(count: number): number {
    this.reserve(count);
    const at = this.position;
    this.position += count;
    return at;
  }

  /** Drops what was written after `length` (a claim given up half filled, for instance). */
  rewind(length: number): void {
    if (length < 0 || length > this.position) throw new RangeError(`Cannot rewind to ${length}`);
    this.position = length;
  }

  /** The buffer and a view of it, for filling claimed bytes; valid until the next write. */
  get target(): { readonly bytes: Uint8Array; readonly view: DataView } {
    return { bytes: this.buffer, view: this.view };
  }

  /** The tag a record is written with, as `value` would choose it; undefined for none. */
  recordTag(record: object): number | undefined {
    return this.registry.forValue(record)?.tag;
  }

  /** Overwrites 4 bytes already written. */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  double(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** An integer is stored as the 8 bytes of the same value as a double. */
  int(value: number): void {
    this.double(value);
  }

  rawBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** UTF-8 text preceded by its byte count (32 bits, or one byte when `shortLength`). */
  text(value: string, shortLength = false): number {
    const prefix = shortLength ? 1 : 4;
    this.reserve(prefix + value.length * 3);
    const start = this.position + prefix;
    const { written } = utf8.encodeInto(value, this.buffer.subarray(start));
    if (shortLength) this.buffer[this.position] = written;
    else this.view.setUint32(this.position, written, true);
    this.position = start + written;
    return written;
  }

  /** A key that has passed `checkKey`. */
  key(key: Key): void {
    if (typeof key === 'number') {
      this.byte(KeyType.int);
      this.uint32(key);
    } else {
      this.byte(KeyType.text);
      this.text(key, true);
    }
  }

  // Record fields: the tag comes from the field's declared type.

  intField(value: number | null): void {
    if (value === null) return this.byte(Tag.null);
    this.byte(Tag.int);
    this.int(value);
  }

  doubleField(value: number | null): void {
    if (value === null) return this.byte(Tag.null);
    this.byte(Tag.double);
    this.double(value);
  }

  textField(value: string | null): void {
    if (value === null) return this.byte(Tag.null);
    this.byte(Tag.text);
    this.text(value);
  }

  /** A list of records: always a general list of tagged values. */
  recordListField(list: readonly object[] | null): void {
    if (list === null) return this.byte(Tag.null);
    this.byte(Tag.list);
    this.uint32(list.length);
    this.elements(list);
  }

  /**
   * The elements of a general list. Records of one class follow one another (a rep's
   * samples, above all), so the serializer found for one serves the next of that class.
   */
  private elements(list: readonly unknown[]): void {
    this.enter();
    let recordClass: unknown = null;
    let entry: RegisteredAdapter | null = null;
    for (const element of list) {
      if (entry && typeof element === 'object' && element?.constructor === recordClass) {
        this.byte(entry.tag);
        this.enter();
        entry.adapter.write(this, element);
        this.depth--;
        continue;
      }
      this.value(element);
      const written = this.lastRecord?.value === element ? this.lastRecord : null;
      entry = written?.entry ?? null;
      recordClass = written ? (element as object).constructor : null;
    }
    this.depth--;
  }

  /** Any value, with its tag chosen from what it holds. */
  value(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.byte(Tag.null);
      case 'number':
        if (isInteger(value)) {
          this.byte(Tag.int);
          return this.int(value);
        }
        this.byte(Tag.double);
        return this.double(value);
      case 'boolean':
        this.byte(Tag.bool);
        return this.byte(value ? 1 : 0);
      case 'string':
        this.byte(Tag.text);
        this.text(value);
        return;
      case 'object':
        if (value === null) return this.byte(Tag.null);
        if (value instanceof Uint8Array) {
          this.byte(Tag.byteList);
          this.uint32(value.length);
          return this.rawBytes(value);
        }
        if (Array.isArray(value)) return this.list(value);
        if (value instanceof StoreLinks) return this.links(value);
        if (value instanceof Map) {
          return this.map(value.entries(), value.size, value instanceof StoredMap ? value : null);
        }
        if (isPlainObject(value)) {
          const entries = Object.entries(value);
          return this.map(entries, entries.length, null);
        }
        return this.record(value);
      case 'bigint':
        return this.record(value);
      default:
        throw new StoreError(messages.unknownTypeOnWrite(typeof value));
    }
  }

  private list(list: readonly unknown[]): void {
    const tag = listTag(list);
    this.byte(tag);
    this.uint32(list.length);
    switch (tag) {
      case Tag.intList:
        for (const n of list as number[]) this.int(n);
        return;
      case Tag.doubleList:
        for (const n of list as number[]) this.double(n);
        return;
      case Tag.boolList:
        for (const b of list as boolean[]) this.byte(b ? 1 : 0);
        return;
      case Tag.textList:
        for (const s of list as string[]) this.text(s);
        return;
      default:
        this.elements(list);
    }
  }

  private map(entries: Iterable<[unknown, unknown]>, size: number, stored: StoredMap | null): void {
    this.byte(Tag.map);
    this.uint32(size);
    this.enter();
    for (const [key, value] of entries) {
      this.value(key);
      if (stored?.holdsDouble(key)) {
        this.byte(Tag.double);
        this.double(value as number);
      } else {
        this.value(value);
      }
    }
    this.depth--;
  }

  private links(links: StoreLinks): void {
    const { boxName, keys } = links;
    if (boxName.length > 255 || [...boxName].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new StoreError(messages.invalidBoxName(boxName));
    }
    this.byte(Tag.links);
    this.uint32(keys.length);
    this.byte(boxName.length);
    for (let i = 0; i < boxName.length; i++) this.byte(boxName.charCodeAt(i));
    for (const key of keys) this.key(key);
  }

  private record(value: object | bigint): void {
    const entry = this.registry.forValue(value);
    if (!entry) throw new StoreError(messages.unknownTypeOnWrite(typeName(value)));
    this.byte(entry.tag);
    this.enter();
    entry.adapter.write(this, value);
    this.depth--;
    this.lastRecord = { value, entry };
  }

  private enter(): void {
    if (++this.depth > maxDepth) throw new StoreError(messages.valueTooDeepToWrite);
  }
}

/** A whole number; -0 counts as a double so that its sign survives. */
function isInteger(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Which list tag a list gets: a declared text list is one; otherwise typed lists only when
 * every element is of one kind.
 */
function listTag(list: readonly unknown[]): number {
  if (isTextList(list)) {
    if (list.some((element) => typeof element !== 'string')) {
      throw new StoreError(messages.notATextList);
    }
    return Tag.textList;
  }
  if (list.length === 0) return Tag.list;
  const first = list[0];
  switch (typeof first) {
    case 'number': {
      let integers = true;
      for (const element of list) {
        if (typeof element !== 'number') return Tag.list;
        if (integers && !isInteger(element)) integers = false;
      }
      return integers ? Tag.intList : Tag.doubleList;
    }
    case 'boolean':
      return list.every((element) => typeof element === 'boolean') ? Tag.boolList : Tag.list;
    case 'string':
      return list.every((element) => typeof element === 'string') ? Tag.textList : Tag.list;
    default:
      return Tag.list;
  }
}

function typeName(value: object | bigint): string {
  if (typeof value === 'bigint') return 'BigInt';
  return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
}
