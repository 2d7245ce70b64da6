import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { decimalText } from '../models/decimal_text';
import {
  OTAUpdateHandler,
  otaContext,
  redrawDialog,
  updateNow,
  type OtaContext,
  type OtaScreen,
} from '../models/ota/ota_update_handler';
import { logError } from '../platform/log';
import type { PlatformInfo } from '../platform/platform_info';
import { platform } from '../platform/runtime';
import { lato } from '../theme/style';
import { showDialog, showSnackBar } from './dialogs';
import { useChangeNotifier } from './use_change_notifier';

interface UpdateAvailableProps {
  available: number;
  current: number;
  screen: OtaScreen;
  context: OtaContext;
}

const text = { fontFamily: lato, fontSize: 13, minHeight: 19 };

/** The offer and, once accepted, the update's progress; drawn from the process-wide state. */
function UpdateAvailableDialog({
  available,
  current,
  screen,
  context,
}: UpdateAvailableProps): ReactNode {
  const { state } = context;
  useChangeNotifier(state.changes);
  const value = state.progressValue;
  const end = useRef<HTMLParagraphElement>(null);
  // The list is only 200 pixels high: the closing words scroll into view when they appear.
  useEffect(() => {
    if (state.updateComplete) end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [state.updateComplete]);
  return (
    <>
      <DialogTitle>Update Available</DialogTitle>
      <DialogContent>
        <Box
          tabIndex={0}
          role="region"
          aria-label="Update details"
          sx={{ width: 200, height: 200, overflowY: 'auto' }}
        >
          <Typography sx={text}>{`Current Firmware Version: ${decimalText(current)}`}</Typography>
          <Typography sx={text}>{`Available Firmware: ${decimalText(available)}`}</Typography>
          <Typography sx={text}>Do you want to update now?</Typography>
          <Button
            variant="text"
            onClick={() => updateNow(screen, redrawDialog(state), context)}
            sx={{ fontFamily: lato, px: 0 }}
          >
            Update Now
          </Button>
          {state.isUpdating ? (
            <>
              <Typography sx={text}>Updating... Do Not Close</Typography>
              <LinearProgress
                aria-label="Progress"
                variant={value === null ? 'indeterminate' : 'determinate'}
                value={(value ?? 0) * 100}
                sx={{ my: 1 }}
              />
              <Typography sx={text}>{state.progressText ?? ''}</Typography>
            </>
          ) : (
            <>
              <Typography sx={text} />
              <Typography sx={text} />
            </>
          )}
          <Typography sx={{ ...text, fontWeight: 700 }}>
            {state.updateComplete ? 'UPDATE COMPLETE!' : ''}
          </Typography>
          <Typography sx={text} ref={end}>
            {state.updateComplete ? 'Please Restart App and Zentrovar' : ''}
          </Typography>
        </Box>
      </DialogContent>
    </>
  );
}

/** The update dialog for the two versions. */
export function updateAvailableDialog(
  available: number,
  current: number,
  screen: OtaScreen,
  context: OtaContext,
): ReactNode {
  return (
    <UpdateAvailableDialog
      available={available}
      current={current}
      screen={screen}
      context={context}
    />
  );
}

/** Every update dialog open now: the update's end closes them all, also one opened again. */
const openDialogs = new Set<() => void>();

/** The app's floating messages and dialogs, for an update run with `context`. */
function dialogScreen(context: OtaContext): OtaScreen {
  const screen: OtaScreen = {
    showMessage: showSnackBar,
    showUpdateAvailable(available, current) {
      let close: () => void = () => {};
      void showDialog<void>((done) => {
        close = () => done();
        return updateAvailableDialog(available, current, screen, context);
      }).then(() => openDialogs.delete(close));
      openDialogs.add(close);
    },
    closeDialog() {
      for (const close of [...openDialogs]) close();
    },
  };
  return screen;
}

/**
 * "Check for Firmware Updates": compares the published version with the sensor's and
 * offers the update in a dialog; messages appear as floating messages.
 */
export function checkForFirmwareUpdates(context: OtaContext = otaContext()): Promise<void> {
  return OTAUpdateHandler(dialogScreen(context), context);
}

export interface FirmwareUpdateTile {
  readonly title: string;
  readonly subtitle?: string;
  /** Absent where the tile does nothing. */
  readonly onTap?: () => void;
}

/**
 * The settings screen's firmware tile: the update is offered on Android, in the shell and in
 * its browsers, and in the demo; everywhere else the tile only says it is not supported.
 */
export function firmwareUpdateTile(
  info: PlatformInfo = platform().info,
  simulatedSensorOffered: boolean = platform().simulatedSensor !== undefined,
): FirmwareUpdateTile {
  // The demo's simulated sensor takes updates wherever the demo runs.
  if (!info.onAndroid && !simulatedSensorOffered)
    return { title: 'iOS updating not supported yet' };
  return {
    title: 'Check for Firmware Updates',
    subtitle: '(Supported on Android only)',
    onTap: () => void checkForFirmwareUpdates().catch(logError),
  };
}
