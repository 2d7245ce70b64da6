/*
 * Lays out the controls for one set and passes each action on, either to the tracking session or
 * to a callback of the parent. The session owns the metric, the voice switch and the unit, and
 * this tab redraws on its notifications. The weight text belongs to the parent: every keystroke
 * goes up through a callback and comes back as a prop, while the session is told of it separately.
 * Restarting, saving and opening the settings are left entirely to the parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Settings from '@mui/icons-material/Settings';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { selectableMetrics } from '../../../constants/metrics';
import type { Exercise } from '../../../models/db/exercise';
import { colors, lato } from '../../../theme/style';
import { weightProblem, type TrackingSession } from '../tracking_session';
import { lyingDown } from './session_bar';
import {
  buttonText,
  SaveSetButton,
  SetProgress,
  StartStopButton,
  VelocityLossFigure,
} from './set_figures';
import { useNotifiedValue } from './use_session_value';

const voiceOnColour = '#5048E5';
/**
 * Replaces the drop-down arrow with nothing. Defined outside the component so that its identity
 * stays the same between renders.
 */
const NoArrow = () => null;
/**
 * Ties the error text to the input through aria-describedby; both must use the same id.
 */
const weightHelpId = 'tracking-weight-help';

interface ControlsTabProps {
  session: TrackingSession;
  exercise: Exercise;
  exerciseName: string;
  /**
   * The raw text of the field, which may be invalid while the user is typing.
   */
  weightText: string;
  onWeightText: (text: string) => void;
  onSettings: () => void;
  onRestart: () => void;
  onSave: () => void;
}

/** The first tab: what is lifted, the metric, the load, and the set's buttons. */
export function ControlsTab({
  session,
  exercise,
  exerciseName,
  weightText,
  onWeightText,
  onSettings,
  onRestart,
  onSave,
}: ControlsTabProps): ReactNode {
  // Redraws when the metric, the voice or the unit changes; a rep changes none of them.
  useNotifiedValue(
    session.changes,
    () => `${session.selectedMetric}|${session.voiceOutputEnabled}|${session.useLbs}`,
  );
  // Worked out afresh from the text on each render, so message and error state can't drift from
  // what is typed. Null means the text is acceptable.
  const problem = weightProblem(weightText);
  // The order of the children matters when the phone lies on its side. Four rows are filled column
  // by column, so name, progress, metric and icon buttons stand on the left, and weight,
  // restart/start and save on the right. Two columns hold eight children; a ninth would open a
  // third column.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        maxWidth: 560,
        width: '100%',
        mx: 'auto',
        overflowY: 'auto',
        // On its side the phone is short: two columns, so every control stays in reach.
        [lyingDown]: {
          display: 'grid',
          maxWidth: 900,
          gridTemplateColumns: '1fr 1fr',
          gridTemplateRows: 'repeat(4, auto)',
          gridAutoFlow: 'column',
          alignContent: 'start',
          columnGap: 4,
          rowGap: 1.5,
        },
      }}
    >
      <Typography
        sx={{ fontFamily: lato, fontWeight: 700, fontSize: 22, color: colors.displayGrey }}
      >
        {exerciseName}
      </Typography>
      <Box>
        <SetProgress session={session} exercise={exercise} />
        <VelocityLossFigure session={session} />
      </Box>
      <Select
        value={session.selectedMetric}
        onChange={(event) => session.selectMetric(event.target.value)}
        IconComponent={NoArrow}
        variant="standard"
        disableUnderline
        inputProps={{ 'aria-label': 'Metric' }}
        sx={{ fontFamily: lato, fontSize: 18 }}
      >
        {selectableMetrics().map((metric) => (
          <MenuItem key={metric} value={metric}>
            {metric}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <IconButton aria-label="Settings" onClick={onSettings}>
          <Settings />
        </IconButton>
        <IconButton
          aria-label="Voice output"
          aria-pressed={session.voiceOutputEnabled}
          onClick={() => session.updateVoiceOutput()}
          sx={{ color: session.voiceOutputEnabled ? voiceOnColour : colors.displayGrey }}
        >
          {session.voiceOutputEnabled ? <VolumeUp /> : <VolumeOff />}
        </IconButton>
        <IconButton aria-label="Camera" onClick={() => session.updateDisplayCameraValue(true)}>
          <CameraAlt />
        </IconButton>
      </Box>
      <Box>
        <Card elevation={1} sx={{ px: 2, py: 1 }}>
          <InputBase
            fullWidth
            value={weightText}
            placeholder="Enter Set Weight..."
            error={problem !== null}
            onChange={(event) => {
              // The parent's copy keeps the controlled input showing what was typed; without this
              // call the keystroke would be undone on the next render.
              onWeightText(event.target.value);
              // The session receives the raw text too, valid or not, so judging it is left to the
              // session.
              session.weightChanged(event.target.value);
            }}
            onKeyDown={(event) => {
              // Enter confirms the text of the current render, which already includes the last
              // keystroke because the parent passes it back. Other keys are left to the change
              // handler.
              if (event.key === 'Enter') session.weightConfirmed(weightText);
            }}
            endAdornment={<WeightUnit pounds={session.useLbs} />}
            inputProps={{
              inputMode: 'decimal',
              enterKeyHint: 'done',
              'aria-label': 'Set weight',
              'aria-invalid': problem !== null,
              'aria-describedby': problem ? weightHelpId : undefined,
              style: { textAlign: 'center', fontFamily: lato, fontSize: 20 },
            }}
          />
        </Card>
        {problem && (
          <Typography
            id={weightHelpId}
            role="alert"
            sx={{ fontFamily: lato, fontSize: 14, color: 'error.main', mt: 0.5, px: 1 }}
          >
            {problem}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button variant="outlined" sx={buttonText} onClick={onRestart}>
          Restart Set
        </Button>
        <StartStopButton session={session} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SaveSetButton session={session} onSave={onSave} />
      </Box>
    </Box>
  );
}

/**
 * Names the unit only; the typed number isn't converted when the unit changes.
 */
function WeightUnit({ pounds }: { pounds: boolean }): ReactNode {
  return (
    <InputAdornment position="end">
      <Typography sx={{ fontFamily: lato, fontSize: 18, color: colors.displayGrey }}>
        {pounds ? 'lbs' : 'kg'}
      </Typography>
    </InputAdornment>
  );
}
