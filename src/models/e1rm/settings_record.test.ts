/*
 * Checks the e1RM settings record from the working copy down to the bytes in the box file, and the
 * recalculation of past sets from it. Each test gets an empty in-memory file system and a freshly
 * opened user box. The layout tests write a record through updateE1RMSettings and decode the file
 * themselves, because a JavaScript number no longer shows whether it was stored as an integer or a
 * double. The remaining tests work on records and workouts in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Exercise } from '../db/exercise';
import { ExerciseSet } from '../db/exercise_set';
import { registerRecordAdapters } from '../db/register_adapters';
import { Rep } from '../db/rep';
import { Workout } from '../db/workout';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { userBoxName } from '../../constants/store_keys';
import { setSettingsBoxOpener } from './settings_box';
import {
  entryNumbers,
  estimatesRecalculated,
  getE1rmSettings,
  recalculateEntry,
  updateE1RMSettings,
  withAddedEntry,
  withoutEntry,
  withSavedEntry,
  type EntryNumbers,
} from './settings_record';

registerRecordAdapters();
// With the deferred estimates off, an estimate in these tests can change only through
// recalculateEntry.
setSettingsBoxOpener(null);

let box: Box;

beforeEach(async () => {
  // A new file system for each test means that no record is stored yet, so getE1rmSettings starts
  // from the built-in entry.
  const files = new MemoryFileSystem();
  Store.instance.init('/documents', files);
  box = await Store.instance.openBox(userBoxName);
});

// Closes whatever box the variable holds at the end, which is the second one in the test that
// opens the box again.
afterEach(() => box.close());

/** A tagged value as the file holds it: numbers with their tag, maps as [key, value] lists. */
type Layout = ['int' | 'double', number] | boolean | string | [string, Layout][];

/** Decodes the last frame stored under `key` straight from the box file's bytes. */
async function storedLayout(key: string): Promise<Layout> {
  const bytes = await box.readBytes();
  // The bytes may be a window onto a larger buffer, so the view needs the same offset and length
  // for its positions to agree with theirs.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, length: number) =>
    new TextDecoder().decode(bytes.subarray(at, at + length));
  let found: Layout | undefined;
  // Each frame begins with its own total length, little-endian, which leads to the next frame. The
  // loop runs to the end of the file, so a later frame for the same key replaces an earlier find.
  for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) {
    expect(bytes[p + 4]).toBe(1); // text key
    const keyLength = bytes[p + 5];
    if (text(p + 6, keyLength) !== key) continue;
    let at = p + 6 + keyLength;
    // Reads one value at `at` and leaves `at` just behind it, which is what lets maps nest by
    // calling it again.
    const value = (): Layout => {
      const tag = bytes[at++];
      switch (tag) {
        // Integers and doubles both take eight bytes as a float64, so the tag alone tells 104 the
        // integer from 104 the double.
        case 1:
        case 2:
          at += 8;
          return [tag === 1 ? 'int' : 'double', view.getFloat64(at - 8, true)];
        case 3:
          return bytes[at++] !== 0;
        case 4: {
          const length = view.getUint32(at, true);
          // Steps over the length field and the text together; the text then starts `length` bytes
          // back.
          at += 4 + length;
          return text(at - length, length);
        }
        case 11: {
          const count = view.getUint32(at, true);
          at += 4;
          // The key must be read before its value, since both calls move `at`; array elements are
          // evaluated left to right.
          return Array.from({ length: count }, (): [string, Layout] => [
            value() as string,
            value(),
          ]);
        }
        default:
          // The size of an unknown value is unknown too, so reading on would misplace everything
          // after it.
          throw new Error(`tag ${tag}`);
      }
    };
    found = value();
  }
  if (found === undefined) throw new Error(`No frame for ${key}`);
  return found;
}

const rpeLayout = (kind: 'double') =>
  [
    ['7', [kind, 0.45]],
    ['7.5', [kind, 0.32]],
    ['8', [kind, 0.26]],
    ['8.5', [kind, 0.22]],
    ['9', [kind, 0.16]],
    ['9.5', [kind, 0.13]],
  ] as [string, Layout][];

/**
 * Only c needs a choice of tag: 104 is whole, so it is an integer in an entry added from the
 * built-in values and a double once entryOf has saved it. Pairs are used instead of an object to
 * pin the key order, as an object would list "7", "8" and "9" before "7.5".
 */
const builtInLayout = (c: 'int' | 'double'): [string, Layout][] => [
  ['useEquation', true],
  [
    'equation',
    [
      ['a', ['double', -5.961]],
      ['b', ['double', -50.71]],
      ['c', [c, 104]],
    ],
  ],
  ['rpe', rpeLayout('double')],
];

describe('the settings record on disk', () => {
  it('without a stored record, holds the built-in default entry at full precision', () => {
    const numbers = entryNumbers(getE1rmSettings(box), 'default');
    expect(numbers).toEqual({
      useEquation: true,
      equation: { a: -5.961, b: -50.71, c: 104 },
      rpe: { '7': 0.45, '7.5': 0.32, '8': 0.26, '8.5': 0.22, '9': 0.16, '9.5': 0.13 },
    });
  });

  it('"Save" stores doubles in stored key order; "+" stores the built-in values, c an integer', async () => {
    let record = getE1rmSettings(box);
    // Saving unchanged numbers still rewrites the entry through setDouble, which turns c from an
    // integer into a double.
    record = withSavedEntry(record, 'default', entryNumbers(record, 'default'));
    record = withAddedEntry(record, 'Squat (Belt)')!;
    await updateE1RMSettings(box, record);
    expect(await storedLayout('e1rm-settings')).toEqual([
      ['default', builtInLayout('double')],
      ['Squat (Belt)', builtInLayout('int')],
    ]);
  });

  it('writes back what it read, also after the box was opened again', async () => {
    const first = getE1rmSettings(box);
    await updateE1RMSettings(box, withSavedEntry(first, 'default', entryNumbers(first, 'default')));
    await box.close();
    box = await Store.instance.openBox(userBoxName);
    // The double c of the default entry has to survive both the file and the deep copy made here,
    // although the only change is a new entry.
    const again = withAddedEntry(getE1rmSettings(box), 'Row')!;
    await updateE1RMSettings(box, again);
    expect(await storedLayout('e1rm-settings')).toEqual([
      ['default', builtInLayout('double')],
      ['Row', builtInLayout('int')],
    ]);
  });

  it('does not count a version', async () => {
    await updateE1RMSettings(box, getE1rmSettings(box));
    // The box started empty, so a version key could only come from the update.
    expect(box.has('version')).toBe(false);
  });
});

describe('entries', () => {
  const edited: EntryNumbers = {
    useEquation: false,
    equation: { a: 1, b: 2, c: 3 },
    rpe: { '7': 0.5, '7.5': 0.4, '8': 0.3, '8.5': 0.2, '9': 0.1, '9.5': 0.05 },
  };

  it('keeps an entry in its place when it is saved, and adds new ones at the end', () => {
    let record = withAddedEntry(getE1rmSettings(box), 'Row')!;
    record = withSavedEntry(record, 'default', edited);
    expect([...record.keys()]).toEqual(['default', 'Row']);
    expect(entryNumbers(record, 'default')).toEqual(edited);
    // The null tells the caller that the name is taken; the existing entry is not overwritten.
    expect(withAddedEntry(record, 'Row')).toBeNull();
    expect([...withoutEntry(record, 'Row').keys()]).toEqual(['default']);
  });

  it('refuses to save an entry with a missing number', () => {
    const record = getE1rmSettings(box);
    expect(() =>
      withSavedEntry(record, 'default', { ...edited, rpe: { ...edited.rpe, '8.5': null } }),
    ).toThrow('"8.5"');
  });

  it('gives no number for what an entry lacks', () => {
    // No entry has this name, so each lookup gives undefined, which becomes null for a number and
    // false for the method switch.
    const numbers = entryNumbers(getE1rmSettings(box), 'Squat');
    expect(numbers.equation.a).toBeNull();
    expect(numbers.useEquation).toBe(false);
  });
});

describe('recalculating past data', () => {
  // A function, so that each exercise owns its sets; with shared objects, recalculating one
  // exercise would also change another's estimates.
  const set = () => new ExerciseSet(1, [new Rep(1, 40, 0.5)], 100);

  it('estimates only the sets of exercises with that very label, in memory', async () => {
    const belt = new Exercise('Squat', 'Belt', [set(), set()]);
    const bare = new Exercise('Squat', null, [set()]);
    const empty = new Exercise('Squat', 'Belt', []);
    // The version and, later, the settings record lie beside the workouts. Neither key splits at
    // "-" into three parts, so the recalculation passes over both.
    await box.putAll({
      '1-2-2024': new Workout('1-2-2024', [belt, bare]),
      '2-2-2024': new Workout('2-2-2024', [empty]),
      version: 3,
    });
    const record = withSavedEntry(getE1rmSettings(box), 'Squat (Belt)', {
      ...entryNumbers(getE1rmSettings(box), 'default'),
      equation: { a: 0, b: 0, c: 50 },
    });
    await updateE1RMSettings(box, record);
    // Measured after the settings were written, so that only a write by the recalculation itself
    // could change it.
    const fileLength = (await box.readBytes()).length;
    let redraws = 0;
    const listener = () => redraws++;
    estimatesRecalculated.addListener(listener);

    // Two, because the bare squat has another label and the second belt exercise has no sets.
    expect(recalculateEntry(box, record, 'Squat (Belt)')).toBe(2);

    estimatesRecalculated.removeListener(listener);
    expect(belt.sets?.map((s) => s.estimated1RepMax)).toEqual([200, 200]);
    expect(bare.sets?.[0].estimated1RepMax).toBe(0);
    // Listeners hear once for the whole run, not once per set.
    expect(redraws).toBe(1);
    expect((await box.readBytes()).length).toBe(fileLength);
    expect(box.get('version')).toBe(3);
  });
});
