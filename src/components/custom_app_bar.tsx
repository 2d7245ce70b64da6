/*
 * Draws the bar at the top of a screen: a way back when there is one, the title, and a button that
 * tells whether a sensor is connected and opens the Bluetooth settings. What it shows is read at
 * render time from the navigator and the shared communicator, so link changes and the return from
 * the settings each have to cause a new render.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { BluetoothCommunicator } from '../models/bluetooth_communicator';
import { useIsPushedRoute, useNavigator } from '../navigation/navigator';
import { colors, lato, minTapSize } from '../theme/style';
import { useChangeNotifier, useRedraw } from './use_change_notifier';

interface CustomAppBarProps {
  title: string;
  /** Bar height in px; screens with a tab row pass a larger one. */
  height?: number;
  /**
   * Drawn under the toolbar but inside the bar, so it stays in view with it.
   */
  bottom?: ReactNode;
  elevation?: number;
}

const titleStyle = { fontFamily: lato, fontSize: 25, fontWeight: 700, color: '#FFFFFF' } as const;

export function CustomAppBar({
  title,
  height = 56,
  bottom,
  elevation = 4,
}: CustomAppBarProps): ReactNode {
  const navigator = useNavigator();
  const pushed = useIsPushedRoute();
  const communicator = BluetoothCommunicator.instance;
  // The value of `linkStatus` isn't used here; the subscription is there to render again, which
  // reads `bleDevice` afresh.
  useChangeNotifier(communicator.linkStatus);
  const redraw = useRedraw();
  const connected = communicator.bleDevice !== null;
  // `canPop` makes the title a back button, and the arrow needs `pushed` as well. With both, the
  // title leaves the tab order, so the keyboard meets one back control instead of two; with
  // `canPop` alone, the title is the only one and stays reachable.
  const canPop = navigator.canPop();

  const openBluetooth = async () => {
    await navigator.pushNamed('/settings/bluetooth');
    // Runs once the push has resolved, so the label follows a device that was set or cleared in
    // the meantime.
    redraw();
  };

  // `height` is a minimum for the whole bar while the toolbar takes at least 56, so a height of
  // 112 leaves 56 for `bottom`.
  return (
    <AppBar
      position="sticky"
      elevation={elevation}
      sx={{ bgcolor: colors.appBar, minHeight: height }}
    >
      <Toolbar sx={{ minHeight: 56, pl: pushed ? 0.5 : 2, pr: 1, gap: 0.5 }} disableGutters>
        {pushed && canPop && (
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ color: '#FFFFFF', width: 48, height: 48, flexShrink: 0 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        {canPop ? (
          // Tapping the title also goes back, as it always has.
          <ButtonBase
            onClick={() => navigator.pop()}
            sx={{ justifyContent: 'flex-start', flexGrow: 1, minWidth: 0, minHeight: minTapSize }}
            aria-label={`${title}, go back`}
            tabIndex={pushed ? -1 : 0}
          >
            <Typography component="h1" noWrap sx={titleStyle}>
              {title}
            </Typography>
          </ButtonBase>
        ) : (
          <Typography component="h1" noWrap sx={{ ...titleStyle, flexGrow: 1, minWidth: 0 }}>
            {title}
          </Typography>
        )}
        <Button
          onClick={openBluetooth}
          sx={{
            bgcolor: colors.appBar,
            fontFamily: lato,
            fontSize: 14,
            fontWeight: 400,
            lineHeight: 1.2,
            color: connected ? colors.connected : colors.notConnected,
            flexShrink: 0,
            minWidth: minTapSize,
            minHeight: 48,
            px: 1,
          }}
        >
          {connected ? 'Connected' : 'Not Connected'}
        </Button>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
