import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import BarChart from '@mui/icons-material/BarChart';
import DonutLarge from '@mui/icons-material/DonutLarge';
import Settings from '@mui/icons-material/Settings';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../components/dialogs';
import { SyncDBGlobal } from '../../components/sync_db_global';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import type { Exercise } from '../../models/db/exercise';
import { exerciseLabel } from '../../models/db/exercise_label';
import { useRouteArgs, type RouteProps } from '../../navigation/navigator';
import { platform } from '../../platform/runtime';
import type { Preferences } from '../../platform/preferences';
import { sendAnalytics, sendRepCountAnalytic } from '../../services/analytics_service';
import { restoreState, restoringText, whenRestoreSettled } from '../../services/restore_state';
import { logError } from '../../platform/log';
import { ControlsTab } from './components/controls_tab';
import { CustomCameraV2 } from './components/custom_camera_v2';
import { LiveChart, LiveGauge } from './components/live_displays';
import { SensorBanner } from './components/sensor_banner';
import { lyingDown, SessionBar } from './components/session_bar';
import { useNotifiedValue } from './components/use_session_value';
import { TrackingSettingsDialog } from './components/settings_dialog';
import { addSet } from '../../models/training_log';
import { openUserBox } from '../../models/user_box';
import { TrackingSession } from './tracking_session';
import { DraftKeeper, readDraft, resumeQuestion, type DraftIdentity } from './tracking_draft';
import { errorText } from '../../platform/error_text';
import { lato } from '../../theme/style';

export interface TrackingModeArgs {
  [key: string]: unknown;
  /** Day key of the workout. */
  dbDate: string;
  /** The exercise of that day's workout being lifted. */
  exercisePerformed: Exercise;
}

/** A moment after a rep: its figures are on screen by then. */
const DRAFT_DELAY_MS = 50;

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

/** Reading a size has the browser lay out, at once, whatever changed. */
function layOutNow(): void {
  void document.documentElement.offsetHeight;
}

/** Writes to the log wait while the cloud copy is replacing it, or they would be lost. */
async function afterRestore(): Promise<void> {
  if (restoreState().phase !== 'restoring') return;
  showSnackBar(restoringText);
  await whenRestoreSettled();
}

/**
 * Closing the screen: listening ends, and reps never saved are stored without waiting
 * (without the e1RM settings, the cloud sync or the rep-count report). The kept set goes
 * only once they are stored.
 */
function saveSetBeforeDispose(
  session: TrackingSession,
  args: TrackingModeArgs,
  draft: DraftKeeper | null,
): void {
  session.dispose();
  draft?.flush();
  if (session.setReps.length === 0) return;
  const weightKg = session.weightInKg;
  const reps = session.takeSavedReps();
  afterRestore()
    .then(() => openUserBox())
    .then((box) =>
      addSet(box, args.dbDate, args.exercisePerformed, { reps, weightKg, applySettings: false }),
    )
    .then(() => draft?.clear())
    .catch((error: unknown) => logError('The unsaved reps could not be stored', error));
}

async function offerResume(
  session: TrackingSession,
  prefs: Preferences,
  identity: DraftIdentity,
  draft: DraftKeeper,
  setWeightText: (text: string) => void,
): Promise<void> {
  const kept = readDraft(prefs, identity);
  if (!kept) return;
  const choice = await showDialog<'resume' | 'discard'>(
    (close) => (
      <>
        <DialogTitle sx={{ fontFamily: lato }}>{resumeQuestion(kept.reps.length)}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close('discard')}>Discard</Button>
          <Button variant="contained" onClick={() => close('resume')}>
            Resume
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  if (choice === 'resume') {
    setWeightText(kept.weightText);
    session.weightChanged(kept.weightText);
    session.resumeReps(kept.reps);
  } else {
    draft.clear();
  }
}

const TrackingTabs = memo(function TrackingTabs({
  tab,
  onChange,
}: {
  tab: number;
  onChange: (tab: number) => void;
}): ReactNode {
  return (
    <Tabs
      value={tab}
      onChange={(_, next: number) => onChange(next)}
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
});

/**
 * Lifting a set: the load, start and stop, every rep shown, spoken and charted, then saved.
 * The screen itself does not follow the session: each figure follows what it shows, so a
 * rep redraws the count and the visible display, never the tabs, the app bar or the controls.
 */
export function TrackingModeScreen({ title = 'Tracking Mode' }: RouteProps): ReactNode {
  const args = useRouteArgs<TrackingModeArgs>();
  const { dbDate, exercisePerformed } = args;
  const [session] = useState(newSession);
  const cameraMode = useNotifiedValue(session.changes, () => session.cameraMode);
  const [tab, setTab] = useState(0);
  const [weightText, setWeightText] = useState('');
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  const [identity] = useState<DraftIdentity>(() => ({
    dbDate,
    exercise: exerciseLabel(exercisePerformed),
  }));
  const opened = useRef(false);
  const latestArgs = useRef(args);
  latestArgs.current = args;
  const latestWeightText = useRef(weightText);
  latestWeightText.current = weightText;

  const draft = useMemo(
    () =>
      prefs &&
      new DraftKeeper(prefs, identity, (run) => {
        const timer = setTimeout(run, DRAFT_DELAY_MS);
        return () => clearTimeout(timer);
      }),
    [prefs, identity],
  );
  const latestDraft = useRef(draft);
  latestDraft.current = draft;

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    platform()
      .preferences()
      .then((loaded) => {
        session.setupSharedPrefs(loaded);
        setPrefs(loaded);
      }, logError);
    void sendAnalytics('Tracking Screen');
    // After a reload or a restart the sensor of the set is found again, so it can go on.
    BluetoothCommunicator.instance.reconnectLastSensor().catch(logError);
  }, [session]);

  // A rep's figures are written inside its notification, and the page has time to spare
  // before its next frame: laid out now, that frame only paints them and ends sooner.
  useEffect(() => {
    session.repsChanged.addListener(layOutNow);
    return () => session.repsChanged.removeListener(layOutNow);
  }, [session]);

  // The set in progress is kept after every rep, and at once when the page goes away.
  useEffect(() => {
    if (!draft) return;
    const keep = () => draft.keep(latestWeightText.current, session.setReps);
    const leaving = () => draft.flush();
    const hidden = () => document.visibilityState === 'hidden' && draft.flush();
    session.repsChanged.addListener(keep);
    window.addEventListener('pagehide', leaving);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      session.repsChanged.removeListener(keep);
      window.removeEventListener('pagehide', leaving);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [draft, session]);

  const offered = useRef(false);
  useEffect(() => {
    if (!draft || !prefs || offered.current) return;
    offered.current = true;
    offerResume(session, prefs, identity, draft, setWeightText).catch(logError);
  }, [draft, prefs, identity, session]);

  useEffect(
    () => () => saveSetBeforeDispose(session, latestArgs.current, latestDraft.current),
    [session],
  );

  const weightTextChanged = (text: string) => {
    setWeightText(text);
    if (session.setReps.length > 0) draft?.keep(text, session.setReps);
  };

  const saveSet = async () => {
    await afterRestore();
    const box = await openUserBox();
    // Taken after the box is open: a rep may have come in meanwhile, or the set been
    // restarted while a restore was waited for; an empty set is never stored.
    const weightKg = session.weightInKg;
    const reps = session.takeSavedReps();
    if (reps.length === 0) return;
    try {
      await addSet(box, dbDate, exercisePerformed, { reps, weightKg, applySettings: true });
    } catch (error) {
      // The reps go back on screen, so nothing is lost and the lifter can save again.
      logError('The set could not be saved', error);
      session.giveBackReps(reps);
      showSnackBar(errorText(error));
      return;
    }
    draft?.clear();
    session.setSaved();
    SyncDBGlobal().catch(logError);
    void sendRepCountAnalytic(reps.length);
  };
  const onSave = () => {
    if (session.setReps.length === 0) return;
    session.saveWith(saveSet).catch(logError);
  };

  const restartSet = () => {
    session.restartSet();
    draft?.clear();
  };

  const openSettings = () =>
    void showDialog<void>((close) => <TrackingSettingsDialog session={session} close={close} />);

  if (cameraMode) return <SessionCamera session={session} />;

  return (
    <>
      <CustomAppBar
        title={title}
        height={112}
        bottom={<TrackingTabs tab={tab} onChange={setTab} />}
      />
      <SensorBanner />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {tab === 0 ? (
          <ControlsTab
            session={session}
            exercise={exercisePerformed}
            exerciseName={identity.exercise}
            weightText={weightText}
            onWeightText={weightTextChanged}
            onSettings={openSettings}
            onRestart={restartSet}
            onSave={onSave}
          />
        ) : (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              [lyingDown]: { flexDirection: 'row' },
            }}
          >
            <Box
              sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}
            >
              {tab === 1 ? <LiveGauge session={session} /> : <LiveChart session={session} />}
            </Box>
            <SessionBar session={session} exercise={exercisePerformed} onSave={onSave} />
          </Box>
        )}
      </Box>
    </>
  );
}

/** The camera view of the set, following the figures of each rep. */
function SessionCamera({ session }: { session: TrackingSession }): ReactNode {
  const value = useNotifiedValue(session.changes, () => session.currentMetricValue);
  const label = useNotifiedValue(session.changes, () => session.selectedMetricLabel);
  return (
    <CustomCameraV2
      updateDisplayCameraValue={(on) => session.updateDisplayCameraValue(on)}
      weight={session.setWeight}
      unit={session.useLbs ? 'lbs' : 'kg'}
      value={value}
      label={label}
      startStop={() => session.startRepPressed()}
    />
  );
}
