/*
 * Checks how getUserData gathers day records into volume, best estimates, trends and recent
 * workouts. Each test puts exercises on days counted back from a fixed moment, passes a minimal
 * box with that same moment, and compares the resulting maps and arrays.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../models/db/day_key';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { dayMs, getUserData } from './user_data';

setSettingsBoxOpener(null);

/**
 * Months count from zero, so this is 20 May 2024. The mid-afternoon hour keeps a one-hour clock
 * change from moving daysAgo onto another date.
 */
const now = new Date(2024, 4, 20, 15, 45);
const daysAgo = (n: number) => dayKey(new Date(now.getTime() - n * dayMs));

/**
 * The reps matter for volume only: five reps at 100 kg add 500 to the day.
 */
function set(weight: number, e1rm: number | null, reps = 5): ExerciseSet {
  const made = new ExerciseSet(
    1,
    Array.from({ length: reps }, (_, i) => new Rep(i + 1, 40, 0.5)),
    weight,
  );
  made.estimated1RepMax = e1rm;
  return made;
}

/**
 * Keys are days before now. Their order here has no effect, since the records are looked up by day
 * key.
 */
function boxOf(days: Record<number, Exercise[]>) {
  const workouts = new Map(
    Object.entries(days).map(([n, exercises]) => [
      daysAgo(Number(n)),
      new Workout(daysAgo(Number(n)), exercises),
    ]),
  );
  return { get: (key: string | number) => workouts.get(String(key)) };
}

describe('getUserData', () => {
  // Today is day 0, so a 90-day window covers days 0 to 89.
  it.each([
    ['today', 0, true],
    ['89 days ago', 89, true],
    ['90 days ago', 90, false],
  ])('takes a workout of %s into a 90-day window: %s', (_, n, included) => {
    const data = getUserData(
      boxOf({ [n]: [new Exercise('Squat', null, [set(100, 120)])] }),
      90,
      now,
    );
    expect(data.volumeData.dates.length).toBe(included ? 1 : 0);
    expect(data.e1rmData.has('Squat')).toBe(included);
  });

  it('dates each day at the time of day of the computation', () => {
    const data = getUserData(boxOf({ 3: [new Exercise('Squat', null, [set(100, 120)])] }), 90, now);
    expect(data.volumeData.dates[0].getTime()).toBe(now.getTime() - 3 * dayMs);
  });

  it('keeps Squat and Squat (Belt) apart, labels in order of first appearance', () => {
    const data = getUserData(
      boxOf({
        10: [new Exercise('Squat', 'Belt', [set(120, 140)])],
        5: [
          new Exercise('Bench Press', null, [set(80, 100)]),
          new Exercise('Squat', null, [set(100, 125)]),
        ],
        2: [new Exercise('Squat', 'Belt', [set(125, 145)])],
      }),
      90,
      now,
    );
    // The days are read oldest first, so day 10 gives the first label and day 5 adds two more in
    // workout order. Day 2 repeats a known label and adds none.
    for (const map of [data.e1rmData, data.exerciseWorkouts, data.trendsList]) {
      expect([...map.keys()]).toEqual(['Squat (Belt)', 'Bench Press', 'Squat']);
    }
    expect(data.e1rmData.get('Squat (Belt)')?.e1rm).toEqual([140, 145]);
    // Most recent first.
    expect(data.exerciseWorkouts.get('Squat (Belt)')?.workouts.map((w) => w.workout.date)).toEqual([
      daysAgo(2),
      daysAgo(10),
    ]);
  });

  // The columns after the name are the estimates, the indexes of the sets expected in the trend,
  // the best estimate and the index of its set. A NaN estimate stays in the trend although it
  // cannot be the best.
  it.each<[string, (number | null)[], number[], number | undefined, number | undefined]>([
    ['the later set wins on equal estimates', [130, 130], [0, 1], 130, 1],
    ['NaN never becomes the best', [NaN, 120], [0, 1], 120, 1],
    ['NaN after the best leaves it', [120, NaN], [0, 1], 120, 0],
    ['a zero estimate is no trend and no best', [0, 0], [], undefined, undefined],
    ['an absent estimate counts as none', [null, 110], [1], 110, 1],
  ])('%s', (_, estimates, trendSets, best, bestSet) => {
    // Each set gets its own weight, so the weight tells which set won: for two estimates of 130
    // the expected weight is 101, the later set.
    const sets = estimates.map((e, i) => set(100 + i, e));
    const data = getUserData(boxOf({ 1: [new Exercise('Row', null, sets)] }), 90, now);
    const trend = data.trendsList.get('Row');
    expect(trend?.sets ?? []).toEqual(trendSets.map((i) => sets[i]));
    expect(trend?.dates.length ?? 0).toBe(trendSets.length);
    expect(trend?.e1rm.length ?? 0).toBe(trendSets.length);
    expect(data.e1rmData.get('Row')?.e1rm[0]).toBe(best);
    expect(data.e1rmData.get('Row')?.weight[0]).toBe(
      bestSet === undefined ? undefined : 100 + bestSet,
    );
    // Holds for every case, also where no estimate counts: having sets is enough to be listed.
    expect(data.exerciseWorkouts.has('Row')).toBe(true);
  });

  it("adds every exercise's stored volume to its day, also one without sets", () => {
    const withSets = new Exercise('Row', null, [set(100, 120, 5)]);
    const empty = new Exercise('Curl', null, []);
    empty.volume = 250;
    const data = getUserData(boxOf({ 1: [withSets, empty], 3: [] }), 90, now);
    // Oldest day first: the day without exercises still gives 0, then 5 × 100 + 250 = 750.
    expect(data.volumeData.volume).toEqual([0, 750]);
    expect(data.exerciseWorkouts.has('Curl')).toBe(false);
  });
});
