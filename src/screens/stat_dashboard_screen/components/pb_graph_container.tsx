/*
 * Lets the user pick one exercise and draws its estimates over the window. The choice is local
 * state, checked against the labels of the current map at each render, and the matching series is
 * turned into chart points for the graph under the select.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { LabelledSelect, optionsOf } from '../../../components/labelled_select';
import { LoadingIndicator } from '../../../components/loading_indicator';
import type { E1rmSeries } from '../user_data';
import { progressChartData } from './chart_data';
import { selectedLabel } from './dashboard_tables';
import { PersonalBestGraph } from './personal_best_graph';

interface PBGraphContainerProps {
  e1rmData: ReadonlyMap<string, E1rmSeries>;
  days: number;
  today: Date;
}

/** The exercise choice over its progress chart; the waiting indicator while there is none. */
export function PBGraphContainer({ e1rmData, days, today }: PBGraphContainerProps): ReactNode {
  const [chosen, setChosen] = useState<string | null>(null);
  const labels = [...e1rmData.keys()];
  // A choice that is no longer in the map falls back to the first label; an empty map gives
  // undefined.
  const label = selectedLabel(chosen, labels);
  if (label === undefined) return <LoadingIndicator />;
  // The cast holds because the label is one of this same map's keys.
  const series = e1rmData.get(label) as E1rmSeries;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LabelledSelect
        label="Progress exercise"
        value={label}
        options={optionsOf(labels)}
        onChange={setChosen}
        sx={{ width: '100%', mt: 1 }}
      />
      <PersonalBestGraph chartData={progressChartData(series, days, today)} label={label} />
    </Box>
  );
}
