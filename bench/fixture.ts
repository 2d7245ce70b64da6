import { dayKey } from '../src/models/db/day_key';
import { Exercise } from '../src/models/db/exercise';
import { ExerciseSet } from '../src/models/db/exercise_set';
import { Rep } from '../src/models/db/rep';
import { TimeMeasurement } from '../src/models/db/time_measurement';
import { Workout } from '../src/models/db/workout';

/** Three years of training: 450 workouts × 4 exercises × 4 sets × 5 reps × 40 samples. */
export const fixtureShape = { workouts: 450, exercises: 4, sets: 4, reps: 5, samples: 40 };

const exerciseNames = ['Squat', 'Bench Press', 'Deadlift (Conv)', 'Row'];

/** A small seeded generator (mulberry32), so every run builds the same bytes. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rep(random: () => number, number: number, weight: number, samples: number): Rep {
  // Slower under heavier loads and later in the set, as lifts are; the noise keeps sets apart.
  const meanVelocity = Math.max(
    0.12,
    1.3 - 0.0065 * weight - 0.03 * (number - 1) + (random() - 0.5) * 0.2,
  );
  const result = new Rep(number, 30 + random() * 40, meanVelocity);
  result.peakVelocity = meanVelocity * 1.6;
  result.meanAcceleration = random() * 2;
  result.peakAcceleration = 2 + random() * 3;
  result.meanForce = weight * (result.meanAcceleration + 9.80665);
  result.peakForce = weight * (result.peakAcceleration + 9.80665);
  result.meanPower = result.meanForce * meanVelocity;
  result.peakPower = result.peakForce * result.peakVelocity;
  const curve: TimeMeasurement[] = [];
  for (let i = 0; i < samples; i++) {
    curve.push(
      new TimeMeasurement(i * 20, Math.sin((i / samples) * Math.PI) * result.peakVelocity),
    );
  }
  result.instantaneousVelocities = curve;
  return result;
}

/** One workout of the fixture (about 80 KB stored). */
export function fixtureWorkout(random: () => number, day: Date): Workout {
  const { exercises, sets, reps, samples } = fixtureShape;
  const list: Exercise[] = [];
  for (let e = 0; e < exercises; e++) {
    const setList: ExerciseSet[] = [];
    for (let s = 0; s < sets; s++) {
      const weight = Math.round(40 + random() * 120) + 0.5;
      const repList: Rep[] = [];
      for (let r = 0; r < reps; r++) repList.push(rep(random, r + 1, weight, samples));
      const set = new ExerciseSet(s + 1, repList, weight);
      // As the app keeps a set once it is saved, or once it is read from the box.
      ExerciseSet.packReps(set);
      setList.push(set);
    }
    list.push(new Exercise(exerciseNames[e], e === 1 ? 'Touch & Go' : null, setList));
  }
  return new Workout(dayKey(day), list);
}

/** The fixture's entries: a workout every other day or so, plus "version". */
export function fixtureEntries(seed = 2024): Map<string, unknown> {
  const random = seededRandom(seed);
  const entries = new Map<string, unknown>();
  const first = new Date(2021, 0, 1);
  for (let i = 0; i < fixtureShape.workouts; i++) {
    const day = new Date(
      first.getFullYear(),
      first.getMonth(),
      first.getDate() + Math.floor(i * 2.4),
    );
    const workout = fixtureWorkout(random, day);
    entries.set(workout.date as string, workout);
  }
  entries.set('version', fixtureShape.workouts);
  return entries;
}

/** Workouts in a year of the history: one every 2.4 days or so. */
export const workoutsPerYear = 150;

/** The day keys of `years` of history ending on `lastDay`, oldest first. */
export function historyDays(years: number, lastDay: Date): Date[] {
  const count = years * workoutsPerYear;
  return Array.from(
    { length: count },
    (_, i) =>
      new Date(
        lastDay.getFullYear(),
        lastDay.getMonth(),
        lastDay.getDate() - Math.floor((count - 1 - i) * 2.4),
      ),
  );
}

/**
 * `years` of training ending on `lastDay` as the frames of a box file: the workouts, then
 * "version". Each workout is encoded as soon as it is made, so that ten years (121 MB) never
 * sit in memory as records. `frame` turns a key and value into the frame's bytes.
 */
export function historyFrames(
  years: number,
  lastDay: Date,
  frame: (key: string, value: unknown) => Uint8Array,
  seed = 2024,
): Uint8Array[] {
  const random = seededRandom(seed);
  const days = historyDays(years, lastDay);
  const frames = days.map((day) => {
    const workout = fixtureWorkout(random, day);
    return frame(workout.date as string, workout);
  });
  frames.push(frame('version', days.length));
  return frames;
}

/** One buffer holding the parts one after another. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
