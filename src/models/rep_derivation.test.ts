/*
 * Checks how a rep's missing figures are derived from its velocity samples and the load. Reps are
 * built by hand with small round numbers, passed to `deriveRep`, which changes them in place, and
 * then read back.
 */
import { describe, expect, it } from 'vitest';
import { Rep } from './db/rep';
import { TimeMeasurement } from './db/time_measurement';
import { deriveRep, massInKg } from './rep_derivation';

function rep(rom: number, meanVelocity: number, samples: [number, number][]): Rep {
  const result = new Rep(7, rom, meanVelocity);
  result.instantaneousVelocities = samples.map(([t, v]) => new TimeMeasurement(t, v));
  return result;
}

/**
 * Accelerations are 0.5 / 0.1 s = 5 and -0.2 / 0.1 s = -2 m/s², so the peak is 5.
 */
const curve: [number, number][] = [
  [0, 0.0],
  [100, 0.5],
  [200, 0.3],
];

describe('deriveRep', () => {
  it('derives every figure of a rep at 100 kg', () => {
    const r = rep(40, 0.5, curve);
    expect(deriveRep(r, 100)).toBe(true);
    expect(r.peakVelocity).toBe(0.5);
    expect(r.peakAcceleration).toBeCloseTo(5.0, 12);
    // 40 cm at 0.5 m/s takes 0.8 s, and 0.5 / 0.8 = 0.625.
    expect(r.meanAcceleration).toBeCloseTo(0.625, 12);
    // Force is 100 × (0.625 + 9.80665); mean power multiplies it by the mean velocity 0.5.
    expect(r.meanForce).toBeCloseTo(1043.165, 9);
    expect(r.meanPower).toBeCloseTo(521.5825, 9);
    expect(r.peakForce).toBeCloseTo(1480.665, 9);
    expect(r.peakPower).toBeCloseTo(740.3325, 9);
    // The sensor's own figures stay as they were.
    expect([r.repNumber, r.rom, r.meanVelocity]).toEqual([7, 40, 0.5]);
  });

  it('takes the largest acceleration between consecutive samples, also a late one', () => {
    const r = rep(40, 0.5, [
      [0, 0.2],
      [50, 0.3], // 2 m/s²
      [60, 0.1], // -20 m/s²
      [80, 0.25], // 7.5 m/s²
    ]);
    deriveRep(r, 60);
    // The comparison is signed: -20 is larger in size but does not win.
    expect(r.peakAcceleration).toBeCloseTo(7.5, 12);
    expect(r.peakVelocity).toBe(0.3);
  });

  it.each([
    ['no samples', []],
    ['one sample', [[0, 0.4]]],
  ] as [string, [number, number][]][])('leaves a rep with %s uncounted and untouched', (_, s) => {
    const r = rep(40, 0.5, s);
    expect(deriveRep(r, 100)).toBe(false);
    expect([r.peakVelocity, r.meanAcceleration, r.meanForce, r.peakPower]).toEqual([0, 0, 0, 0]);
  });

  it('computes forces with the mass of a load typed in pounds', () => {
    const mass = massInKg(100, true);
    expect(mass).toBe(45.35923699688862);
    expect(massInKg(100, false)).toBe(100);
    const r = rep(40, 0.5, curve);
    deriveRep(r, mass);
    // Force and power are proportional to mass, so the 100 kg figures only need scaling by the
    // pound factor.
    expect(r.meanForce).toBeCloseTo(1043.165 * 0.4535923699688862, 9);
    expect(r.peakPower).toBeCloseTo(740.3325 * 0.4535923699688862, 9);
  });
});
