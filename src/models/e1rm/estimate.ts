import { rpePercentTable } from './rpe_percent_table';

/** What an estimate reads from and writes to a set. */
export interface EstimatedSet {
  /** Read without making a stored set's reps objects. */
  readonly repCount: number;
  readonly lastRepMeanVelocity: number | null | undefined;
  weight: number | null;
  rpe: number | null;
  estimated1RepMax: number | null;
}

const rpeSteps = ['7', '7.5', '8', '8.5', '9', '9.5'] as const;

/** Percent of the maximum from the velocity equation, and the estimate it gives. */
export function equationEstimate(weight: number, velocity: number, equation: unknown): number {
  const a = numberIn(equation, 'a');
  const b = numberIn(equation, 'b');
  const c = numberIn(equation, 'c');
  const percent = a * velocity * velocity + b * velocity + c;
  if (percent > 100) return weight;
  if (percent <= 20) return weight / 0.2;
  return weight / (percent / 100);
}

/** The RPE a velocity stands for: strict comparisons, so a threshold itself rates higher. */
export function rpeFromVelocity(velocity: number, thresholds: unknown): number {
  for (const step of rpeSteps) {
    if (velocity > numberIn(thresholds, step)) return Number(step);
  }
  return 10;
}

/** The estimate from the RPE table for a number of reps (rows stop at 12). */
export function rpeTableEstimate(weight: number, reps: number, rpe: number): number {
  const percent = rpePercentTable[Math.min(reps, 12)][rpe];
  return weight / (percent / 100);
}

/**
 * Applies the entry's method to the set. The RPE method also stores the RPE when
 * `storeRpe`; `storeEstimate` false leaves `estimated1RepMax` alone. Does nothing for a
 * set without reps.
 */
export function applyEntry(
  set: EstimatedSet,
  entry: unknown,
  options: { storeRpe: boolean; storeEstimate: boolean },
): void {
  const reps = set.repCount;
  if (reps === 0) return;
  const velocity = set.lastRepMeanVelocity;
  if (typeof velocity !== 'number') throw new TypeError('The last rep has no mean velocity.');
  const weight = set.weight;
  if (typeof weight !== 'number') throw new TypeError('The set has no weight.');
  if (field(entry, 'useEquation') === true) {
    if (options.storeEstimate) {
      set.estimated1RepMax = equationEstimate(weight, velocity, field(entry, 'equation'));
    }
    return;
  }
  const rpe = rpeFromVelocity(velocity, field(entry, 'rpe'));
  if (options.storeRpe) set.rpe = rpe;
  if (options.storeEstimate) set.estimated1RepMax = rpeTableEstimate(weight, reps, rpe);
}

/** Whether the entry (a plain object, or a Map as a stored record may be) has the key at all. */
export function hasField(entry: unknown, key: string): boolean {
  if (entry instanceof Map) return entry.has(key);
  return typeof entry === 'object' && entry !== null && Object.hasOwn(entry, key);
}

export function field(entry: unknown, key: string): unknown {
  if (entry instanceof Map) return entry.get(key);
  return hasField(entry, key) ? (entry as Record<string, unknown>)[key] : undefined;
}

function numberIn(map: unknown, key: string): number {
  const value = field(map, key);
  if (typeof value !== 'number') throw new TypeError(`The e1RM setting "${key}" is not a number.`);
  return value;
}
