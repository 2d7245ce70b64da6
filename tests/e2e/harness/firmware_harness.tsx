// Test builds only: the sensor screen and the settings screen's firmware tile, as the settings
// screen shows it, on the real Web Bluetooth central, without the sign-in gate.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import { CustomAppBar } from '../../../src/components/custom_app_bar';
import { OverlayHost } from '../../../src/components/dialogs';
import { firmwareUpdateTile } from '../../../src/components/firmware_update_dialog';
import { NavigatorView, type RouteTable } from '../../../src/navigation/navigator';
import { setPlatform } from '../../../src/platform/runtime';
import { BluetoothSettingsScreen } from '../../../src/screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { appTheme } from '../../../src/theme/style';
import { choiceOfBuild, composePlatform } from '../../../src/composition_root';

setPlatform(composePlatform({ ...choiceOfBuild(), offerSimulatedSensor: false }));

function HarnessHome(): ReactNode {
  // The update flow is the subject here, wherever the browser runs.
  const tile = firmwareUpdateTile({ kind: 'web', onAndroid: true });
  return (
    <>
      <CustomAppBar title="Harness" />
      <List>
        <ListItemButton onClick={tile.onTap}>
          <ListItemText primary={tile.title} secondary={tile.subtitle} />
        </ListItemButton>
      </List>
    </>
  );
}

const routes: RouteTable = {
  '/': { screen: HarnessHome },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
};

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <NavigatorView routes={routes} initialRoutes={['/']} />
    <OverlayHost />
  </ThemeProvider>,
);
