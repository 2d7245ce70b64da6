/*
 * Checks the look back from a reviewed day: naming the days before it, finding earlier workouts of
 * the same exercise, and collecting its earlier sets. The log tests seed a fresh in-memory box
 * with workouts under day keys, then compare what comes back with the seeded exercises or their
 * weights. The seeded days sit on both sides of each window's edge, so moving the reviewed day
 * means moving them too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userBoxName } from '../constants/store_keys';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import type { Box } from '../store/box';
import { Store } from '../store/store';
import { Exercise } from './db/exercise';
import { ExerciseSet } from './db/exercise_set';
import { registerRecordAdapters } from './db/register_adapters';
import { Workout } from './db/workout';
import { setSettingsBoxOpener } from './e1rm/settings_box';
import { dayOfKey, keysBefore, lastWorkouts, previousSets } from './exercise_history';

/**
 * Keys are day, month, year; the windows below are counted back from this day.
 */
const reviewed = '15-6-2024';
let box: Box;

/** An exercise whose sets carry the given weights, so each set can be told apart. */
const lifted = (name: string, modifier: string | null, ...weights: number[]) =>
  new Exercise(
    name,
    modifier,
    weights.map((w, i) => new ExerciseSet(i + 1, [], w)),
  );

beforeAll(() => {
  registerRecordAdapters();
  // Keeps deferred estimates from running against the box while a test uses it.
  setSettingsBoxOpener(null);
});

beforeEach(async () => {
  const files = new MemoryFileSystem();
  await files.createDirectory('/documents');
  Store.instance.init('/documents', files);
  box = await Store.instance.openBox(userBoxName);
});

afterEach(() => box.close());

/** Stores one workout per day of `days` (day key → exercises). */
async function seed(days: Record<string, Exercise[] | string>): Promise<void> {
  // A text is stored as it is, which puts something other than a workout under a day key.
  await box.putAll(
    Object.fromEntries(
      Object.entries(days).map(([key, exercises]) => [
        key,
        typeof exercises === 'string' ? exercises : new Workout(key, exercises),
      ]),
    ),
  );
}

describe('keysBefore', () => {
  // The cases cross a leap day and a year's end, and show that a key with leading zeros is
  // accepted while the results carry none.
  it.each([
    ['15-6-2024', 3, ['14-6-2024', '13-6-2024', '12-6-2024']],
    ['1-3-2024', 2, ['29-2-2024', '28-2-2024']],
    ['1-1-2024', 1, ['31-12-2023']],
    ['05-03-2023', 1, ['4-3-2023']],
  ])('the days before %s', (key, count, keys) => {
    expect(keysBefore(key, count)).toEqual(keys);
  });

  it('refuses a text that is no day key', () => {
    expect(() => dayOfKey('2024-06-15')).toThrow(RangeError);
  });

  describe('across a clock change', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // Set before the test runs, because local midnights are 24 hours apart on most days but not
      // where the clocks change.
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // Summer time began on 26 March 2023: that day had 23 hours.
    it('still names every day once', () => {
      // Stepping back 24 hours at a time from local midnight would go from 27 March straight to
      // 23:00 on 25 March and miss the 26th. The second case crosses the 25-hour day in autumn.
      expect(keysBefore('28-3-2023', 3)).toEqual(['27-3-2023', '26-3-2023', '25-3-2023']);
      expect(keysBefore('30-10-2023', 2)).toEqual(['29-10-2023', '28-10-2023']);
    });
  });
});

describe('lastWorkouts', () => {
  it('lists the same exercise with sets from the 89 days before, most recent first', async () => {
    const day1 = lifted('Squat', 'Belt', 100);
    const day89 = lifted('Squat', 'Belt', 90, 95);
    const second = lifted('Squat', 'Belt', 80);
    // Left out are the reviewed day itself, the belt squat without sets, squats with another
    // modifier or none, the text, and the front squat. '18-3-2024' is 89 days back and still
    // counts; '17-3-2024' is 90 back and does not.
    await seed({
      [reviewed]: [lifted('Squat', 'Belt', 120)],
      '14-6-2024': [lifted('Bench Press', null, 70), day1],
      '13-6-2024': [lifted('Squat', 'Belt')],
      '12-6-2024': [lifted('Squat', null, 100), lifted('Squat', 'Knee Wraps', 100)],
      '10-6-2024': 'not a workout',
      '1-6-2024': [lifted('Front Squat', 'Belt', 60), second],
      '18-3-2024': [day89],
      '17-3-2024': [lifted('Squat', 'Belt', 60)],
    });
    // The exercise asked about is a new object without sets, so the match rests on name and
    // modifier, not on identity.
    const found = lastWorkouts(box, reviewed, lifted('Squat', 'Belt'));
    expect(found.map(({ key, exercise }) => [key, exercise])).toEqual([
      ['14-6-2024', day1],
      ['1-6-2024', second],
      ['18-3-2024', day89],
    ]);
    // The very records of the box, not copies.
    expect(found[0].exercise).toBe(day1);
  });

  it('finds nothing in an empty log', () => {
    expect(lastWorkouts(box, reviewed, lifted('Squat', null))).toEqual([]);
  });
});

describe('previousSets', () => {
  it('takes every set of the same exercise from the 29 days before, most recent day first', async () => {
    // Both entries of '10-6-2024' count, in their stored order, while the one with a belt does
    // not. '17-5-2024' is 29 days back and is the last day inside the window.
    await seed({
      [reviewed]: [lifted('Bench Press', null, 200)],
      '14-6-2024': [lifted('Bench Press', null, 100, 101)],
      '10-6-2024': [lifted('Bench Press', null, 90), lifted('Bench Press', null, 91)],
      '9-6-2024': [lifted('Bench Press', 'Belt', 55)],
      '17-5-2024': [lifted('Bench Press', null, 80)],
      '16-5-2024': [lifted('Bench Press', null, 70)],
    });
    // Each weight occurs once in the seed, so the list shows which sets were taken and in what
    // order.
    const weights = previousSets(box, reviewed, lifted('Bench Press', null)).map((s) => s.weight);
    expect(weights).toEqual([100, 101, 90, 91, 80]);
  });
});
