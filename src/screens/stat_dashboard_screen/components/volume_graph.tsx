/*
 * Draws the volume of each day as a gradient line. The window length only sets the spacing of the
 * date ticks; the left axis steps by 1000 in the chart's own values, whatever the unit of its
 * labels. The null tooltip turns off pointer events.
 */
import type { ReactNode } from 'react';
import { ChartCanvas } from '../../../components/chart_canvas';
import { usePounds } from '../../../components/use_pounds';
import {
  _getXAxisInterval,
  dayLabel,
  ticksFrom,
  volumeAxisLabel,
  type LineChartData,
} from './chart_data';
import { gradientLineConfig } from './gradient_line';

/** The daily training volume over the window. */
export function VolumeGraph({
  chartData,
  days,
}: {
  chartData: LineChartData;
  days: number;
}): ReactNode {
  const useLbs = usePounds();
  const { minX, maxX } = chartData;
  const config = gradientLineConfig(
    chartData,
    {
      label: dayLabel,
      fontSize: 9,
      ticks: ticksFrom(minX, maxX, _getXAxisInterval(maxX, minX, days)),
    },
    { label: (value) => volumeAxisLabel(value, useLbs), fontSize: 8, stepSize: 1000 },
    null,
  );
  return <ChartCanvas config={config} label="Training volume per day" />;
}
