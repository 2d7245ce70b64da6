/*
 * Holds the chosen metric and turns the per-set records into chart data for it, which the chart
 * below draws. A new choice in the select runs the conversion again; the threshold passes straight
 * through.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { LabelledSelect } from '../../../components/labelled_select';
import { RegressionChart } from './regression_chart';
import {
  generateChartData,
  metricKeyLabels,
  metricKeys,
  type MetricKey,
  type PerSetRecord,
} from './regression_data';

/**
 * The loads in data must already be in the unit useLbs names: here the flag picks the labels and
 * converts nothing.
 */
interface RegressionChartContainerProps {
  data: readonly PerSetRecord[];
  useLbs: boolean;
  threshold: number;
}

/** The metric choice ("Mean Velocity" first) and the chart of that metric. */
export function RegressionChartContainer({
  data,
  useLbs,
  threshold,
}: RegressionChartContainerProps): ReactNode {
  const [selector, setSelector] = useState<MetricKey>('meanVelocity');
  // Compared by reference: a caller passing a new array each render causes a new fit each time.
  const chartData = useMemo(
    () => generateChartData(data, selector, useLbs),
    [data, selector, useLbs],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LabelledSelect
        label="Metric"
        value={selector}
        options={metricKeys.map((key) => ({ value: key, text: metricKeyLabels[key] }))}
        onChange={(key) => setSelector(key as MetricKey)}
      />
      <RegressionChart chartData={chartData} threshold={threshold} />
    </Box>
  );
}
