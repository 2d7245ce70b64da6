/*
 * Encodes sets to bytes and decodes them to check when reps stay packed and that packing never
 * shows in the results. A packed set must give the same count, last velocity, estimate and bytes
 * as one holding rep objects. Asking for `reps` unpacks them for good, so the tests make their
 * checks on the packed form before they touch that property.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BinaryReader } from '../../store/binary_reader';
import { BinaryWriter } from '../../store/binary_writer';
import { NotEnoughBytesError } from '../../store/store_error';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { Exercise } from './exercise';
import { ExerciseSet } from './exercise_set';
import { createRecordRegistry } from './record_registry';
import { Rep } from './rep';
import { TimeMeasurement } from './time_measurement';

const registry = createRecordRegistry();
const encode = (value: unknown) => {
  const writer = new BinaryWriter(registry);
  writer.value(value);
  // The slice copies the bytes, so a result kept for comparison does not depend on the writer's
  // buffer.
  return writer.bytes().slice();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, registry).value() as ExerciseSet;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function rep(number: number, velocity: number, samples: number): Rep {
  const made = new Rep(number, 40 + number, velocity);
  made.peakVelocity = velocity * 1.5;
  made.meanForce = 980.5;
  made.peakPower = 1234.25;
  made.instantaneousVelocities = Array.from(
    { length: samples },
    (_, i) => new TimeMeasurement(i * 20, velocity * Math.sin(i)),
  );
  return made;
}

setSettingsBoxOpener(null);
// The last test installs an opener of its own, which must not outlive it.
afterEach(() => setSettingsBoxOpener(null));

describe('a set read from the box', () => {
  // `reps` is a function so that each use builds fresh objects; the tests pack and unpack them,
  // and shared ones could carry state from one case into the next.
  const cases: { name: string; reps: () => Rep[] | null; packed: boolean }[] = [
    { name: 'plain reps with curves', reps: () => [rep(1, 0.8, 3), rep(2, 0.6, 40)], packed: true },
    { name: 'a rep without samples', reps: () => [rep(1, 0.8, 0)], packed: true },
    {
      name: 'a rep with a figure absent',
      reps: () => {
        // The first rep is plain and the second is not: one odd rep keeps the whole set unpacked,
        // since packing is all or nothing.
        const absent = rep(2, 0.6, 2);
        absent.meanAcceleration = null;
        return [rep(1, 0.8, 2), absent];
      },
      packed: false,
    },
    {
      name: 'a rep with reserved samples',
      reps: () => {
        const reserved = rep(1, 0.8, 2);
        reserved.reservedSamples = [new TimeMeasurement(1, 2)];
        return [reserved];
      },
      packed: false,
    },
    {
      name: 'a rep whose curve is absent',
      reps: () => {
        const bare = rep(1, 0.8, 2);
        bare.instantaneousVelocities = null;
        return [bare];
      },
      packed: false,
    },
    {
      // As a set read from the box gives them once they are looked at.
      name: 'plain reps whose curves are packed',
      reps: () => decode(encode(new ExerciseSet(1, [rep(1, 0.8, 3), rep(2, 0.6, 5)], 90))).reps,
      packed: true,
    },
    { name: 'no reps', reps: () => [], packed: false },
    { name: 'an absent list', reps: () => null, packed: false },
  ];

  it.each(cases)('$name: keeps its reps packed only when all are plain', ({ reps, packed }) => {
    const original = new ExerciseSet(3, reps(), 102.5);
    const bytes = encode(original);
    const read = decode(bytes);
    expect(ExerciseSet.packedRepsOf(read) !== null).toBe(packed);
    // The count and the last velocity come without making the reps objects.
    expect(read.repCount).toBe(original.reps?.length ?? 0);
    expect(read.lastRepMeanVelocity).toBe(original.reps?.at(-1)?.meanVelocity);
    // Written again as read, the bytes are the same.
    expect(encode(read)).toEqual(bytes);
    // Writing goes through the packed form directly, so saving a set nobody looked at creates no
    // rep objects.
    expect(ExerciseSet.packedRepsOf(read) !== null).toBe(packed);
    // Looked at, they are the reps that were stored.
    expect(read.reps).toEqual(original.reps);
    expect(ExerciseSet.packedRepsOf(read)).toBeNull();
    // This time the bytes come from the rep objects, through the writer's list path, and must
    // match those of the packed path.
    expect(encode(read)).toEqual(bytes);
  });

  // Read back, a rep of a subclass is a rep; saved, it stays as it is.
  const subclass = {
    name: 'a rep of a subclass',
    reps: () => [
      Object.assign(new (class LaterRep extends Rep {})(1, 40, 0.8), {
        instantaneousVelocities: [],
      }),
    ],
    packed: false,
  };
  it.each([...cases, subclass])(
    '$name: a set being saved packs them only when all are plain, to the same bytes',
    ({ reps, packed }) => {
      const original = new ExerciseSet(3, reps(), 102.5);
      const bytes = encode(original);
      const saved = new ExerciseSet(3, reps(), 102.5);
      ExerciseSet.packReps(saved);
      expect(ExerciseSet.packedRepsOf(saved) !== null).toBe(packed);
      expect(encode(saved)).toEqual(bytes);
      // Compared before `saved.reps` is read below, because that getter would replace the packed
      // form and these figures would no longer come from it.
      expect([saved.repCount, saved.lastRepMeanVelocity]).toEqual([
        original.repCount,
        original.lastRepMeanVelocity,
      ]);
      expect(saved.reps).toEqual(original.reps);
    },
  );

  // A null number breaks the fixed layout, so `readPlainSet` declines without consuming anything
  // and the set is read field by field. The reps must be packed on that route too.
  const ownFields: { name: string; change: (set: ExerciseSet) => void }[] = [
    { name: 'every field held', change: () => {} },
    { name: 'no set number', change: (set) => (set.setNumber = null) },
    { name: 'no weight', change: (set) => (set.weight = null) },
    { name: 'no estimate', change: (set) => (set.estimated1RepMax = null) },
    { name: 'a whole-number RPE', change: (set) => (set.rpe = 8) },
  ];

  it.each(ownFields)('$name: reads its own fields as written, its reps packed', ({ change }) => {
    const original = new ExerciseSet(2, [rep(1, 0.8, 3)], 97.5);
    // Values other than the initial 0 make a skipped or swapped field visible, and 7.5 and 131.25
    // are exact in binary, so strict equality holds.
    original.rpe = 7.5;
    original.estimated1RepMax = 131.25;
    change(original);
    const bytes = encode(original);
    const read = decode(bytes);
    expect(ExerciseSet.packedRepsOf(read)).not.toBeNull();
    const { setNumber, weight, rpe, estimated1RepMax, reserved } = read;
    expect({ setNumber, weight, rpe, estimated1RepMax, reserved }).toEqual({
      setNumber: original.setNumber,
      weight: original.weight,
      rpe: original.rpe,
      estimated1RepMax: original.estimated1RepMax,
      reserved: original.reserved,
    });
    expect(encode(read)).toEqual(bytes);
  });

  it('reads the sets of an exercise as a set list', () => {
    // The second set has no rep list at all and must count as 0 reps, which leaves the volume at
    // 100 × 1 + 90 × 0 = 100.
    const sets = [new ExerciseSet(1, [rep(1, 0.8, 2)], 100), new ExerciseSet(2, null, 90)];
    const read = new BinaryReader(
      encode(new Exercise('Squat', null, sets)),
      registry,
    ).value() as Exercise;
    expect(read.sets?.map((set) => [set.setNumber, set.weight, set.repCount])).toEqual([
      [1, 100, 1],
      [2, 90, 0],
    ]);
    expect(read.volume).toBe(new Exercise('Squat', null, sets).volume);
  });

  it('fails as before when the bytes end inside its reps', () => {
    const bytes = encode(new ExerciseSet(1, [rep(1, 0.8, 5), rep(2, 0.7, 5)], 100));
    // The four number fields after the reps take 4 × 10 = 40 bytes, so dropping 60 cuts 20 bytes
    // into the reps. The fixed-layout reader then returns null, and the error arises from the
    // field-by-field one.
    expect(() => decode(bytes.subarray(0, bytes.length - 60))).toThrow(NotEnoughBytesError);
  });

  it('gets its deferred estimate from the packed reps, leaving them packed', async () => {
    setSettingsBoxOpener(async () => ({ get: () => undefined })); // the built-in settings
    const reps = () => [rep(1, 0.9, 4), rep(2, 0.5, 4)];
    const read = decode(encode(new ExerciseSet(1, reps(), 100)));
    const made = new ExerciseSet(1, reps(), 100);
    await settle();
    // The estimate needs just the rep count and the last velocity, both of which the packed form
    // answers itself. Reading `reps` there instead would unpack every set loaded.
    expect(ExerciseSet.packedRepsOf(read)).not.toBeNull();
    expect(read.estimated1RepMax).toBeGreaterThan(100);
    expect([read.estimated1RepMax, read.rpe]).toEqual([made.estimated1RepMax, made.rpe]);
  });
});
