import type { RouteTable } from '../navigation/navigator';
import { lazyScreen } from '../navigation/lazy_screen';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
const AddExerciseScreen = lazyScreen(
  () => import('../screens/add_exercise_screen/add_exercise_screen'),
  'AddExerciseScreen',
);
const CustomExerciseScreen = lazyScreen(
  () => import('../screens/custom_exercise_screen/custom_exercise_screen'),
  'CustomExerciseScreen',
);
import { authenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';
const OnBoardingScreen = lazyScreen(
  () => import('../screens/onboarding_screen/onboarding_screen'),
  'OnBoardingScreen',
);
const RegisterScreen = lazyScreen(
  () => import('../screens/authentication_screen/register_screen'),
  'RegisterScreen',
);
const BluetoothSettingsScreen = lazyScreen(
  () => import('../screens/bluetooth_settings_screen/bluetooth_settings_screen'),
  'BluetoothSettingsScreen',
);
const TrackingModeScreen = lazyScreen(
  () => import('../screens/tracking_mode_screen/tracking_mode_screen'),
  'TrackingModeScreen',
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
};

/** The start route "/authentication" read as a path: the calendar lies under the gate. */
export const initialRoutes = ['/', '/authentication'] as const;
