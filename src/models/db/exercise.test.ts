/*
 * Builds exercises in memory, checks the running volume, and sends some through a writer and a
 * reader that share one registry to see what survives storage. The tests are synchronous, so the
 * deferred estimates that constructors ask for play no part in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { Exercise } from './exercise';
import { exerciseLabel } from './exercise_label';
import { ExerciseSet } from './exercise_set';
import { Rep } from './rep';
import { BinaryReader } from '../../store/binary_reader';
import { BinaryWriter } from '../../store/binary_writer';
import { createRecordRegistry } from './record_registry';

setSettingsBoxOpener(null);

const registry = createRecordRegistry();
function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriter(registry);
  writer.value(value);
  return new BinaryReader(writer.bytes(), registry).value();
}

const set = (weight: number, repCount: number) =>
  new ExerciseSet(
    1,
    Array.from({ length: repCount }, (_, i) => new Rep(i + 1, 40, 0.5)),
    weight,
  );

describe('Exercise', () => {
  it('sums weight × reps of its sets into the volume, and addSet adds to it', () => {
    const exercise = new Exercise('Squat', null, [set(100, 5), set(100, 5), set(90, 3)]);
    // 100 × 5 + 100 × 5 + 90 × 3 = 1270; the set added next brings 50 × 2 = 100 more.
    expect(exercise.volume).toBe(1270);
    exercise.addSet(set(50, 2));
    expect(exercise.volume).toBe(1370);
    expect(exercise.sets).toHaveLength(4);
    expect(new Exercise('Squat', null, []).volume).toBe(0);
  });

  it('reads back the stored volume, not a recomputed one', () => {
    const exercise = new Exercise('Squat', null, [set(100, 5)]);
    // The constructor sums 500 here, so 999 survives only because the adapter assigns the stored
    // field after constructing.
    exercise.volume = 999;
    expect((roundTrip(exercise) as Exercise).volume).toBe(999);
  });

  it('reads back an absent modifier and is then labelled by its bare name', () => {
    const loaded = roundTrip(new Exercise('Squat', null, [])) as Exercise;
    expect(loaded.modifier).toBeNull();
    expect(exerciseLabel(loaded)).toBe('Squat');
    expect(exerciseLabel(new Exercise('Squat', 'Belt', []))).toBe('Squat (Belt)');
  });
});
