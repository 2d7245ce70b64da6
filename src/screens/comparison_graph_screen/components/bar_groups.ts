import type { ExerciseSet } from '../../../models/db/exercise_set';
import type { Rep } from '../../../models/db/rep';
import type { WorkoutAbstraction } from '../../../models/db/workout_abstraction';

/** The space between the two bars of a group, px. */
export const barsSpace = 4;

export interface BarGroup {
  /** The rep number, from 1. */
  x: number;
  /** The first set's value, then the second's; 0 where a set has no such rep. */
  values: [number, number];
  width: number;
}

export interface BarGroupData {
  groups: BarGroup[];
  /** The largest value placed in a group, 0 with none. */
  maxY: number;
}

const figures: Readonly<Record<string, (rep: Rep) => number | null>> = {
  'Mean Velocity': (rep) => rep.meanVelocity,
  'Peak Velocity': (rep) => rep.peakVelocity,
  ROM: (rep) => rep.rom,
  'Mean Acceleration': (rep) => rep.meanAcceleration,
  'Peak Acceleration': (rep) => rep.peakAcceleration,
  'Mean Force': (rep) => rep.meanForce,
  'Peak Force': (rep) => rep.peakForce,
  'Peak Power': (rep) => rep.peakPower,
  'Mean Power': (rep) => rep.meanPower,
};

export function makeGroupData(x: number, first: number, second: number, width: number): BarGroup {
  return { x, values: [first, second], width };
}

/**
 * A group per rep position up to the larger rep count; bars share the screen width,
 * (W − 0.1 W) ÷ (3n + 1) each.
 */
export function _createBarGroupData(
  first: ExerciseSet | null,
  second: ExerciseSet | null,
  metric: string,
  screenWidth: number,
): BarGroupData {
  const figure = figures[metric];
  const firstReps = first?.reps ?? [];
  const secondReps = second?.reps ?? [];
  const n = Math.max(firstReps.length, secondReps.length);
  const width = (screenWidth - screenWidth * 0.1) / (3 * n + 1);
  const valueAt = (reps: readonly Rep[], i: number) =>
    i < reps.length ? (figure(reps[i]) ?? 0) : 0.0;
  const groups: BarGroup[] = [];
  let maxY = 0.0;
  for (let i = 0; i < n; i++) {
    const group = makeGroupData(i + 1, valueAt(firstReps, i), valueAt(secondReps, i), width);
    for (const value of group.values) if (value > maxY) maxY = value;
    groups.push(group);
  }
  return { groups, maxY };
}

/** A bar's label: 2 decimals; none on a bar of exactly 0. */
export function barLabel(value: number): string | null {
  return value === 0 ? null : value.toFixed(2);
}

/** "5-3-2023 (4 Sets)". */
export function occurrenceText({ workout, exercise }: WorkoutAbstraction): string {
  const count = exercise.sets?.length ?? 0;
  return `${workout.date} (${count} ${count === 1 ? 'Set' : 'Sets'})`;
}

/** The shortest decimal that reads back as the number, with a digit after the point. */
export function weightText(weight: number): string {
  const text = String(weight);
  return /[.eNI]/.test(text) ? text : `${text}.0`;
}

/** "100.0 (5 Reps)". */
export function setText(set: ExerciseSet): string {
  const count = set.repCount;
  return `${weightText(set.weight ?? 0)} (${count} ${count === 1 ? 'Rep' : 'Reps'})`;
}
