import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Settings from '@mui/icons-material/Settings';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { selectableMetrics } from '../../../constants/metrics';
import { colors, lato } from '../../../theme/style';
import type { TrackingSession } from '../tracking_session';

const voiceOnColour = '#5048E5';
const NoArrow = () => null;

interface ControlsTabProps {
  session: TrackingSession;
  exerciseName: string;
  /** Sets of the exercise stored so far. */
  setCount: number;
  weightText: string;
  onWeightText: (text: string) => void;
  onSettings: () => void;
  onSave: () => void;
  /** The set is being stored. */
  saving: boolean;
}

/** The first tab: what is lifted, the metric, the load, and the set's buttons. */
export function ControlsTab({
  session,
  exerciseName,
  setCount,
  weightText,
  onWeightText,
  onSettings,
  onSave,
  saving,
}: ControlsTabProps): ReactNode {
  const button = { fontFamily: lato, fontWeight: 700, whiteSpace: 'pre' } as const;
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
      }}
    >
      <Typography
        sx={{ fontFamily: lato, fontWeight: 700, fontSize: 22, color: colors.displayGrey }}
      >
        {exerciseName}
      </Typography>
      <Typography sx={{ fontFamily: lato, fontSize: 18 }}>
        {`Set ${setCount + 1} - Reps #${session.setReps.length}`}
      </Typography>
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
      </Box>
      <Card elevation={1} sx={{ px: 2, py: 1 }}>
        <InputBase
          fullWidth
          value={weightText}
          placeholder="Enter Set Weight..."
          onChange={(event) => {
            onWeightText(event.target.value);
            session.weightChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') session.weightConfirmed(weightText);
          }}
          inputProps={{
            inputMode: 'decimal',
            enterKeyHint: 'done',
            'aria-label': 'Set weight',
            style: { textAlign: 'center', fontFamily: lato, fontSize: 20 },
          }}
        />
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button variant="outlined" sx={button} onClick={() => session.restartSet()}>
          Restart Set
        </Button>
        <Button variant="contained" sx={button} onClick={() => session.startRepPressed()}>
          {session.setRunning ? ' Stop Set ' : ' Start Set '}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          color="secondary"
          sx={button}
          onClick={onSave}
          disabled={saving}
          aria-busy={saving}
          startIcon={saving && <CircularProgress size={16} sx={{ color: colors.appBar }} />}
        >
          {'  Save Set '}
        </Button>
      </Box>
    </Box>
  );
}
