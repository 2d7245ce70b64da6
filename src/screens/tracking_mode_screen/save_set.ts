import type { Exercise } from '../../models/db/exercise';
import { exerciseLabel } from '../../models/db/exercise_label';
import { ExerciseSet } from '../../models/db/exercise_set';
import type { Rep } from '../../models/db/rep';
import { copyOfSettings, entryNamed } from '../../models/e1rm/e1rm_settings';
import { e1rmSettingsKey } from '../../constants/store_keys';
import type { Box } from '../../store/box';
import { bumpVersion } from '../calendar_screen/database_version';
import { workoutFor } from '../calendar_screen/day_plan';

export const exerciseGoneText = "This exercise is no longer in the day's workout.";

export interface SetToStore {
  /** Day key of the workout. */
  readonly dbDate: string;
  /** The very exercise record of that day's workout. */
  readonly exercise: Exercise;
  readonly reps: Rep[];
  readonly weightKg: number;
}

/**
 * Adds the reps as a new set to the exercise and puts the workout back, then counts the
 * change in "version". Nothing is awaited in between, so the set is in memory (and its
 * frames encoded) before this returns; `written` settles when both puts are on disk. With
 * `applySettings`, the exercise's own e1RM entry (when stored) gives the set's estimate.
 * Throws, changing nothing, when the day's workout or the exercise is no longer stored
 * (deleted meanwhile, or a restored backup): the caller keeps the reps and says so.
 */
export function storeSet(
  box: Box,
  { dbDate, exercise, reps, weightKg }: SetToStore,
  { applySettings }: { applySettings: boolean },
): { written: Promise<void> } {
  const settings = applySettings ? copyOfSettings(box.get(e1rmSettingsKey)) : undefined;
  const set = new ExerciseSet(0, reps, weightKg);
  const entry = settings && entryNamed(settings, exerciseLabel(exercise));
  if (entry !== undefined) set.update1RepMax(entry);

  const workout = workoutFor(box, dbDate);
  if (!workout) throw new Error(exerciseGoneText);
  // Looked up by identity: a log replaced meanwhile (a restored backup) holds other objects,
  // and adding the set to a copy nobody stores would lose it without a word.
  if (!workout.exercises?.includes(exercise)) throw new Error(exerciseGoneText);
  set.setNumber = (exercise.sets?.length ?? 0) + 1;
  exercise.addSet(set);
  const putWorkout = box.put(dbDate, workout);
  const putVersion = bumpVersion(box);
  return { written: Promise.all([putWorkout, putVersion]).then(() => undefined) };
}
