import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { bumpVersion } from '../calendar_screen/database_version';

export const customExercisesKey = 'customExercises';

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
 * changes nothing. Returns whether it was stored.
 */
export async function addCustomExercise(box: Box, name: string): Promise<boolean> {
  if (name === '') return false;
  const names = readCustomExercises(box);
  if (names.includes(name)) return false;
  await box.put(customExercisesKey, [...names, name]);
  await bumpVersion(box);
  return true;
}

/** Removes the first occurrence of the name. Returns whether one was stored. */
export async function deleteCustomExercise(box: Box, name: string): Promise<boolean> {
  const names = readCustomExercises(box);
  const at = names.indexOf(name);
  if (at < 0) return false;
  names.splice(at, 1);
  await box.put(customExercisesKey, names);
  await bumpVersion(box);
  return true;
}

/** The rows of the custom exercise screen: one per stored name, in stored order. */
export async function getCustomExerciseData(): Promise<string[]> {
  return readCustomExercises(await Store.instance.openBox('User'));
}

/** The stored names as an ordered set: duplicates dropped, first occurrence kept. */
export async function getUserDefinedExercisesFromDB(): Promise<Set<string>> {
  return new Set(await getCustomExerciseData());
}
