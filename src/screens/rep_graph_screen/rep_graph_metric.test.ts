/*
 * Checks that a metric name leads to the right axis label and to one figure per rep, including
 * names without a label of their own and reps without a figure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { metricLabel, metricValues } from './rep_graph_metric';

beforeAll(() => setSettingsBoxOpener(null));

describe('the metric of the set bars', () => {
  // The last two names fall back to the mean velocity label.
  it.each([
    ['Mean Velocity', 'Mean Velocity (m/s)'],
    ['Peak Acceleration', 'Peak Acceleration (m/s)²'],
    ['Mean Force', 'Mean Force (N)'],
    ['Peak Power', 'Peak Power (W)'],
    ['Last Sessions Comparison', 'Mean Velocity (m/s)'],
    ['ROM', 'Mean Velocity (m/s)'],
  ])('%s is labelled %s', (metric, label) => {
    expect(metricLabel(metric)).toBe(label);
  });

  it('takes each rep figure of the metric, in rep order', () => {
    const reps = [0.5, 0.45, 0.4, 0.42, 0.3].map((v, i) => {
      const rep = new Rep(i + 1, 40, v);
      rep.meanForce = 1000 + i;
      return rep;
    });
    // A missing force must hold its place as NaN rather than be dropped, or later bars would shift
    // to the wrong rep; toEqual treats NaN as equal to itself.
    reps[4].meanForce = null;
    const set = new ExerciseSet(1, reps, 100);
    expect(metricValues(set, 'Mean Velocity')).toEqual([0.5, 0.45, 0.4, 0.42, 0.3]);
    expect(metricValues(set, 'Mean Force')).toEqual([1000, 1001, 1002, 1003, Number.NaN]);
    expect(metricValues(new ExerciseSet(1, [], 100), 'Mean Force')).toEqual([]);
  });
});
