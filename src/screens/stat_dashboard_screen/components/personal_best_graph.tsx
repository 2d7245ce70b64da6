import type { ReactNode } from 'react';
import { ChartCanvas } from '../../../components/chart_canvas';
import { usePounds } from '../../../components/use_pounds';
import {
  dayLabel,
  progressTooltip,
  ticksFrom,
  weightAxisLabel,
  type LineChartData,
} from './chart_data';
import { gradientLineConfig } from './gradient_line';

/** The e1RM progress of one exercise over the window. */
export function PersonalBestGraph({
  chartData,
  label,
}: {
  chartData: LineChartData;
  label: string;
}): ReactNode {
  const useLbs = usePounds();
  const config = gradientLineConfig(
    chartData,
    // Three dates between the ends, as on the year's volume chart.
    {
      label: dayLabel,
      fontSize: 9,
      ticks: ticksFrom(chartData.minX, chartData.maxX, (chartData.maxX - chartData.minX) / 4 || 1),
    },
    { label: (value) => weightAxisLabel(value, useLbs), fontSize: 9 },
    progressTooltip,
  );
  return <ChartCanvas config={config} label={`E1RM progress of ${label}`} />;
}
