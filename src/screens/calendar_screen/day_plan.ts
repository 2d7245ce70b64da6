import { dayKey } from '../../models/db/day_key';
import type { Exercise } from '../../models/db/exercise';
import { Workout } from '../../models/db/workout';
import type { Box } from '../../store/box';
import { bumpVersion } from './database_version';

/** The workout stored under the key, or undefined; anything else under a day key is refused. */
export function workoutFor(box: Box, key: string): Workout | undefined {
  const stored = box.get<unknown>(key);
  if (stored === undefined || stored === null) return undefined;
  if (!(stored instanceof Workout)) throw new TypeError(`"${key}" does not hold a workout.`);
  return stored;
}

/** Puts the whole workout back under the day's key, then counts the change in "version". */
export async function saveNewWorkoutForDay(box: Box, day: Date, workout: Workout): Promise<void> {
  await box.put(dayKey(day), workout);
  await bumpVersion(box);
}

/**
 * Applies an in-memory change to a stored workout and saves it. The workout is the box's
 * own object, so when its write fails the change is undone and the screens keep showing
 * what the file holds.
 */
async function changeAndSave(
  box: Box,
  day: Date,
  workout: Workout,
  change: () => () => void,
): Promise<void> {
  const undo = change();
  try {
    await box.put(dayKey(day), workout);
  } catch (error) {
    undo();
    throw error;
  }
  await bumpVersion(box);
}

/** Appends the exercise to the day's workout, making the workout when the day has none. */
export async function addExerciseToDay(box: Box, day: Date, exercise: Exercise): Promise<Workout> {
  const key = dayKey(day);
  const stored = workoutFor(box, key);
  if (!stored) {
    const workout = new Workout(key, [exercise]);
    await saveNewWorkoutForDay(box, day, workout);
    return workout;
  }
  await changeAndSave(box, day, stored, () => {
    const exercises = (stored.exercises ??= []);
    exercises.push(exercise);
    return () => exercises.splice(exercises.indexOf(exercise), 1);
  });
  return stored;
}

/** Gives the exercise (this very object of the workout) a new name and modifier; its sets stay. */
export async function renameExercise(
  box: Box,
  day: Date,
  workout: Workout,
  exercise: Exercise,
  name: string | null,
  modifier: string | null,
): Promise<void> {
  if (!workout.exercises?.includes(exercise)) return;
  await changeAndSave(box, day, workout, () => {
    const before = { name: exercise.name, modifier: exercise.modifier };
    exercise.name = name;
    exercise.modifier = modifier;
    return () => Object.assign(exercise, before);
  });
}

/** Removes the exercise (this very object) from the workout, which stays stored even when empty. */
export async function removeExercise(
  box: Box,
  day: Date,
  workout: Workout,
  exercise: Exercise,
): Promise<void> {
  const exercises = workout.exercises ?? [];
  const at = exercises.indexOf(exercise);
  if (at < 0) return;
  await changeAndSave(box, day, workout, () => {
    exercises.splice(at, 1);
    return () => exercises.splice(at, 0, exercise);
  });
}
