import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BluetoothCommunicator } from '../models/bluetooth_communicator';
import { useNavigator } from '../navigation/navigator';
import { colors, lato } from '../theme/style';
import { useChangeNotifier, useRedraw } from './use_change_notifier';

interface CustomAppBarProps {
  title: string;
  /** Bar height in px; screens with a tab row pass a larger one. */
  height?: number;
  bottom?: ReactNode;
  elevation?: number;
}

export function CustomAppBar({
  title,
  height = 56,
  bottom,
  elevation = 4,
}: CustomAppBarProps): ReactNode {
  const navigator = useNavigator();
  const communicator = BluetoothCommunicator.instance;
  useChangeNotifier(communicator.linkStatus);
  const redraw = useRedraw();
  const connected = communicator.bleDevice !== null;

  const openBluetooth = async () => {
    await navigator.pushNamed('/settings/bluetooth');
    redraw();
  };

  return (
    <AppBar
      position="sticky"
      elevation={elevation}
      sx={{ bgcolor: colors.appBar, minHeight: height }}
    >
      <Toolbar sx={{ minHeight: 56, px: 2 }} disableGutters>
        <ButtonBase
          onClick={() => navigator.canPop() && navigator.pop()}
          sx={{ justifyContent: 'flex-start', flexGrow: 1, minWidth: 0, py: 1 }}
          aria-label={`${title}, go back`}
        >
          <Typography
            component="h1"
            noWrap
            sx={{ fontFamily: lato, fontSize: 25, fontWeight: 700, color: '#FFFFFF' }}
          >
            {title}
          </Typography>
        </ButtonBase>
        <Button
          onClick={openBluetooth}
          sx={{
            bgcolor: colors.appBar,
            fontFamily: lato,
            fontSize: 10,
            fontWeight: 400,
            color: connected ? colors.connected : colors.notConnected,
            flexShrink: 0,
          }}
        >
          {connected ? 'Connected' : 'Not Connected'}
        </Button>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
