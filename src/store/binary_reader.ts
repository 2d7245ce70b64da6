import type { Key } from './key';
import { StoreLinks } from './store_links';
import { StoredMap } from './stored_map';
import { messages, NotEnoughBytesError, StoreError } from './store_error';
import { KeyType, maxDepth, Tag } from './tags';
import { markTextList } from './text_list';
import type { AdapterRegistry } from './type_adapter';

// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes kept after the reading; released when no longer needed. */
export interface Kept {
  readonly bytes: Uint8Array;
  release(): void;
}

/** The unread bytes, from `at` to `end` of `bytes` (seen through `view`). */
export interface ReaderWindow {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly at: number;
  readonly end: number;
}

/** Keeps `bytes` from `start` to `end`. */
export type Keeper = (bytes: Uint8Array, start: number, end: number) => Kept;

/** A copy: it never holds on to the bytes the reader was given (a whole file, perhaps). */
const keepCopy: Keeper = (bytes, start, end) => ({
  bytes: copyOf(bytes.subarray(start, end)),
  release() {},
});

/**
 * Decodes values from a window of bytes. Every count read from the bytes is checked
 * against what is left before anything is allocated, so a damaged count fails at once.
 */
export class BinaryReader {
  private position: number;
  private readonly view: DataView;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
    start = 0,
    private readonly end = bytes.length,
    private readonly keeper: Keeper = keepCopy,
  ) {
    this.position = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (count > this.end - this.position) throw new NotEnoughBytesError();
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  double(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** Integers are stored as doubles and read back truncated. */
  int(): number {
    return toInteger(this.double());
  }

  /**
   * The bytes being read and where their unread part lies, for a reader of a layout of its
   * own that then skips what it read. Nothing is copied.
   */
  window(): ReaderWindow {
    return { bytes: this.bytes, view: this.view, at: this.position, end: this.end };
  }

  skip(count: number): void {
    this.need(count);
    this.position += count;
  }

  /** A copy of the next `count` bytes. */
  rawBytes(count: number): Uint8Array {
    this.need(count);
    const copy = copyOf(this.bytes.subarray(this.position, this.position + count));
    this.position += count;
    return copy;
  }

  /** The next `count` bytes, to keep after the reading, as the reader's keeper keeps them. */
  keep(count: number): Kept {
    this.need(count);
    const at = this.position;
    this.position += count;
    return this.keeper(this.bytes, at, at + count);
  }

  /** `count` bytes of UTF-8. */
  utf8(count: number): string {
    this.need(count);
    const start = this.position;
    this.position += count;
    if (count <= 32) {
      // Short ASCII texts (field names, day keys) are far cheaper without the decoder.
      let ascii = '';
      for (let i = start; i < start + count; i++) {
        const byte = this.bytes[i];
        if (byte >= 0x80) return decodeUtf8(this.bytes.subarray(start, start + count));
        ascii += String.fromCharCode(byte);
      }
      return ascii;
    }
    return decodeUtf8(this.bytes.subarray(start, start + count));
  }

  text(): string {
    return this.utf8(this.uint32());
  }

  key(): Key {
    switch (this.byte()) {
      case KeyType.int:
        return this.uint32();
      case KeyType.text:
        return this.utf8(this.byte());
      default:
        throw new StoreError(messages.unsupportedKeyType);
    }
  }

  /** A tagged value. */
  value(): unknown {
    const tag = this.byte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.int();
      case Tag.double:
        return this.double();
      case Tag.bool:
        return this.byte() !== 0;
      case Tag.text:
        return this.text();
      case Tag.byteList:
        return this.rawBytes(this.uint32());
      case Tag.intList:
        return this.numbers(true);
      case Tag.doubleList:
        return this.numbers(false);
      case Tag.boolList: {
        const count = this.count(1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.bytes[this.position++] !== 0;
        return list;
      }
      case Tag.textList: {
        const count = this.count(4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.text();
        return markTextList(list);
      }
      case Tag.list: {
        const count = this.count(1);
        this.enter();
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.value();
        this.depth--;
        return list;
      }
      case Tag.map:
        return this.map();
      case Tag.links:
        return this.links();
      default:
        return this.record(tag);
    }
  }

  /**
   * A list whose elements are read as `value` reads them, except that records tagged `tag`
   * go straight to `read`, which a long list of one kind of record makes worth it; null
   * (nothing read) when the next value is not a list.
   */
  recordList(tag: number, read: (reader: BinaryReader) => unknown): unknown[] | null {
    if (this.position >= this.end || this.bytes[this.position] !== Tag.list) return null;
    this.position++;
    const count = this.count(1);
    this.enter();
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      if (this.position < this.end && this.bytes[this.position] === tag) {
        this.position++;
        this.enter();
        list[i] = read(this);
        this.depth--;
      } else {
        list[i] = this.value();
      }
    }
    this.depth--;
    return list;
  }

  /** A count of elements that each take at least `minimumSize` bytes. */
  private count(minimumSize: number): number {
    const count = this.uint32();
    this.need(count * minimumSize);
    return count;
  }

  private numbers(truncate: boolean): number[] {
    const count = this.count(8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      const value = this.view.getFloat64(this.position, true);
      list[i] = truncate ? toInteger(value) : value;
      this.position += 8;
    }
    return list;
  }

  /**
   * Text keys give a plain object, any other key a Map; a StoredMap instead when a plain
   * object or Map would lose what the bytes say: the order of the keys, or a whole number
   * written as a double.
   */
  private map(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.count(2);
    this.enter();
    const keys = new Array<unknown>(count);
    const values = new Array<unknown>(count);
    let textKeys = true;
    let wholeDoubles: Set<number> | null = null;
    for (let i = 0; i < count; i++) {
      keys[i] = this.value();
      const tag = this.position < this.end ? this.bytes[this.position] : -1;
      values[i] = this.value();
      if (typeof keys[i] !== 'string') textKeys = false;
      if (tag === Tag.double && isWhole(values[i] as number)) (wholeDoubles ??= new Set()).add(i);
    }
    this.depth--;
    if (wholeDoubles) return storedMap(keys, values, wholeDoubles);
    if (!textKeys) return new Map(keys.map((key, i) => [key, values[i]]));
    const object: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      if (key === '__proto__') {
        // Assigning would replace the prototype; the text must stay an ordinary key.
        Object.defineProperty(object, key, {
          value: values[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = values[i];
      }
    }
    return keepsOrder(object, keys as string[]) ? object : storedMap(keys, values, new Set());
  }

  private links(): StoreLinks {
    const count = this.count(0);
    const nameLength = this.byte();
    this.need(nameLength);
    let boxName = '';
    for (let i = 0; i < nameLength; i++)
      boxName += String.fromCharCode(this.bytes[this.position++]);
    this.need(count * 2);
    const keys = new Array<Key>(count);
    for (let i = 0; i < count; i++) keys[i] = this.key();
    return new StoreLinks(boxName, keys);
  }

  private record(tag: number): unknown {
    const entry = this.registry.forTag(tag);
    if (!entry) throw new StoreError(messages.unknownTypeIdOnRead(tag));
    this.enter();
    const value = entry.adapter.read(this);
    this.depth--;
    return value;
  }

  private enter(): void {
    if (++this.depth > maxDepth) throw new StoreError(messages.tooDeep);
  }
}

/** A number the writer would otherwise write as an integer. */
function isWhole(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

function storedMap(keys: unknown[], values: unknown[], doubles: Set<number>): StoredMap {
  const map = new StoredMap();
  keys.forEach((key, i) => {
    if (doubles.has(i)) map.setDouble(key, values[i] as number);
    else map.set(key, values[i]);
  });
  return map;
}

/** Whether the object lists its keys as the bytes did (first occurrence of each). */
function keepsOrder(object: Record<string, unknown>, keys: string[]): boolean {
  const listed = Object.keys(object);
  let at = 0;
  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    if (listed[at++] !== key) return false;
  }
  return true;
}

/** A copy of the bytes: a Node Buffer's own slice would be a view of the same memory. */
function copyOf(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/** Truncates towards zero; an integer has no negative zero. */
export function toInteger(value: number): number {
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new StoreError(messages.malformedText);
  }
}
