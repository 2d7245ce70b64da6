/*
 * Checks both ways of estimating a one-rep maximum, first through the pure functions and then
 * through applyEntry, which picks the method and writes to the set. The expected numbers rest on
 * the built-in default entry and the RPE table, so a change to either changes the results here.
 */
import { describe, expect, it } from 'vitest';
import { builtInDefaultEntry } from './e1rm_settings';
import { applyEntry, equationEstimate, rpeFromVelocity, rpeTableEstimate } from './estimate';
import { rpePercentTable } from './rpe_percent_table';

const defaults = builtInDefaultEntry();

describe('equation method', () => {
  it.each([
    ['p = 77.15475', 0.5, 129.61],
    ['p above 100 gives the weight', 0.05, 100],
    ['p at most 20 gives five times the weight', 1.5, 500],
  ])('W = 100 kg: %s', (_, velocity, expected) => {
    expect(equationEstimate(100, velocity, defaults.equation)).toBeCloseTo(expected, 2);
  });
});

describe('RPE method', () => {
  // 0.26 equals the threshold for RPE 8, so it falls through to the next one, 0.22, and rates 8.5;
  // 0.13 exceeds no threshold and rates 10.
  it.each([
    [0.46, 7],
    [0.45, 7.5],
    [0.3, 8],
    [0.26, 8.5],
    [0.2, 9],
    [0.14, 9.5],
    [0.13, 10],
  ])('rates %f m/s at RPE %f (thresholds are strict)', (velocity, rpe) => {
    expect(rpeFromVelocity(velocity, defaults.rpe)).toBe(rpe);
  });

  it('estimates 5 reps at RPE 8 from 81.1 percent, and uses row 12 for 15 reps', () => {
    expect(rpeTableEstimate(100, 5, 8)).toBeCloseTo(123.3, 2);
    expect(rpeTableEstimate(100, 15, 8)).toBeCloseTo(100 / 0.626, 6);
    expect(rpePercentTable[1][8]).toBe(92.9);
    expect(rpePercentTable[12][6]).toBe(57.4);
  });

  it('stores the RPE only when asked to', () => {
    // 0.3 m/s rates at RPE 8, where the row for one rep holds 92.9 percent, hence 100 / 0.929
    // below.
    const set = { repCount: 1, lastRepMeanVelocity: 0.3, weight: 100, rpe: 0, estimated1RepMax: 0 };
    const rpeEntry = { ...defaults, useEquation: false };
    applyEntry(set, rpeEntry, { storeRpe: false, storeEstimate: true });
    expect(set).toMatchObject({ rpe: 0, estimated1RepMax: 100 / 0.929 });
    applyEntry(set, rpeEntry, { storeRpe: true, storeEstimate: true });
    expect(set.rpe).toBe(8);
  });

  it('leaves a set without reps alone', () => {
    // The missing velocity would make applyEntry throw if it did not return on zero reps first.
    const set = {
      repCount: 0,
      lastRepMeanVelocity: undefined,
      weight: 100,
      rpe: 3,
      estimated1RepMax: 4,
    };
    applyEntry(set, defaults, { storeRpe: true, storeEstimate: true });
    expect(set).toMatchObject({ rpe: 3, estimated1RepMax: 4 });
  });
});
