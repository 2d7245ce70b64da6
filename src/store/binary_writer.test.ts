/*
 * Pins down the exact bytes BinaryWriter produces, for plain values, keys, registered records and
 * ordered maps. The tests encode a value through a fresh writer and compare the result with a byte
 * array put together by small helpers, so the expected layout is mostly spelled out rather than
 * taken from the writer. Where a shortcut for runs of records is tested, the expected bytes come
 * from encoding each element alone. All writers share one registry, which supplies the record tags
 * from 16 up.
 */
import { describe, expect, it } from 'vitest';
import { Exercise } from '../models/db/exercise';
import { ExerciseSet } from '../models/db/exercise_set';
import { createRecordRegistry } from '../models/db/record_registry';
import { Rep } from '../models/db/rep';
import { TimeMeasurement } from '../models/db/time_measurement';
import { Workout } from '../models/db/workout';
import { setSettingsBoxOpener } from '../models/e1rm/settings_box';
import { BinaryWriter } from './binary_writer';
import { StoreLinks } from './store_links';
import { textList } from './text_list';
import { StoredMap } from './stored_map';

setSettingsBoxOpener(null);

const registry = createRecordRegistry();

/**
 * Each call gets its own writer, so no position, depth or remembered record carries over between
 * encodings. Spreading copies the writer's view into a plain array that can be compared with
 * literals.
 */
function encode(write: (writer: BinaryWriter) => void): number[] {
  const writer = new BinaryWriter(registry);
  write(writer);
  return [...writer.bytes()];
}

const value = (v: unknown) => encode((w) => w.value(v));
/**
 * Little-endian, as the writer stores counts: 258 gives 2, 1, 0, 0. The last shift is unsigned, so
 * it needs no mask.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
/**
 * Bytes only, without the count. Counts in the expectations are in bytes, not characters: 'hé' is
 * 2 characters but 3 bytes.
 */
const text = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Written out by hand so that one expectation does not depend on `f64`: 3 is 0x4008000000000000,
 * lowest byte first.
 */
const threeAsDouble = [0, 0, 0, 0, 0, 0, 8, 64];

describe('tagged values', () => {
  // The tag alone tells the two apart. `value` picks it from the number itself, `doubleField` from
  // the method called, so a whole number in a double field keeps tag 2.
  it('writes the integer 3 under tag 1 and the double field 3.0 under tag 2, with the same 8 bytes', () => {
    expect(value(3)).toEqual([1, ...threeAsDouble]);
    expect(encode((w) => w.doubleField(3))).toEqual([2, ...threeAsDouble]);
    expect(value(3.5)).toEqual([2, ...f64(3.5)]);
  });

  // Each row starts with the tag. Typed lists (6 to 9) store bare elements after the count, while
  // a general list (10) repeats a tag before each one, which is why a single null or text changes
  // the whole layout. An empty array has no element to judge by and becomes a general list unless
  // declared as a text list. In the big integer row, 21 is the length: a sign and 20 digits.
  it.each<[string, unknown, number[]]>([
    ['null', null, [0]],
    ['undefined as null', undefined, [0]],
    ['negative zero as a double', -0, [2, ...f64(-0)]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['text', 'hé', [4, ...u32(3), ...text('hé')]],
    ['byte list', new Uint8Array([7, 8]), [5, ...u32(2), 7, 8]],
    ['integer list', [1, 2], [6, ...u32(2), ...f64(1), ...f64(2)]],
    ['double list (one non-integer)', [1, 2.5], [7, ...u32(2), ...f64(1), ...f64(2.5)]],
    ['boolean list', [true, false], [8, ...u32(2), 1, 0]],
    ['text list', ['a', 'bc'], [9, ...u32(2), ...u32(1), 97, ...u32(2), 98, 99]],
    ['list holding a null', [1, null], [10, ...u32(2), 1, ...f64(1), 0]],
    ['mixed list', [1, 'a'], [10, ...u32(2), 1, ...f64(1), 4, ...u32(1), 97]],
    ['empty list', [], [10, ...u32(0)]],
    ['empty declared text list', textList([]), [9, ...u32(0)]],
    ['declared text list', textList(['a']), [9, ...u32(1), ...u32(1), 97]],
    [
      'declared text list inside a map',
      { names: textList([]) },
      [11, ...u32(1), 4, ...u32(5), ...text('names'), 9, ...u32(0)],
    ],
    ['map', new Map<unknown, unknown>([[1, true]]), [11, ...u32(1), 1, ...f64(1), 3, 1]],
    [
      'links',
      new StoreLinks('user', [5, 'k']),
      [12, ...u32(2), 4, ...text('user'), 0, ...u32(5), 1, 1, 107],
    ],
    ['date', new Date(1000), [16, ...f64(1000)]],
    ['big integer', -12345678901234567890n, [17, 21, ...text('-12345678901234567890')]],
  ])('%s', (_, input, bytes) => {
    expect(value(input)).toEqual(bytes);
  });

  // No field types are declared here, so 104 is written as an integer and -5.961 as a double.
  it('writes the e1RM settings as a map of text keys, booleans, nested maps and integer or double numbers', () => {
    const settings = { default: { useEquation: true, equation: { a: -5.961, c: 104 } } };
    // prettier-ignore
    const expected = [
      11, ...u32(1),
      4, ...u32(7), ...text('default'),
      11, ...u32(2),
      4, ...u32(11), ...text('useEquation'), 3, 1,
      4, ...u32(8), ...text('equation'),
      11, ...u32(2), 4, ...u32(1), 97, 2, ...f64(-5.961), 4, ...u32(1), 99, 1, ...f64(104),
    ];
    expect(value(settings)).toEqual(expected);
  });

  it('writes the custom exercises as a text list', () => {
    expect(value(['Curl'])[0]).toBe(9);
  });

  // An instance of a class is not a plain object, so it reaches the registry and fails there under
  // its class name; a function is refused earlier, by its `typeof`.
  it('refuses what no adapter handles, naming its type', () => {
    class Gadget {}
    expect(() => value(new Gadget())).toThrow(
      'Cannot write, unknown type: Gadget. Did you forget to register an adapter?',
    );
    expect(() => value(() => 1)).toThrow('Cannot write, unknown type: function.');
  });

  // The declaration outlasts the push, so the writer throws rather than falling back to a general
  // list.
  it('refuses a declared text list holding something else; the array it was made from is untouched', () => {
    const names = ['Curl'];
    const list = textList(names);
    (list as unknown[]).push(3);
    expect(() => value(list)).toThrow(
      'Cannot write a text list that holds something other than texts.',
    );
    expect(value(names)).toEqual([9, ...u32(1), ...u32(4), ...text('Curl')]);
  });

  // Every level of nesting raises the writer's depth, and passing `maxDepth` throws before the
  // call stack is used up.
  it('refuses a value that contains itself instead of running out of stack', () => {
    const loop: unknown[] = [];
    loop.push(loop);
    expect(() => value(loop)).toThrow(/nested too deeply/);
  });
});

describe('keys', () => {
  // A text key has a one-byte length, unlike the four bytes of a text value.
  it('encodes the text key "version" as 1, 7 and its 7 bytes, and integer keys as 0 and 4 bytes', () => {
    expect(encode((w) => w.key('version'))).toEqual([1, 7, ...text('version')]);
    expect(encode((w) => w.key(258))).toEqual([0, 2, 1, 0, 0]);
  });
});

describe('records', () => {
  const date = [4, ...u32(8), ...text('1-2-2024')];

  // After tag 33 comes the number of fields, then each field as its index followed by a tagged
  // value.
  it('writes a workout without exercises as two fields, the second an empty general list', () => {
    expect(value(new Workout('1-2-2024', []))).toEqual([33, 2, 0, ...date, 1, 10, ...u32(0)]);
  });

  it('writes a workout of one exercise as tag 33, its body, and the exercise as tag 34 inside a general list', () => {
    const exercise = new Exercise('Squat', null, []);
    // prettier-ignore
    const expected = [
      33, 2,
      0, ...date,
      1, 10, ...u32(1),
      34, 4,
      0, 4, ...u32(5), ...text('Squat'),
      1, 10, ...u32(0),
      2, 0,
      3, 2, ...f64(0),
    ];
    expect(value(new Workout('1-2-2024', [exercise]))).toEqual(expected);
  });

  // Whole numbers show the declared types: 2 and 1 go out under tag 1, but 40, 100 and the
  // sample's 20 under tag 2.
  it('writes a set, a rep and a sample with integer and double fields as declared', () => {
    const rep = new Rep(1, 40, 0.5);
    rep.instantaneousVelocities = [new TimeMeasurement(20, 0.25)];
    const set = new ExerciseSet(2, [rep], 100);
    const sample = [37, 2, 0, 2, ...f64(20), 1, 2, ...f64(0.25)];
    // prettier-ignore
    const expected = [
      35, 6,
      0, 1, ...f64(2),
      1, 10, ...u32(1),
      36, 12,
      0, 1, ...f64(1),
      1, 2, ...f64(40),
      2, 2, ...f64(0.5),
      ...[3, 4, 5, 6, 7, 8, 9].flatMap((n) => [n, 2, ...f64(0)]),
      10, 10, ...u32(1), ...sample,
      11, 10, ...u32(0),
      2, 2, ...f64(100),
      3, 2, ...f64(0),
      4, 2, ...f64(0),
      5, 2, ...f64(0),
    ];
    expect(value(set)).toEqual(expected);
  });

  // In `0, 0` the first zero is the field's index and the second the null tag; the field is still
  // counted.
  it('writes an absent field as the null tag', () => {
    expect(value(new TimeMeasurement(null, 1))).toEqual([37, 2, 0, 0, 1, 2, ...f64(1)]);
  });
});

describe('general lists of records', () => {
  // The writer reuses the serializer found for one record while the next has the same class. The
  // list breaks such runs with a number, a plain object, a null and a rep that holds samples
  // itself, so a serializer kept too long would change the bytes.
  it('writes each element as the value it is, also when records of one class follow one another', () => {
    const sample = (ms: number) => new TimeMeasurement(ms, 0.5);
    const rep = new Rep(1, 40, 0.5);
    rep.instantaneousVelocities = [sample(0), sample(20)];
    const list = [sample(0), sample(20), 3, rep, sample(40), { time: 60 }, rep, null, sample(80)];
    const oneByOne = list.flatMap((element) => value(element));
    expect(value(list)).toEqual([10, ...u32(list.length), ...oneByOne]);
  });
});

describe('velocity curves written in one go', () => {
  // Adds nothing to its parent, so only its constructor sets it apart from a plain sample.
  class LaterSample extends TimeMeasurement {}
  // A rep whose curve has `good` plain samples before the one that breaks the fixed layout.
  const cases: [string, number, unknown][] = [
    ['a sample without a velocity', 2, new TimeMeasurement(40, null)],
    [
      'a sample without a time, after enough samples to grow the buffer',
      300,
      new TimeMeasurement(null, 1),
    ],
    ['a sample of a subclass', 2, new LaterSample(40, 0.5)],
    ['a number among the samples', 300, 7],
    ['a null among the samples', 2, null],
  ];

  // A plain sample takes 22 bytes, so 300 of them need 6600 and outgrow the initial 4096, while 2
  // fit easily. Both sizes must give the same bytes as separate encoding, and the field after the
  // curve must follow directly.
  it.each(cases)(
    'falls back to one element at a time for %s, leaving none of the first try',
    (_, good, odd) => {
      const curve = [
        ...Array.from({ length: good }, (_, i) => new TimeMeasurement(i * 20, 0.1 * i)),
        odd,
      ] as TimeMeasurement[];
      const rep = new Rep(1, 40, 0.5);
      rep.instantaneousVelocities = curve;
      // prettier-ignore
      const expected = [
      36, 12,
      0, 1, ...f64(1),
      1, 2, ...f64(40),
      2, 2, ...f64(0.5),
      ...[3, 4, 5, 6, 7, 8, 9].flatMap((n) => [n, 2, ...f64(0)]),
      10, 10, ...u32(curve.length), ...curve.flatMap((sample) => value(sample)),
      11, 10, ...u32(0),
    ];
      expect(value(rep)).toEqual(expected);
    },
  );

  // The position is 4, so 5 would take in bytes never written. The refused call leaves it
  // unchanged; going back to 1 then keeps the first byte, and 9 replaces the second.
  it('refuses to rewind past what was written', () => {
    const writer = new BinaryWriter(registry);
    writer.uint32(1);
    expect(() => writer.rewind(5)).toThrow(RangeError);
    writer.rewind(1);
    writer.byte(9);
    expect([...writer.bytes()]).toEqual([1, 9]);
  });
});

describe('stored maps', () => {
  // A plain object would list '7' and '8' first, in ascending order. Setting 'c' twice leaves one
  // entry in its original place, hence a count of 4.
  it('keep their key order and write doubles under tag 2 even when whole', () => {
    const map = new StoredMap<string, unknown>([['8', 1]]);
    map.setDouble('7.5', 104);
    map.set('7', 104);
    map.setDouble('c', 104);
    map.set('c', 3); // a plain set makes it an integer again
    // prettier-ignore
    expect(value(map)).toEqual([
      11, ...u32(4),
      4, ...u32(1), ...text('8'), 1, ...f64(1),
      4, ...u32(3), ...text('7.5'), 2, ...f64(104),
      4, ...u32(1), ...text('7'), 1, ...f64(104),
      4, ...u32(1), ...text('c'), 1, ...f64(3),
    ]);
  });
});
