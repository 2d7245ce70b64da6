import type { ReactNode } from 'react';
import { ChartCanvas } from '../../../components/chart_canvas';
import { usePounds } from '../../../components/use_pounds';
import { dayLabel, progressTooltip, weightAxisLabel, type LineChartData } from './chart_data';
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
    { label: dayLabel, fontSize: 9 },
    { label: (value) => weightAxisLabel(value, useLbs), fontSize: 9 },
    progressTooltip,
  );
  return <ChartCanvas config={config} label={`E1RM progress of ${label}`} />;
}
