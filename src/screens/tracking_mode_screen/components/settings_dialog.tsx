/*
 * Lets the user switch three rep-tracking settings on or off and tune each with a slider. The
 * dialog keeps no copy of the settings: it reads them from the session while rendering, and each
 * tap or slider move calls a session method. The session's change notifier then brings the new
 * figures back into view. The only state held here is whether each hint is open. Closing therefore
 * just calls the given callback, with nothing to confirm or undo.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Circle from '@mui/icons-material/Circle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useChangeNotifier } from '../../../components/use_change_notifier';
import { colors, lato } from '../../../theme/style';
import { decimalText } from '../../../models/decimal_text';
import type { TrackingSession } from '../tracking_session';
import { velocityLossLimitRange } from '../velocity_loss';

/**
 * The trailing space is part of the string, so a comparison with text on the page has to trim it.
 */
export const romHint = 'Only detect reps that have ROM beyond this value. ';
export const velocityHint = 'Alert if value of fastest rep in set drops below this threshold.';
export const velocityLossHint =
  'Say "Stop" once in a set, when a rep\'s mean velocity falls this far below the set\'s fastest rep.';
const romOnColour = '#8B0000';
const velocityOnColour = '#2F5095';

/**
 * An info icon whose tooltip opens by tapping alone: the hover, focus and touch listeners are
 * disabled and the open state is controlled here. A tap on the icon toggles it, and a tap
 * elsewhere closes it through the click-away listener. The tooltip's own close requests, such as
 * the Escape key, go through onClose.
 */
function Hint({ text, name }: { text: string; name: string }): ReactNode {
  // Each hint has its own flag, so opening one doesn't depend on the state of the others.
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        title={text}
        open={open}
        onClose={() => setOpen(false)}
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <IconButton size="small" aria-label={`About ${name}`} onClick={() => setOpen((o) => !o)}>
          <InfoOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    </ClickAwayListener>
  );
}

/**
 * A toggle that holds no state: the caller passes the current setting and gets the click. All
 * three toggles show the same word, "Enable", so the aria-label adds the setting's name to tell
 * them apart, and aria-pressed carries the on or off state that is otherwise shown by colour
 * alone.
 */
function EnableItem({
  on,
  onColour,
  name,
  onClick,
}: {
  on: boolean;
  onColour: string;
  name: string;
  onClick: () => void;
}): ReactNode {
  // Shared by the dot and the word, so both turn grey together when the setting is off.
  const colour = on ? onColour : colors.displayGrey;
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={on}
      aria-label={`Enable ${name}`}
      sx={{ gap: 1, px: 1, py: 0.5, borderRadius: 1, color: colour }}
    >
      <Circle sx={{ fontSize: 12 }} />
      <Typography sx={{ fontFamily: lato, fontWeight: 700, color: colour }}>Enable</Typography>
    </ButtonBase>
  );
}

/**
 * Lays out a setting's title, info icon and current figure in one row.
 */
function Heading({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>{children}</Box>;
}

/** The tracking settings; every change is applied at once and stored. */
export function TrackingSettingsDialog({
  session,
  close,
}: {
  session: TrackingSession;
  close: () => void;
}): ReactNode {
  // Subscribes the whole dialog to the session. The sliders are controlled by session values, so
  // without this redraw a moved thumb would not follow the drag and a toggle would not reveal its
  // slider.
  useChangeNotifier(session.changes);
  const title = { fontFamily: lato, fontWeight: 700 };
  // The three sections differ in when they show their figure: ROM filtering and the loss limit
  // show it only while enabled, the velocity threshold at all times. Sliders exist only while
  // their setting is on. Each slider has a single thumb, so its change value is one number and not
  // a pair, which is what the casts rely on. ROM moves from 10 to 100 cm and the threshold from 50
  // to 90 percent, both in steps of 5; the loss limit takes its bounds from the shared range.
  return (
    <>
      <DialogTitle sx={{ fontFamily: lato }}>Settings</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        <Heading>
          <Typography sx={title}>ROM Filtering</Typography>
          <Hint text={romHint} name="ROM Filtering" />
          {session.romFilteringEnabled && (
            <Typography sx={title}>{`(${Math.round(session.romFiltering)}cm)`}</Typography>
          )}
        </Heading>
        {session.romFilteringEnabled && (
          <Slider
            aria-label="ROM Filtering"
            min={10}
            max={100}
            step={5}
            value={session.romFiltering}
            onChange={(_, value) => session.setRomFiltering(value as number)}
          />
        )}
        <EnableItem
          on={session.romFilteringEnabled}
          onColour={romOnColour}
          name="ROM Filtering"
          onClick={() => session.toggleRomFiltering()}
        />

        <Heading>
          <Typography sx={title}>Velocity Thresholding</Typography>
          <Hint text={velocityHint} name="Velocity Thresholding" />
          <Typography
            sx={title}
          >{`(${decimalText(session.velocityThresholdingValue)}%)`}</Typography>
        </Heading>
        <EnableItem
          on={session.velocityThresholdEnabled}
          onColour={velocityOnColour}
          name="Velocity Thresholding"
          onClick={() => session.toggleVelocityThreshold()}
        />
        {session.velocityThresholdEnabled && (
          <Slider
            aria-label="Velocity Thresholding"
            min={50}
            max={90}
            step={5}
            value={session.velocityThresholdingValue}
            onChange={(_, value) => session.setVelocityThresholdingValue(value as number)}
          />
        )}

        <Heading>
          <Typography sx={title}>Velocity loss limit</Typography>
          <Hint text={velocityLossHint} name="Velocity loss limit" />
          {session.velocityLossLimitEnabled && (
            <Typography sx={title}>{`(${Math.round(session.velocityLossLimit)}%)`}</Typography>
          )}
        </Heading>
        <EnableItem
          on={session.velocityLossLimitEnabled}
          onColour={velocityOnColour}
          name="Velocity loss limit"
          onClick={() => session.toggleVelocityLossLimit()}
        />
        {session.velocityLossLimitEnabled && (
          <Slider
            aria-label="Velocity loss limit"
            min={velocityLossLimitRange.min}
            max={velocityLossLimitRange.max}
            step={velocityLossLimitRange.step}
            value={session.velocityLossLimit}
            onChange={(_, value) => session.setVelocityLossLimit(value as number)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}
