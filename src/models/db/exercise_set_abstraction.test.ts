/*
 * Checks that the picker wrappers compare by identity of what they wrap, not by content. Two
 * wrappers around one record are equal, while records with the same field values are not.
 */
import { describe, expect, it } from 'vitest';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { Exercise } from './exercise';
import { ExerciseSet } from './exercise_set';
import { ExerciseSetAbstraction } from './exercise_set_abstraction';
import { Workout } from './workout';
import { WorkoutAbstraction } from './workout_abstraction';

setSettingsBoxOpener(null);

describe('picker values', () => {
  it('are equal only when they wrap the very same records', () => {
    const a = new ExerciseSet(1, [], 100);
    const twin = new ExerciseSet(1, [], 100);
    expect(new ExerciseSetAbstraction(a).equals(new ExerciseSetAbstraction(a))).toBe(true);
    expect(new ExerciseSetAbstraction(a).equals(new ExerciseSetAbstraction(twin))).toBe(false);

    const exercise = new Exercise('Squat', null, []);
    const workout = new Workout('1-1-2024', [exercise]);
    const same = new WorkoutAbstraction(workout, exercise);
    expect(same.equals(new WorkoutAbstraction(workout, exercise))).toBe(true);
    // The exercise is the same object and the day key matches, yet a different workout object is
    // enough to make the values unequal.
    expect(same.equals(new WorkoutAbstraction(new Workout('1-1-2024', [exercise]), exercise))).toBe(
      false,
    );
    expect(same.equals(new WorkoutAbstraction(workout, new Exercise('Squat', null, [])))).toBe(
      false,
    );
    // A wrapper of the other class is unequal whatever it holds.
    expect(same.equals(new ExerciseSetAbstraction(a))).toBe(false);
  });
});
