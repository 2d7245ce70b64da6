import type { RouteTable } from '../navigation/navigator';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
import { AddExerciseScreen } from '../screens/add_exercise_screen/add_exercise_screen';
import { CustomExerciseScreen } from '../screens/custom_exercise_screen/custom_exercise_screen';
import { AuthenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';
import { RegisterScreen } from '../screens/authentication_screen/register_screen';
import { BluetoothSettingsScreen } from '../screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { TrackingModeScreen } from '../screens/tracking_mode_screen/tracking_mode_screen';
import { SettingsScreen } from '../screens/settings_screen/settings_screen';
import { HelpScreen } from '../screens/help_screen/help_screen';

export const routes: RouteTable = {
  '/': { screen: CalendarScreen, title: 'Calendar' },
  '/authentication': { screen: AuthenticationWrapper },
  '/authentication/register': { screen: RegisterScreen },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
  '/addExercise': { screen: AddExerciseScreen },
  '/settings/customExerciseScreen': { screen: CustomExerciseScreen },
  '/trackingMode': { screen: TrackingModeScreen, title: 'Tracking Mode' },
  '/settings': { screen: SettingsScreen, title: 'Settings' },
  '/settings/help': { screen: HelpScreen, title: 'Help' },
};

/** The start route "/authentication" read as a path: the calendar lies under the gate. */
export const initialRoutes = ['/', '/authentication'] as const;
