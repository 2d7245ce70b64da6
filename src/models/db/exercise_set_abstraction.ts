import type { ExerciseSet } from './exercise_set';

/** A set as the value of a set picker: equal only when it wraps the very same set. */
export class ExerciseSetAbstraction {
  constructor(readonly exerciseSet: ExerciseSet) {}

  equals(other: unknown): boolean {
    return other instanceof ExerciseSetAbstraction && other.exerciseSet === this.exerciseSet;
  }
}
