import type { ChartConfiguration } from 'chart.js';
import type { Context } from 'chartjs-plugin-datalabels';
import { lato } from '../theme/style';

export const graphColors = { bar: '#2E4973', card: '#242424', text: '#FFFFFF' } as const;
export const ANIMATION_MS = 150;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface GraphData {
  /** The rep number under each bar. */
  readonly labels: string[];
  readonly values: number[];
  /** px, the same for every bar. */
  readonly barWidth: number;
  /** Top of the y axis. */
  readonly yMax: number;
}

/**
 * One bar per value, at x = its rep number. Bars share the screen width out among the reps,
 * and are narrower (0.4) when the phone lies on its side.
 */
export function generateGraphData(values: readonly number[], screen: ScreenSize): GraphData {
  const portrait = screen.height >= screen.width ? 1 : 0.4;
  return {
    labels: values.map((_, i) => String(i + 1)),
    values: [...values],
    barWidth: ((screen.width - 0.1 * screen.width) / (values.length + 1)) * portrait,
    // A missing figure (not a number) draws no bar and leaves the axis alone.
    yMax: Math.max(1.0, ...values.filter((value) => !Number.isNaN(value))),
  };
}

/** Two decimals above each bar, always shown. */
export function barLabel(value: number): string {
  return value.toFixed(2);
}

/**
 * Bars with their values always shown, rep numbers under them, nothing else; touches do nothing.
 * `valueFontSize` sizes the values above the bars (the toolkit's default when absent).
 */
export function chartConfig(
  data: GraphData,
  valueFontSize?: number,
): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [
        {
          data: data.values,
          backgroundColor: graphColors.bar,
          borderRadius: 0,
          barThickness: data.barWidth,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      animation: { duration: ANIMATION_MS, easing: 'linear' },
      // The colours never change: only the bars' sizes move.
      animations: { colors: false },
      // Room above the tallest bar for its value.
      layout: { padding: { top: 28, left: 8, right: 8 } },
      scales: {
        x: {
          offset: true,
          grid: { display: false },
          border: { display: false },
          // Numbers stay upright, so no rotation is fitted on every change; a set too long
          // for all of them to be read (30 reps on a phone) shows every other one.
          ticks: { color: graphColors.text, padding: 8, font: { family: lato }, maxRotation: 0 },
        },
        y: { min: 0, max: data.yMax, display: false },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        datalabels: {
          anchor: 'end',
          align: 'end',
          clamp: true,
          color: graphColors.text,
          font: { family: lato, weight: 'bold', size: valueFontSize },
          formatter: (value: number, _context: Context) => barLabel(value),
        },
      },
    },
  };
}
