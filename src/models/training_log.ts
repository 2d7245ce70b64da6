// The training log: what the "User" box holds and every change made to it. Each change is
// applied in memory, then the changed value and "version" + 1 are stored as one batch, in
// that order. When the write fails, memory is set back to what the file holds and the
// caller gets the error; nothing already stored is touched.
import { customExercisesKey, e1rmSettingsKey, versionKey } from '../constants/store_keys';
import type { Box } from '../store/box';
import { textList } from '../store/text_list';
import { exerciseLabel } from './db/exercise_label';
import type { Exercise } from './db/exercise';
import { ExerciseSet } from './db/exercise_set';
import type { Rep } from './db/rep';
import { Workout } from './db/workout';
import { builtInSettings, copyOfSettings, entryNamed } from './e1rm/e1rm_settings';
import { logError } from '../platform/log';
import { openUserBox } from './user_box';

export const exerciseGoneText = "This exercise is no longer in the day's workout.";

/** Puts memory back as it was before a change. */
type Undo = () => void;

/** The workout stored under the day key, or undefined; anything else under a day key is refused. */
export function workoutFor(box: Box, key: string): Workout | undefined {
  const stored = box.get<unknown>(key);
  if (stored === undefined || stored === null) return undefined;
  if (!(stored instanceof Workout)) throw new TypeError(`"${key}" does not hold a workout.`);
  return stored;
}

/** The change counter; absent is 0. */
export function versionOf(box: Box): number {
  const version = box.get<unknown>(versionKey, 0);
  if (typeof version !== 'number') throw new TypeError(`"${versionKey}" does not hold a number.`);
  return version;
}

/** Stores the value under the key, then "version" + 1; a failed write runs `undo`. */
function commit(box: Box, key: string, value: unknown, undo: Undo): Promise<void> {
  let written: Promise<void>;
  try {
    written = box.putAll(
      new Map<string, unknown>([
        [key, value],
        [versionKey, versionOf(box) + 1],
      ]),
    );
  } catch (error) {
    undo();
    return Promise.reject(error);
  }
  return written.catch((error: unknown) => {
    undo();
    throw error;
  });
}

/**
 * The day's workout, which must still hold this very exercise: a log replaced meanwhile (a
 * restored backup) holds other objects, and changing a copy nobody stores would lose the change.
 */
function workoutHolding(box: Box, key: string, exercise: Exercise): Workout {
  const workout = workoutFor(box, key);
  if (!workout?.exercises?.includes(exercise)) throw new Error(exerciseGoneText);
  return workout;
}

/** Runs a change of one exercise of the day's workout and stores the workout. */
function changeExercise(
  box: Box,
  key: string,
  exercise: Exercise,
  change: (workout: Workout) => Undo,
): Promise<void> {
  let workout: Workout;
  let undo: Undo;
  try {
    workout = workoutHolding(box, key, exercise);
    undo = change(workout);
  } catch (error) {
    return Promise.reject(error);
  }
  return commit(box, key, workout, undo);
}

/** weight × reps summed over the sets, as the exercise's constructor counts it. */
function volumeOf(exercise: Exercise): number {
  return (exercise.sets ?? []).reduce((sum, set) => sum + (set.weight ?? 0) * set.repCount, 0);
}

/** Counts the volume again after a change, and gives back the undo that also restores it. */
function withVolume(exercise: Exercise, undo: Undo): Undo {
  const before = exercise.volume;
  exercise.volume = volumeOf(exercise);
  return () => {
    undo();
    exercise.volume = before;
  };
}

/** Appends the exercise to the day's workout, making the workout when the day has none. */
export function addExerciseToDay(box: Box, key: string, exercise: Exercise): Promise<Workout> {
  let stored: Workout | undefined;
  try {
    stored = workoutFor(box, key);
  } catch (error) {
    return Promise.reject(error);
  }
  if (!stored) {
    const workout = new Workout(key, [exercise]);
    return commit(box, key, workout, () => {}).then(() => workout);
  }
  const exercises = (stored.exercises ??= []);
  exercises.push(exercise);
  const workout = stored;
  return commit(box, key, workout, () => {
    exercises.splice(exercises.lastIndexOf(exercise), 1);
  }).then(() => workout);
}

/** Gives the exercise a new name and modifier; its sets and its place in the list stay. */
export function renameExercise(
  box: Box,
  key: string,
  exercise: Exercise,
  name: string | null,
  modifier: string | null,
): Promise<void> {
  return changeExercise(box, key, exercise, () => {
    const before = { name: exercise.name, modifier: exercise.modifier };
    exercise.name = name;
    exercise.modifier = modifier;
    return () => Object.assign(exercise, before);
  });
}

/**
 * Removes the exercise and its sets; the workout stays stored even when it is left empty.
 * Resolves to the place it had, for putting it back with insertExerciseIntoDay.
 */
export function deleteExercise(box: Box, key: string, exercise: Exercise): Promise<number> {
  let at = -1;
  return changeExercise(box, key, exercise, (workout) => {
    const exercises = workout.exercises ?? [];
    at = exercises.indexOf(exercise);
    exercises.splice(at, 1);
    return () => exercises.splice(at, 0, exercise);
  }).then(() => at);
}

/**
 * Puts the exercise into the day's workout at `at` (at the end when the list is shorter
 * now), as a new change stored with "version" + 1: how a delete is undone.
 */
export function insertExerciseIntoDay(
  box: Box,
  key: string,
  exercise: Exercise,
  at: number,
): Promise<Workout> {
  let stored: Workout | undefined;
  try {
    stored = workoutFor(box, key);
    if (stored?.exercises?.includes(exercise)) {
      throw new Error("This exercise is already in the day's workout.");
    }
  } catch (error) {
    return Promise.reject(error);
  }
  const workout = stored ?? new Workout(key, []);
  const exercises = (workout.exercises ??= []);
  const place = Math.max(0, Math.min(at, exercises.length));
  exercises.splice(place, 0, exercise);
  return commit(box, key, workout, () => {
    exercises.splice(exercises.indexOf(exercise), 1);
  }).then(() => workout);
}

export interface SetToStore {
  readonly reps: Rep[];
  readonly weightKg: number;
  /** Give the set the estimate of the exercise's own e1RM entry, when one is stored. */
  readonly applySettings: boolean;
}

/**
 * Adds the reps as the exercise's next set. The set is in memory, and its frames encoded,
 * before this returns; the promise settles when the batch is on disk.
 */
export function addSet(
  box: Box,
  key: string,
  exercise: Exercise,
  { reps, weightKg, applySettings }: SetToStore,
): Promise<ExerciseSet> {
  let set: ExerciseSet | undefined;
  const stored = changeExercise(box, key, exercise, () => {
    set = new ExerciseSet((exercise.sets?.length ?? 0) + 1, reps, weightKg);
    // Every later set of the day writes this one again.
    ExerciseSet.packReps(set);
    const settings = copyOfSettings(box.get(e1rmSettingsKey));
    try {
      // Now rather than deferred, so that the stored set carries its estimate.
      set.estimateFromDefault(settings ?? builtInSettings());
    } catch (error) {
      logError('The new set has no estimate', error);
    }
    const entry =
      applySettings && settings ? entryNamed(settings, exerciseLabel(exercise)) : undefined;
    if (entry !== undefined) set.update1RepMax(entry);
    const before = exercise.volume;
    exercise.addSet(set);
    const added = set;
    return () => {
      exercise.sets?.splice(exercise.sets.indexOf(added), 1);
      exercise.volume = before;
    };
  });
  return stored.then(() => set as ExerciseSet);
}

/** Gives the set a new load in kg and derives its reps' forces, powers and estimate again. */
export function modifySetWeight(
  box: Box,
  key: string,
  exercise: Exercise,
  set: ExerciseSet,
  weightKg: number,
): Promise<void> {
  return changeExercise(box, key, exercise, () => {
    const at = setPosition(exercise, set);
    const before = {
      weight: set.weight,
      rpe: set.rpe,
      estimated1RepMax: set.estimated1RepMax,
      reps: (set.reps ?? []).map((rep) => ({
        rep,
        meanForce: rep.meanForce,
        peakForce: rep.peakForce,
        meanPower: rep.meanPower,
        peakPower: rep.peakPower,
      })),
    };
    const target = (exercise.sets ?? [])[at];
    target.weight = weightKg;
    target.updateRepsBasedOnNewWeight(weightKg);
    return withVolume(exercise, () => {
      const { reps, ...figures } = before;
      Object.assign(target, figures);
      for (const { rep, ...derived } of reps) Object.assign(rep, derived);
    });
  });
}

/** Removes the set; the sets after it move up one number. */
export function deleteSet(
  box: Box,
  key: string,
  exercise: Exercise,
  set: ExerciseSet,
): Promise<void> {
  return changeExercise(box, key, exercise, () => {
    const undo = removeNumbered(exercise.sets ?? [], setPosition(exercise, set), (later, by) => {
      later.setNumber = (later.setNumber ?? 0) + by;
    });
    return withVolume(exercise, undo);
  });
}

/** Removes the rep from the set; the reps after it move up one number. The set's other figures stay. */
export function deleteRep(
  box: Box,
  key: string,
  exercise: Exercise,
  set: ExerciseSet,
  rep: Rep,
): Promise<void> {
  return changeExercise(box, key, exercise, () => {
    setPosition(exercise, set);
    const reps = set.reps ?? [];
    const at = reps.indexOf(rep);
    if (at < 0) throw new Error('This rep is no longer in the set.');
    const undo = removeNumbered(reps, at, (later, by) => {
      later.repNumber = (later.repNumber ?? 0) + by;
    });
    return withVolume(exercise, undo);
  });
}

/** Removes the item at `at`; the ones after it move up one number. Returns the undo. */
function removeNumbered<T>(items: T[], at: number, renumber: (item: T, by: number) => void): Undo {
  const [removed] = items.splice(at, 1);
  const shift = (by: number) => {
    for (const later of items.slice(at)) renumber(later, by);
  };
  shift(-1);
  return () => {
    shift(1);
    items.splice(at, 0, removed);
  };
}

function setPosition(exercise: Exercise, set: ExerciseSet): number {
  const at = exercise.sets?.indexOf(set) ?? -1;
  if (at < 0) throw new Error('This set is no longer in the exercise.');
  return at;
}

/** The stored custom exercise names in the order added; a stored value that is not a list of texts is refused. */
export function readCustomExercises(box: Box): string[] {
  const stored = box.get<unknown>(customExercisesKey, []);
  if (!Array.isArray(stored) || !stored.every((name) => typeof name === 'string')) {
    throw new TypeError(`"${customExercisesKey}" does not hold a list of names.`);
  }
  return [...stored];
}

/**
 * Appends the name as typed; an empty name or one already stored (same letters, same case)
 * changes nothing. Resolves to whether it was stored.
 */
export async function addCustomExercise(box: Box, name: string): Promise<boolean> {
  if (name === '') return false;
  const names = readCustomExercises(box);
  if (names.includes(name)) return false;
  // A new list each time: a failed write leaves the box's own list as the file holds it.
  await commit(box, customExercisesKey, textList([...names, name]), () => {});
  return true;
}

/** Removes the first occurrence of the name. Resolves to whether one was stored. */
export async function deleteCustomExercise(box: Box, name: string): Promise<boolean> {
  const names = readCustomExercises(box);
  const at = names.indexOf(name);
  if (at < 0) return false;
  names.splice(at, 1);
  await commit(box, customExercisesKey, textList(names), () => {});
  return true;
}

/** The rows of the custom exercise screen: one per stored name, in stored order. */
export async function getCustomExerciseData(): Promise<string[]> {
  return readCustomExercises(await openUserBox());
}

/** The stored names as an ordered set: duplicates dropped, first occurrence kept. */
export async function getUserDefinedExercisesFromDB(): Promise<Set<string>> {
  return new Set(await getCustomExerciseData());
}

/**
 * Stores the batches of workouts an import has finished, each batch as one write, as they
 * come. Then, once, "version" + 1 when anything was stored, also when the import stops
 * part-way, so that what it stored reaches the cloud instead of being replaced by the next
 * download.
 */
export async function storeImportedWorkouts(
  box: Box,
  batches: AsyncIterable<ReadonlyMap<string, Workout>>,
): Promise<void> {
  let stored = false;
  try {
    for await (const batch of batches) {
      if (batch.size === 0) continue;
      await box.putAll(new Map(batch));
      stored = true;
    }
  } finally {
    if (stored) await box.put(versionKey, versionOf(box) + 1);
  }
}
