/*
 * Turns the picked exercise into records for the regression chart, together with a velocity
 * threshold looked up by the same label. Only the pick is held in state; label, sets and records
 * follow from it on each render, so a new pick or a change of unit reaches the chart without
 * further wiring.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LabelledSelect, optionsOf } from '../../../components/labelled_select';
import { usePounds } from '../../../components/use_pounds';
import type { ExerciseSet } from '../../../models/db/exercise_set';
import { minimalVelocityThreshold } from '../../../constants/velocity_thresholds';
import { lato } from '../../../theme/style';
import { RegressionChartContainer } from './regression_chart_container';
import { perSetRecords } from './regression_data';

/** Label to the exercise's sets in the period, oldest first. */
export type PbData = ReadonlyMap<string, { readonly sets: readonly ExerciseSet[] }>;

const message = { fontFamily: lato, textAlign: 'center', py: 4 } as const;

/** The exercise choice over the chart; the first exercise until one is picked. */
export function ScatterChartWidget({ pbData }: { pbData: PbData }): ReactNode {
  const useLbs = usePounds();
  const [picked, setPicked] = useState<string | null>(null);
  const labels = [...pbData.keys()];
  // Until a pick is made the first key in map order is charted, while the select is given '' and
  // shows no choice. An empty map leaves this undefined, the lookup finds no sets, and the error
  // text appears.
  const chosen = picked ?? labels[0];
  const sets = pbData.get(chosen)?.sets;
  // Null stands for a label without an entry, an empty array for an entry without records, and
  // each has its own message. The hook has to stay above the early return, since hooks must run in
  // the same order on every render.
  const records = useMemo(() => (sets ? perSetRecords(sets, useLbs) : null), [sets, useLbs]);

  if (!records) return <Typography sx={message}>ERROR Retrieving Data</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LabelledSelect
        label="Exercise"
        value={picked ?? ''}
        options={optionsOf(labels)}
        onChange={setPicked}
      />
      {records.length === 0 ? (
        <Typography sx={message}>No sets in this period</Typography>
      ) : (
        <RegressionChartContainer
          data={records}
          useLbs={useLbs}
          threshold={minimalVelocityThreshold(chosen)}
        />
      )}
    </Box>
  );
}
