/*
 * Checks the path from recorded sets to what the regression chart shows: records per set, marks
 * and fitted line, axis bounds, labels and the load estimate. Small sets with hand-computable
 * results run through generateChartData, and its output feeds the bounds and profile functions as
 * it does on screen. Degenerate inputs, such as no set, one set or a single load, have cases of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseSet } from '../../../models/db/exercise_set';
import { Rep } from '../../../models/db/rep';
import { setSettingsBoxOpener } from '../../../models/e1rm/settings_box';
import { minimalVelocityThreshold } from '../../../constants/velocity_thresholds';
import { LineOfBestFit } from './line_of_best_fit';
import { loadVelocityProfile, profileText } from './load_velocity_profile';
import {
  axisBounds,
  defaultChartOptions,
  filterScatterSpots,
  generateChartData,
  perSetRecords,
  tooltipText,
  type PerSetRecord,
} from './regression_data';

setSettingsBoxOpener(null);

/** Records of one figure: every metric key holds the same value. */
const records = (...sets: [number, number][]): PerSetRecord[] =>
  sets.map(([weight, v]) => ({
    weight,
    meanVelocity: v,
    peakVelocity: v,
    meanAcceleration: v,
    peakAcceleration: v,
    meanForce: v,
    peakForce: v,
    meanPower: v,
    peakPower: v,
  }));

/**
 * Mean load 108 and mean velocity 0.394 give a slope of -3.36 / 480 = -0.007 and an intercept of
 * 0.394 + 0.007 * 108 = 1.15, the figures expected below.
 */
const fiveSets = records([100, 0.5], [100, 0.45], [100, 0.4], [120, 0.3], [120, 0.32]);

describe('the chart data of five sets', () => {
  const chart = generateChartData(fiveSets, 'meanVelocity', false);

  it('has a point per set, an average per load, and the fitted line with its equation', () => {
    expect(chart.data.map(({ x, y }) => [x, y])).toEqual([
      [100, 0.5],
      [100, 0.45],
      [100, 0.4],
      [120, 0.3],
      [120, 0.32],
    ]);
    // Rounded to text because the averages are sums divided in floating point: 1.35 / 3 and 0.62 /
    // 2.
    expect(chart.averageData.map(({ x, y }) => [x, y.toFixed(2)])).toEqual([
      [100, '0.45'],
      [120, '0.31'],
    ]);
    expect(chart.line?.slope).toBeCloseTo(-0.007, 12);
    expect(chart.line?.intercept).toBeCloseTo(1.15, 12);
    expect(chart.lobfEquation).toBe('y=-0.007x+1.150');
    expect(chart).toMatchObject({ minX: 100, maxX: 120, minY: 0.3, maxY: 0.5 });
  });

  // The end is 1.15 / 0.007 = 164.29 and the step a hundredth of it. Exact sums would stop after
  // 100 points, but here the hundredth step lands a hair below the end and adds one more.
  it('draws the line from 0 to the zero crossing in 100 accumulated steps: 101 points', () => {
    expect(chart.lobfData).toHaveLength(101);
    expect(chart.lobfData[0].x).toBe(0);
    expect(chart.lobfData[1].x).toBeCloseTo(1.643, 3);
    expect(chart.lobfData.at(-1)!.x).toBeLessThan(1.15 / 0.007);
    expect(chart.lobfData.at(-1)!.x).toBeCloseTo(1.15 / 0.007, 6);
  });
});

describe('the fitted line', () => {
  // The line ends at its zero crossing unless that is negative. In the third case the crossing is
  // -1.5 / 0.5 = -3, so the largest load, 3, takes its place.
  it.each<[string, [number, number][], string, number]>([
    [
      'falling, positive intercept: 0 to the zero crossing',
      [
        [100, 0.5],
        [120, 0.3],
      ],
      'y=-0.010x+1.500',
      150,
    ],
    [
      'rising, negative intercept: 0 to the zero crossing',
      [
        [6, 1],
        [8, 2],
      ],
      'y=0.500x-2.000',
      4,
    ],
    [
      'rising, positive intercept: 0 to the largest load',
      [
        [1, 2],
        [3, 3],
      ],
      'y=0.500x+1.500',
      3,
    ],
  ])('%s', (_, sets, equation, end) => {
    // Any metric would do, as the helper gives all of them the same value.
    const chart = generateChartData(records(...sets), 'meanForce', false);
    expect(chart.lobfEquation).toBe(equation);
    const xs = chart.lobfData.map((p) => p.x);
    // 100 or 101 points: the accumulated step may land just below the end.
    expect(xs.length).toBeGreaterThanOrEqual(100);
    expect(xs.length).toBeLessThanOrEqual(101);
    expect(xs[0]).toBe(0);
    expect(xs.at(-1)).toBeLessThan(end);
    // The last point is at most about one step from the end; the factor 1.001 leaves room for
    // rounding.
    expect(xs.at(-1)).toBeGreaterThan(end - (end / 100) * 1.001);
  });

  // One set gives 0 / 0, so slope and intercept are NaN. Two sets at one load also divide by 0,
  // but the rounding of 0.5 - 0.4 and 0.3 - 0.4 leaves a tiny negative numerator, hence -Infinity.
  // The zero crossing is NaN in both cases, and as no x is below NaN the loop adds no point.
  it.each<[string, [number, number][], string]>([
    ['one set: NaN joined by "+"', [[100, 0.5]], 'y=NaNx+NaN'],
    [
      'all sets at one load: infinities',
      [
        [100, 0.5],
        [100, 0.3],
      ],
      'y=-Infinityx+Infinity',
    ],
  ])('draws no line for %s', (_, sets, equation) => {
    const chart = generateChartData(records(...sets), 'meanForce', false);
    expect(chart.lobfEquation).toBe(equation);
    expect(chart.lobfData).toEqual([]);
  });

  // With points at x = 0 and x = 1 the first y is the intercept and the difference is the slope.
  // An intercept of 0 gets no sign, because the plus needs a value above 0.
  it.each([
    [-0.007, 1.15, 'y=-0.007x+1.150'],
    [0.5, -2, 'y=0.500x-2.000'],
    [1, 0, 'y=1.000x0.000'],
  ])('writes slope %f and intercept %f as %s', (slope, intercept, text) => {
    // Two points on the line.
    const line = new LineOfBestFit([
      { x: 0, y: intercept },
      { x: 1, y: slope + intercept },
    ]);
    expect(line.getStringEquation()).toBe(text);
  });

  // The starting values of the range search come through unchanged, since no record replaces them.
  it('has no points, bounds 999999 and -999999, and no equation without a set', () => {
    const chart = generateChartData([], 'meanVelocity', false);
    expect(chart).toMatchObject({ minX: 999999, maxX: -999999, lobfEquation: '', line: null });
    expect(chart.lobfData).toEqual([]);
  });
});

describe('axes and filtering', () => {
  const chart = generateChartData(fiveSets, 'meanVelocity', false);

  // "Zero Data" moves both minima to 0 and leaves the maxima. Scaled, the bounds are 100 * 0.8 =
  // 80, 120 * 1.5 = 180 and 0.5 * 1.2 = 0.6, while the lower height keeps its factor of 1.
  it.each([
    ['default', {}, [100, 120, 0.3, 0.5]],
    ['zero data', { zeroData: true }, [0, 120, 0, 0.5]],
    [
      'scaled',
      { weightMinScaling: 0.8, weightMaxScaling: 1.5, heightMaxScaling: 1.2 },
      [80, 180, 0.3, 0.6],
    ],
  ])('bounds %s', (_, options, [minX, maxX, minY, maxY]) => {
    const bounds = axisBounds(chart, { ...defaultChartOptions, ...options });
    expect(bounds.minX).toBeCloseTo(minX, 9);
    expect(bounds.maxX).toBeCloseTo(maxX, 9);
    expect(bounds.minY).toBeCloseTo(minY, 9);
    expect(bounds.maxY).toBeCloseTo(maxY, 9);
    expect(bounds.xInterval).toBeCloseTo((maxX - minX) / 9, 9);
  });

  // A single set makes minimum and maximum equal; the interval would be 0 and is replaced by 1,
  // which keeps the ticks from piling up on one value.
  it('labels an empty range every 1', () => {
    const one = generateChartData(records([100, 0.5]), 'meanVelocity', false);
    expect(axisBounds(one, defaultChartOptions)).toMatchObject({ xInterval: 1, yInterval: 1 });
  });

  // The first call limits by x, the second by y: from 0.6 up, x = 5 with y = 0.5 drops out while
  // 10 and 15 stay.
  it('keeps line points inside the bounds, bounds included', () => {
    const points = [0, 5, 10, 15].map((x) => ({ x, y: x / 10 }));
    expect(filterScatterSpots(points, 5, 10, 0, 1).map((p) => p.x)).toEqual([5, 10]);
    expect(filterScatterSpots(points, 0, 15, 0.6, 2).map((p) => p.x)).toEqual([10, 15]);
  });

  it('writes tooltips with the load unit', () => {
    expect(tooltipText({ x: 100, y: 0.454 }, false)).toBe('100kg, 0.45');
    expect(tooltipText({ x: 220.462, y: 0.3 }, true)).toBe('220lbs, 0.30');
  });
});

describe('per-set records', () => {
  // Mean velocity is (0.5 + 0.3) / 2 = 0.4 and peak power (900 + 700) / 2 = 800. Only the load is
  // converted to pounds.
  it('averages each figure over the reps, in pounds at 2.20462 when asked', () => {
    const reps = [new Rep(1, 40, 0.5), new Rep(2, 40, 0.3)];
    reps[0].peakPower = 900;
    reps[1].peakPower = 700;
    const [kg] = perSetRecords([new ExerciseSet(1, reps, 100)], false);
    const [lbs] = perSetRecords([new ExerciseSet(1, reps, 100)], true);
    expect(kg).toMatchObject({ weight: 100, meanVelocity: 0.4, peakPower: 800 });
    expect(lbs.weight).toBeCloseTo(220.462, 9);
  });
});

describe('the load-velocity profile', () => {
  // In the first case the slope is -10.7 / 1100 and the intercept 1.3818, so the line reaches 0.17
  // m/s at 124.6 kg; R² is 0.998 and prints as 1.00. Two sets at 100 kg count as one load but as
  // two sets.
  it.each<[string, [number, number][], string | null]>([
    [
      'a falling line over three loads',
      [
        [60, 0.8],
        [80, 0.6],
        [100, 0.4],
        [100, 0.42],
      ],
      'Load at 0.17 m/s: 124.6 kg (R² 1.00, 4 sets)',
    ],
    [
      'two loads only',
      [
        [60, 0.8],
        [100, 0.4],
      ],
      'Not enough spread in loads',
    ],
    ['one load', [[60, 0.8]], 'Not enough spread in loads'],
    [
      'a rising line',
      [
        [60, 0.3],
        [80, 0.4],
        [100, 0.5],
      ],
      null,
    ],
  ])('%s', (_, sets, text) => {
    const chart = generateChartData(records(...sets), 'meanVelocity', false);
    // Each case has at least one set, so a line exists. The rising one gives null, which the
    // expectation below passes on without calling profileText.
    const profile = loadVelocityProfile(chart.data, chart.line!, 0.17);
    expect(profile && profileText(profile, 0.17, false)).toBe(text);
  });

  it('finds the R² of a scattered fit', () => {
    const chart = generateChartData(fiveSets, 'meanVelocity', false);
    const profile = loadVelocityProfile(chart.data, chart.line!, 0.17);
    // Five sets over two loads: not enough spread.
    expect(profile).toEqual({ kind: 'narrow' });
    // A set at 110 kg supplies the third distinct load and lies on the same line, so the estimate
    // is (0.17 - 1.15) / -0.007 = 140.
    const spread = generateChartData(
      records([100, 0.5], [100, 0.4], [110, 0.38], [120, 0.3], [120, 0.32]),
      'meanVelocity',
      false,
    );
    const fit = loadVelocityProfile(spread.data, spread.line!, 0.17);
    // y = 1.15 - 0.007x: residuals 0.05, -0.05, 0, -0.01, 0.01 against a spread of 0.0248.
    expect(fit).toMatchObject({ kind: 'load', load: expect.closeTo(140, 9), sets: 5 });
    // The check of kind lets the compiler see rSquared; any other result would yield false or
    // undefined and fail the comparison.
    expect(fit?.kind === 'load' && fit.rSquared).toBeCloseTo(1 - 0.0052 / 0.0248, 9);
  });

  // A suffix in brackets does not change the threshold, and the exercise name must match as a
  // whole: "Squatty" gets the same 0.2 as "Row", not the 0.3 of the squat.
  it.each([
    ['Bench Press', 0.17],
    ['Bench Press (Touch & Go)', 0.17],
    ['Squat (Belt)', 0.3],
    ['Deadlift (Conv)', 0.15],
    ['Deadlift (Sumo) (Belt)', 0.15],
    ['Squatty', 0.2],
    ['Row', 0.2],
  ])('takes the threshold of %s as %f m/s', (label, mps) => {
    expect(minimalVelocityThreshold(label)).toBe(mps);
  });
});
