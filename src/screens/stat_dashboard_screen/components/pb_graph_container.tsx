import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { LoadingIndicator } from '../../../components/loading_indicator';
import { lato } from '../../../theme/style';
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
  const label = selectedLabel(chosen, labels);
  if (label === undefined) return <LoadingIndicator />;
  const series = e1rmData.get(label) as E1rmSeries;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Select
        value={label}
        onChange={(event) => setChosen(event.target.value)}
        size="small"
        fullWidth
        inputProps={{ 'aria-label': 'Progress exercise' }}
        sx={{ fontFamily: lato }}
      >
        {labels.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </Select>
      <PersonalBestGraph chartData={progressChartData(series, days, today)} label={label} />
    </Box>
  );
}
