import type { ChartConfiguration, Scale, ScriptableContext } from 'chart.js';
import { lato } from '../../../theme/style';
import { atAxisEnd, yRange, type ChartPoint, type LineChartData } from './chart_data';

export const lineColors = { from: '#0087FF', to: '#5620FF' } as const;

/** The two colours left to right across the plot; the first alone before the first layout. */
function gradient(context: ScriptableContext<'line'>, alpha: string): CanvasGradient | string {
  const { ctx, chartArea } = context.chart;
  if (!chartArea) return lineColors.from + alpha;
  const fill = ctx.createLinearGradient(chartArea.left, 0, chartArea.right, 0);
  fill.addColorStop(0, lineColors.from + alpha);
  fill.addColorStop(1, lineColors.to + alpha);
  return fill;
}

export interface AxisStyle {
  label: (value: number) => string;
  fontSize: number;
  /** Fixed ticks from the minimum, when given. */
  ticks?: number[];
  stepSize?: number;
}

function axis(min: number, max: number, style: AxisStyle) {
  return {
    type: 'linear' as const,
    min,
    max,
    grid: { display: false },
    border: { display: false },
    ...(style.ticks && {
      afterBuildTicks: (scale: Scale) => {
        scale.ticks = (style.ticks ?? []).map((value) => ({ value }));
      },
    }),
    ticks: {
      autoSkip: !style.ticks,
      maxRotation: 0,
      padding: 2,
      stepSize: style.stepSize,
      font: { family: lato, size: style.fontSize },
      callback: (value: number | string) =>
        atAxisEnd(Number(value), min, max) ? '' : style.label(Number(value)),
    },
  };
}

/**
 * A curved line in the dashboard's gradient, the area under it filled with the same
 * colours at 30 %; no dots, no grid, no frame; labels only on the bottom and left.
 */
export function gradientLineConfig(
  chart: LineChartData,
  bottom: AxisStyle,
  left: AxisStyle,
  tooltip: ((point: ChartPoint) => string[]) | null,
): ChartConfiguration<'line', ChartPoint[]> {
  const y = yRange(chart);
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: chart.spots,
          tension: 0.05,
          borderWidth: 2,
          borderColor: (context) => gradient(context, ''),
          backgroundColor: (context) => gradient(context, '4D'),
          fill: 'start',
          pointRadius: 0,
          pointHitRadius: 12,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1.2,
      animation: { duration: 200, easing: 'linear' },
      interaction: { mode: 'nearest', intersect: false },
      events: tooltip ? ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] : [],
      layout: { padding: { right: 12, top: 8 } },
      scales: {
        // The axes fit their labels: "160kg" needs more than a fixed 30 px here.
        x: axis(chart.minX, chart.maxX, bottom),
        y: axis(y.min, y.max, left),
      },
      plugins: {
        legend: { display: false },
        tooltip: tooltip
          ? {
              displayColors: false,
              callbacks: { title: () => '', label: (item) => tooltip(item.raw as ChartPoint) },
            }
          : { enabled: false },
      },
    },
  };
}
