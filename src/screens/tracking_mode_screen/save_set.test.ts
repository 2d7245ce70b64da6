/*
 * Runs storeSet against a real Box kept in a MemoryFileSystem, checking the set held in memory,
 * what a reopened box reads back, the "version" count and which settings entry gives the estimate.
 * Before each test a fresh store receives one day with two exercises, and the module-level box and
 * exercise point into it. The refusal cases pass a day or an exercise object the box does not hold
 * and expect both the sets and "version" untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { builtInDefaultEntry } from '../../models/e1rm/e1rm_settings';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { exerciseGoneText, storeSet } from './save_set';

registerRecordAdapters();

const day = '5-1-2024';
let box: Box;
let exercise: Exercise;

/**
 * A timer callback runs after the queued promise callbacks, so writes nobody awaited get a turn
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reassigns the shared box, so later reads and the closing afterEach use the newly opened one.
 */
const reopen = async () => {
  await box.close();
  box = await Store.instance.openBox('User');
};
const repsOf = (...velocities: number[]) => velocities.map((v, i) => new Rep(i + 1, 40, v));
/** An entry whose equation gives `percent` whatever the velocity. */
const flatEntry = (percent: number) => ({
  ...builtInDefaultEntry(),
  equation: { a: 0, b: 0, c: percent },
});

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  await fs.createDirectory('/documents');
  Store.instance.init('/documents', fs);
  setSettingsBoxOpener(() => Store.instance.openBox('User'));
  box = await Store.instance.openBox('User');
  // This very object goes into the stored workout: storeSet looks the exercise up by identity, so
  // an equal copy would be refused.
  exercise = new Exercise('Bench Press', 'Belt', [new ExerciseSet(1, repsOf(0.6), 80)]);
  await box.putAll({ [day]: new Workout(day, [new Exercise('Squat', null, []), exercise]) });
});

afterEach(async () => {
  // Some tests drop the `written` promise, so their puts get a turn before the box closes.
  await settle();
  await box.close();
});

describe('storeSet', () => {
  it.each([
    ['absent', undefined, 1],
    ['4', 4, 5],
  ])('adds the set as the next one, puts the workout and "version" %s + 1', async (_, v, next) => {
    if (v !== undefined) await box.put('version', v);
    const reps = repsOf(0.5, 0.45);
    const stored = storeSet(
      box,
      { dbDate: day, exercise, reps, weightKg: 45.35923699688862 },
      { applySettings: true },
    );
    // In memory at once, before the writes are done.
    expect(exercise.sets?.map((s) => s.setNumber)).toEqual([1, 2]);
    // One rep at 80 plus two at the new load: the volume counts weight times reps over both sets.
    expect(exercise.volume).toBeCloseTo(80 + 45.35923699688862 * 2, 9);
    await stored?.written;

    await reopen();
    // Index 1, because Squat was put first in the day's workout.
    const read = box.get<Workout>(day)?.exercises?.[1];
    expect(read?.sets?.[1]).toMatchObject({ setNumber: 2, weight: 45.35923699688862 });
    expect(read?.sets?.[1].reps?.map((r) => r.meanVelocity)).toEqual([0.5, 0.45]);
    expect(box.get('version')).toBe(next);
  });

  it.each([
    ["the exercise's own entry, on an explicit save", true, 200],
    ['the default entry only, on the closing save', false, 125],
  ])('estimates the maximum from %s', async (_, applySettings, estimate) => {
    // A flat percentage makes the expected figures plain: 100 kg at 50 % gives 200, at 80 % gives
    // 125, and the bare-name entry would give 400.
    await box.put('e1rm-settings', {
      default: flatEntry(80),
      'Bench Press (Belt)': flatEntry(50),
      // The bare name is not this exercise's entry: it has a modifier.
      'Bench Press': flatEntry(25),
    });
    storeSet(box, { dbDate: day, exercise, reps: repsOf(0.45), weightKg: 100 }, { applySettings });
    await settle();
    expect(exercise.sets?.[1].estimated1RepMax).toBeCloseTo(estimate, 9);
  });

  it('refuses, keeping nothing and writing nothing, when the day has no workout', async () => {
    expect(() =>
      storeSet(
        box,
        { dbDate: '6-1-2024', exercise, reps: repsOf(0.5), weightKg: 100 },
        { applySettings: true },
      ),
    ).toThrow(exerciseGoneText);
    // Still the one set from the setup, since the throw comes before addSet.
    expect(exercise.sets).toHaveLength(1);
    expect(box.has('version')).toBe(false);
  });

  it('refuses an exercise that is not in the stored workout, and changes nothing', async () => {
    // Same name and modifier as the stored exercise, yet a different object, so the lookup by
    // identity fails.
    const copy = new Exercise('Bench Press', 'Belt', []);
    expect(() =>
      storeSet(
        box,
        { dbDate: day, exercise: copy, reps: repsOf(0.5), weightKg: 100 },
        {
          applySettings: true,
        },
      ),
    ).toThrow(exerciseGoneText);
    expect(copy.sets).toEqual([]);
    expect(box.has('version')).toBe(false);
  });
});
