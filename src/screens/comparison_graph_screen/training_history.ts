import type { Box } from '../../store/box';
import { dayKey } from '../../models/db/day_key';
import { exerciseLabel } from '../../models/db/exercise_label';
import { WorkoutAbstraction } from '../../models/db/workout_abstraction';
import { workoutFor } from '../../models/training_log';

const dayMs = 24 * 60 * 60 * 1000;
/** The history covers the days before today, this many. */
export const historyDays = 365;

/** Label to its occurrences (a workout and one of its exercises), most recent first. */
export type TrainingHistory = Map<string, WorkoutAbstraction[]>;

/**
 * Every exercise with at least one set on the 365 days before today (now − n × 24 h for
 * n = 365 … 1), labels in order of first occurrence.
 */
export function getUserData(
  box: Pick<Box, 'get'>,
  now: Date,
): { exerciseWorkouts: TrainingHistory } {
  const history: TrainingHistory = new Map();
  for (let n = historyDays; n >= 1; n--) {
    const workout = workoutFor(box as Box, dayKey(new Date(now.getTime() - n * dayMs)));
    if (!workout) continue;
    for (const exercise of workout.exercises ?? []) {
      if ((exercise.sets?.length ?? 0) === 0) continue;
      const label = exerciseLabel(exercise);
      let occurrences = history.get(label);
      if (!occurrences) {
        occurrences = [];
        history.set(label, occurrences);
      }
      occurrences.push(new WorkoutAbstraction(workout, exercise));
    }
  }
  for (const occurrences of history.values()) occurrences.reverse();
  return { exerciseWorkouts: history };
}
