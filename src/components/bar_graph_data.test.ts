/*
 * Checks how rep values become chart data: labels count from 1, the values stay as given, and the
 * axis ends at the largest value but never below 1.0.
 */
import { describe, expect, it } from 'vitest';
import { barLabel, generateGraphData } from './bar_graph_data';

const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };

describe('generateGraphData', () => {
  it.each([
    ['no reps: an empty chart up to 1.0', [], [], 1.0],
    ['small values on an axis up to 1.0', [0.4, 0.8], ['1', '2'], 1.0],
    ['forces stretch the axis to the largest', [250, 300], ['1', '2'], 300],
    ['a missing figure leaves the axis alone', [2.5, Number.NaN], ['1', '2'], 2.5],
  ])('%s', (_, values, labels, yMax) => {
    const data = generateGraphData(values, portrait);
    expect(data.labels).toEqual(labels);
    // toEqual treats NaN as equal to NaN, so the row with a missing figure can pass.
    expect(data.values).toEqual(values);
    expect(data.yMax).toBe(yMax);
  });

  it('shares 90 % of the screen width among n + 1 bars, and narrows them to 0.4 lying down', () => {
    // Three bars share 90 % of 400, which is 360, in four parts: 90 each. Lying down, 720 / 4 =
    // 180, narrowed to 72.
    expect(generateGraphData([0.4, 0.8, 0.6], portrait).barWidth).toBe(360 / 4);
    expect(generateGraphData([0.4, 0.8, 0.6], landscape).barWidth).toBeCloseTo((720 / 4) * 0.4, 12);
    // A square screen counts as upright.
    expect(generateGraphData([0.4], { width: 500, height: 500 }).barWidth).toBe(450 / 2);
  });

  it('writes the value above a bar with two decimals', () => {
    expect([0.6149, 1480.6651, 3.9, 0].map(barLabel)).toEqual(['0.61', '1480.67', '3.90', '0.00']);
  });
});
