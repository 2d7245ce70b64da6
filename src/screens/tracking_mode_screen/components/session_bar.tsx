import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Exercise } from '../../../models/db/exercise';
import type { TrackingSession } from '../tracking_session';
import { SaveSetButton, SetProgress, StartStopButton, VelocityLossFigure } from './set_figures';

/** Phones on their side: the bar stands at the right of the display instead of under it. */
export const lyingDown = '@media (orientation: landscape) and (max-height: 560px)';

/**
 * The set's count and its Start/Stop and Save buttons under the gauge or the chart, so
 * those pages serve a whole set without going back to the controls.
 */
export function SessionBar({
  session,
  exercise,
  onSave,
}: {
  session: TrackingSession;
  exercise: Exercise;
  onSave: () => void;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label="Set"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1,
        borderTop: '1px solid rgba(0, 0, 0, 0.12)',
        bgcolor: 'background.paper',
        [lyingDown]: {
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          borderTop: 'none',
          borderLeft: '1px solid rgba(0, 0, 0, 0.12)',
          width: 200,
        },
      }}
    >
      <Box
        sx={{
          minWidth: 0,
          flex: 1,
          // Each figure keeps one line's size whatever its text: a rep's new text is laid
          // out inside it, not through the whole page.
          '& > *': { contain: 'strict', lineHeight: 1.5, height: '1.5em' },
          [lyingDown]: { flex: 'none' },
        }}
      >
        <SetProgress session={session} exercise={exercise} fontSize={16} />
        <VelocityLossFigure session={session} fontSize={14} />
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, flexShrink: 0, [lyingDown]: { flexDirection: 'column' } }}
      >
        <StartStopButton session={session} />
        <SaveSetButton session={session} onSave={onSave} />
      </Box>
    </Box>
  );
}
