/*
 * Follows the estimates of a set from its construction, a weight change or its exercise through
 * the settings box to the stored fields. Estimates are deferred, so a test acts, awaits `settle`
 * and then looks. The box and the settings opener are shared by the tests and made anew before
 * each one, on an empty memory file system. The entries are chosen so that the resulting number
 * tells which entry was applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { builtInDefaultEntry, type E1rmSettings } from '../e1rm/e1rm_settings';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { Exercise } from './exercise';
import { ExerciseSet } from './exercise_set';
import { registerRecordAdapters } from './register_adapters';
import { Rep } from './rep';
import { Workout } from './workout';

registerRecordAdapters();

let box: Box;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the deferred
 * batches time to open the box and run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reps = (...velocities: number[]) => velocities.map((v, i) => new Rep(i + 1, 40, v));
const rpeEntry = () => ({ ...builtInDefaultEntry(), useEquation: false });
/** An entry whose equation gives p = c whatever the velocity. */
const flatEntry = (c: number) => ({ ...builtInDefaultEntry(), equation: { a: 0, b: 0, c } });

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  await fs.createDirectory('/documents');
  Store.instance.init('/documents', fs);
  setSettingsBoxOpener(() => Store.instance.openBox('User'));
  box = await Store.instance.openBox('User');
});

// The box is closed before the next test points the shared store at another file system, and the
// console spies are removed so that they don't swallow later output.
afterEach(async () => {
  await box.close();
  vi.restoreAllMocks();
});

describe('set estimate', () => {
  it('runs after the constructor, from the built-in default when no record is stored', async () => {
    const set = new ExerciseSet(1, reps(0.5), 100);
    // Still the initial 0, because the constructor merely queues the estimate; a caller that needs
    // the figure has to wait for the batch.
    expect(set.estimated1RepMax).toBe(0);
    await settle();
    expect(set.estimated1RepMax).toBeCloseTo(129.61, 2);
    expect(set.rpe).toBe(0);
  });

  it('uses the stored default entry, and stores the RPE with the RPE method', async () => {
    await box.put('e1rm-settings', { default: rpeEntry() });
    const set = new ExerciseSet(1, reps(0.9, 0.8, 0.7, 0.6, 0.3), 100);
    await settle();
    // Five reps ending at 0.3 are rated 8, and the table's share for that pair is about 0.811, so
    // 100 / 0.811 gives 123.3.
    expect(set.rpe).toBe(8);
    expect(set.estimated1RepMax).toBeCloseTo(123.3, 2);
  });

  it('logs and opens the box once more when opening fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first opening rejects and later ones succeed, so the estimate below can come only from a
    // second attempt within the same wait.
    const open = vi
      .fn()
      .mockRejectedValueOnce(new Error('not yet'))
      .mockImplementation(() => Store.instance.openBox('User'));
    setSettingsBoxOpener(open);
    const set = new ExerciseSet(1, reps(0.5), 100);
    await settle();
    expect(debug).toHaveBeenCalledWith('THIS IS AN ERRO WTF!', new Error('not yet'));
    expect(set.estimated1RepMax).toBeCloseTo(129.61, 2);
  });

  it('sets made in one step share one opening of the settings box', async () => {
    const open = vi.fn(() => Store.instance.openBox('User'));
    setSettingsBoxOpener(open);
    // All three constructors run in one synchronous step and so join the same batch.
    const sets = [0.5, 0.6, 0.7].map((v, i) => new ExerciseSet(i + 1, reps(v), 100));
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // An estimate starts at 0, so a value above the 100 kg lifted shows that the shared task
    // reached that set and did not stop at the first.
    expect(sets.every((set) => (set.estimated1RepMax ?? 0) > 100)).toBe(true);
  });

  it("does not overwrite an estimate from the exercise's own entry applied meanwhile", async () => {
    const set = new ExerciseSet(1, reps(0.5), 100);
    // The deferred estimate was queued with an entry count of 0. This call raises the count to 1,
    // so the later task sees a mismatch and leaves the 200 in place.
    set.update1RepMax(flatEntry(50));
    await settle();
    expect(set.estimated1RepMax).toBe(200);
  });
});

describe('update1RepMax', () => {
  // The checks run in this order: rep count, then "useEquation", then "equation". Of the three
  // early returns, just the one for "useEquation" logs.
  it.each([
    ['a set without reps', [], builtInDefaultEntry(), false],
    ['an entry without "useEquation"', reps(0.5), { equation: {} }, true],
    ['an entry without "equation"', reps(0.5), { useEquation: true }, false],
  ])('leaves the estimate alone for %s', async (_, setReps, entry, logsHi) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const set = new ExerciseSet(1, setReps, 100);
    // The constructor's own estimate must land first, or it could change the figure between
    // `before` and the comparison.
    await settle();
    const before = set.estimated1RepMax;
    set.update1RepMax(entry);
    expect(set.estimated1RepMax).toBe(before);
    expect(debug.mock.calls.some((call) => call[0] === 'HI')).toBe(logsHi);
  });

  it('applies the RPE method without storing the RPE', async () => {
    const set = new ExerciseSet(1, reps(0.3), 100);
    await settle();
    set.update1RepMax(rpeEntry());
    // One rep at 0.3 rates as 8, for which the table gives 0.929. The rating is used for the
    // estimate but `rpe` keeps its 0, since an explicit entry is applied with `storeRpe` false.
    expect(set.estimated1RepMax).toBeCloseTo(100 / 0.929, 6);
    expect(set.rpe).toBe(0);
  });
});

describe('weight change', () => {
  it('recomputes forces and powers, then the default estimate, also with no stored record', async () => {
    const rep = new Rep(1, 40, 0.5);
    Object.assign(rep, { peakVelocity: 1, meanAcceleration: 1, peakAcceleration: 2 });
    const set = new ExerciseSet(1, [rep], 100);
    await settle();
    // `updateRepsBasedOnNewWeight` uses its argument for the forces and does not store it, so the
    // caller assigns `weight` as well.
    set.weight = 120;
    set.updateRepsBasedOnNewWeight(120);
    // Force is weight × (acceleration + 9.80665): the mean acceleration of 1 gives 10.80665 and
    // the peak of 2 gives 11.80665. Power multiplies that by the matching velocity, 0.5 for the
    // mean and 1 for the peak.
    expect(rep.meanForce).toBeCloseTo(120 * 10.80665, 9);
    expect(rep.peakPower).toBeCloseTo(120 * 11.80665 * 1, 9);
    expect(rep.meanPower).toBeCloseTo(120 * 10.80665 * 0.5, 9);
    await settle();
    // The estimate grows in proportion to the load, from 100 to 120 kg; one decimal suffices
    // because 129.61 is itself rounded.
    expect(set.estimated1RepMax).toBeCloseTo(129.61 * 1.2, 1);
  });

  it('leaves the figures of a rep stored without accelerations absent, and they store as absent', async () => {
    const rep = new Rep(1, 40, 0.5);
    // Without an acceleration there is no force, and without a force no power; null has to stay
    // null here rather than count as 0.
    Object.assign(rep, { peakVelocity: 1, meanAcceleration: null, peakAcceleration: null });
    const set = new ExerciseSet(1, [rep], 100);
    await box.put('1-1-2024', new Workout('1-1-2024', [new Exercise('Squat', null, [set])]));
    set.weight = 120;
    set.updateRepsBasedOnNewWeight(120);
    await box.put('1-1-2024', box.get<Workout>('1-1-2024'));
    await box.close();
    box = await Store.instance.openBox('User');
    const [stored] = box.get<Workout>('1-1-2024')!.exercises![0].sets![0].reps!;
    expect([stored.meanForce, stored.peakForce, stored.meanPower, stored.peakPower]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([stored.meanVelocity, stored.peakVelocity]).toEqual([0.5, 1]);
  });
});

describe('exercise refresh', () => {
  it("gives a loaded set the estimate of its exercise's own entry and the RPE of the set estimate", async () => {
    await box.put(
      '1-1-2024',
      new Workout('1-1-2024', [
        new Exercise('Squat', 'Belt', [new ExerciseSet(1, reps(0.3), 100)]),
      ]),
    );
    // Each candidate leaves its own mark: "Squat (Belt)" gives 200, the bare "Squat" would give
    // 400, and "default" is the one that yields an RPE.
    const settings: E1rmSettings = {
      default: rpeEntry(),
      'Squat (Belt)': flatEntry(50),
      Squat: flatEntry(25),
    };
    await box.put('e1rm-settings', settings);
    await box.close();
    box = await Store.instance.openBox('User');
    const set = box.get<Workout>('1-1-2024')!.exercises![0].sets![0];
    await settle();
    // Two deferred tasks meet in this set: its own estimate stores the RPE from "default", and the
    // exercise's refresh sets the 1RM without touching the RPE.
    expect(set.rpe).toBe(8);
    expect(set.estimated1RepMax).toBe(200);
  });

  it('uses "default" for an exercise without its own entry, and does nothing with no record', async () => {
    const set = new ExerciseSet(1, reps(0.5), 100);
    new Exercise('Squat', null, [set]);
    await settle();
    expect(set.estimated1RepMax).toBeCloseTo(129.61, 2);

    await box.put('e1rm-settings', { default: flatEntry(50) });
    const other = new ExerciseSet(1, reps(0.5), 100);
    new Exercise('Bench Press', null, [other]);
    await settle();
    expect(other.estimated1RepMax).toBe(200);
  });

  it('stops at the first failing set and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await box.put('e1rm-settings', { default: flatEntry(50), Row: flatEntry(25) });
    // The null velocity makes the estimate throw. The set's own default estimate fails on it too
    // and is reported through `logError`, which is why `console.error` is silenced as well.
    const broken = new ExerciseSet(1, [new Rep(1, 40, null)], 100);
    const fine = new ExerciseSet(2, reps(0.5), 100);
    new Exercise('Row', null, [broken, fine]);
    await settle();
    expect(debug.mock.calls.some((call) => String(call[0]).startsWith('ERROR IN EXERCISE: '))).toBe(
      true,
    );
    // 200 comes from the set's own default estimate; had the refresh gone on past the broken set,
    // the "Row" entry would have made it 400.
    expect(fine.estimated1RepMax).toBe(200);
  });
});
