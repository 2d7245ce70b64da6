/*
 * Checks both halves of choosing metrics: the list that changes with each tap, and the map flags
 * rewritten from that list.
 */
import { describe, expect, it } from 'vitest';
import { applyChosenMetrics, toggledMetrics } from './metric_choice';

describe('toggledMetrics', () => {
  // Two taps on ROM cancel out, and new names are appended in tap order.
  it.each([
    [[], ['ROM'], ['ROM']],
    [[], ['ROM', 'ROM'], []],
    [[], ['Peak Power', 'ROM'], ['Peak Power', 'ROM']],
    [['ROM', 'Mean Force', 'Peak Power'], ['Mean Force'], ['ROM', 'Peak Power']],
  ])('from %j, tapping %j gives %j', (start, taps, end) => {
    // Each tap works on the result of the one before, starting from the given choice.
    expect(taps.reduce(toggledMetrics, start)).toEqual(end);
  });
});

describe('applyChosenMetrics', () => {
  it('sets the flags from the choice and keeps the keys and their order', () => {
    const map = new Map([
      ['ROM', 1],
      ['Mean Velocity', 1],
      ['Peak Power', 0],
      ['Last Sessions Comparison', 0],
    ]);
    // 'Unknown' has no key in the map, so it must not be added.
    applyChosenMetrics(map, ['Peak Power', 'Last Sessions Comparison', 'Unknown']);
    expect([...map]).toEqual([
      ['ROM', 0],
      ['Mean Velocity', 0],
      ['Peak Power', 1],
      ['Last Sessions Comparison', 1],
    ]);
    applyChosenMetrics(map, []);
    expect([...map.values()]).toEqual([0, 0, 0, 0]);
  });
});
