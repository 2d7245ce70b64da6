/*
 * Runs applyForcesAndPowers over a table of reps and checks the four figures it writes. A row
 * gives a load, the velocities and accelerations of the rep, and the forces and powers expected
 * from them, with null where an input is missing. The rep starts with placeholder results, so the
 * rows also show that old figures are overwritten.
 */
import { describe, expect, it } from 'vitest';
import { applyForcesAndPowers, type RepMechanics } from './force_and_power';

type Motion = Pick<
  RepMechanics,
  'meanVelocity' | 'peakVelocity' | 'meanAcceleration' | 'peakAcceleration'
>;
type Result = Pick<RepMechanics, 'meanForce' | 'peakForce' | 'meanPower' | 'peakPower'>;

/**
 * At 100 kg the mean force is 100 × (0.625 + 9.80665) = 1043.165 N, and at 0.5 m/s the mean power
 * is 521.5825 W. The peak acceleration of 5 gives 1480.665 N and 740.3325 W.
 */
const complete: Motion = {
  meanVelocity: 0.5,
  peakVelocity: 0.5,
  meanAcceleration: 0.625,
  peakAcceleration: 5,
};

describe('applyForcesAndPowers', () => {
  // In the braking row, gravity and acceleration cancel at the peak: 50 × (−9.80665 + 9.80665) =
  // 0. That zero is a real result and must stay distinct from null.
  it.each<[string, number, Motion, Result]>([
    [
      'a complete rep at 100 kg',
      100,
      complete,
      { meanForce: 1043.165, peakForce: 1480.665, meanPower: 521.5825, peakPower: 740.3325 },
    ],
    [
      'a braking rep (negative acceleration)',
      50,
      { ...complete, meanAcceleration: -0.80665, peakAcceleration: -9.80665 },
      { meanForce: 450, peakForce: 0, meanPower: 225, peakPower: 0 },
    ],
    [
      'no mean acceleration: no mean force, hence no mean power',
      100,
      { ...complete, meanAcceleration: null },
      { meanForce: null, peakForce: 1480.665, meanPower: null, peakPower: 740.3325 },
    ],
    [
      'no peak acceleration: no peak force, hence no peak power',
      100,
      { ...complete, peakAcceleration: null },
      { meanForce: 1043.165, peakForce: null, meanPower: 521.5825, peakPower: null },
    ],
    [
      'no mean velocity: the force stands, the power is missing',
      100,
      { ...complete, meanVelocity: null },
      { meanForce: 1043.165, peakForce: 1480.665, meanPower: null, peakPower: 740.3325 },
    ],
    [
      'no peak velocity: the force stands, the power is missing',
      100,
      { ...complete, peakVelocity: null },
      { meanForce: 1043.165, peakForce: 1480.665, meanPower: 521.5825, peakPower: null },
    ],
    [
      'nothing but the sensor figures',
      100,
      { meanVelocity: 0.5, peakVelocity: null, meanAcceleration: null, peakAcceleration: null },
      { meanForce: null, peakForce: null, meanPower: null, peakPower: null },
    ],
  ])('%s', (_, massKg, motion, expected) => {
    // Figures from an earlier load must not survive where they can no longer be computed.
    const rep: RepMechanics = { ...motion, meanForce: 1, peakForce: 2, meanPower: 3, peakPower: 4 };
    applyForcesAndPowers(rep, massKg);
    for (const field of ['meanForce', 'peakForce', 'meanPower', 'peakPower'] as const) {
      const want = expected[field];
      // Null is tested apart because toBeCloseTo compares numbers; the field name as message tells
      // which figure failed.
      if (want === null) expect(rep[field], field).toBeNull();
      else expect(rep[field], field).toBeCloseTo(want, 9);
    }
    // The motion is input only: the call must leave it as it was.
    expect(rep).toMatchObject(motion);
  });
});
