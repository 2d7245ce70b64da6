/*
 * Shows the latest days of one chosen exercise as a table whose rows each open that day's
 * exercise. The choice is local state, resolved against the map's current labels, and the rows are
 * built from the workouts under the resulting label. A row's button pushes the exercise route, and
 * the parent's callback runs when that route completes, so that the parent can read the records
 * again.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { LabelledSelect, optionsOf } from '../../../components/labelled_select';
import { usePounds } from '../../../components/use_pounds';
import { useNavigator } from '../../../navigation/navigator';
import { logError } from '../../../platform/log';
import type { ExerciseWorkout } from '../user_data';
import { DashboardCard } from './dashboard_card';
import { _generateData, selectedLabel } from './dashboard_tables';

// Column spacing 30: 15 on each side of a cell; on a phone held upright, 12, so that the
// review arrows stay on the card.
const cell = { px: { xs: '6px', sm: '15px' }, fontSize: 13, '&:first-of-type': { pl: 0 } } as const;

interface RecentExerciseWorkoutsProps {
  exerciseWorkouts: ReadonlyMap<string, { workouts: ExerciseWorkout[] }>;
  /** After a reviewed exercise is closed. */
  onReturn: () => void;
}

/** "Recent Exercises": the ten most recent days of one exercise, each opening its review. */
export function RecentExerciseWorkouts({
  exerciseWorkouts,
  onReturn,
}: RecentExerciseWorkoutsProps): ReactNode {
  const navigator = useNavigator();
  const useLbs = usePounds();
  // Not cleared when the label drops out of the map, so the choice comes back once the exercise is
  // listed again.
  const [chosen, setChosen] = useState<string | null>(null);
  const labels = [...exerciseWorkouts.keys()];
  const label = selectedLabel(chosen, labels);
  // Without a label the table keeps its headings and has no rows. Otherwise the first ten workouts
  // are taken as they come, so the list must already have the newest first.
  const rows =
    label === undefined ? [] : _generateData(exerciseWorkouts.get(label)?.workouts ?? [], useLbs);

  const open = (row: ExerciseWorkout) => {
    // The raw day key, such as "5-3-2023", goes to the route, not the "Mar 5, 2023" text shown in
    // the table.
    const date = row.workout.date ?? '';
    // The promise settles after the pushed screen is closed, not when it opens. A rejection is
    // logged and onReturn is skipped.
    navigator
      .pushNamed('/selectedExercise', {
        exercise: row.exercise,
        date,
        displayDate: date,
        showFAB: false,
      })
      .then(onReturn, logError);
  };

  return (
    <DashboardCard title="Recent Exercises">
      <LabelledSelect
        label="Recent exercise"
        value={label ?? ''}
        options={optionsOf(labels)}
        onChange={setChosen}
        sx={{ width: '100%', mt: 1, mb: 1 }}
      />
      <Table size="small" aria-label="Recent Exercises">
        <TableHead>
          <TableRow>
            <TableCell sx={cell}>Date</TableCell>
            <TableCell sx={cell} align="center">
              Sets
            </TableCell>
            <TableCell sx={cell}>E1RM</TableCell>
            <TableCell sx={cell}>Volume</TableCell>
            <TableCell sx={cell} />
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.workout.date}>
              <TableCell sx={{ ...cell, whiteSpace: 'nowrap' }}>{row.date}</TableCell>
              <TableCell sx={cell} align="center">
                {row.sets}
              </TableCell>
              <TableCell sx={cell}>{row.e1rm}</TableCell>
              <TableCell sx={cell}>{row.volume}</TableCell>
              <TableCell sx={{ ...cell, pr: 0 }}>
                <IconButton
                  size="small"
                  aria-label={`Review ${label} on ${row.date}`}
                  onClick={() => open(row)}
                >
                  <ArrowForwardIos sx={{ fontSize: 12 }} />
                </IconButton>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </DashboardCard>
  );
}
