import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { lato } from '../../../theme/style';
import { RegressionChart } from './regression_chart';
import {
  generateChartData,
  metricKeyLabels,
  metricKeys,
  type MetricKey,
  type PerSetRecord,
} from './regression_data';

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
  const chartData = useMemo(
    () => generateChartData(data, selector, useLbs),
    [data, selector, useLbs],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Select
        value={selector}
        onChange={(event) => setSelector(event.target.value as MetricKey)}
        size="small"
        inputProps={{ 'aria-label': 'Metric' }}
        sx={{ bgcolor: '#FFFFFF', fontFamily: lato }}
      >
        {metricKeys.map((key) => (
          <MenuItem key={key} value={key}>
            {metricKeyLabels[key]}
          </MenuItem>
        ))}
      </Select>
      <RegressionChart chartData={chartData} threshold={threshold} />
    </Box>
  );
}
