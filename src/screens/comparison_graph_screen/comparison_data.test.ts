/*
 * Checks the functions that prepare data for the comparison graph, without rendering a screen. The
 * first suite covers the bar groups and their texts, the second the choice and order of past
 * workouts. The models are built in memory, a map takes the place of the box, and the history is
 * given a fixed current time, so its results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../models/db/day_key';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { WorkoutAbstraction } from '../../models/db/workout_abstraction';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import {
  _createBarGroupData,
  barLabel,
  occurrenceText,
  setText,
  weightText,
} from './components/bar_groups';
import { getUserData } from './training_history';

// Runs on load, before the cases, so they do not depend on an opener set elsewhere.
setSettingsBoxOpener(null);

/**
 * Makes one rep per velocity, numbered from 1, each with a range of motion of 40. Without
 * velocities the set has an empty list of reps.
 */
const setOf = (weight: number, ...velocities: number[]) =>
  new ExerciseSet(
    1,
    velocities.map((v, i) => new Rep(i + 1, 40, v)),
    weight,
  );

describe('bar groups', () => {
  const five = setOf(100, 0.5, 0.48, 0.45, 0.41, 0.36);
  const three = setOf(100, 0.6, 0.55, 0.5);

  it('makes a group per rep up to the larger count, 0 where a set has no such rep', () => {
    const { groups, maxY } = _createBarGroupData(five, three, 'Mean Velocity', 390);
    expect(groups.map((g) => [g.x, ...g.values])).toEqual([
      [1, 0.5, 0.6],
      [2, 0.48, 0.55],
      [3, 0.45, 0.5],
      [4, 0.41, 0],
      [5, 0.36, 0],
    ]);
    // All bars share one width, here 351 / 16 = 21.9375.
    expect(groups.every((g) => g.width === (390 - 39) / 16)).toBe(true);
    // The top is the largest value of both sets: 0.6 comes from the second, while the first peaks
    // at 0.5.
    expect(maxY).toBe(0.6);
    // The 0 that fills in for a missing rep gets no label, so it cannot be taken for a measured
    // value.
    expect(groups[3].values.map(barLabel)).toEqual(['0.41', null]);
  });

  // Null is a side with nothing chosen. Its place in each pair is still filled with 0, so the
  // other side keeps its position. With no reps at all there are no groups and the top is 0.
  it.each<[string, ExerciseSet | null, ExerciseSet | null, number[][], number]>([
    [
      'only the second side chosen',
      null,
      three,
      [
        [1, 0, 0.6],
        [2, 0, 0.55],
        [3, 0, 0.5],
      ],
      0.6,
    ],
    ['nothing chosen', null, null, [], 0],
    ['a set without reps', setOf(100), null, [], 0],
  ])('%s', (_, first, second, expected, top) => {
    const { groups, maxY } = _createBarGroupData(first, second, 'Mean Velocity', 390);
    expect(groups.map((g) => [g.x, ...g.values])).toEqual(expected);
    expect(maxY).toBe(top);
  });

  it('takes the chosen metric, the range of motion included', () => {
    const set = setOf(100, 0.5);
    // Set by hand because `setOf` supplies only the range of motion and the velocity.
    set.reps![0].peakPower = 1200;
    expect(_createBarGroupData(set, null, 'Peak Power', 390).groups[0].values).toEqual([1200, 0]);
    expect(_createBarGroupData(set, null, 'ROM', 390).groups[0].values).toEqual([40, 0]);
  });

  // Whole numbers gain ".0", while other values keep every digit JavaScript prints. 1e21 is
  // already written with an exponent and gains nothing.
  it.each([
    [100, '100.0'],
    [102.5, '102.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the weight %f as "%s"', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  it('names occurrences and sets with their counts', () => {
    const workout = new Workout('5-3-2023', []);
    const exercise = new Exercise('Squat', null, [setOf(100, 0.5), setOf(100, 0.4)]);
    expect(occurrenceText(new WorkoutAbstraction(workout, exercise))).toBe('5-3-2023 (2 Sets)');
    // Removing one of the two sets checks the singular "Set" on the same exercise.
    exercise.sets!.pop();
    expect(occurrenceText(new WorkoutAbstraction(workout, exercise))).toBe('5-3-2023 (1 Set)');
    expect(setText(setOf(100, 0.5, 0.5, 0.5, 0.5, 0.5))).toBe('100.0 (5 Reps)');
    expect(setText(setOf(102.5, 0.5))).toBe('102.5 (1 Rep)');
  });
});

describe('the training history', () => {
  // Days are subtracted as blocks of 24 hours. Starting at 9:30 leaves room for a clock change: an
  // hour either way still falls on the intended date.
  const now = new Date(2024, 2, 10, 9, 30);
  const daysBefore = (n: number) => dayKey(new Date(now.getTime() - n * 24 * 60 * 60 * 1000));

  it('holds the 365 days before today, labels by first occurrence, most recent first', () => {
    const boxed = new Map<string, Workout>();
    const put = (n: number, ...exercises: Exercise[]) =>
      boxed.set(daysBefore(n), new Workout(daysBefore(n), exercises));
    const oldest = new Exercise('Squat', 'Pause', [setOf(100, 0.5)]);
    const older = new Exercise('Squat', null, [setOf(100, 0.5)]);
    const newer = new Exercise('Squat', 'Pause', [setOf(110, 0.4)]);
    // The entries probe both ends of the window: day 366 is just too old, day 365 is the last that
    // counts, and day 0 is today and left out. Bench Press lies inside the window but has no sets,
    // and it is missing from the result as well.
    put(366, new Exercise('Row', null, [setOf(60, 0.5)]));
    put(365, oldest, new Exercise('Bench Press', null, []));
    put(20, older);
    put(1, newer);
    put(0, new Exercise('Deadlift (Conv)', null, [setOf(140, 0.4)]));

    const { exerciseWorkouts } = getUserData({ get: (key) => boxed.get(String(key)) }, now);

    // Labels follow their oldest occurrence, so "Squat (Pause)" from day 365 precedes "Squat" from
    // day 20. Within a label the order is reversed: day 1 comes before day 365.
    expect([...exerciseWorkouts.keys()]).toEqual(['Squat (Pause)', 'Squat']);
    expect(exerciseWorkouts.get('Squat (Pause)')?.map((o) => o.exercise)).toEqual([newer, oldest]);
    expect(exerciseWorkouts.get('Squat')?.map((o) => o.workout.date)).toEqual([daysBefore(20)]);
  });
});
