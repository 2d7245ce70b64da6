// The real tracking screen, with its app bar and tabs, on the real Web Bluetooth central and
// the browser's store: the sensor is connected through the device screen, as a user does.
import './rep_paint_probe';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { choiceOfBuild, composePlatform } from '../../../src/composition_root';
import { CustomAppBar } from '../../../src/components/custom_app_bar';
import { OverlayHost } from '../../../src/components/dialogs';
import { dayKey } from '../../../src/models/db/day_key';
import { Exercise } from '../../../src/models/db/exercise';
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { addExerciseToDay } from '../../../src/models/training_log';
import { openUserBox } from '../../../src/models/user_box';
import { NavigatorView, useNavigator, type RouteTable } from '../../../src/navigation/navigator';
import { platform, setPlatform } from '../../../src/platform/runtime';
import { BluetoothSettingsScreen } from '../../../src/screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { TrackingModeScreen } from '../../../src/screens/tracking_mode_screen/tracking_mode_screen';
import { Store } from '../../../src/store/store';
import { appTheme } from '../../../src/theme/style';

// The keys after the spread win over the build's own choices.
setPlatform(
  composePlatform({ ...choiceOfBuild(), offerSimulatedSensor: false, recordSpeechAndTone: true }),
);
/**
 * `platform()` is read here for its file system, so `setPlatform` has to come first; the store in
 * turn is initialised before a tap can open the user's box.
 */
const { fileSystem } = platform();
Store.instance.init(fileSystem.documentsDirectory, fileSystem);
registerRecordAdapters();

function Home(): ReactNode {
  const navigator = useNavigator();
  // One `Exercise` object goes both into the day's record and to the tracking screen. The record
  // is awaited first, so adding the exercise has finished when the screen opens.
  const lift = async () => {
    const exercise = new Exercise('Bench Press', null, []);
    // Taken once, so the record and the route argument name the same day even when midnight passes
    // during the awaits.
    const day = dayKey(new Date());
    await addExerciseToDay(await openUserBox(), day, exercise);
    await navigator.pushNamed('/trackingMode', { dbDate: day, exercisePerformed: exercise });
  };
  return (
    <>
      <CustomAppBar title="Harness" />
      <Button onClick={() => void lift()}>Lift Bench Press</Button>
    </>
  );
}

const routes: RouteTable = {
  '/': { screen: Home },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
  '/trackingMode': { screen: TrackingModeScreen, title: 'Tracking Mode' },
};

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <NavigatorView routes={routes} initialRoutes={['/']} />
    <OverlayHost />
  </ThemeProvider>,
);
// A browser loads a declared font face only when text needs it, so the bold Lato is requested up
// front; otherwise the first figure drawn could wait for the font or appear in a fallback.
// `finally` sets the title after a failed load too.
void document.fonts.load('700 50px Lato').finally(() => (document.title = 'ready'));
