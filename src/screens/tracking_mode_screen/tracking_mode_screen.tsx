import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import BarChart from '@mui/icons-material/BarChart';
import DonutLarge from '@mui/icons-material/DonutLarge';
import Settings from '@mui/icons-material/Settings';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../components/dialogs';
import { SyncDBGlobal } from '../../components/sync_db_global';
import { useChangeNotifier } from '../../components/use_change_notifier';
import type { Exercise } from '../../models/db/exercise';
import { exerciseLabel } from '../../models/db/exercise_label';
import { usesPounds } from '../../models/preference_keys';
import { useRouteArgs, type RouteProps } from '../../navigation/navigator';
import { platform } from '../../platform/runtime';
import { sendAnalytics, sendRepCountAnalytic } from '../../services/analytics_service';
import { logError } from '../../platform/log';
import { AnimatedCircularGraph } from './components/animated_circular_graph';
import { ControlsTab } from './components/controls_tab';
import { CustomGraph } from './components/custom_graph';
import { TrackingSettingsDialog } from './components/settings_dialog';
import { addSet } from '../../models/training_log';
import { openUserBox } from '../../models/user_box';
import { TrackingSession } from './tracking_session';
import { errorText } from '../../platform/error_text';

export interface TrackingModeArgs {
  [key: string]: unknown;
  /** Day key of the workout. */
  dbDate: string;
  /** The exercise of that day's workout being lifted. */
  exercisePerformed: Exercise;
}

function newSession(): TrackingSession {
  const { speech, tone, wakeLock, simulatedSensor } = platform();
  return new TrackingSession({
    speech,
    tone,
    wakeLock,
    showMessage: showSnackBar,
    setSimulatedLoad: simulatedSensor && ((kg) => simulatedSensor.setLoad(kg)),
  });
}

/**
 * Closing the screen: listening ends, and reps never saved are stored without waiting
 * (without the e1RM settings, the cloud sync or the rep-count report).
 */
function saveSetBeforeDispose(session: TrackingSession, args: TrackingModeArgs): void {
  session.dispose();
  if (session.setReps.length === 0) return;
  const weightKg = session.weightInKg;
  const reps = session.takeSavedReps();
  openUserBox()
    .then((box) =>
      addSet(box, args.dbDate, args.exercisePerformed, { reps, weightKg, applySettings: false }),
    )
    .catch((error: unknown) => logError('The unsaved reps could not be stored', error));
}

/** Lifting a set: the load, start and stop, every rep shown, spoken and charted, then saved. */
export function TrackingModeScreen({ title = 'Tracking Mode' }: RouteProps): ReactNode {
  const args = useRouteArgs<TrackingModeArgs>();
  const { dbDate, exercisePerformed } = args;
  const [session] = useState(newSession);
  useChangeNotifier(session.changes);
  const [tab, setTab] = useState(0);
  const [weightText, setWeightText] = useState('');
  const [saving, setSaving] = useState(false);
  const opened = useRef(false);
  const latestArgs = useRef(args);
  latestArgs.current = args;

  // Read again on every build: the unit may have been changed in the settings meanwhile.
  if (session.prefs) session.useLbs = usesPounds(session.prefs);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    platform()
      .preferences()
      .then((prefs) => session.setupSharedPrefs(prefs), logError);
    void sendAnalytics('Tracking Screen');
  }, [session]);

  useEffect(() => () => saveSetBeforeDispose(session, latestArgs.current), [session]);

  const saveSet = async () => {
    if (session.setReps.length === 0) return;
    setSaving(true);
    try {
      await storeSet();
    } finally {
      setSaving(false);
    }
  };

  const storeSet = async () => {
    const box = await openUserBox();
    // Taken after the box is open: a rep may have come in meanwhile.
    const weightKg = session.weightInKg;
    const reps = session.takeSavedReps();
    try {
      await addSet(box, dbDate, exercisePerformed, { reps, weightKg, applySettings: true });
    } catch (error) {
      // The reps go back on screen, so nothing is lost and the lifter can save again.
      logError('The set could not be saved', error);
      session.giveBackReps(reps);
      showSnackBar(errorText(error));
      return;
    }
    SyncDBGlobal().catch(logError);
    void sendRepCountAnalytic(reps.length);
  };

  const openSettings = () =>
    void showDialog<void>((close) => <TrackingSettingsDialog session={session} close={close} />);

  const tabs = (
    <Tabs
      value={tab}
      onChange={(_, next: number) => setTab(next)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { style: { backgroundColor: '#FFFFFF' } } }}
      sx={{ minHeight: 56 }}
    >
      <Tab icon={<Settings />} aria-label="Controls" sx={{ minHeight: 56 }} />
      <Tab icon={<DonutLarge />} aria-label="Gauge" sx={{ minHeight: 56 }} />
      <Tab icon={<BarChart />} aria-label="Chart" sx={{ minHeight: 56 }} />
    </Tabs>
  );

  return (
    <>
      <CustomAppBar title={title} height={112} bottom={tabs} />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {tab === 0 && (
          <ControlsTab
            session={session}
            exerciseName={exerciseLabel(exercisePerformed)}
            setCount={exercisePerformed.sets?.length ?? 0}
            weightText={weightText}
            onWeightText={setWeightText}
            onSettings={openSettings}
            onSave={() => void saveSet().catch(logError)}
            saving={saving}
          />
        )}
        {tab === 1 && (
          <AnimatedCircularGraph
            fraction={session.gaugeFraction}
            value={session.currentMetricValue}
            label={session.selectedMetricLabel}
          />
        )}
        {tab === 2 && (
          <CustomGraph values={session.metricHistory} label={session.selectedMetricLabel} />
        )}
      </Box>
    </>
  );
}
