// Test builds only: the real sensor screens and app bar on the real Web Bluetooth central,
// without the sign-in gate, with the sensor singletons reachable from the test.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CustomAppBar } from '../../../src/components/custom_app_bar';
import { OverlayHost, showDialog } from '../../../src/components/dialogs';
import { BluetoothCommunicator } from '../../../src/models/bluetooth_communicator';
import { BluetoothRepInterface } from '../../../src/models/bluetooth_rep_interface';
import { NavigatorView, type RouteTable } from '../../../src/navigation/navigator';
import { setPlatform } from '../../../src/platform/runtime';
import { BluetoothSettingsScreen } from '../../../src/screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { batteryInfoAlertDialog } from '../../../src/screens/settings_screen/components/battery_alert';
import { appTheme } from '../../../src/theme/style';
import { choiceOfBuild, composePlatform } from '../../../src/composition_root';

// The browser's own central, without the demo's simulated sensor beside it; the app's
// journey test covers that one.
setPlatform(composePlatform({ ...choiceOfBuild(), offerSimulatedSensor: false }));

function HarnessHome(): ReactNode {
  return (
    <>
      <CustomAppBar title="Harness" />
      <Button onClick={() => void showDialog(() => batteryInfoAlertDialog())}>
        Battery Information
      </Button>
    </>
  );
}

const routes: RouteTable = {
  '/': { screen: HarnessHome },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
};

export interface AnnouncedRep {
  repNumber: number | null;
  rom: number | null;
  meanVelocity: number | null;
  samples: [number | null, number | null][];
}

// A set as the tracking screen runs one, recording every announced rep as it was then.
const reps = BluetoothRepInterface.instance;
const announced: AnnouncedRep[] = [];
const record = () => {
  const rep = reps.currentRep;
  if (!rep) return;
  announced.push({
    repNumber: rep.repNumber,
    rom: rep.rom,
    meanVelocity: rep.meanVelocity,
    samples: (rep.instantaneousVelocities ?? []).map((s) => [s.time, s.velocity]),
  });
};
const sensorLink = {
  communicator: BluetoothCommunicator.instance,
  reps,
  announced,
  startSet() {
    reps.setRepNotify(true);
    reps.startRepListener();
    reps.addListener(record);
  },
  stopSet() {
    reps.setRepNotify(false);
    reps.stopRepListener();
    reps.removeListener(record);
  },
};
export type SensorLink = typeof sensorLink;
Object.assign(window, { sensorLink });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <NavigatorView routes={routes} initialRoutes={['/']} />
    <OverlayHost />
  </ThemeProvider>,
);
