import type { Box } from '../../store/box';
import { dayKey } from '../../models/db/day_key';
import type { Exercise } from '../../models/db/exercise';
import { exerciseLabel } from '../../models/db/exercise_label';
import type { ExerciseSet } from '../../models/db/exercise_set';
import type { Workout } from '../../models/db/workout';
import { workoutFor } from '../../models/training_log';

export const dayMs = 24 * 60 * 60 * 1000;

/** The window labels in drop-down order, with their lengths in days. */
export const windowDays = { '3 Months': 90, '6 Months': 180, '12 Months': 365 } as const;
export type WindowLabel = keyof typeof windowDays;

export interface VolumeData {
  /** One per day with a stored workout, oldest first. */
  dates: Date[];
  volume: number[];
}

export interface E1rmSeries {
  dates: Date[];
  /** The day's best estimate. */
  e1rm: number[];
  /** The load of that best set. */
  weight: number[];
}

export interface ExerciseWorkout {
  workout: Workout;
  exercise: Exercise;
}

export interface TrendsSeries {
  dates: Date[];
  e1rm: number[];
  sets: ExerciseSet[];
}

export interface UserData {
  volumeData: VolumeData;
  /** Label to the days with a non-zero best estimate. */
  e1rmData: Map<string, E1rmSeries>;
  /** Label to the days it has sets, most recent first. */
  exerciseWorkouts: Map<string, { workouts: ExerciseWorkout[] }>;
  /** Label to every set with a non-zero estimate, in day and set order. */
  trendsList: Map<string, TrendsSeries>;
}

function entryOf<T>(map: Map<string, T>, label: string, make: () => T): T {
  let entry = map.get(label);
  if (!entry) {
    entry = make();
    map.set(label, entry);
  }
  return entry;
}

/**
 * Everything the dashboard shows, from the workouts of the `days` days ending today.
 * Each day is now + 24 h minus b × 24 h (b = days … 1), at the time of day of `now`.
 */
export function getUserData(box: Pick<Box, 'get'>, days: number, now: Date): UserData {
  const result: UserData = {
    volumeData: { dates: [], volume: [] },
    e1rmData: new Map(),
    exerciseWorkouts: new Map(),
    trendsList: new Map(),
  };
  const end = now.getTime() + dayMs;
  for (let b = days; b >= 1; b--) {
    const t = new Date(end - b * dayMs);
    const workout = workoutFor(box as Box, dayKey(t));
    if (!workout) continue;
    let dayVolume = 0;
    for (const exercise of workout.exercises ?? []) {
      const label = exerciseLabel(exercise);
      const sets = exercise.sets ?? [];
      if (sets.length > 0) {
        entryOf(result.exerciseWorkouts, label, () => ({ workouts: [] })).workouts.push({
          workout,
          exercise,
        });
      }
      let best = 0;
      let bestWeight = 0;
      for (const set of sets) {
        // An absent estimate counts as none.
        const e = set.estimated1RepMax ?? 0;
        if (e !== 0) {
          const trend = entryOf(result.trendsList, label, () => ({
            dates: [],
            e1rm: [],
            sets: [],
          }));
          trend.dates.push(t);
          trend.e1rm.push(e);
          trend.sets.push(set);
        }
        // NaN never compares as ≥, so it never becomes the best.
        if (e >= best) {
          best = e;
          bestWeight = set.weight ?? 0;
        }
      }
      if (best !== 0) {
        const series = entryOf(result.e1rmData, label, () => ({ dates: [], e1rm: [], weight: [] }));
        series.dates.push(t);
        series.e1rm.push(best);
        series.weight.push(bestWeight);
      }
      dayVolume += exercise.volume ?? 0;
    }
    result.volumeData.dates.push(t);
    result.volumeData.volume.push(dayVolume);
  }
  for (const { workouts } of result.exerciseWorkouts.values()) workouts.reverse();
  return result;
}
