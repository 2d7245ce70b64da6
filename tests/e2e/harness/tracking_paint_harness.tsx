// Test builds only: the tracking screen's two live displays fed by the real rep path (the
// sensor link, the rep parser, the screen's rep handling), with the page itself playing the
// Bluetooth notifications, to time a rep's last message until its value is painted.
import { nextTask, pause } from './frame_clock';
import { whenCanvasShows } from './paint_latency';
import '@fontsource/lato/700.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { useChangeNotifier } from '../../../src/components/use_change_notifier';
import { ThemeProvider } from '@mui/material/styles';
import { BluetoothCommunicator } from '../../../src/models/bluetooth_communicator';
import type { BleCentral } from '../../../src/platform/ble_central';
import { AnimatedCircularGraph } from '../../../src/screens/tracking_mode_screen/components/animated_circular_graph';
import { CustomGraph } from '../../../src/screens/tracking_mode_screen/components/custom_graph';
import { barLabel } from '../../../src/components/bar_graph_data';
import { TrackingSession } from '../../../src/screens/tracking_mode_screen/tracking_session';
import { appTheme } from '../../../src/theme/style';
import { benchReps, REPS_PER_SET } from './paint_reps';

/**
 * The listener of the current subscription. It is undefined before the first one and after a
 * cancel, and the optional calls below then drop a message without an error.
 */
let deliver: ((bytes: Uint8Array) => void) | undefined;
/**
 * The cast hides that just three members exist; a call to any other member of the interface would
 * fail at run time.
 */
const central = {
  onValueChanged: (_c: unknown, listener: (bytes: Uint8Array) => void) => {
    deliver = listener;
    return { cancel: () => (deliver = undefined) };
  },
  setNotify: async () => {},
  connectedDevices: async () => [{ id: 'bench', name: 'Zentrovar bench' }],
} as unknown as BleCentral;

/**
 * The shared communicator is put into its connected state by hand, because no scan or connect runs
 * on this page.
 */
const communicator = BluetoothCommunicator.instance;
communicator.useCentral(central);
communicator.repCharacteristic = { deviceId: 'bench', serviceUuid: 'data', uuid: 'rep' };
communicator.deviceState = 'connected';

/**
 * Speech, tone and wake lock do nothing, so their cost stays out of the measured time. Messages
 * meant for the user go to the console, where a driver can see them.
 */
const session = new TrackingSession({
  speech: { speak: async () => {} },
  tone: { playAcknowledgement: () => {} },
  wakeLock: { keepAwake: () => {} },
  showMessage: (text) => console.error(text),
});
session.setWeight = 60;
session.selectMetric('Mean Power');

/**
 * Draws again when the session reports a change, which ties the arrival of a message to the two
 * canvases.
 */
function Displays(): ReactNode {
  useChangeNotifier(session.changes);
  const [split] = useState({
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
  } as const);
  return (
    <>
      <div style={split}>
        <AnimatedCircularGraph
          fraction={session.gaugeFraction}
          value={session.currentMetricValue}
          label={session.selectedMetricLabel}
        />
      </div>
      <div style={split}>
        <CustomGraph values={session.metricHistory} label={session.selectedMetricLabel} />
      </div>
    </>
  );
}

/**
 * Sends a rep's messages except the last, arms a watcher on both canvases, then times the last
 * message until the later of the two paints. Returns one latency in milliseconds per rep, in
 * order.
 */
async function run(count: number): Promise<number[]> {
  // The gauge is drawn first, the chart below it.
  const [gauge, chart] = document.querySelectorAll('canvas');
  session.startRepPressed();
  const latencies: number[] = [];
  let previousGaugeText = session.currentMetricValue.toFixed(3);
  for (const [i, messages] of benchReps(count).entries()) {
    // Also true for the first rep, so the first set starts from a restart like the later ones.
    if (i % REPS_PER_SET === 0) session.restartSet();
    for (const bytes of messages.slice(0, -1)) {
      // Gives each message a task of its own, as separate notifications would have.
      await nextTask();
      deliver?.(bytes);
    }
    await nextTask();
    let gaugeText = '';
    let barText = '';
    // The watchers are armed before the message goes out, so that a quick paint is not missed.
    // They take functions because the expected texts are known only after delivery.
    const gaugePainted = whenCanvasShows(gauge, () => gaugeText);
    const barPainted = whenCanvasShows(chart, () => barText);
    const arrived = performance.now();
    deliver?.(messages[messages.length - 1]);
    // The rep was handled inside the notification: its figure is known now.
    gaugeText = session.currentMetricValue.toFixed(3);
    barText = barLabel(session.currentMetricValue);
    // With the same text as before, the old picture would already match and the latency would mean
    // nothing, so the run stops instead.
    if (gaugeText === previousGaugeText) throw new Error(`Rep ${i + 1} repeats the gauge's text`);
    // The last entry is this rep's own bar and is left out of the comparison.
    const earlierBars = session.metricHistory.slice(0, -1).map(barLabel);
    if (earlierBars.includes(barText)) throw new Error(`Rep ${i + 1} repeats a bar's label`);
    previousGaugeText = gaugeText;
    const painted = Math.max(...(await Promise.all([gaugePainted, barPainted])));
    latencies.push(painted - arrived);
    // A random wait of 30 to 60 ms lets the reps arrive at varying points of a display frame.
    await pause(30 + Math.random() * 30);
  }
  // The session belongs to the page, not to the call, and ends here, so one page load serves one
  // run.
  session.dispose();
  return latencies;
}

Object.assign(window, { paintBench: { run } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <Displays />
  </ThemeProvider>,
);
// The title also changes when the font fails to load, so whoever waits for it is not left hanging.
void document.fonts.load('700 50px Lato').finally(() => (document.title = 'ready'));
