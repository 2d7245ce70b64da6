import { format } from 'date-fns';
import type { E1rmSeries, VolumeData } from '../user_data';

/** kg to lbs on the dashboard. */
export const poundsPerKilogram = 2.20462;

export interface ChartPoint {
  /** ms since the epoch. */
  x: number;
  y: number;
}

export interface LineChartData {
  spots: ChartPoint[];
  maxY: number;
  minY: number;
  /** x of the last point and of the first. */
  maxX: number;
  minX: number;
}

/** Local midnight `days` days before today's date, rolling back over month ends. */
export function cutoffFor(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

export function chartDataOf(spots: ChartPoint[]): LineChartData {
  const ys = spots.map((spot) => spot.y);
  return {
    spots,
    maxY: Math.max(...ys),
    minY: Math.min(...ys),
    maxX: spots.at(-1)?.x ?? 0,
    minX: spots[0]?.x ?? 0,
  };
}

function pointsAfter(
  dates: readonly Date[],
  values: readonly number[],
  cutoff: Date,
): ChartPoint[] {
  const spots: ChartPoint[] = [];
  dates.forEach((date, i) => {
    if (date.getTime() > cutoff.getTime()) spots.push({ x: date.getTime(), y: values[i] });
  });
  return spots;
}

/** The progress line of one exercise: its days strictly after the cutoff. */
export function progressChartData(series: E1rmSeries, days: number, today: Date): LineChartData {
  return chartDataOf(pointsAfter(series.dates, series.e1rm, cutoffFor(today, days)));
}

/** The daily volume line; a flat placeholder from (0, 0) to (1, 1) without any day. */
export function volumeChartData(volume: VolumeData, days: number, today: Date): LineChartData {
  if (volume.dates.length === 0 || volume.volume.length === 0) {
    return { spots: [{ x: 0, y: 0 }], maxY: 1.0, minY: 0.0, maxX: 1.0, minX: 0.0 };
  }
  return chartDataOf(pointsAfter(volume.dates, volume.volume, cutoffFor(today, days)));
}

/** Bottom ticks of the volume chart: one label for 180 days, three for 365, none for 90. */
export function _getXAxisInterval(maxX: number, minX: number, days: number): number {
  if (maxX === minX) return 100;
  const parts: Record<number, number> = { 90: 1, 180: 2, 365: 4 };
  return parts[days] === undefined ? 100 : (maxX - minX) / parts[days];
}

/** Values from `min` every `interval` up to `max`. */
export function ticksFrom(min: number, max: number, interval: number, limit = 60): number[] {
  const ticks: number[] = [];
  const slack = interval / 1e6;
  for (let k = 0; k <= limit && min + k * interval <= max + slack; k++)
    ticks.push(min + k * interval);
  return ticks;
}

/** Whether a tick sits at either end of its axis, where no label is drawn. */
export function atAxisEnd(value: number, min: number, max: number): boolean {
  const slack = Math.abs(max - min) / 1e6;
  return Math.abs(value - min) <= slack || Math.abs(value - max) <= slack;
}

/** "Mar 5". */
export function dayLabel(ms: number): string {
  return format(new Date(ms), 'MMM d');
}

/** A progress chart's left label: "150kg", or in pounds "331lbs". */
export function weightAxisLabel(value: number, useLbs: boolean): string {
  return useLbs ? `${(value * poundsPerKilogram).toFixed(0)}lbs` : `${value.toFixed(0)}kg`;
}

/** A volume chart's left label, in thousands: "8K". */
export function volumeAxisLabel(value: number, useLbs: boolean): string {
  return `${((value * (useLbs ? poundsPerKilogram : 1)) / 1000).toFixed(0)}K`;
}

/** The progress tooltip: the day, then the stored value with one decimal, never in pounds. */
export function progressTooltip(point: ChartPoint): string[] {
  return [dayLabel(point.x), point.y.toFixed(1)];
}

/** The y range of both charts: a tenth of the minimum below it, up to the maximum. */
export function yRange(chart: LineChartData): { min: number; max: number } {
  return { min: chart.minY - 0.1 * chart.minY, max: chart.maxY };
}
