// The set's own figures and buttons, each a small part that follows only what it shows, so
// that a rep redraws the count and not the buttons around it.
import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Exercise } from '../../../models/db/exercise';
import { colors, lato } from '../../../theme/style';
import type { TrackingSession } from '../tracking_session';
import { velocityLossText } from '../velocity_loss';
import { FLASH_MS } from './animated_circular_graph';
import { gaugeColors } from './gauge_shape';
import { useNotifiedValue, useWrittenText } from './use_session_value';

export const buttonText = { fontFamily: lato, fontWeight: 700, whiteSpace: 'pre' } as const;

const flash = keyframes`
  0% { color: ${gaugeColors.warning}; }
  50% { color: inherit; }
`;

/** While a slow-rep alert plays, the figure blinks in the warning colour. */
function flashing(alerting: boolean): SxProps<Theme> {
  return alerting ? { animation: `${flash} ${2 * FLASH_MS}ms steps(1) infinite` } : {};
}

/**
 * "Set 2 - Reps #3": the set being lifted and its reps so far. The figures that change with
 * a rep are written into their element within the notification that brought the rep, so no
 * component redraws for a rep (the elements are rendered without children for that).
 */
export function SetProgress({
  session,
  exercise,
  fontSize = 18,
}: {
  session: TrackingSession;
  exercise: Exercise;
  fontSize?: number;
}): ReactNode {
  const alerting = useNotifiedValue(session.changes, () => session.alerting);
  const text = useWrittenText<HTMLParagraphElement>(
    session.changes,
    () => `Set ${(exercise.sets?.length ?? 0) + 1} - Reps #${session.setReps.length}`,
  );
  return (
    <Typography
      ref={text}
      aria-live="polite"
      sx={{ fontFamily: lato, fontSize, fontWeight: 700, ...flashing(alerting) }}
    />
  );
}

/**
 * The last rep's drop in mean velocity from the set's fastest; a dash before the first rep,
 * so the line keeps its place and the displays beside it never change size with a rep.
 */
export function VelocityLossFigure({
  session,
  fontSize = 16,
}: {
  session: TrackingSession;
  fontSize?: number;
}): ReactNode {
  const loss = useWrittenText<HTMLSpanElement>(session.changes, () =>
    session.velocityLoss === null ? '\u2013' : velocityLossText(session.velocityLoss),
  );
  return (
    <Typography sx={{ fontFamily: lato, fontSize, color: colors.displayGrey }}>
      Velocity loss{' '}
      <Typography
        ref={loss}
        component="span"
        sx={{ fontFamily: lato, fontSize, fontWeight: 700 }}
      />
    </Typography>
  );
}

/** " Start Set " or, while the set runs, " Stop Set ". */
export function StartStopButton({ session }: { session: TrackingSession }): ReactNode {
  const running = useNotifiedValue(session.changes, () => session.setRunning);
  return (
    <Button variant="contained" sx={buttonText} onClick={() => session.startRepPressed()}>
      {running ? ' Stop Set ' : ' Start Set '}
    </Button>
  );
}

/** "  Save Set ": while the set is being stored, a spinner in it and no second press. */
export function SaveSetButton({
  session,
  onSave,
}: {
  session: TrackingSession;
  onSave: () => void;
}): ReactNode {
  const saving = useNotifiedValue(session.changes, () => session.saving);
  return (
    <Button
      variant="contained"
      color="secondary"
      sx={buttonText}
      loading={saving}
      loadingPosition="start"
      aria-busy={saving}
      onClick={onSave}
    >
      {'  Save Set '}
    </Button>
  );
}
