/*
 * Draws a screen that compares two sets of one exercise as paired bars. Each render reads the past
 * year's history from the box, turns it into select options, and builds the bars from the two
 * chosen sets, the metric and the window width. Choices flow downwards: an exercise fixes the
 * workouts on offer, a workout fixes its sets, and changing a higher choice clears those below it.
 * Only the choices are kept as state; history and bars are derived again on every render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LabelledSelect, optionsOf } from '../../components/labelled_select';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useBox } from '../../components/use_box';
import { selectableMetrics } from '../../constants/metrics';
import type { ExerciseSet } from '../../models/db/exercise_set';
import type { WorkoutAbstraction } from '../../models/db/workout_abstraction';
import { logDebug, logError } from '../../platform/log';
import { sendAnalytics } from '../../services/analytics_service';
import { lato } from '../../theme/style';
import { _createBarGroupData, occurrenceText, setText } from './components/bar_groups';
import { barColors, ComparisonBarChart } from './components/comparison_bar_chart';
import { getUserData, type TrainingHistory } from './training_history';

/**
 * One column's choice. The set belongs to the occurrence's exercise, so a new occurrence has to
 * come with a null set.
 */
interface Side {
  occurrence: WorkoutAbstraction | null;
  set: ExerciseSet | null;
}

/**
 * Both columns start from this one shared object, so a side is replaced as a whole and never
 * changed in place.
 */
const noSide: Side = { occurrence: null, set: null };

/**
 * Keeps the width in state so that a resize renders the screen again, which recomputes the bar
 * widths.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const changed = () => setWidth(window.innerWidth);
    window.addEventListener('resize', changed);
    // Removal needs the same function object that was added, hence the named handler.
    return () => window.removeEventListener('resize', changed);
  }, []);
  return width;
}

/**
 * Returns a failure as a value because it runs during rendering, where a thrown error would take
 * down the screen instead of showing the ERROR text.
 */
function readHistory(box: Parameters<typeof getUserData>[0]): TrainingHistory | Error {
  try {
    return getUserData(box, new Date()).exerciseWorkouts;
  } catch (error) {
    logError('Could not read the training history', error);
    return error instanceof Error ? error : new Error(String(error));
  }
}

// Two columns share a phone's width: smaller text, so that "19-12-2026 (4 Sets)" fits.
const sideSelectStyle = {
  minWidth: 0,
  '& .MuiInputBase-root': { fontSize: 13 },
  '& .MuiSelect-select': { pl: 1.25, pr: '28px !important' },
} as const;

/** "Set vs Set": two sets of one exercise, rep by rep, as grouped bars of one metric. */
export function ComparisonGraphScreen(): ReactNode {
  const box = useBox();
  const width = useScreenWidth();
  const [label, setLabel] = useState<string | null>(null);
  const [sides, setSides] = useState<[Side, Side]>([noSide, noSide]);
  // Has to be a key of the metric table in bar_groups; an unknown name would throw as soon as a
  // chosen set has a rep.
  const [metric, setMetric] = useState('Mean Velocity');

  useEffect(() => void sendAnalytics('Comparison Graph Screen'), []);

  // On a 400 px window, sets of 5 and 3 reps give 5 groups with bars of (400 − 40) ÷ 16 = 22.5 px;
  // the shorter set has 0 in groups 4 and 5.
  const bars = _createBarGroupData(sides[0].set, sides[1].set, metric, width);
  const history = box ? readHistory(box) : null;

  // Both sides are cleared because their workouts and sets belong to the exercise chosen before.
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
    // The history is rebuilt on each render with new occurrence objects, so the chosen one is
    // found with equals, not by identity. Not found gives -1, which leaves the select blank and
    // its sets empty.
    const at = occurrence ? occurrences.findIndex((o) => o.equals(occurrence)) : -1;
    const sets = at >= 0 ? (occurrences[at].exercise.sets ?? []) : [];
    // Sets are matched by identity, unlike occurrences, so the choice holds only while the workout
    // still carries the same set object.
    const setAt = set ? sets.indexOf(set) : -1;
    // Options use the position as their value, so two sets that both read "100.0 (5 Reps)" stay
    // separate choices.
    const indexed = <T,>(items: readonly T[], text: (item: T) => string) =>
      items.map((item, i) => ({ value: String(i), text: text(item) }));
    return (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* The colour of this side's bars. */}
        <Box
          aria-hidden
          sx={{ height: 4, borderRadius: 2, bgcolor: barColors[index === 0 ? 'first' : 'second'] }}
        />
        <LabelledSelect
          label={`${name} workout`}
          value={at >= 0 ? String(at) : ''}
          options={indexed(occurrences, occurrenceText)}
          onChange={(i) => setSide(index, { occurrence: occurrences[Number(i)], set: null })}
          sx={sideSelectStyle}
        />
        <LabelledSelect
          label={`${name} set`}
          value={setAt >= 0 ? String(setAt) : ''}
          options={indexed(sets, setText)}
          onChange={(i) => setSide(index, { occurrence, set: sets[Number(i)] })}
          sx={sideSelectStyle}
        />
      </Box>
    );
  };

  const body = () => {
    if (!history) return <LoadingIndicator />;
    if (history instanceof Error) {
      return <Typography sx={{ fontFamily: lato, textAlign: 'center', py: 4 }}>ERROR</Typography>;
    }
    // With no exercise chosen, or one absent from the history, the list is empty and both columns
    // offer nothing.
    const occurrences = (label !== null && history.get(label)) || [];
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <LabelledSelect
          label="Exercise"
          value={label !== null && history.has(label) ? label : ''}
          options={optionsOf(history.keys())}
          onChange={pickLabel}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {sideColumn(0, 'First', occurrences)}
          {sideColumn(1, 'Second', occurrences)}
        </Box>
        <LabelledSelect
          label="Metric"
          value={metric}
          options={optionsOf(selectableMetrics())}
          onChange={(next) => {
            logDebug(next);
            setMetric(next);
          }}
          sx={{ '& .MuiSelect-select': { textAlign: 'center' } }}
        />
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
