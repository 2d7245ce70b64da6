/*
 * Checks `BinaryReader` from two sides: hand-built bytes with the value or error they must give,
 * and values sent through `BinaryWriter` and back. A value is one type byte followed by its
 * payload, where texts, lists and maps carry a four-byte count and numbers take the eight bytes of
 * a double; `u32`, `f64` and `key` build those pieces. The later groups cover ownership of the
 * returned bytes and maps whose order or number kinds a plain object would lose.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createRecordRegistry } from '../models/db/record_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { StoredMap } from './stored_map';

const registry = createRecordRegistry();

const read = (bytes: number[]) => new BinaryReader(Uint8Array.from(bytes), registry).value();
/**
 * Lowest byte first: 258 becomes [2, 1, 0, 0]. The unsigned shift keeps the top byte of 0xffffffff
 * at 255, where `>>` would give -1.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];

function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriter(registry);
  writer.value(value);
  const reader = new BinaryReader(writer.bytes().slice(), registry);
  const result = reader.value();
  // Bytes left over would mean that writer and reader disagree on a length, which equal values
  // alone would not reveal.
  expect(reader.remaining).toBe(0);
  return result;
}

describe('reading values', () => {
  // Integers travel as doubles and are cut towards zero: -2.75 gives -2, not -3, and 1.9 gives 1.
  // The byte order mark has its own row because `TextDecoder` drops a leading one by default.
  it.each<[string, number[], unknown]>([
    ['an integer, truncated', [1, ...f64(-2.75)], -2],
    ['a non-zero byte as true', [3, 7], true],
    ['an integer list, truncated', [6, ...u32(2), ...f64(1.9), ...f64(-0.5)], [1, 0]],
    ['a map with a non-text key as a Map', [11, ...u32(1), 1, ...f64(1), 0], new Map([[1, null]])],
    ['a date with zone', [18, ...f64(5000), 1], new Date(5000)],
    ['a text keeping a leading byte order mark', [4, ...u32(3), 0xef, 0xbb, 0xbf], '\uFEFF'],
  ])('reads %s', (_, bytes, expected) => {
    expect(read(bytes)).toEqual(expected);
  });

  it('keeps a map key named __proto__ as an ordinary key', () => {
    const key = [...new TextEncoder().encode('__proto__')];
    const map = read([11, ...u32(1), 4, ...u32(key.length), ...key, 3, 1]) as Record<
      string,
      unknown
    >;
    // Plain assignment to `__proto__` runs the inherited setter, which ignores `true`, so the key
    // would vanish; given an object, it would replace the prototype.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });

  // A count of 4294967295 with next to nothing behind it: the reader has to fail for lack of
  // bytes, not try to allocate or loop for that many items.
  const huge = u32(0xffffffff);
  // In the nesting row, 300 lists of one item each sit inside one another and must end in the
  // depth message, not in a stack overflow.
  it.each<[string, number[], string]>([
    ['a value cut short', [2, 0, 0, 0], 'Not enough bytes available.'],
    ['a text longer than the bytes', [4, ...huge], 'Not enough bytes available.'],
    ['a byte list longer than the bytes', [5, ...huge], 'Not enough bytes available.'],
    ['an integer list longer than the bytes', [6, ...huge], 'Not enough bytes available.'],
    ['a double list longer than the bytes', [7, ...huge], 'Not enough bytes available.'],
    ['a boolean list longer than the bytes', [8, ...huge], 'Not enough bytes available.'],
    ['a text list longer than the bytes', [9, ...huge], 'Not enough bytes available.'],
    ['a general list longer than the bytes', [10, ...huge], 'Not enough bytes available.'],
    ['a map longer than the bytes', [11, ...huge], 'Not enough bytes available.'],
    ['links longer than the bytes', [12, ...huge, 0], 'Not enough bytes available.'],
    ['a record body cut short', [33, 2, 0], 'Not enough bytes available.'],
    [
      'a tag without adapter',
      [13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'an unregistered record',
      [40],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'malformed UTF-8',
      [4, ...u32(2), 0xc3, 0x28],
      'Malformed UTF-8 text. Frame might be corrupted.',
    ],
    [
      'a malformed big integer',
      [17, 2, 49, 97],
      'Malformed big integer. Frame might be corrupted.',
    ],
    [
      'lists nested past any record',
      Array.from({ length: 300 }, () => [10, ...u32(1)]).flat(),
      'Value nested too deeply. Frame might be corrupted.',
    ],
    [
      'a text where a double field belongs',
      [37, 1, 0, 4, ...u32(0)],
      'TimeMeasurement.time should be a number, not string.',
    ],
  ])('fails on %s with the store message', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(message);
  });

  it('reads a key type it does not know as a damaged frame', () => {
    // Type 2 introduces a double when read by `value`, yet `key` refuses it.
    expect(() => new BinaryReader(Uint8Array.from([2, 0]), registry).key()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

// Values the encoding gives back as they went in (a text-keyed Map comes back as an object).
const storable: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -(2 ** 53), max: 2 ** 53 }),
    fc.double(),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(10n ** 60n), max: 10n ** 60n }),
    fc.date({ noInvalidDate: true }),
    fc.uint8Array({ maxLength: 20 }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string({ unit: 'binary', maxLength: 8 }), tie('value'), { maxKeys: 4 }),
    fc
      .array(fc.tuple(fc.integer({ min: 0, max: 100 }), tie('value')), {
        minLength: 1,
        maxLength: 4,
      })
      .map((entries) => new Map<unknown, unknown>(entries)),
  ),
})).value;

describe('bytes kept after the reading', () => {
  // Files read in Node come as Buffers, whose own slice is a view of the same memory.
  it.each([
    ['a byte list', (reader: BinaryReader) => reader.value() as Uint8Array],
    ['kept parts', (reader: BinaryReader) => (reader.skip(5), reader.keep(3).bytes)],
  ])('%s are copies, even of a Buffer', (_, take) => {
    // One type byte and a four-byte count come before the contents, which is why `skip(5)` lands
    // on the 7.
    const file = Buffer.from([5, ...u32(3), 7, 8, 9]);
    const kept = take(new BinaryReader(file, registry));
    // Overwrites the source after the reading; a view of it would now show three zeros.
    file.fill(0);
    expect([...kept]).toEqual([7, 8, 9]);
  });
});

describe('round trip', () => {
  it('reads back every storable value as it was written', () => {
    fc.assert(
      fc.property(storable, (value) => {
        expect(roundTrip(value)).toEqual(value);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps the sign of zero and NaN in doubles', () => {
    // `===` treats -0 and 0 as equal, so checking the sign needs `Object.is`.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(roundTrip([NaN, 1.5])).toEqual([NaN, 1.5]);
  });
});

describe('maps that a plain object would change', () => {
  // `s.length` equals the byte count only for ASCII keys; other characters would need the encoded
  // length.
  const key = (s: string) => [4, ...u32(s.length), ...new TextEncoder().encode(s)];
  const write = (value: unknown) => {
    const writer = new BinaryWriter(registry);
    writer.value(value);
    return [...writer.bytes()];
  };

  // An object lists whole-number keys first, which would give '7', '8', '7.5'. In the second case
  // 104 is stored once as a double and once as an integer; both are the same JavaScript number, so
  // the map has to remember which was which.
  it.each<[string, number[], string[], string[]]>([
    [
      'text keys in an order an object would not keep',
      [
        11,
        ...u32(3),
        ...key('7'),
        2,
        ...f64(0.45),
        ...key('7.5'),
        2,
        ...f64(0.32),
        ...key('8'),
        2,
        ...f64(0.26),
      ],
      ['7', '7.5', '8'],
      [],
    ],
    [
      'a whole number written as a double',
      [11, ...u32(2), ...key('c'), 2, ...f64(104), ...key('d'), 1, ...f64(104)],
      ['c', 'd'],
      ['c'],
    ],
  ])('reads %s as a StoredMap', (_, bytes, keys, doubles) => {
    const map = read(bytes) as StoredMap<string>;
    expect(map).toBeInstanceOf(StoredMap);
    expect([...map.keys()]).toEqual(keys);
    expect(keys.filter((k) => map.holdsDouble(k))).toEqual(doubles);
    expect(write(map)).toEqual(bytes);
  });

  it('reads text keys an object keeps, and no whole double, as a plain object', () => {
    // '7' already comes first and 0.5 is not whole, so an object loses nothing here.
    const map = read([11, ...u32(2), ...key('7'), 1, ...f64(3), ...key('b'), 2, ...f64(0.5)]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(map).toEqual({ 7: 3, b: 0.5 });
  });

  it('writes again the same bytes it read, whatever the order and kinds of the numbers', () => {
    const entry = fc.tuple(
      fc.constantFrom('7', '7.5', '8', '10', 'a', 'c'),
      fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.double({ noNaN: true })),
      fc.boolean(),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (entries) => {
        const map = new StoredMap<string, number>();
        for (const [k, n, asDouble] of entries) {
          if (asDouble) map.setDouble(k, n);
          else map.set(k, n);
        }
        const bytes = write(map);
        // Bytes are compared, not maps, because `read` may return a plain object where that keeps
        // everything.
        expect(write(read(bytes))).toEqual(bytes);
      }),
      { numRuns: 500 },
    );
  });
});
