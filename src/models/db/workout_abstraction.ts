import type { Exercise } from './exercise';
import type { Workout } from './workout';

/** One exercise of one workout as the value of a workout picker; equal by identity of both. */
export class WorkoutAbstraction {
  constructor(
    readonly workout: Workout,
    readonly exercise: Exercise,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WorkoutAbstraction &&
      other.workout === this.workout &&
      other.exercise === this.exercise
    );
  }
}
