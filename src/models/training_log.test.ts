/*
 * Runs the training log's changes against a real `Store` box on an in-memory file system. Each
 * test starts with one day holding an empty Squat and a Bench Press with one set, makes a change,
 * and compares what the box holds in memory with what it holds after being closed and opened
 * again. The "version" entry is checked along the way, since it has to rise by one for a stored
 * change and stay put for a refused or failed one. `box` and `exercise` are shared variables that
 * the setup replaces before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Exercise } from './db/exercise';
import { ExerciseSet } from './db/exercise_set';
import { toJson } from './db/record_json';
import { registerRecordAdapters } from './db/register_adapters';
import { Rep } from './db/rep';
import { Workout } from './db/workout';
import { builtInDefaultEntry } from './e1rm/e1rm_settings';
import { setSettingsBoxOpener } from './e1rm/settings_box';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import type { Box } from '../store/box';
import { Store } from '../store/store';
import { userBoxName } from '../constants/store_keys';
import {
  addCustomExercise,
  addExerciseToDay,
  addSet,
  deleteCustomExercise,
  deleteExercise,
  deleteRep,
  deleteSet,
  exerciseGoneText,
  insertExerciseIntoDay,
  modifySetWeight,
  readCustomExercises,
  renameExercise,
  storeImportedWorkouts,
  workoutFor,
} from './training_log';

// Done once at load time, before the setup opens a box that has to hold these record types.
registerRecordAdapters();

const day = '5-1-2024';
let files: MemoryFileSystem;
let box: Box;
let exercise: Exercise;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that a change
 * started without awaiting it a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Replaces `box` with one loaded from the file. Objects fetched earlier, `exercise` included, are
 * then no longer the ones in the box, so tests fetch them again before changing them.
 */
const reopen = async () => {
  await box.close();
  box = await Store.instance.openBox(userBoxName);
};
/**
 * Reps are numbered from 1 in the order of the velocities, each with a range of motion of 40.
 */
const repsOf = (...velocities: number[]) => velocities.map((v, i) => new Rep(i + 1, 40, v));
/** An entry whose equation gives `percent` whatever the velocity. */
const flatEntry = (percent: number) => ({
  ...builtInDefaultEntry(),
  equation: { a: 0, b: 0, c: percent },
});
/** The workout as data, without the estimates, which are derived again in memory after loading. */
const stored = (key: string) =>
  JSON.parse(JSON.stringify(toJson(workoutFor(box, key))), (field, value: unknown) =>
    field === 'rpe' || field === 'estimated1RepMax' ? undefined : value,
  ) as unknown;
const setOf = (setNumber: number, weight: number, ...velocities: number[]) =>
  new ExerciseSet(setNumber, repsOf(...velocities), weight);

// `Store.instance` is shared by the tests, so `init` points it at a fresh file system each time.
// The settings opener returns the same box as the workouts, which lets a test supply estimate
// settings with a plain `put`. Bench Press sits at index 1, and many assertions below rely on that
// place.
beforeEach(async () => {
  files = new MemoryFileSystem();
  await files.createDirectory('/documents');
  Store.instance.init('/documents', files);
  setSettingsBoxOpener(() => Store.instance.openBox(userBoxName));
  box = await Store.instance.openBox(userBoxName);
  exercise = new Exercise('Bench Press', 'Belt', [setOf(1, 80, 0.6)]);
  await box.putAll({ [day]: new Workout(day, [new Exercise('Squat', null, []), exercise]) });
});

afterEach(async () => {
  // Lets background work end before the box it may use is closed.
  await settle();
  await box.close();
});

describe('addSet', () => {
  // An absent "version" counts as 0, so the first change stores 1.
  it.each([
    ['absent', undefined, 1],
    ['4', 4, 5],
  ])('adds the set as the next one, puts the workout and "version" %s + 1', async (_, v, next) => {
    if (v !== undefined) await box.put('version', v);
    const reps = repsOf(0.5, 0.45);
    // Not awaited yet on purpose: the assertions that follow must see the new set before the write
    // has finished.
    const stored = addSet(box, day, exercise, {
      reps,
      weightKg: 45.35923699688862,
      applySettings: true,
    });
    // In memory at once, before the writes are done.
    expect(exercise.sets?.map((s) => s.setNumber)).toEqual([1, 2]);
    // Volume is weight times reps summed over the sets: 80 × 1 for the existing set plus 45.359… ×
    // 2 for the new one.
    expect(exercise.volume).toBeCloseTo(80 + 45.35923699688862 * 2, 9);
    // Kept as the box's bytes: every later set of the day writes it again.
    expect(ExerciseSet.packedRepsOf(exercise.sets![1])?.length).toBe(2);
    await stored;

    // Reading after a reopen proves that the set and the version reached the file, not just
    // memory.
    await reopen();
    const read = box.get<Workout>(day)?.exercises?.[1];
    expect(read?.sets?.[1]).toMatchObject({ setNumber: 2, weight: 45.35923699688862 });
    expect(read?.sets?.[1].reps?.map((r) => r.meanVelocity)).toEqual([0.5, 0.45]);
    expect(box.get('version')).toBe(next);
  });

  it.each([
    ["the exercise's own entry, on an explicit save", true, 200],
    ['the default entry only, on the closing save', false, 125],
  ])('estimates the maximum from %s', async (_, applySettings, estimate) => {
    // The estimate is the weight divided by the percentage: 100 kg at 50 % gives 200 and at 80 %
    // gives 125. Picking the bare "Bench Press" entry by mistake would give 400, so a wrong lookup
    // cannot pass unnoticed.
    await box.put('e1rm-settings', {
      default: flatEntry(80),
      'Bench Press (Belt)': flatEntry(50),
      // The bare name is not this exercise's entry: it has a modifier.
      'Bench Press': flatEntry(25),
    });
    await addSet(box, day, exercise, { reps: repsOf(0.45), weightKg: 100, applySettings });
    await settle();
    expect(exercise.sets?.[1].estimated1RepMax).toBeCloseTo(estimate, 9);
  });

  // The second case has the same name and modifier as the stored exercise but is another object.
  // It is refused because exercises are matched by identity, not by their text.
  it.each([
    ['the day has no workout', () => '6-1-2024', () => exercise],
    [
      'the exercise is not in the stored workout',
      () => day,
      () => new Exercise('Bench Press', 'Belt', []),
    ],
  ])('refuses, keeping nothing and writing nothing, when %s', async (_, key, target) => {
    const refused = target();
    await expect(
      addSet(box, key(), refused, { reps: repsOf(0.5), weightKg: 100, applySettings: true }),
    ).rejects.toThrow(exerciseGoneText);
    // The shared exercise already has its one set from the setup, while the newly made one has
    // none; neither may gain a set.
    expect(refused.sets?.length ?? 0).toBe(refused === exercise ? 1 : 0);
    expect(box.has('version')).toBe(false);
  });
});

describe('changes of the day plan', () => {
  it('makes the workout on a day without one, then appends, counting a version each time', async () => {
    const first = new Exercise('Row', null, []);
    const second = new Exercise('Curl', 'Cable', []);
    const made = await addExerciseToDay(box, '7-1-2024', first);
    // `toBe` checks identity: the second call must extend the workout made by the first instead of
    // replacing it.
    expect(await addExerciseToDay(box, '7-1-2024', second)).toBe(made);
    await reopen();
    expect(workoutFor(box, '7-1-2024')?.exercises?.map((e) => e.name)).toEqual(['Row', 'Curl']);
    expect(box.get('version')).toBe(2);
  });

  it('renames keeping the sets and the place; deleting the last exercise keeps the day', async () => {
    const squat = workoutFor(box, day)!.exercises![0];
    await renameExercise(box, day, exercise, 'Incline Bench', null);
    await deleteExercise(box, day, squat);
    await reopen();
    // Fetched again after the reopen, because `deleteExercise` needs the object that the box now
    // holds.
    const [renamed] = workoutFor(box, day)!.exercises!;
    expect([renamed.name, renamed.modifier, renamed.sets?.length]).toEqual([
      'Incline Bench',
      null,
      1,
    ]);
    await deleteExercise(box, day, renamed);
    await reopen();
    // The day stays as a workout with an empty list; it is not removed from the box. The rename
    // and the two deletions make version 3.
    expect(workoutFor(box, day)?.exercises).toEqual([]);
    expect(box.get('version')).toBe(3);
  });
});

describe('changes of sets and reps', () => {
  beforeEach(async () => {
    // The sets now hold 1, 2, 1 and 3 reps. The direct `put` that follows leaves "version" alone,
    // so the first change in each test still stores 1.
    exercise.sets!.push(setOf(2, 90, 0.5, 0.4), setOf(3, 100, 0.4), setOf(4, 100, 0.3, 0.2, 0.1));
    await box.put(day, workoutFor(box, day));
  });

  it('deletes set 2 of 4, leaving sets 1, 2, 3 and the volume of what is left', async () => {
    await deleteSet(box, day, exercise, exercise.sets![1]);
    await reopen();
    const read = workoutFor(box, day)!.exercises![1];
    expect(read.sets?.map((s) => [s.setNumber, s.weight])).toEqual([
      [1, 80],
      [2, 100],
      [3, 100],
    ]);
    // 80 × 1 + 100 × 1 + 100 × 3 = 480; the 90 × 2 of the deleted set is gone.
    expect(read.volume).toBe(80 + 100 + 300);
    expect(box.get('version')).toBe(1);
  });

  it('deletes rep 1 of 3, leaving reps 1, 2; the set keeps its weight', async () => {
    const set = exercise.sets![3];
    await deleteRep(box, day, exercise, set, set.reps![0]);
    await reopen();
    const read = workoutFor(box, day)!.exercises![1].sets![3];
    // The reps left over move up and are numbered from 1 again, but keep their own velocities.
    expect(read.reps?.map((r) => [r.repNumber, r.meanVelocity])).toEqual([
      [1, 0.2],
      [2, 0.1],
    ]);
    expect(read.weight).toBe(100);
  });

  it('gives a set a new weight: forces, powers and volume follow', async () => {
    const set = exercise.sets![1];
    // Known accelerations and a peak velocity make the expected results easy to work out: force is
    // mass × (acceleration + 9.80665), and peak power is the peak force times the peak velocity,
    // here 1.
    for (const rep of set.reps!)
      Object.assign(rep, { meanAcceleration: 1, peakAcceleration: 2, peakVelocity: 1 });
    await modifySetWeight(box, day, exercise, set, 102.0582832429994);
    await reopen();
    const read = workoutFor(box, day)!.exercises![1];
    const [rep] = read.sets![1].reps!;
    expect(read.sets![1].weight).toBe(102.0582832429994);
    expect(rep.meanForce).toBeCloseTo(102.0582832429994 * (1 + 9.80665), 9);
    expect(rep.peakPower).toBeCloseTo(102.0582832429994 * (2 + 9.80665) * 1, 9);
    // Only the second set's share changes, from 90 × 2 to 102.058… × 2.
    expect(read.volume).toBeCloseTo(80 + 102.0582832429994 * 2 + 100 + 300, 9);
  });
});

describe('a write that fails', () => {
  // Each change is a function because the table is built before the setup has run. `box` and
  // `exercise` are therefore read when the change is called, which also lets the same entry run
  // again on reloaded objects.
  const changes: [string, () => Promise<unknown>][] = [
    ['adding an exercise', () => addExerciseToDay(box, day, new Exercise('Row', null, []))],
    ['renaming an exercise', () => renameExercise(box, day, exercise, 'Dip', 'Weighted')],
    ['deleting an exercise', () => deleteExercise(box, day, exercise)],
    [
      'adding a set',
      () => addSet(box, day, exercise, { reps: repsOf(0.5), weightKg: 60, applySettings: false }),
    ],
    ['changing a set weight', () => modifySetWeight(box, day, exercise, exercise.sets![0], 120)],
    ['deleting a set', () => deleteSet(box, day, exercise, exercise.sets![0])],
    [
      'deleting a rep',
      () => deleteRep(box, day, exercise, exercise.sets![0], exercise.sets![0].reps![0]),
    ],
    ['adding a custom exercise', () => addCustomExercise(box, 'Pin Press')],
  ];

  it.each(changes)(
    '%s: the caller gets the error and memory is what the file holds',
    async (_, change) => {
      // Starts from a version and a custom name that are already stored, so that a rollback has to
      // restore real values and not just an absent entry.
      await box.putAll({ version: 3, customExercises: ['Zercher Squat'] });
      files.failNext('write', new Error('The disk is full.'));
      await expect(change()).rejects.toThrow('The disk is full.');
      // The snapshot is taken before the reopen, which would otherwise replace the very memory
      // state being checked.
      const inMemory = stored(day);
      const namesInMemory = readCustomExercises(box);
      expect(box.get('version')).toBe(3);

      await reopen();
      expect(stored(day)).toEqual(inMemory);
      expect(readCustomExercises(box)).toEqual(namesInMemory);
      expect(box.get('version')).toBe(3);
      // The same change goes through once the disk takes it.
      exercise = workoutFor(box, day)!.exercises![1];
      // The function now picks up the reloaded `exercise` assigned just above; the old object
      // would be refused as no longer in the workout. Version 4 shows that the failed attempt did
      // not use up a number.
      await change();
      expect(box.get('version')).toBe(4);
    },
  );
});

describe('custom exercises', () => {
  it('stores names as typed, nothing twice, and counts a version for each stored change', async () => {
    // Each step gives the call, whether it should report a stored change, and the list afterwards.
    // An empty name, an exact duplicate and a name already deleted change nothing, while "pin
    // press" is accepted because the comparison is case-sensitive.
    const steps: [() => Promise<boolean>, boolean, string[]][] = [
      [() => addCustomExercise(box, 'Pin Press'), true, ['Pin Press']],
      [() => addCustomExercise(box, ''), false, ['Pin Press']],
      [() => addCustomExercise(box, 'Pin Press'), false, ['Pin Press']],
      [() => addCustomExercise(box, 'pin press'), true, ['Pin Press', 'pin press']],
      [() => deleteCustomExercise(box, 'Pin Press'), true, ['pin press']],
      [() => deleteCustomExercise(box, 'Pin Press'), false, ['pin press']],
    ];
    let version = 0;
    for (const [step, stored, names] of steps) {
      expect(await step()).toBe(stored);
      if (stored) version++;
      expect([readCustomExercises(box), box.get('version', 0)]).toEqual([names, version]);
    }
  });
});

describe('the custom exercise list on disk', () => {
  it('is a text list (tag 9), also when its last name is deleted', async () => {
    await addCustomExercise(box, 'Pin Press');
    await deleteCustomExercise(box, 'Pin Press');
    const file = Buffer.from(await box.readBytes());
    // 15 is the length of "customExercises", whose bytes follow it.
    const key = [1, 15, ...new TextEncoder().encode('customExercises')];
    // After tag 9 comes the number of names as four bytes, lowest first: 1 after the addition and
    // 0 after the deletion. Both are found because the earlier entry is still in the file when the
    // later one has been written.
    expect(file.includes(Buffer.from([...key, 9, 1, 0, 0, 0]))).toBe(true);
    expect(file.includes(Buffer.from([...key, 9, 0, 0, 0, 0]))).toBe(true);
  });
});

describe('storeImportedWorkouts', () => {
  const dayWith = (key: string, name: string) => new Workout(key, [new Exercise(name, null, [])]);
  // `n` runs on across the batches so that no day key repeats: sizes 2, 0, 1 give days 1 and 2,
  // then nothing, then day 3. With `fail`, the error comes after the last batch has been handed
  // over, as when an import breaks off midway.
  async function* batches(fail: boolean, ...sizes: number[]) {
    let n = 0;
    for (const size of sizes) {
      const batch = new Map<string, Workout>();
      for (let i = 0; i < size; i++, n++)
        batch.set(`${n + 1}-2-2024`, dayWith(`${n + 1}-2-2024`, 'Row'));
      yield batch;
    }
    if (fail) throw new Error('Not UTF-8');
  }

  // The last two figures are the expected version and the number of imported days. Starting from
  // 3, three days in two batches still give 4, since the whole import counts as one change.
  it.each([
    ['batches with workouts', false, [2, 0, 1], 4, 3],
    ['only empty batches', false, [0, 0], 3, 0],
    ['an import that stops after storing some', true, [1], 4, 1],
    ['an import that stops before storing any', true, [0], 3, 0],
  ])('%s: "version" + 1 once when anything was stored', async (_, fail, sizes, version, days) => {
    await box.put('version', 3);
    const stored = storeImportedWorkouts(box, batches(fail, ...sizes));
    if (fail) await expect(stored).rejects.toThrow('Not UTF-8');
    else await stored;
    await reopen();
    expect(box.get('version')).toBe(version);
    expect(box.keys.filter((key) => String(key).endsWith('-2-2024'))).toHaveLength(days);
  });

  it('gives the error of a failed write, memory as the file holds it, "version" raised for what was stored', async () => {
    await box.put('version', 3);
    async function* twoBatches() {
      yield new Map([['1-3-2024', dayWith('1-3-2024', 'Row')]]);
      // Code after a `yield` runs when the consumer asks for the next batch. The failure is
      // therefore armed after the first batch was taken and hits the write of the second, which
      // would have replaced the day from the setup.
      files.failNext('write', new Error('The disk is full.'));
      yield new Map([[day, dayWith(day, 'Curl')]]);
    }
    await expect(storeImportedWorkouts(box, twoBatches())).rejects.toThrow('The disk is full.');
    expect(workoutFor(box, day)?.exercises?.map((e) => e.name)).toEqual(['Squat', 'Bench Press']);
    await reopen();
    // The first batch was stored before the failure, so the version still rises from 3 to 4.
    expect(box.get('version')).toBe(4);
    expect(workoutFor(box, '1-3-2024')?.exercises?.[0].name).toBe('Row');
    expect(workoutFor(box, day)?.exercises?.map((e) => e.name)).toEqual(['Squat', 'Bench Press']);
  });
});

describe('the estimate a saved set is stored with', () => {
  // The built-in entry gives 77.15475 % at a velocity of 0.5, so 100 kg leads to about 129.6.
  it.each([
    ['no record stored: the built-in default entry', undefined, true, 100 / 0.7715475],
    ['the stored default entry', { default: flatEntry(80) }, true, 125],
    [
      "the exercise's own entry",
      { default: flatEntry(80), 'Bench Press (Belt)': flatEntry(50) },
      true,
      200,
    ],
    [
      'the default entry on the closing save',
      { default: flatEntry(80), 'Bench Press (Belt)': flatEntry(50) },
      false,
      125,
    ],
  ])('%s', async (_, settings, applySettings, estimate) => {
    if (settings) await box.put('e1rm-settings', settings);
    await addSet(box, day, exercise, { reps: repsOf(0.5), weightKg: 100, applySettings });
    // Read back as the file holds it: without the estimates a load would run again.
    setSettingsBoxOpener(null);
    await reopen();
    const storedSet = workoutFor(box, day)?.exercises?.[1].sets?.[1];
    expect(storedSet?.estimated1RepMax).toBeCloseTo(estimate, 6);
  });
});

describe('undoing a delete: insertExerciseIntoDay', () => {
  const names = () => workoutFor(box, day)!.exercises!.map((e) => e.name);

  it.each([
    ['the first', 0],
    ['the middle', 1],
    ['the last', 2],
  ])('puts %s exercise back where it was, sets and all, as a change of its own', async (_, at) => {
    const order = ['Squat', 'Bench Press', 'Deadlift'];
    const workout = new Workout(
      day,
      order.map((name) => new Exercise(name, null, [setOf(1, 100, 0.5)])),
    );
    await box.putAll({ [day]: workout, version: 7 });
    const gone = workout.exercises![at];
    const sets = gone.sets;

    // `deleteExercise` returns the index the exercise had, which is what the undo needs to put it
    // back.
    expect(await deleteExercise(box, day, gone)).toBe(at);
    expect(names()).toEqual(order.filter((name) => name !== gone.name));
    expect(box.get('version')).toBe(8);
    await insertExerciseIntoDay(box, day, gone, at);
    expect(box.get('version')).toBe(9);
    expect(names()).toEqual(order);
    // The same array comes back, not a copy, so the sets survive the round trip untouched.
    expect(workoutFor(box, day)!.exercises![at].sets).toBe(sets);
    await reopen();
    expect(names()).toEqual(order);
    expect(workoutFor(box, day)!.exercises![at].sets).toHaveLength(1);
  });

  it('goes to the end when the list has become shorter since, and makes the workout if there is none', async () => {
    const [squat, bench] = workoutFor(box, day)!.exercises!;
    // Bench Press was at index 1. Once Squat is deleted too the list is empty, so inserting at 1
    // has to fall back to the end, which is index 0.
    const at = await deleteExercise(box, day, bench);
    await deleteExercise(box, day, squat);
    await insertExerciseIntoDay(box, day, bench, at);
    expect(names()).toEqual(['Bench Press']);

    const otherDay = '6-1-2024';
    // Index 3 lies beyond the end of a day that has no workout yet; the call creates one dated
    // with the key.
    await insertExerciseIntoDay(box, otherDay, squat, 3);
    await reopen();
    expect(workoutFor(box, otherDay)).toMatchObject({
      date: otherDay,
      exercises: [{ name: 'Squat' }],
    });
  });

  it('refuses an exercise that is still there, and a failed write leaves memory as the file holds it', async () => {
    const [squat] = workoutFor(box, day)!.exercises!;
    // Squat is still in the list, and inserting it again would make it appear twice.
    await expect(insertExerciseIntoDay(box, day, squat, 0)).rejects.toThrow('already');
    const removed = new Exercise('Deadlift', null, []);
    files.failNext('write', new Error('The disk is full.'));
    await expect(insertExerciseIntoDay(box, day, removed, 0)).rejects.toThrow('The disk is full.');
    // The failed insert must be taken out of memory again; the reopen then confirms that the file
    // never received it.
    expect(names()).toEqual(['Squat', 'Bench Press']);
    await reopen();
    expect(names()).toEqual(['Squat', 'Bench Press']);
  });
});
