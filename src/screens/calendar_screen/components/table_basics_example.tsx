/*
 * Joins the calendar to the training log: it marks days that have an entry, lists the selected
 * day's exercises and carries out the edits the tiles ask for. The workout is read from the box on
 * each draw instead of being kept in state, so a change shows only after a redraw. Renames and
 * deletions pass through `whenCurrent`, which checks the box, and then `save`, which redraws at
 * once and reports a failure later.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { showSnackBar } from '../../../components/dialogs';
import { useBox } from '../../../components/use_box';
import { useRedraw } from '../../../components/use_change_notifier';
import { dayKey } from '../../../models/db/day_key';
import { Event } from '../../../models/db/event';
import type { Exercise } from '../../../models/db/exercise';
import type { Workout } from '../../../models/db/workout';
import { useNavigator } from '../../../navigation/navigator';
import { logError } from '../../../platform/log';
import type { Box as StoreBox } from '../../../store/box';
import { colors, lato } from '../../../theme/style';
import { exerciseLabel } from '../../../models/db/exercise_label';
import {
  deleteExercise,
  insertExerciseIntoDay,
  renameExercise,
  workoutFor,
} from '../../../models/training_log';
import { dayHeading, displayDate, rangeAround, type CalendarFormat } from './calendar_pages';
import { CalendarView } from './calendar_view';
import { ExerciseTile } from './exercise_tile';
import { errorText } from '../../../platform/error_text';
import { useRestoreState } from './restore_notice';

interface TableBasicsExampleProps {
  /**
   * Called only when the selection moves to another day. The initial selection, today, is not
   * reported, so a parent that tracks the day has to start from today itself.
   */
  selectedDayChangeCallback: (day: Date) => void;
}

/** The calendar with its markers, and under it the selected day's exercises. */
export function TableBasicsExample({
  selectedDayChangeCallback,
}: TableBasicsExampleProps): ReactNode {
  const navigator = useNavigator();
  const redraw = useRedraw();
  const box = useBox();
  // The hint would contradict the restore notice above.
  const restore = useRestoreState();
  // Taken once, when the component mounts, so that `today` and the range built from it stay in
  // step across redraws.
  const [today] = useState(() => new Date());
  const [range] = useState(() => rangeAround(today));
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('week');
  // Kept apart from the selected day: paging moves only the focus, and the list below stays with
  // the day that was chosen.
  const [focusedDay, setFocusedDay] = useState(today);
  const [selectedDay, setSelectedDay] = useState(today);

  // Asks only whether the day's key exists, without reading the value, so a stored workout with no
  // exercises is marked too. The single event serves as a yes; with no box no day is marked.
  const _getEventsForDay = (day: Date): Event[] => (box?.has(dayKey(day)) ? [new Event()] : []);

  const selectedWorkout = readWorkout(box, selectedDay);

  // Compares calendar days and ignores the time. Choosing the selected day again changes neither
  // state nor focus, and the parent is not called.
  const daySelected = (day: Date, focused: Date) => {
    if (isSameDay(day, selectedDay)) return;
    setSelectedDay(day);
    setFocusedDay(focused);
    selectedDayChangeCallback(day);
  };

  // The route gets the day twice, as the storage key and as text to show. The redraw afterwards
  // reads the box again, so a set count that changed meanwhile appears on the tile.
  const selectExerciseCallback = (exercise: Exercise) => {
    navigator
      .pushNamed('/selectedExercise', {
        exercise,
        date: dayKey(selectedDay),
        displayDate: displayDate(selectedDay),
      })
      .then(redraw, logError);
  };

  // The change is already running when it arrives here, so the first redraw shows whatever it did
  // before its first wait. The second redraw, after a failure, shows what the box holds by then.
  // The rejection ends here; callers need not handle it.
  const save = (change: Promise<void>) => {
    redraw();
    change.catch((error: unknown) => {
      logError('Could not save the workout', error);
      showSnackBar(errorText(error));
      redraw();
    });
  };

  // Acts on the list as drawn; a box closed since (a restored backup) only brings a fresh draw.
  const whenCurrent = (act: (box: StoreBox, key: string) => Promise<void>) => {
    // `act` is called only in this branch, so nothing is written to a closed box or for a day
    // without a workout. The key comes from the same draw as the list, which ties the edit to the
    // day the user was looking at.
    if (box?.isOpen && selectedWorkout) save(act(box, dayKey(selectedDay)));
    else redraw();
  };

  const modifyExerciseCallback = (
    exercise: Exercise,
    name: string | null,
    modifier: string | null,
  ) => whenCurrent((b, key) => renameExercise(b, key, exercise, name, modifier));

  // The exercise goes at once, with its sets; "Undo" puts it back in its place as a new change.
  const deleteExerciseCallback = (exercise: Exercise) =>
    whenCurrent(async (b, key) => {
      // The snack bar waits for the deletion, so a failed one shows the error from `save` and
      // offers no "Undo". The position returned is kept for putting the exercise back.
      const at = await deleteExercise(b, key, exercise);
      showSnackBar(`${exerciseLabel(exercise)} deleted`, {
        durationMs: 5000,
        action: {
          label: 'Undo',
          // The box, key and position are those of the deletion, so the exercise returns to its
          // own day even if another has been selected since. The empty `then` drops the result,
          // because `save` takes a promise without a value.
          onPress: () => save(insertExerciseIntoDay(b, key, exercise, at).then(() => {})),
        },
      });
    });

  // A day without a workout and a workout without exercises are treated alike: both show the hint,
  // or nothing while a restore is running.
  const exercises = selectedWorkout?.exercises ?? [];

  return (
    <>
      <CalendarView
        range={range}
        today={today}
        focusedDay={focusedDay}
        selectedDay={selectedDay}
        format={calendarFormat}
        hasMarker={(day) => _getEventsForDay(day).length > 0}
        onDaySelected={daySelected}
        onPageChanged={setFocusedDay}
        onFormatChanged={setCalendarFormat}
      />
      <Box component="section" aria-label="Exercises" sx={{ px: 2, pt: 2, pb: 7 }}>
        <Typography
          component="h2"
          sx={{
            fontFamily: lato,
            fontSize: 13,
            fontWeight: 700,
            letterSpacing: 1.5,
            color: colors.displayGrey,
          }}
        >
          EXERCISES
        </Typography>
        {/* Which day the list is of: after paging, that day may be off the calendar's page. */}
        <Typography
          sx={{ fontFamily: lato, fontSize: 18, fontWeight: 700, color: colors.appBar, mb: 1.5 }}
        >
          {dayHeading(selectedDay)}
        </Typography>
        {exercises.length === 0 && restore.phase === 'restoring' ? null : exercises.length === 0 ? (
          <Typography
            sx={{
              fontFamily: lato,
              fontSize: 16,
              color: colors.displayGrey,
              py: 3,
              textAlign: 'center',
            }}
          >
            Add Exercises Below To Get Started
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {exercises.map((exercise, index) => (
              <ExerciseTile
                key={index}
                exercise={exercise}
                deleteExerciseCallback={deleteExerciseCallback}
                selectExerciseCallback={selectExerciseCallback}
                modifyExerciseCallback={modifyExerciseCallback}
              />
            ))}
          </Box>
        )}
      </Box>
    </>
  );
}

/** The selected day's workout; a value that cannot be read shows as no workout. */
function readWorkout(box: StoreBox | null, day: Date): Workout | undefined {
  if (!box) return undefined;
  try {
    return workoutFor(box, dayKey(day));
  } catch (error) {
    // The read happens during the draw, where an error let through would take the component down
    // with it. Logging it and returning undefined keeps the calendar usable for other days.
    logError('Could not read the workout of', dayKey(day), error);
    return undefined;
  }
}
