/*
 * Checks that the set in progress survives a round trip through the preferences, and when
 * DraftKeeper writes, replaces or removes it. Each test builds a keeper over a Map-backed
 * preference store and a hand-run scheduler, so no real timer is involved. A draft goes in through
 * keep, reaches the store on the scheduled run or on flush, and comes back through readDraft,
 * which matches both day and exercise.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Rep } from '../../models/db/rep';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { TimeMeasurement } from '../../models/db/time_measurement';
import { deriveRep } from '../../models/rep_derivation';
import type { PreferenceBackend } from '../../platform/typed_preferences';
import { TypedPreferences } from '../../platform/typed_preferences';
import { DraftKeeper, readDraft, resumeQuestion } from './tracking_draft';
import { trackingPreferenceKeys } from './tracking_preferences';

beforeAll(() => registerRecordAdapters());

const squat = { dbDate: '2024-03-05', exercise: 'Squat (Belt)' };

function liftedRep(number: number, meanVelocity: number): Rep {
  const rep = new Rep(number, 45.3, meanVelocity);
  // The middle sample is one and a half times the mean, so reps of different speed also differ in
  // their samples.
  rep.instantaneousVelocities = [
    new TimeMeasurement(0, 0.05),
    new TimeMeasurement(20, meanVelocity * 1.5),
    new TimeMeasurement(40, 0.2),
  ];
  deriveRep(rep, 100);
  return rep;
}

/** Preferences whose backend writes the test can watch, and a `later` the test runs by hand. */
async function keeperFor(identity = squat, initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    // Hands out a copy, so `stored` sees a change only when the backend's write or remove is
    // called.
    loadAll: async () => new Map(data),
    write: async (key, text) => void data.set(key, text),
    remove: async (key) => void data.delete(key),
  };
  const prefs = await TypedPreferences.load(backend);
  const scheduled: (() => void)[] = [];
  // Stands in for a timer: the run waits in `scheduled` until a test calls it, and cancelling
  // takes it out again, so the array's length is the number of pending writes.
  const keeper = new DraftKeeper(prefs, identity, (run) => {
    scheduled.push(run);
    return () => scheduled.splice(scheduled.indexOf(run), 1);
  });
  const stored = () => data.get(trackingPreferenceKeys.trackingDraft);
  return { prefs, keeper, scheduled, stored };
}

describe('the kept set', () => {
  it('comes back with every figure and sample of its reps, and the load as typed', async () => {
    const { prefs, keeper, scheduled, stored } = await keeperFor();
    const reps = [liftedRep(1, 0.61), liftedRep(2, 0.55), liftedRep(3, 0.5)];
    keeper.keep('102.5', reps);
    expect(stored()).toBeUndefined(); // written a moment later, not inside the rep
    // Runs the keeper's flush, as the timer would.
    scheduled[0]();
    expect(stored()).toBeDefined();

    // A reload: new preferences over the same stored texts.
    const reloaded = await TypedPreferences.load({
      loadAll: async () => new Map([[trackingPreferenceKeys.trackingDraft, stored()!]]),
      write: async () => {},
      remove: async () => {},
    });
    const draft = readDraft(reloaded, squat);
    expect(draft?.weightText).toBe('102.5');
    expect(draft?.reps).toEqual(reps);
    // toEqual ignores classes, so the types are checked apart: plain objects with equal fields
    // would pass the line above.
    expect(draft?.reps[0]).toBeInstanceOf(Rep);
    expect(draft?.reps[0].instantaneousVelocities?.[1]).toBeInstanceOf(TimeMeasurement);
    expect(resumeQuestion(draft!.reps.length)).toBe('Resume the unsaved set (3 reps)?');
    // The exercise's display name is compared exactly, so the same lift without its modifier is
    // another set.
    expect(readDraft(prefs, { ...squat, exercise: 'Squat' })).toBeNull();
    expect(readDraft(prefs, { ...squat, dbDate: '2024-03-06' })).toBeNull();
  });

  it('keeps only the latest reps, and flush writes at once', async () => {
    const { prefs, keeper, scheduled } = await keeperFor();
    keeper.keep('80', [liftedRep(1, 0.6)]);
    keeper.keep('80', [liftedRep(1, 0.6), liftedRep(2, 0.5)]);
    // The second keep cancelled the first run before scheduling its own.
    expect(scheduled).toHaveLength(1);
    keeper.flush();
    expect(scheduled).toHaveLength(0);
    // Read without awaiting the write: the preferences already answer with the new text.
    expect(readDraft(prefs, squat)?.reps).toHaveLength(2);
  });

  it('clearing cancels a pending write and removes only its own set', async () => {
    const { prefs, keeper, scheduled, stored } = await keeperFor();
    keeper.keep('80', [liftedRep(1, 0.6)]);
    keeper.flush();
    // Leaves one draft stored and a newer one pending, so clear has both to deal with.
    keeper.keep('80', [liftedRep(1, 0.6), liftedRep(2, 0.5)]);
    keeper.clear();
    expect([scheduled.length, stored(), readDraft(prefs, squat)]).toEqual([0, undefined, null]);

    const other = await keeperFor(squat);
    other.keeper.keep('80', [liftedRep(1, 0.6)]);
    other.keeper.flush();
    // Shares the preferences but names another exercise, so readDraft gives its clear null and it
    // returns before removing anything.
    const bench = new DraftKeeper(
      other.prefs,
      { ...squat, exercise: 'Bench Press' },
      () => () => {},
    );
    bench.clear();
    expect(readDraft(other.prefs, squat)?.reps).toHaveLength(1);
  });

  it('an unreadable kept set is ignored', async () => {
    // The outer text is valid JSON, so the preferences load it; the inner "{" is what fails to
    // parse in readDraft.
    const unreadable = { [trackingPreferenceKeys.trackingDraft]: '{"type":"text","value":"{"}' };
    const { prefs } = await keeperFor(squat, unreadable);
    const quiet = console.error;
    // readDraft logs the parse failure, so console.error is muted for the call and put back even
    // if the expectation fails.
    console.error = () => {};
    try {
      expect(readDraft(prefs, squat)).toBeNull();
    } finally {
      console.error = quiet;
    }
  });
});
