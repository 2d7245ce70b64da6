import { lazyScreen, type RouteTable } from '../navigation/navigator';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
import { AddExerciseScreen } from '../screens/add_exercise_screen/add_exercise_screen';
import { CustomExerciseScreen } from '../screens/custom_exercise_screen/custom_exercise_screen';
import { authenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';
import { OnBoardingScreen } from '../screens/onboarding_screen/onboarding_screen';
import { RegisterScreen } from '../screens/authentication_screen/register_screen';
import { BluetoothSettingsScreen } from '../screens/bluetooth_settings_screen/bluetooth_settings_screen';

// The screens with charts come when first opened: their code is not needed to start.
const TrackingModeScreen = lazyScreen(() =>
  import('../screens/tracking_mode_screen/tracking_mode_screen').then((m) => m.TrackingModeScreen),
);
const SelectedExerciseScreen = lazyScreen(() =>
  import('../screens/selected_exercise_screen/selected_exercise_screen').then(
    (m) => m.SelectedExerciseScreen,
  ),
);
const InstantaneousRepScreen = lazyScreen(() =>
  import('../screens/instantaneous_rep_screen/instantaneous_rep_screen').then(
    (m) => m.InstantaneousRepScreen,
  ),
);
const RepGraphScreen = lazyScreen(() =>
  import('../screens/rep_graph_screen/rep_graph_screen').then((m) => m.RepGraphScreen),
);

export const routes: RouteTable = {
  '/': { screen: CalendarScreen, title: 'Calendar' },
  '/authentication': {
    screen: authenticationWrapper({ onBoarding: OnBoardingScreen, home: CalendarScreen }),
  },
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

/** The gate alone: it puts the calendar under itself once someone is signed in. */
export const initialRoutes = ['/authentication'] as const;
