// The e1RM settings record as the settings screen edits it: a working copy that keeps the
// stored order of every map and which numbers are doubles, so writing it back changes only
// what the user changed. Writes of the record never count a "version".
import { e1rmSettingsKey } from '../../constants/store_keys';
import type { Box } from '../../store/box';
import { StoredMap } from '../../store/stored_map';
import { ChangeNotifier } from '../change_notifier';
import { exerciseLabel } from '../db/exercise_label';
import { workoutFor } from '../training_log';
import { builtInDefaultEntry, defaultEntryName } from './e1rm_settings';
import { field } from './estimate';

export const rpeSteps = ['7', '7.5', '8', '8.5', '9', '9.5'] as const;
export type RpeStep = (typeof rpeSteps)[number];
export const coefficients = ['a', 'b', 'c'] as const;
export type Coefficient = (typeof coefficients)[number];

/** Entry name to entry, in stored order. */
export type SettingsRecord = StoredMap<string, unknown>;

/** The numbers of one entry as the screen holds them; null where there is no number. */
export interface EntryNumbers {
  useEquation: boolean;
  equation: Record<Coefficient, number | null>;
  rpe: Record<RpeStep, number | null>;
}

/** Fires after estimates were recalculated in memory, so that screens showing them redraw. */
export const estimatesRecalculated = new ChangeNotifier();

/** A deep copy in which every map is a StoredMap; doubles stay doubles, keys become texts. */
function faithfulCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(faithfulCopy);
  if (value === null || typeof value !== 'object') return value;
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value);
  const copy = new StoredMap<string, unknown>();
  for (const [key, item] of entries) {
    if (value instanceof StoredMap && value.holdsDouble(key))
      copy.setDouble(String(key), item as number);
    else copy.set(String(key), faithfulCopy(item));
  }
  return copy;
}

/** The built-in entry in its stated key order (a plain object would put "7.5" after "9"); c is an integer. */
function builtInEntry(): StoredMap<string, unknown> {
  const { useEquation, equation, rpe } = builtInDefaultEntry();
  return new StoredMap<string, unknown>([
    ['useEquation', useEquation],
    ['equation', new StoredMap(coefficients.map((name) => [name, equation[name]]))],
    ['rpe', new StoredMap(rpeSteps.map((step) => [step, rpe[step]]))],
  ]);
}

/** The stored record as a working copy, or the built-in record when none is stored. */
export function getE1rmSettings(box: Pick<Box, 'get'>): SettingsRecord {
  const stored = box.get<unknown>(e1rmSettingsKey);
  if (stored === undefined || stored === null) {
    return new StoredMap<string, unknown>([[defaultEntryName, builtInEntry()]]);
  }
  const copy = faithfulCopy(stored);
  if (!(copy instanceof StoredMap)) {
    throw new TypeError(`"${e1rmSettingsKey}" does not hold a map of settings.`);
  }
  return copy as SettingsRecord;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The entry's numbers at full precision. */
export function entryNumbers(record: SettingsRecord, name: string): EntryNumbers {
  const entry = record.get(name);
  const equation = field(entry, 'equation');
  const rpe = field(entry, 'rpe');
  return {
    useEquation: field(entry, 'useEquation') === true,
    equation: {
      a: numberOrNull(field(equation, 'a')),
      b: numberOrNull(field(equation, 'b')),
      c: numberOrNull(field(equation, 'c')),
    },
    rpe: Object.fromEntries(
      rpeSteps.map((step) => [step, numberOrNull(field(rpe, step))]),
    ) as Record<RpeStep, number | null>,
  };
}

/** The first coefficient or threshold without a number, if any. */
export function missingNumber(numbers: EntryNumbers): Coefficient | RpeStep | null {
  for (const name of coefficients) if (numbers.equation[name] === null) return name;
  for (const step of rpeSteps) if (numbers.rpe[step] === null) return step;
  return null;
}

/** A new entry from the numbers, every one of them a double. */
function entryOf(numbers: EntryNumbers): StoredMap<string, unknown> {
  const missing = missingNumber(numbers);
  if (missing !== null) throw new TypeError(`The setting "${missing}" is not a number.`);
  const equation = new StoredMap<string, number>();
  for (const name of coefficients) equation.setDouble(name, numbers.equation[name] as number);
  const rpe = new StoredMap<string, number>();
  for (const step of rpeSteps) rpe.setDouble(step, numbers.rpe[step] as number);
  return new StoredMap<string, unknown>([
    ['useEquation', numbers.useEquation],
    ['equation', equation],
    ['rpe', rpe],
  ]);
}

/** The record with the entry replaced in its place (or added at the end) by the numbers. */
export function withSavedEntry(
  record: SettingsRecord,
  name: string,
  numbers: EntryNumbers,
): SettingsRecord {
  const copy = faithfulCopy(record) as SettingsRecord;
  copy.set(name, entryOf(numbers));
  return copy;
}

/** The record with a new entry of the built-in values at the end; null when the name exists. */
export function withAddedEntry(record: SettingsRecord, name: string): SettingsRecord | null {
  if (record.has(name)) return null;
  const copy = faithfulCopy(record) as SettingsRecord;
  copy.set(name, builtInEntry());
  return copy;
}

export function withoutEntry(record: SettingsRecord, name: string): SettingsRecord {
  const copy = faithfulCopy(record) as SettingsRecord;
  copy.delete(name);
  return copy;
}

/** Stores the whole record; "version" stays as it is. */
export function updateE1RMSettings(box: Box, record: SettingsRecord): Promise<void> {
  return box.put(e1rmSettingsKey, record);
}

/** Day keys split at "-" into three parts; other keys ("e1rm-settings") are not days. */
function isDayKey(key: string | number): key is string {
  return typeof key === 'string' && key.includes('-') && key.split('-').length === 3;
}

/**
 * Estimates every set of every exercise labelled `name` again from the record's entry of
 * that name, in memory only: the workouts reach the file when each is saved again.
 * Returns the number of sets passed to the estimate.
 */
export function recalculateEntry(box: Box, record: SettingsRecord, name: string): number {
  const entry = record.get(name);
  let count = 0;
  for (const key of box.keys) {
    if (!isDayKey(key)) continue;
    for (const exercise of workoutFor(box, key)?.exercises ?? []) {
      if (exerciseLabel(exercise) !== name) continue;
      for (const set of exercise.sets ?? []) {
        set.update1RepMax(entry);
        count++;
      }
    }
  }
  estimatesRecalculated.notifyListeners();
  return count;
}
