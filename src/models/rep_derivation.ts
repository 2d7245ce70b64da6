import type { Rep } from './db/rep';
import type { TimeMeasurement } from './db/time_measurement';
import { applyForcesAndPowers } from './force_and_power';

/** Kilograms in one pound, for loads typed in pounds. */
export const KG_PER_POUND = 0.4535923699688862;

/** The load on the bar in kg, from the figure typed in the display unit. */
export function massInKg(typedWeight: number, useLbs: boolean): number {
  return useLbs ? typedWeight * KG_PER_POUND : typedWeight;
}

/** Acceleration between each pair of consecutive samples, m/s² (sample times are ms). */
export function sampleAccelerations(samples: readonly TimeMeasurement[]): number[] {
  const accelerations: number[] = [];
  for (let i = 0; i + 1 < samples.length; i++) {
    const dv = required(samples[i + 1].velocity) - required(samples[i].velocity);
    const dt = (required(samples[i + 1].time) - required(samples[i].time)) / 1000;
    accelerations.push(dv / dt);
  }
  return accelerations;
}

/**
 * Fills in the figures the sensor does not send: peak velocity, mean and peak acceleration,
 * forces and powers at `massKg`. A rep with fewer than two samples has no acceleration and
 * is left untouched: returns false, and the rep must not be counted.
 */
export function deriveRep(rep: Rep, massKg: number): boolean {
  const samples = rep.instantaneousVelocities ?? [];
  if (samples.length < 2) return false;
  const meanVelocity = required(rep.meanVelocity);
  const rom = required(rep.rom);
  const peakVelocity = largest(samples.map((s) => required(s.velocity)));
  const peakAcceleration = largest(sampleAccelerations(samples));
  rep.peakVelocity = peakVelocity;
  // Mean velocity over the movement's duration (range of motion in metres ÷ mean velocity).
  rep.meanAcceleration = meanVelocity / (rom / 100 / meanVelocity);
  rep.peakAcceleration = peakAcceleration;
  applyForcesAndPowers(rep, massKg);
  return true;
}

function largest(values: readonly number[]): number {
  let result = -Infinity;
  for (const value of values) if (value > result) result = value;
  return result;
}

function required(value: number | null): number {
  if (value === null) throw new TypeError('A rep figure is missing.');
  return value;
}
