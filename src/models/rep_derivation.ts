import type { Rep } from './db/rep';
import type { TimeMeasurement } from './db/time_measurement';
import { applyForcesAndPowers } from './force_and_power';

/** Kilograms in one pound, for loads typed in pounds. */
export const KG_PER_POUND = 0.4535923699688862;

/** The load on the bar in kg, from the figure typed in the display unit. */
export function massInKg(typedWeight: number, useLbs: boolean): number {
  return useLbs ? typedWeight * KG_PER_POUND : typedWeight;
}

/**
 * The largest velocity of the samples, and the largest acceleration between two consecutive
 * ones, m/s² (sample times are ms). One pass and no lists: it runs inside the notification
 * that brings the rep, before its figures can show.
 */
function peaks(samples: readonly TimeMeasurement[]): { velocity: number; acceleration: number } {
  let velocity = -Infinity;
  let acceleration = -Infinity;
  let previousTime = 0;
  let previousVelocity = 0;
  samples.forEach((sample, i) => {
    const time = required(sample.time);
    const current = required(sample.velocity);
    if (current > velocity) velocity = current;
    if (i > 0) {
      const between = (current - previousVelocity) / ((time - previousTime) / 1000);
      if (between > acceleration) acceleration = between;
    }
    previousTime = time;
    previousVelocity = current;
  });
  return { velocity, acceleration };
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
  const peak = peaks(samples);
  rep.peakVelocity = peak.velocity;
  // Mean velocity over the movement's duration (range of motion in metres ÷ mean velocity).
  rep.meanAcceleration = meanVelocity / (rom / 100 / meanVelocity);
  rep.peakAcceleration = peak.acceleration;
  applyForcesAndPowers(rep, massKg);
  return true;
}

function required(value: number | null): number {
  if (value === null) throw new TypeError('A rep figure is missing.');
  return value;
}
