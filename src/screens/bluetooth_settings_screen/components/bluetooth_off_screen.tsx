/*
 * Draws the static notice that asks the user to turn Bluetooth on. It keeps no state and offers no
 * action: BluetoothSettingsScreen shows it for each adapter state but 'on', also before the first
 * report, and swaps it out by itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { colors, lato } from '../../../theme/style';

/**
 * Shared by both lines of the notice, so they stay alike.
 */
const text = { fontFamily: lato, fontSize: 14, fontWeight: 700, color: colors.greyOnDark };

export function BluetoothOffScreen(): ReactNode {
  return (
    <>
      <CustomAppBar title="Bluetooth" />
      <Box
        component="main"
        data-surface="dark"
        sx={{
          flex: 1,
          bgcolor: '#242424',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 'calc(100vh - 56px)',
        }}
      >
        <BluetoothDisabledIcon sx={{ fontSize: 200, color: colors.greyOnDark }} />
        <Typography sx={text}>Bluetooth is offline</Typography>
        <Typography sx={text}>Please turn on</Typography>
      </Box>
    </>
  );
}
