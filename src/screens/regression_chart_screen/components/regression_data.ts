import type { ExerciseSet } from '../../../models/db/exercise_set';
import type { Rep } from '../../../models/db/rep';
import { LineOfBestFit, type Point } from './line_of_best_fit';

/** kg to lbs on this screen. */
export const poundsPerKilogram = 2.20462;

export const metricKeys = [
  'meanVelocity',
  'peakVelocity',
  'meanAcceleration',
  'peakAcceleration',
  'meanForce',
  'peakForce',
  'meanPower',
  'peakPower',
] as const;
export type MetricKey = (typeof metricKeys)[number];

export const metricKeyLabels: Readonly<Record<MetricKey, string>> = {
  meanVelocity: 'Mean Velocity (m/s)',
  peakVelocity: 'Peak Velocity (m/s)',
  meanAcceleration: 'Mean Acceleration (m/s²)',
  peakAcceleration: 'Peak Acceleration (m/s²)',
  meanForce: 'Mean Force (N)',
  peakForce: 'Peak Force (N)',
  meanPower: 'Mean Power (W)',
  peakPower: 'Peak Power (W)',
};

/** One set: its load (kg, or lbs) and each rep figure averaged over its reps. */
export type PerSetRecord = { weight: number } & Record<MetricKey, number>;

export function perSetRecords(sets: readonly ExerciseSet[], useLbs: boolean): PerSetRecord[] {
  return sets.map((set) => {
    const reps: readonly Rep[] = set.reps ?? [];
    const record = { weight: (set.weight ?? 0) * (useLbs ? poundsPerKilogram : 1) } as PerSetRecord;
    for (const key of metricKeys) {
      record[key] = reps.reduce((sum, rep) => sum + (rep[key] ?? 0), 0) / reps.length;
    }
    return record;
  });
}

export interface ScatterPoint extends Point {
  readonly radius: number;
  readonly color: string;
}

export const pointStyles = {
  data: { radius: 3, color: '#000000' },
  average: { radius: 5, color: '#E53935' },
  line: { radius: 1, color: '#8E24AA' },
} as const;

export interface RegressionChartData {
  data: ScatterPoint[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  selector: MetricKey;
  averageData: ScatterPoint[];
  lobfData: ScatterPoint[];
  useLbs: boolean;
  lobfEquation: string;
  /** The fit of the data points, none without a point. */
  line: LineOfBestFit | null;
}

/** The chart's marks for one metric: a point per set, the average per load, the fitted line. */
export function generateChartData(
  records: readonly PerSetRecord[],
  key: MetricKey,
  useLbs: boolean,
): RegressionChartData {
  let minX = 999999;
  let maxX = -999999;
  let minY = 999999;
  let maxY = -999999;
  const data: ScatterPoint[] = [];
  for (const record of records) {
    const x = record.weight;
    const y = record[key];
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
    data.push({ x, y, ...pointStyles.data });
  }
  const byLoad = new Map<number, number[]>();
  for (const { x, y } of data) {
    const ys = byLoad.get(x);
    if (ys) ys.push(y);
    else byLoad.set(x, [y]);
  }
  const averageData = [...byLoad].map(([x, ys]) => ({
    x,
    y: ys.reduce((sum, y) => sum + y, 0) / ys.length,
    ...pointStyles.average,
  }));
  let line: LineOfBestFit | null = null;
  const lobfData: ScatterPoint[] = [];
  if (data.length > 0) {
    line = new LineOfBestFit(data);
    const end = line.zeroCrossing < 0 ? line.largestX : line.zeroCrossing;
    const step = end / 100;
    // A step too small to move x (an end near 0) would never reach the end.
    for (let x = 0; x < end && step > 0; x += step)
      lobfData.push({ x, y: line.at(x), ...pointStyles.line });
  }
  return {
    data,
    minX,
    maxX,
    minY,
    maxY,
    selector: key,
    averageData,
    lobfData,
    useLbs,
    lobfEquation: line ? line.getStringEquation() : '',
    line,
  };
}

export interface ChartOptions {
  showGrid: boolean;
  showData: boolean;
  showAverage: boolean;
  showLine: boolean;
  zeroData: boolean;
  weightMinScaling: number;
  weightMaxScaling: number;
  heightMinScaling: number;
  heightMaxScaling: number;
}

export const defaultChartOptions: ChartOptions = {
  showGrid: true,
  showData: true,
  showAverage: false,
  showLine: false,
  zeroData: false,
  weightMinScaling: 1,
  weightMaxScaling: 1,
  heightMinScaling: 1,
  heightMaxScaling: 1,
};

export interface AxisBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Between labels; 1 where the range is empty. */
  xInterval: number;
  yInterval: number;
}

/** The axes: the data's range scaled, from 0 with "Zero Data", labelled in ninths. */
export function axisBounds(chart: RegressionChartData, options: ChartOptions): AxisBounds {
  const minX = options.zeroData ? 0 : chart.minX * options.weightMinScaling;
  const maxX = chart.maxX * options.weightMaxScaling;
  const minY = options.zeroData ? 0 : chart.minY * options.heightMinScaling;
  const maxY = chart.maxY * options.heightMaxScaling;
  return {
    minX,
    maxX,
    minY,
    maxY,
    xInterval: (maxX - minX) / 9 || 1,
    yInterval: (maxY - minY) / 9 || 1,
  };
}

/** The points inside the bounds, bounds included. */
export function filterScatterSpots<P extends Point>(
  points: readonly P[],
  minX: number,
  maxX: number,
  minY: number,
  maxY: number,
): P[] {
  return points.filter((p) => minX <= p.x && p.x <= maxX && minY <= p.y && p.y <= maxY);
}

/** A left label: 2 decimals for velocities and accelerations, else none. */
export function leftLabel(value: number, key: MetricKey): string {
  const lower = key.toLowerCase();
  return value.toFixed(lower.includes('velocity') || lower.includes('acceleration') ? 2 : 0);
}

export function loadLabel(value: number, useLbs: boolean): string {
  return `${value.toFixed(0)}${useLbs ? 'lbs' : 'kg'}`;
}

/** A mark's tooltip: "100kg, 0.45". */
export function tooltipText(point: Point, useLbs: boolean): string {
  return `${loadLabel(point.x, useLbs)}, ${point.y.toFixed(2)}`;
}
