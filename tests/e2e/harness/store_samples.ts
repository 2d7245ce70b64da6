/*
 * Builds a fixed list of keys and values for a store to take in order: generated workouts,
 * settings, plain values and types that JSON alone cannot hold.
 */
import { fixtureWorkout, seededRandom } from '../../../bench/fixture';
import { builtInSettings } from '../../../src/models/e1rm/e1rm_settings';

/** The same entries in every runtime: a few workouts and the app's other keys, in put order. */
export function sampleEntries(): [string | number, unknown][] {
  // One generator with a fixed seed runs through the three workouts, so adding or reordering days
  // can change the workouts after them.
  const random = seededRandom(11);
  const workouts = [new Date(2024, 0, 5), new Date(2024, 0, 7), new Date(2024, 11, 31)].map((day) =>
    fixtureWorkout(random, day),
  );
  const settings = {
    ...builtInSettings(),
    'Squat (Belt)': { ...builtInSettings().default, useEquation: false },
  };
  // "version" comes twice, so a box that took the whole list holds 4, not 3. The numeric key, the
  // integer beyond 64 bits and the accented key are there for the encoding.
  return [
    ...workouts.map((workout): [string, unknown] => [workout.date as string, workout]),
    ['version', 3],
    ['e1rm-settings', settings],
    ['customExercises', ['Zercher Good Morning', 'Curl']],
    ['version', 4],
    [
      7,
      {
        at: new Date(Date.UTC(2024, 1, 29)),
        big: -(2n ** 70n),
        bytes: new Uint8Array([0, 255]),
        half: 0.5,
      },
    ],
    ['día', [true, false]],
  ];
}
