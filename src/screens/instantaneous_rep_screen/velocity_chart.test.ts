import { describe, expect, it } from 'vitest';
import type { Scale } from 'chart.js';
import { Rep } from '../../models/db/rep';
import { TimeMeasurement } from '../../models/db/time_measurement';
import {
  curveAxes,
  curveChartConfig,
  curvePoints,
  labelPositions,
  timeLabel,
  velocityLabel,
} from './velocity_chart';

/**
 * Each pair is a time in ms and a velocity in m/s. The curve is built from the samples alone, so
 * the constructor's numbers do not affect these tests.
 */
function repWith(...samples: [number, number][]): Rep {
  const rep = new Rep(1, 40, 0.4);
  rep.instantaneousVelocities = samples.map(([t, v]) => new TimeMeasurement(t, v));
  return rep;
}

/** The labels Chart.js is given for an axis of the configuration. */
function labelsOf(axis: 'x' | 'y', config: ReturnType<typeof curveChartConfig>): string[] {
  const options = config.options!.scales![axis]!;
  // Only `min`, `max` and `ticks` are given, as the tick builder uses nothing else of the scale.
  const scale = { min: options.min, max: options.max, ticks: [] } as unknown as Scale;
  // Must run before the labels are read: it replaces the empty `ticks` with the computed
  // positions.
  (options.afterBuildTicks as (s: Scale) => void)(scale);
  const callback = options.ticks!.callback as (value: number) => string;
  return scale.ticks.map((tick) => callback(tick.value));
}

describe('the velocity curve', () => {
  it('spans the samples, with bottom labels every quarter in seconds and left ones every sixth', () => {
    const points = curvePoints(repWith([0, 0.1], [400, 0.9], [800, 0.2]));
    expect(points).toEqual([
      { x: 0, y: 0.1 },
      { x: 400, y: 0.9 },
      { x: 800, y: 0.2 },
    ]);
    expect(curveAxes(points)).toEqual({
      xMin: 0,
      xMax: 800,
      yMax: 0.9,
      xInterval: 200,
      yInterval: 0.15,
    });
    const config = curveChartConfig(points);
    expect(config.data.datasets[0].data).toHaveLength(3);
    expect(labelsOf('x', config)).toEqual(['0.0', '0.2', '0.4', '0.6', '0.8']);
    // The steps are multiples of 0.9 / 6 = 0.15. In binary 0.15 and 0.45 lie just below the half,
    // giving 0.1 and 0.4, while 0.75 is exact and rounds up to 0.8.
    expect(labelsOf('y', config)).toEqual(['0.0', '0.1', '0.3', '0.4', '0.6', '0.8', '0.9']);
  });

  // The late curve shows that the interval is a quarter of the last time, 900 / 4 = 225, not of
  // the span from 100 to 900.
  it.each([
    ['no samples', [], { xMax: 0, yMax: 0, yInterval: 10 }],
    [
      'no velocity above 0',
      [
        [0, -0.2],
        [100, 0],
      ],
      { xMax: 100, yMax: 0, yInterval: 10 },
    ],
    [
      'a curve starting late',
      [
        [100, 0.3],
        [900, 0.6],
      ],
      { xMin: 100, xInterval: 225, yMax: 0.6 },
    ],
  ] as [string, [number, number][], object][])('%s', (_, samples, axes) => {
    expect(curveAxes(curvePoints(repWith(...samples)))).toMatchObject(axes);
  });

  // Labels are multiples of the interval, so from 100 the first one stands at 225, not at the
  // start. An interval of 0 gives the single label at the minimum.
  it.each([
    [0, 800, 200, [0, 200, 400, 600, 800]],
    [100, 900, 225, [225, 450, 675, 900]],
    [0, 0.9, 0.15, [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9]],
    [0, 0, 0, [0]],
  ])('labels from %s to %s every %s', (min, max, interval, positions) => {
    const found = labelPositions(min, max, interval);
    expect(found).toHaveLength(positions.length);
    // Compared loosely because 6 × 0.15 differs from 0.9 in its last digits.
    found.forEach((position, i) => expect(position).toBeCloseTo(positions[i], 9));
  });

  // Quarter seconds keep both decimals, while whole seconds still show one.
  it.each([
    [250, '0.25'],
    [0, '0.0'],
    [1000, '1.0'],
    [1250, '1.25'],
  ])('%s ms reads %s', (ms, text) => {
    expect(timeLabel(ms)).toBe(text);
  });

  it('writes velocities with one decimal', () => {
    expect([0, 0.25, 1.5, 10].map(velocityLabel)).toEqual(['0.0', '0.3', '1.5', '10.0']);
  });
});
