/*
 * Shows the calendar with the selected day's exercises and runs the whole course of adding one. A
 * press on "+" first waits for a running restore, then opens the picker, stores the picked
 * exercise under the selected day's key and moves on to the tracking screen. The selected day
 * lives here, since the add needs it, and the calendar component reports changes through a
 * callback. Stored workouts are not React state, so the screen redraws itself after the add and
 * again on the way back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomBottomNavigationBar } from '../../components/bottom_navigation_bar';
import { showSnackBar } from '../../components/dialogs';
import { useRedraw } from '../../components/use_change_notifier';
import { dayKey } from '../../models/db/day_key';
import type { Exercise } from '../../models/db/exercise';
import { useNavigator, type RouteProps } from '../../navigation/navigator';
import { sendAnalytics } from '../../services/analytics_service';
import { logError } from '../../platform/log';
import { colors } from '../../theme/style';
import { TableBasicsExample } from './components/table_basics_example';
import { addExerciseToDay } from '../../models/training_log';
import { openUserBox } from '../../models/user_box';
import { errorText } from '../../platform/error_text';
import { restoreState, whenRestoreSettled } from '../../services/restore_state';
import { RestoreNotice } from './components/restore_notice';

/** The home screen: the calendar, the selected day's exercises and "+" to add one and lift. */
export function CalendarScreen({ title = 'Calendar' }: RouteProps): ReactNode {
  const navigator = useNavigator();
  const redraw = useRedraw();
  // The initial function runs on the first render only, so later redraws keep the chosen day. The
  // setter itself is handed to the calendar as its callback.
  const [selectedDay, selectedDayChangeCallback] = useState(() => new Date());
  // A ref outlives a repeated run of the mount effect, as React's strict mode does in development,
  // so the screen view is reported once per mounted screen.
  const reported = useRef(false);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void sendAnalytics('Homepage Screen');
  }, []);

  const addPressed = async () => {
    // An exercise added now would be lost when the cloud copy lands: the press waits for it.
    if (waiting) return;
    // Read at the moment of the press, not during rendering, so the decision uses the current
    // phase.
    if (restoreState().phase === 'restoring') {
      setWaiting(true);
      // The flag is cleared however the wait ends, even by a rejection; otherwise the button would
      // stay busy and ignore further presses.
      const restore = await whenRestoreSettled().finally(() => setWaiting(false));
      // A failed restore shows its message and a retry instead.
      if (restore.phase === 'failed') return;
    }
    const picked = await navigator.pushNamed<Exercise>('/addExercise');
    if (!picked) return;
    // The day comes from the render in which "+" was pressed, so a selection made while this call
    // is waiting does not redirect the exercise.
    const key = dayKey(selectedDay);
    try {
      await addExerciseToDay(await openUserBox(), key, picked);
    } catch (error) {
      // A failed store ends here with a message: the tracking screen must not open for an exercise
      // that was not saved.
      logError('Could not add the exercise', error);
      showSnackBar(errorText(error));
      return;
    }
    redraw();
    try {
      await navigator.pushNamed('/trackingMode', { dbDate: key, exercisePerformed: picked });
    } finally {
      // Sets may have been recorded on the tracking screen, so the tiles are drawn again on
      // return, even if the navigation fails.
      redraw();
    }
  };

  return (
    <>
      <CustomAppBar title={title} elevation={0} />
      <RestoreNotice />
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          // Wide and short: the calendar beside the day's exercises, so both stay in view.
          '@media (orientation: landscape) and (min-width: 600px)': {
            maxWidth: 1200,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
            alignItems: 'start',
          },
        }}
      >
        <TableBasicsExample selectedDayChangeCallback={selectedDayChangeCallback} />
      </Box>
      <Fab
        aria-label="Add exercise"
        aria-busy={waiting}
        onClick={() => void addPressed().catch(logError)}
        sx={{
          position: 'fixed',
          left: '50%',
          // Docked: centred on the top edge of the 56 px bottom bar.
          bottom: 'calc(26px + env(safe-area-inset-bottom))',
          transform: 'translateX(-50%)',
          zIndex: 3,
          bgcolor: colors.accent,
          color: colors.appBar,
          border: `4px solid ${colors.screenBackground}`,
          width: 60,
          height: 60,
          '&:hover': { bgcolor: '#FFB98A' },
        }}
      >
        {waiting ? (
          <CircularProgress size={28} sx={{ color: colors.appBar }} />
        ) : (
          <Add sx={{ fontSize: 30 }} />
        )}
      </Fab>
      <CustomBottomNavigationBar currentIndex={0} />
    </>
  );
}
