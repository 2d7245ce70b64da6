import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useBox } from '../../components/use_box';
import { selectableMetrics } from '../../constants/metrics';
import type { ExerciseSet } from '../../models/db/exercise_set';
import type { WorkoutAbstraction } from '../../models/db/workout_abstraction';
import { logDebug, logError } from '../../platform/log';
import { sendAnalytics } from '../../services/analytics_service';
import { lato } from '../../theme/style';
import { _createBarGroupData, occurrenceText, setText } from './components/bar_groups';
import { ComparisonBarChart } from './components/comparison_bar_chart';
import { getUserData, type TrainingHistory } from './training_history';

interface Side {
  occurrence: WorkoutAbstraction | null;
  set: ExerciseSet | null;
}

const noSide: Side = { occurrence: null, set: null };

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const changed = () => setWidth(window.innerWidth);
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return width;
}

function readHistory(box: Parameters<typeof getUserData>[0]): TrainingHistory | Error {
  try {
    return getUserData(box, new Date()).exerciseWorkouts;
  } catch (error) {
    logError('Could not read the training history', error);
    return error instanceof Error ? error : new Error(String(error));
  }
}

const selectStyle = { bgcolor: '#FFFFFF', fontFamily: lato, minWidth: 0 } as const;

/** "Set vs Set": two sets of one exercise, rep by rep, as grouped bars of one metric. */
export function ComparisonGraphScreen(): ReactNode {
  const box = useBox();
  const width = useScreenWidth();
  const [label, setLabel] = useState<string | null>(null);
  const [sides, setSides] = useState<[Side, Side]>([noSide, noSide]);
  const [metric, setMetric] = useState('Mean Velocity');

  useEffect(() => void sendAnalytics('Comparison Graph Screen'), []);

  const bars = _createBarGroupData(sides[0].set, sides[1].set, metric, width);
  const history = box ? readHistory(box) : null;

  const pickLabel = (next: string) => {
    setLabel(next);
    setSides([noSide, noSide]);
  };
  const setSide = (index: 0 | 1, side: Side) =>
    setSides((current) => (index === 0 ? [side, current[1]] : [current[0], side]));

  const sideColumn = (
    index: 0 | 1,
    name: 'First' | 'Second',
    occurrences: WorkoutAbstraction[],
  ) => {
    const { occurrence, set } = sides[index];
    const at = occurrence ? occurrences.findIndex((o) => o.equals(occurrence)) : -1;
    const sets = at >= 0 ? (occurrences[at].exercise.sets ?? []) : [];
    const setAt = set ? sets.indexOf(set) : -1;
    return (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Select
          value={at >= 0 ? String(at) : ''}
          onChange={(event) =>
            setSide(index, { occurrence: occurrences[Number(event.target.value)], set: null })
          }
          size="small"
          inputProps={{ 'aria-label': `${name} workout` }}
          sx={selectStyle}
        >
          {occurrences.map((o, i) => (
            <MenuItem key={i} value={String(i)}>
              {occurrenceText(o)}
            </MenuItem>
          ))}
        </Select>
        <Select
          value={setAt >= 0 ? String(setAt) : ''}
          onChange={(event) =>
            setSide(index, { occurrence, set: sets[Number(event.target.value)] })
          }
          size="small"
          inputProps={{ 'aria-label': `${name} set` }}
          sx={selectStyle}
        >
          {sets.map((s, i) => (
            <MenuItem key={i} value={String(i)}>
              {setText(s)}
            </MenuItem>
          ))}
        </Select>
      </Box>
    );
  };

  const body = () => {
    if (!history) return <LoadingIndicator />;
    if (history instanceof Error) {
      return <Typography sx={{ fontFamily: lato, textAlign: 'center', py: 4 }}>ERROR</Typography>;
    }
    const occurrences = (label !== null && history.get(label)) || [];
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Select
          value={label !== null && history.has(label) ? label : ''}
          onChange={(event) => pickLabel(event.target.value)}
          size="small"
          inputProps={{ 'aria-label': 'Exercise' }}
          sx={selectStyle}
        >
          {[...history.keys()].map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {sideColumn(0, 'First', occurrences)}
          {sideColumn(1, 'Second', occurrences)}
        </Box>
        <Select
          value={metric}
          onChange={(event) => {
            logDebug(event.target.value);
            setMetric(event.target.value);
          }}
          size="small"
          inputProps={{ 'aria-label': 'Metric' }}
          sx={{ ...selectStyle, '& .MuiSelect-select': { textAlign: 'center' } }}
        >
          {selectableMetrics().map((name) => (
            <MenuItem key={name} value={name} sx={{ justifyContent: 'center' }}>
              {name}
            </MenuItem>
          ))}
        </Select>
        <ComparisonBarChart data={bars} />
      </Box>
    );
  };

  return (
    <>
      <CustomAppBar title="Set vs Set" />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto' }}>
        {body()}
      </Box>
    </>
  );
}
