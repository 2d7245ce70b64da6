// The same exercise on earlier days, for laying earlier sets beside the ones under review.
import { isValid, parse, subDays } from 'date-fns';
import type { Box } from '../store/box';
import { logError } from '../platform/log';
import { dayKey } from './db/day_key';
import type { Exercise } from './db/exercise';
import type { ExerciseSet } from './db/exercise_set';
import type { Workout } from './db/workout';
import { workoutFor } from './training_log';

/** How far back the "Last Workouts" list looks, in days. */
export const lastWorkoutDays = 89;
/** How far back the sets compared rep by rep are taken from, in days. */
export const previousSetDays = 29;

/** The day a key names, at local midnight; a text that is no day key is refused. */
export function dayOfKey(key: string): Date {
  const day = parse(key, 'd-MM-yyyy', new Date(0));
  if (!isValid(day)) throw new RangeError(`"${key}" is not a day key.`);
  return day;
}

/**
 * The keys of the `count` days before the key's day, the day before first. Calendar days,
 * not 24-hour steps: a day with a clock change is neither skipped nor named twice.
 */
export function keysBefore(key: string, count: number): string[] {
  const day = dayOfKey(key);
  return Array.from({ length: count }, (_, i) => dayKey(subDays(day, i + 1)));
}

/** Name and modifier run together, as earlier days are matched. */
function identity(exercise: Exercise): string {
  return `${exercise.name ?? ''}${exercise.modifier ?? ''}`;
}

/** The exercises matching `exercise` on each of the days, most recent day first. */
function* earlier(
  box: Box,
  key: string,
  exercise: Exercise,
  days: number,
): Generator<{ key: string; exercise: Exercise }> {
  const wanted = identity(exercise);
  for (const earlierKey of keysBefore(key, days)) {
    let workout: Workout | undefined;
    try {
      workout = workoutFor(box, earlierKey);
    } catch (error) {
      // One unreadable day hides only itself.
      logError('Skipping the day', earlierKey, error);
      continue;
    }
    for (const candidate of workout?.exercises ?? []) {
      if (identity(candidate) === wanted) yield { key: earlierKey, exercise: candidate };
    }
  }
}

export interface EarlierWorkout {
  readonly exercise: Exercise;
  /** Its day key. */
  readonly key: string;
}

/** The same exercise with at least one set, on the 89 days before the key's day, most recent first. */
export function lastWorkouts(box: Box, key: string, exercise: Exercise): EarlierWorkout[] {
  return [...earlier(box, key, exercise, lastWorkoutDays)].filter(
    (entry) => (entry.exercise.sets?.length ?? 0) > 0,
  );
}

/** Every set of the same exercise from the 29 days before the key's day, most recent day first. */
export function previousSets(box: Box, key: string, exercise: Exercise): ExerciseSet[] {
  return [...earlier(box, key, exercise, previousSetDays)].flatMap(
    (entry) => entry.exercise.sets ?? [],
  );
}
