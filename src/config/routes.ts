/*
 * Binds each path of the app to the screen it opens, with a title for some of them. The calendar
 * and the authentication wrapper are imported directly and so load with this module, while the
 * other screens are wrapped by lazyScreen around a dynamic import. The table is built once, when
 * the module is evaluated, so the lazy constants have to stand above it: a const read before its
 * declaration has run throws. The list of initial routes at the end names a key of that same
 * table, and the two must change together.
 */
import { lazyScreen, type RouteTable } from '../navigation/navigator';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
import { authenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';

// Screens past the first come when first opened: their code is not needed to start.
const AddExerciseScreen = lazyScreen(() =>
  import('../screens/add_exercise_screen/add_exercise_screen').then((m) => m.AddExerciseScreen),
);
/**
 * import() resolves to the module's namespace object, not to a screen, so the then step picks out
 * the one named export. If a screen is renamed in its own file, the name has to change here too.
 */
const CustomExerciseScreen = lazyScreen(() =>
  import('../screens/custom_exercise_screen/custom_exercise_screen').then(
    (m) => m.CustomExerciseScreen,
  ),
);
/**
 * This screen has no path of its own in the table. It is handed to the authentication wrapper as
 * its onBoarding screen, still in lazy form.
 */
const OnBoardingScreen = lazyScreen(() =>
  import('../screens/onboarding_screen/onboarding_screen').then((m) => m.OnBoardingScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('../screens/authentication_screen/register_screen').then((m) => m.RegisterScreen),
);
const BluetoothSettingsScreen = lazyScreen(() =>
  import('../screens/bluetooth_settings_screen/bluetooth_settings_screen').then(
    (m) => m.BluetoothSettingsScreen,
  ),
);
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
const SettingsScreen = lazyScreen(() =>
  import('../screens/settings_screen/settings_screen').then((m) => m.SettingsScreen),
);
const HelpScreen = lazyScreen(() =>
  import('../screens/help_screen/help_screen').then((m) => m.HelpScreen),
);
const StatDashboardScreen = lazyScreen(() =>
  import('../screens/stat_dashboard_screen/stat_dashboard_screen').then(
    (m) => m.StatDashboardScreen,
  ),
);
const RegressionChartScreen = lazyScreen(() =>
  import('../screens/regression_chart_screen/regression_chart_screen').then(
    (m) => m.RegressionChartScreen,
  ),
);
const ComparisonGraphScreen = lazyScreen(() =>
  import('../screens/comparison_graph_screen/comparison_graph_screen').then(
    (m) => m.ComparisonGraphScreen,
  ),
);
const E1RMSettingsScreen = lazyScreen(() =>
  import('../screens/e1rm_settings_screen/e1rm_settings_screen').then((m) => m.E1RMSettingsScreen),
);
const E1RMSettingsExerciseScreen = lazyScreen(() =>
  import('../screens/e1rm_settings_exercise_screen/e1rm_settings_exercise_screen').then(
    (m) => m.E1RMSettingsExerciseScreen,
  ),
);
/**
 * Keys are flat strings: '/settings/help' is an entry of its own and takes nothing from
 * '/settings'. The wrapper is called while the table is being built, so '/authentication' holds
 * the component it returns. CalendarScreen serves twice, as '/' and as the wrapper's home. Entries
 * without a title leave it undefined.
 */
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
  '/settings': { screen: SettingsScreen, title: 'Settings' },
  '/settings/help': { screen: HelpScreen, title: 'Help' },
  '/statsDashboard': { screen: StatDashboardScreen, title: 'Dashboard' },
  '/comparisonGraph': { screen: ComparisonGraphScreen },
  '/regressionChart': { screen: RegressionChartScreen },
  '/settings/e1rmSettingsScreen': { screen: E1RMSettingsScreen },
  '/settings/e1rmSettingsExerciseScreen': { screen: E1RMSettingsExerciseScreen },
};

/** The gate alone: it puts the calendar under itself once someone is signed in. */
export const initialRoutes = ['/authentication'] as const;
