import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { e1rmSettingsKey } from '../../constants/store_keys';
import { logDebug } from '../../platform/log';
import { copyOfSettings, defaultEntryName, entryNamed } from '../e1rm/e1rm_settings';
import { SettingsTaskBatch } from '../e1rm/settings_box';
import { exerciseLabel } from './exercise_label';
import { ExerciseSet, ExerciseSetAdapter, exerciseSetTag } from './exercise_set';
import { asList, asNumber, asText, readFieldsPacking } from './record_fields';

/** One exercise performed on a day. */
export class Exercise extends StoreObject {
  /** Sum of weight × reps over the sets, kg. */
  volume: number | null = 0.0;

  constructor(
    public name: string | null,
    public modifier: string | null,
    public sets: ExerciseSet[] | null,
  ) {
    super();
    for (const set of sets ?? []) this.volume = (this.volume ?? 0) + setVolume(set);
    try {
      this.scheduleRefresh();
    } catch (error) {
      logDebug(`ERROR IN EXERCISE: ${error}`);
    }
  }

  addSet(set: ExerciseSet): void {
    (this.sets ??= []).push(set);
    this.volume = (this.volume ?? 0) + setVolume(set);
  }

  /**
   * Deferred: every set's estimate again, from this exercise's own entry or else "default".
   * Nothing happens when no settings record is stored; a failing set ends the refresh.
   */
  private scheduleRefresh(): void {
    Exercise.#refreshes.add(this, 0);
  }

  // The refreshes of a step run as one task: reading a year of training asks for hundreds.
  static readonly #refreshes = new SettingsTaskBatch<Exercise>(
    (box, exercise) => {
      const settings = copyOfSettings(box.get(e1rmSettingsKey));
      if (!settings) return;
      const label = exerciseLabel(exercise);
      for (const set of exercise.sets ?? []) {
        set.update1RepMax(entryNamed(settings, label) ?? entryNamed(settings, defaultEntryName));
      }
    },
    false,
    (error) => logDebug(`ERROR IN EXERCISE: ${error}`),
  );
}

function setVolume(set: ExerciseSet): number {
  return (set.weight ?? 0) * set.repCount;
}

export class ExerciseAdapter implements TypeAdapter<Exercise> {
  readonly typeId = 2;
  readonly type = Exercise;
  readonly fieldNames = ['name', 'sets', 'modifier', 'volume'] as const;

  write(writer: BinaryWriter, exercise: Exercise): void {
    writer.byte(4);
    writer.byte(0);
    writer.textField(exercise.name);
    writer.byte(1);
    writer.recordListField(exercise.sets);
    writer.byte(2);
    writer.textField(exercise.modifier);
    writer.byte(3);
    writer.doubleField(exercise.volume);
  }

  read(reader: BinaryReader): Exercise {
    const { fields, packed } = readFieldsPacking(reader, 4, 1, readSets);
    const exercise = new Exercise(
      asText(fields[0], 'Exercise.name'),
      asText(fields[2], 'Exercise.modifier'),
      asList(packed ?? fields[1], ExerciseSet, 'Exercise.sets'),
    );
    exercise.volume = asNumber(fields[3], 'Exercise.volume');
    return exercise;
  }
}

const setAdapter = new ExerciseSetAdapter();
/** The sets, each read straight by the set's adapter. */
const readSets = (reader: BinaryReader) =>
  reader.recordList(exerciseSetTag, (r) => setAdapter.read(r));
