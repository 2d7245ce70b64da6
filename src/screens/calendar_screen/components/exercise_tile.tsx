/*
 * Draws one exercise as a card and turns gestures on it into calls to its parent. A tap hands the
 * exercise to the select callback. A long press opens a dialog, whose answer leads either to the
 * delete callback or to the `/addExercise` route and then the modify callback. The tile stores
 * nothing itself: it passes back the same exercise object it was given and leaves the saving to
 * the parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { showDialog } from '../../../components/dialogs';
import { useLongPress } from '../../../components/use_long_press';
import type { Exercise } from '../../../models/db/exercise';
import { useNavigator } from '../../../navigation/navigator';
import { logError } from '../../../platform/log';
import { colors, lato } from '../../../theme/style';
import { calendarColors } from './calendar_view';

interface ExerciseTileProps {
  exercise: Exercise;
  deleteExerciseCallback: (exercise: Exercise) => void;
  selectExerciseCallback: (exercise: Exercise) => void;
  /**
   * `exercise` is the one on this tile; `name` and `modifier` are the replacements taken from the
   * picked exercise, and either may be null.
   */
  modifyExerciseCallback: (
    exercise: Exercise,
    name: string | null,
    modifier: string | null,
  ) => void;
}

/**
 * The two answers that lead to an action. Cancel closes the dialog without a value, so the awaited
 * choice is then neither of them.
 */
type Choice = 'modify' | 'delete';

/**
 * Squat with the modifier Pause ends in "Squat (Pause) ?". Without a modifier, or with an empty
 * one, the template's space and the suffix's own space both remain, and the dialog's `pre-wrap`
 * keeps them visible. A null name becomes empty text.
 */
export function modifyQuestion(exercise: Exercise): string {
  const suffix = exercise.modifier ? `(${exercise.modifier}) ?` : ' ?';
  return `How do you want to modify exercise: ${exercise.name ?? ''} ${suffix}`;
}

/** One exercise of the day: tap to review it, long press to rename or delete it. */
export function ExerciseTile({
  exercise,
  deleteExerciseCallback,
  selectExerciseCallback,
  modifyExerciseCallback,
}: ExerciseTileProps): ReactNode {
  const navigator = useNavigator();

  // Waits twice, first for the dialog and then for the picker route. Errors are not caught here
  // but by the long press handler that starts it.
  const askHowToModify = async () => {
    const choice = await showDialog<Choice>((close) => (
      <>
        <DialogTitle sx={{ fontFamily: lato }}>Modify Exercise</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ fontFamily: lato, whiteSpace: 'pre-wrap' }}>
            {modifyQuestion(exercise)}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('modify')}>Modify</Button>
          <Button onClick={() => close()}>Cancel</Button>
          <Button color="error" onClick={() => close('delete')}>
            Delete
          </Button>
        </DialogActions>
      </>
    ));
    // A delete also reaches the next line, which ends every answer but 'modify', a cancelled
    // dialog included.
    if (choice === 'delete') deleteExerciseCallback(exercise);
    if (choice !== 'modify') return;
    // Only the name and modifier of the picked exercise are passed on, so its sets play no part.
    // Coming back without a result changes nothing.
    const picked = await navigator.pushNamed<Exercise>('/addExercise');
    if (picked) modifyExerciseCallback(exercise, picked.name, picked.modifier);
  };

  // The first handler is the tap, the second the long press. The long press does not wait for the
  // async work, so its `catch` is what keeps a failed dialog or route from becoming an unhandled
  // rejection.
  const press = useLongPress(
    () => selectExerciseCallback(exercise),
    () => void askHowToModify().catch(logError),
  );
  // An exercise whose sets are null or absent reads "0 Sets Completed".
  const setCount = exercise.sets?.length ?? 0;

  return (
    <Card
      elevation={1}
      sx={{ borderLeft: `6px solid ${calendarColors.selected}`, borderRadius: 2 }}
    >
      <ButtonBase
        {...press}
        aria-description="Long press to modify or delete"
        sx={{
          width: '100%',
          minHeight: 68,
          px: 2,
          py: 1.25,
          justifyContent: 'space-between',
          textAlign: 'left',
          gap: 1,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
            <Typography
              sx={{ fontFamily: lato, fontSize: 17, fontWeight: 700, color: colors.appBar }}
            >
              {exercise.name}
            </Typography>
            {exercise.modifier && (
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: '2px',
                  borderRadius: 1,
                  bgcolor: colors.accent,
                  color: colors.appBar,
                  fontFamily: lato,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {exercise.modifier}
              </Box>
            )}
          </Box>
          <Typography sx={{ fontFamily: lato, fontSize: 14, color: colors.displayGrey, mt: 0.25 }}>
            {`${setCount} Sets Completed`}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: colors.displayGrey, flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
}
