import type { ChartConfiguration, Scale } from 'chart.js';
import { decimalText } from '../../models/decimal_text';
import type { Rep } from '../../models/db/rep';
import { lato } from '../../theme/style';

export const curveColours = { line: '#2E4973', background: '#242424', label: '#FFFFFF' } as const;
const CURVE_ANIMATION_MS = 250;
/** Room kept for the labels under and left of the chart, px. */
const LABEL_ROOM = 40;

export interface Point {
  /** ms */
  readonly x: number;
  /** m/s */
  readonly y: number;
}

/** One point per sample, in order: always built afresh from the rep, so never doubled. */
export function curvePoints(rep: Rep): Point[] {
  return (rep.instantaneousVelocities ?? []).map((sample) => ({
    x: sample.time ?? Number.NaN,
    y: sample.velocity ?? Number.NaN,
  }));
}

/** The largest velocity above 0, or 0.0 when no sample is above 0. */
export function largestVelocity(points: readonly Point[]): number {
  return points.reduce((largest, point) => (point.y > largest ? point.y : largest), 0.0);
}

/** A bottom label: the time in seconds. */
export function timeLabel(ms: number): string {
  return decimalText(ms / 1000);
}

/** A left label: the velocity with one decimal. */
export function velocityLabel(velocity: number): string {
  return velocity.toFixed(1);
}

export interface CurveAxes {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMax: number;
  /** ms between bottom labels. */
  readonly xInterval: number;
  /** m/s between left labels. */
  readonly yInterval: number;
}

/** x over the samples' times, y from 0 to the largest velocity; labels at quarters and sixths. */
export function curveAxes(points: readonly Point[]): CurveAxes {
  const yMax = largestVelocity(points);
  const xMax = points.length > 0 ? points[points.length - 1].x : 0;
  return {
    xMin: points.length > 0 ? points[0].x : 0,
    xMax,
    yMax,
    xInterval: xMax / 4,
    yInterval: yMax === 0 ? 10 : yMax / 6,
  };
}

/**
 * Where labels stand: at the whole multiples of the interval within [min, max]. An
 * interval that is not above 0 gives the one label at min.
 */
export function labelPositions(min: number, max: number, interval: number): number[] {
  if (!(interval > 0) || !Number.isFinite(min) || !Number.isFinite(max)) return [min];
  // A little slack, so that the last label is not lost to rounding (6 × 0.15 < 0.9).
  const slack = interval / 100000;
  const positions: number[] = [];
  for (let k = Math.ceil((min - slack) / interval); k * interval <= max + slack; k++) {
    positions.push(k * interval);
  }
  return positions;
}

function placeTicks(interval: number) {
  return (scale: Scale) => {
    scale.ticks = labelPositions(scale.min, scale.max, interval).map((value) => ({ value }));
  };
}

/** The line through the rep's samples, with its axes, labels and 250 ms linear transition. */
export function curveChartConfig(
  points: readonly Point[],
): ChartConfiguration<'line', Point[], unknown> {
  const axes = curveAxes(points);
  const ticks = (label: (value: number) => string) => ({
    color: curveColours.label,
    font: { family: lato, size: 14 },
    autoSkip: false,
    maxRotation: 0,
    callback: (value: number | string) => label(Number(value)),
  });
  const roomFor = (side: 'width' | 'height') => (scale: Scale) => {
    scale[side] = LABEL_ROOM;
  };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: [...points],
          borderColor: curveColours.line,
          backgroundColor: curveColours.line,
          borderWidth: 3,
          borderCapStyle: 'round',
          tension: 0,
          fill: false,
          pointRadius: 4,
          pointBackgroundColor: curveColours.line,
          // Dots at the chart's edges are drawn whole.
          clip: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      events: [],
      animation: { duration: CURVE_ANIMATION_MS, easing: 'linear' },
      layout: { padding: { left: 6, right: 16 } },
      scales: {
        x: {
          type: 'linear',
          min: axes.xMin,
          max: axes.xMax,
          grid: { display: false },
          border: { color: 'transparent' },
          afterBuildTicks: placeTicks(axes.xInterval),
          afterFit: roomFor('height'),
          ticks: ticks(timeLabel),
        },
        y: {
          type: 'linear',
          min: 0,
          max: axes.yMax,
          grid: { display: false },
          border: { color: 'transparent' },
          afterBuildTicks: placeTicks(axes.yInterval),
          afterFit: roomFor('width'),
          ticks: ticks(velocityLabel),
        },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}
