import { toInteger, type BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import { Tag } from '../../store/tags';
import { firstRecordTag, type TypeAdapter } from '../../store/type_adapter';
import { e1rmSettingsKey } from '../../constants/store_keys';
import { logDebug, logError } from '../../platform/log';
import {
  builtInSettings,
  copyOfSettings,
  defaultEntryName,
  entryNamed,
} from '../e1rm/e1rm_settings';
import { applyEntry, hasField } from '../e1rm/estimate';
import { rpePercentTable, type RpePercentTable } from '../e1rm/rpe_percent_table';
import { SettingsTaskBatch } from '../e1rm/settings_box';
import { applyForcesAndPowers } from '../force_and_power';
import { asList, asNumber, readFieldsPacking } from './record_fields';
import {
  measurePlainReps,
  PackedReps,
  packPlainReps,
  readPackedReps,
  takePackedReps,
} from './packed_reps';
import { Rep } from './rep';

/** One set of an exercise. */
export class ExerciseSet extends StoreObject {
  setNumber: number | null;
  /** kg */
  weight: number | null;
  /** Rating of perceived exertion; 0.0 until estimated. */
  rpe: number | null = 0.0;
  /** kg; 0.0 until estimated. */
  estimated1RepMax: number | null = 0.0;
  reserved: number | null = 0.0;
  /** Counts the explicit estimates from an entry, so a deferred default one never overwrites them. */
  #entryEstimates = 0;
  #reps: Rep[] | PackedReps | null = null;

  constructor(setNumber: number | null, reps: Rep[] | null, weight: number | null) {
    super();
    this.setNumber = setNumber;
    this.#reps = reps;
    this.weight = weight;
    this.scheduleDefaultEstimate(true);
  }

  /**
   * Reps read from the box become objects when first asked for. An accessor of the class,
   * not of each set: one on each set costs more than decoding the set.
   */
  get reps(): Rep[] | null {
    const reps = this.#reps;
    if (!(reps instanceof PackedReps)) return reps;
    return (this.#reps = reps.unpack());
  }

  set reps(reps: Rep[] | null) {
    this.#reps = reps;
  }

  /** How many reps the set has, without making them objects. */
  get repCount(): number {
    return this.#reps?.length ?? 0;
  }

  /** The last rep's mean velocity, without making the reps objects. */
  get lastRepMeanVelocity(): number | null | undefined {
    const reps = this.#reps;
    if (reps instanceof PackedReps) return reps.lastMeanVelocity;
    return reps?.at(-1)?.meanVelocity;
  }

  /** The reps while they are still packed as read, else null. */
  static packedRepsOf(set: ExerciseSet): PackedReps | null {
    return set.#reps instanceof PackedReps ? set.#reps : null;
  }

  /**
   * Packs the reps of a set being saved when they all have the plain layout, as a set read
   * from the box holds them. Asking for the reps makes them objects again.
   */
  static packReps(set: ExerciseSet): void {
    const reps = set.#reps;
    if (Array.isArray(reps)) set.#reps = packPlainReps(reps) ?? reps;
  }

  /** Gives a set read from the box its reps, packed. */
  static setPackedReps(set: ExerciseSet, reps: PackedReps): void {
    set.#reps = reps;
  }

  /** Reps-and-RPE to percent-of-maximum, in memory only. */
  get rpePercentTable(): RpePercentTable {
    return rpePercentTable;
  }

  /** Sets `estimated1RepMax` from the entry (an exercise's or "default"); leaves `rpe` alone. */
  update1RepMax(entry: unknown): void {
    if (this.repCount === 0) return;
    if (!hasField(entry, 'useEquation')) {
      logDebug('HI');
      return;
    }
    if (!hasField(entry, 'equation')) return;
    applyEntry(this, entry, { storeRpe: false, storeEstimate: true });
    this.#entryEstimates++;
  }

  /** After a change of load (already stored in `weight`): forces and powers again, then a new estimate. */
  updateRepsBasedOnNewWeight(newWeight: number): void {
    const reps = this.reps;
    if (!reps || reps.length === 0) return;
    for (const rep of reps) applyForcesAndPowers(rep, newWeight);
    this.scheduleDefaultEstimate(false);
  }

  /** The set estimate from the record's "default" entry, now; also stores the RPE. */
  estimateFromDefault(settings: unknown): void {
    applyEntry(this, entryNamed(settings, defaultEntryName), {
      storeRpe: true,
      storeEstimate: true,
    });
  }

  // The deferred estimates of a step, one task for them all (a year read at once asks for
  // thousands): from the "default" entry of a copy of the stored record for a new set, of
  // the stored record itself after a weight change; the built-in entry when nothing is
  // stored. An entry applied in the meantime keeps its estimate.
  static readonly #newSetEstimates = new SettingsTaskBatch<ExerciseSet>(
    (box, set, entriesBefore) =>
      set.#estimateDefault(
        copyOfSettings(box.get(e1rmSettingsKey)) ?? builtInSettings(),
        entriesBefore,
      ),
    true,
    logError,
  );
  static readonly #changedSetEstimates = new SettingsTaskBatch<ExerciseSet>(
    (box, set, entriesBefore) =>
      set.#estimateDefault(box.get(e1rmSettingsKey) ?? builtInSettings(), entriesBefore),
    false,
    logError,
  );

  private scheduleDefaultEstimate(newSet: boolean): void {
    const batch = newSet ? ExerciseSet.#newSetEstimates : ExerciseSet.#changedSetEstimates;
    batch.add(this, this.#entryEstimates);
  }

  #estimateDefault(settings: unknown, entriesBefore: number): void {
    applyEntry(this, entryNamed(settings, defaultEntryName), {
      storeRpe: true,
      storeEstimate: this.#entryEstimates === entriesBefore,
    });
  }
}

export class ExerciseSetAdapter implements TypeAdapter<ExerciseSet> {
  readonly typeId = 3;
  readonly type = ExerciseSet;
  readonly fieldNames = [
    'setNumber',
    'reps',
    'weight',
    'rpe',
    'estimated1RepMax',
    'reserved',
  ] as const;

  write(writer: BinaryWriter, set: ExerciseSet): void {
    writer.byte(6);
    writer.byte(0);
    writer.intField(set.setNumber);
    writer.byte(1);
    const packed = ExerciseSet.packedRepsOf(set);
    if (packed) packed.write(writer);
    else writer.recordListField(set.reps);
    writer.byte(2);
    writer.doubleField(set.weight);
    writer.byte(3);
    writer.doubleField(set.rpe);
    writer.byte(4);
    writer.doubleField(set.estimated1RepMax);
    writer.byte(5);
    writer.doubleField(set.reserved);
  }

  read(reader: BinaryReader): ExerciseSet {
    return readPlainSet(reader) ?? readAnySet(reader);
  }
}

/** The tag a set is written with. */
export const exerciseSetTag = firstRecordTag + new ExerciseSetAdapter().typeId;

// The set as the box writes it when its numbers are held and its reps are plain: field
// count 6, [0, int, 8 bytes], [1, list of plain reps], then [2…5, double, 8 bytes] each.
const setNumberHead = 0 | (Tag.int << 8);
const repsAt = 12;
const doublesSize = 4 * 10;

/**
 * Reads a set of the layout above straight from the bytes, its reps packed; null (nothing
 * read) for any other layout. Most sets of a history have it, and reading their fields one
 * by one would cost the first look at a year of training several frames.
 */
function readPlainSet(reader: BinaryReader): ExerciseSet | null {
  const { view, at, end } = reader.window();
  if (
    at + repsAt > end ||
    view.getUint8(at) !== 6 ||
    view.getUint16(at + 1, true) !== setNumberHead ||
    view.getUint8(at + repsAt - 1) !== 1
  ) {
    return null;
  }
  const reps = measurePlainReps(view, at + repsAt, end);
  if (!reps || reps.end + doublesSize > end) return null;
  for (let field = 2; field < 6; field++) {
    if (view.getUint16(reps.end + 10 * (field - 2), true) !== (field | (Tag.double << 8))) {
      return null;
    }
  }
  const double = (field: number) => view.getFloat64(reps.end + 10 * (field - 2) + 2, true);
  const set = new ExerciseSet(toInteger(view.getFloat64(at + 3, true)), null, double(2));
  reader.skip(repsAt);
  ExerciseSet.setPackedReps(set, takePackedReps(reader, reps));
  reader.skip(doublesSize);
  set.rpe = double(3);
  set.estimated1RepMax = double(4);
  set.reserved = double(5);
  return set;
}

/** Reads a set field by field, its reps packed when they are all plain. */
function readAnySet(reader: BinaryReader): ExerciseSet {
  const { fields, packed } = readFieldsPacking(reader, 6, 1, readPackedReps);
  const set = new ExerciseSet(
    asNumber(fields[0], 'ExerciseSet.setNumber'),
    packed ? null : asList(fields[1], Rep, 'ExerciseSet.reps'),
    asNumber(fields[2], 'ExerciseSet.weight'),
  );
  if (packed) ExerciseSet.setPackedReps(set, packed);
  set.rpe = asNumber(fields[3], 'ExerciseSet.rpe');
  set.estimated1RepMax = asNumber(fields[4], 'ExerciseSet.estimated1RepMax');
  set.reserved = asNumber(fields[5], 'ExerciseSet.reserved');
  return set;
}
