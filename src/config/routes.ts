import type { RouteTable } from '../navigation/navigator';
import { CalendarScreen } from '../screens/calendar_screen/calendar_screen';
import { AddExerciseScreen } from '../screens/add_exercise_screen/add_exercise_screen';
import { CustomExerciseScreen } from '../screens/custom_exercise_screen/custom_exercise_screen';
import { AuthenticationWrapper } from '../screens/authentication_screen/authentication_wrapper';
import { RegisterScreen } from '../screens/authentication_screen/register_screen';
import { BluetoothSettingsScreen } from '../screens/bluetooth_settings_screen/bluetooth_settings_screen';
import { TrackingModeScreen } from '../screens/tracking_mode_screen/tracking_mode_screen';
import { StatDashboardScreen } from '../screens/stat_dashboard_screen/stat_dashboard_screen';
import { RegressionChartScreen } from '../screens/regression_chart_screen/regression_chart_screen';
import { ComparisonGraphScreen } from '../screens/comparison_graph_screen/comparison_graph_screen';
import { E1RMSettingsScreen } from '../screens/e1rm_settings_screen/e1rm_settings_screen';
import { E1RMSettingsExerciseScreen } from '../screens/e1rm_settings_exercise_screen/e1rm_settings_exercise_screen';

export const routes: RouteTable = {
  '/': { screen: CalendarScreen, title: 'Calendar' },
  '/authentication': { screen: AuthenticationWrapper },
  '/authentication/register': { screen: RegisterScreen },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
  '/addExercise': { screen: AddExerciseScreen },
  '/settings/customExerciseScreen': { screen: CustomExerciseScreen },
  '/trackingMode': { screen: TrackingModeScreen, title: 'Tracking Mode' },
  '/statsDashboard': { screen: StatDashboardScreen, title: 'Dashboard' },
  '/comparisonGraph': { screen: ComparisonGraphScreen },
  '/regressionChart': { screen: RegressionChartScreen },
  '/settings/e1rmSettingsScreen': { screen: E1RMSettingsScreen },
  '/settings/e1rmSettingsExerciseScreen': { screen: E1RMSettingsExerciseScreen },
};

/** The start route "/authentication" read as a path: the calendar lies under the gate. */
export const initialRoutes = ['/', '/authentication'] as const;
