import type { RouteTable } from '../navigation/navigator';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
import { AddExerciseScreen } from '../screens/add_exercise_screen/add_exercise_screen';
import { CustomExerciseScreen } from '../screens/custom_exercise_screen/custom_exercise_screen';
import { AuthenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';
import { RegisterScreen } from '../screens/authentication_screen/register_screen';
import { BluetoothSettingsScreen } from '../screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { TrackingModeScreen } from '../screens/tracking_mode_screen/tracking_mode_screen';
import { SelectedExerciseScreen } from '../screens/selected_exercise_screen/selected_exercise_screen';
import { InstantaneousRepScreen } from '../screens/instantaneous_rep_screen/instantaneous_rep_screen';
import { RepGraphScreen } from '../screens/rep_graph_screen/rep_graph_screen';

export const routes: RouteTable = {
  '/': { screen: CalendarScreen, title: 'Calendar' },
  '/authentication': { screen: AuthenticationWrapper },
  '/authentication/register': { screen: RegisterScreen },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
  '/addExercise': { screen: AddExerciseScreen },
  '/settings/customExerciseScreen': { screen: CustomExerciseScreen },
  '/trackingMode': { screen: TrackingModeScreen, title: 'Tracking Mode' },
  '/selectedExercise': { screen: SelectedExerciseScreen, title: 'Exercise Mode' },
  '/selectedExercise/instantaneousRepGraph': {
    screen: InstantaneousRepScreen,
    title: 'Velocity Chart',
  },
  '/setGraph': { screen: RepGraphScreen },
};

/** The start route "/authentication" read as a path: the calendar lies under the gate. */
export const initialRoutes = ['/', '/authentication'] as const;
