import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CustomAppBar } from '../../components/custom_app_bar';
import { useRouteArgs } from '../../navigation/navigator';
import { ScatterChartWidget, type PbData } from './components/scatter_chart_widget';

export interface RegressionChartArgs {
  [key: string]: unknown;
  /** The dashboard's window in days; not used here. */
  filterDays: number;
  pbData: PbData;
}

/** "Trends": each set of the period as load against a rep figure, with a fitted line. */
export function RegressionChartScreen(): ReactNode {
  const { pbData } = useRouteArgs<RegressionChartArgs>();
  return (
    <>
      <CustomAppBar title="Trends" />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
        <ScatterChartWidget pbData={pbData ?? new Map()} />
      </Box>
    </>
  );
}
