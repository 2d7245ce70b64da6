/*
 * Checks the resampled interval around a p99 on made-up frame times: it collapses for identical
 * samples, brackets the run's own figure, repeats exactly, and narrows with more samples.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../src/platform/simulated/simulated_rep';
import { resampledInterval, summarise } from './samples';

const p99 = (values: readonly number[]) => summarise(values).p99;

/** Frames of about 1 ms, one in fifty slow: a p99 that rests on a few samples. */
function frames(count: number, seed: number): number[] {
  const random = seededRandom(seed);
  // Each frame draws twice: the first spreads it over 1 to 1.2, the second adds 1 to about 2% of
  // frames, so slow ones land near 2 to 2.2.
  return Array.from({ length: count }, () => 1 + 0.2 * random() + (random() < 0.02 ? 1 : 0));
}

describe('resampledInterval', () => {
  // The resampler hands over indices, not durations, so they are mapped back to values first.
  const p99Of = (values: readonly number[]) => (picks: readonly number[]) =>
    p99(picks.map((i) => values[i]));

  it('is a single point when every sample is the same', () => {
    expect(resampledInterval(50, p99Of(new Array(50).fill(1.5)))).toEqual({
      low: 1.5,
      high: 1.5,
    });
  });

  it('brackets the figure of the run, and gives the same interval for the same samples', () => {
    const values = frames(480, 3);
    const interval = resampledInterval(values.length, p99Of(values));
    expect(interval.low).toBeLessThan(p99(values));
    expect(interval.high).toBeGreaterThanOrEqual(p99(values));
    expect(resampledInterval(values.length, p99Of(values))).toEqual(interval);
  });

  it('narrows as the run gets longer', () => {
    const width = (count: number) => {
      const values = frames(count, 5);
      const { low, high } = resampledInterval(count, p99Of(values));
      return high - low;
    };
    // With 250 frames the p99 is the third slowest, so a few draws move it.
    expect(width(4000)).toBeLessThan(width(250) / 2);
  });
});
