/*
 * Holds a training day and converts it to and from a two-field record. Values are collected by
 * field number before the object is built, so their order in the bytes does not matter.
 */
import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { Exercise } from './exercise';
import { asList, asText, readFields } from './record_fields';

/** One training day, stored under its day key. */
export class Workout extends StoreObject {
  constructor(
    /** The day key, equal to the workout's key in the box. */
    public date: string | null,
    public exercises: Exercise[] | null,
  ) {
    super();
  }
}

export class WorkoutAdapter implements TypeAdapter<Workout> {
  readonly typeId = 1;
  readonly type = Workout;
  readonly fieldNames = ['date', 'exercises'] as const;

  write(writer: BinaryWriter, workout: Workout): void {
    // The reader loops this many times, so the count must match the fields written below.
    writer.byte(2);
    writer.byte(0);
    writer.textField(workout.date);
    writer.byte(1);
    writer.recordListField(workout.exercises);
  }

  read(reader: BinaryReader): Workout {
    // A missing field stays null and passes the checks; a wrong kind throws.
    const fields = readFields(reader, 2);
    return new Workout(
      asText(fields[0], 'Workout.date'),
      asList(fields[1], Exercise, 'Workout.exercises'),
    );
  }
}
