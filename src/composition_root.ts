// The one place that names the platform implementations: it picks the runtime at start-up
// and hands its services to the app through setPlatform.
import type { BleCentral } from './platform/ble_central';
import { deferredBleCentral } from './platform/deferred_ble_central';
import { logError } from './platform/log';
import type { PlatformKind } from './platform/platform_info';
import type { SystemBars } from './platform/system_bars';
import { setPlatform, type Platform } from './platform/runtime';
import { SENSOR_SERVICES } from './platform/sensor_gatt';
import { TypedPreferences } from './platform/typed_preferences';
import { backButtonHost } from './platform/capacitor/back_button_host';
import { capacitorPreferenceBackend } from './platform/capacitor/capacitor_preferences';
import { capacitorSpeech } from './platform/capacitor/capacitor_speech';
import { capacitorWakeLock } from './platform/capacitor/capacitor_wake_lock';
import { shellKind } from './platform/capacitor/shell_kind';
import { browserHistoryHost } from './platform/web/browser_history_host';
import { fetchHttp } from './platform/web/fetch_http';
import { fullscreenSystemBars } from './platform/web/fullscreen_system_bars';
import { OpfsFileSystem } from './platform/web/opfs_file_system';
import { recordingSpeech } from './platform/web/recording_speech';
import { recordingTone } from './platform/web/recording_tone';
import {
  reloadOnlyAppVersion,
  serviceWorkerAppVersion,
} from './platform/web/service_worker_registration';
import { screenWakeLock } from './platform/web/wake_lock';
import { webSpeech } from './platform/web/web_speech';
import { webTone } from './platform/web/web_tone';
import { webFilePicker } from './platform/web/web_file_picker';
import { webShare } from './platform/web/web_share';
import { capacitorShare } from './platform/capacitor/capacitor_share';
import { recordingUrlLauncher, webUrlLauncher } from './platform/web/web_url_launcher';

export interface RuntimeChoice {
  /** Lists the simulated sensor beside the real ones: demo mode or an explicit build setting. */
  readonly offerSimulatedSensor: boolean;
  /** Test builds: speech, tone and opened links are recorded where the browser tests read them. */
  readonly recordSpeechAndTone: boolean;
  /** The maker's firmware file server. */
  readonly firmwareServerUrl: string;
}

/** What this build asks for; the simulated sensor is never offered by default. */
export function choiceOfBuild(env: ImportMetaEnv = import.meta.env): RuntimeChoice {
  return {
    offerSimulatedSensor: env.VITE_DEMO === '1' || env.VITE_SIMULATED_SENSOR === '1',
    recordSpeechAndTone: env.VITE_TEST_HOOKS === '1',
    firmwareServerUrl: env.VITE_FIRMWARE_SERVER_URL ?? '',
  };
}

/**
 * The browser runtime, or a native shell: the shells run the same web view (the store in its
 * OPFS too) and reach the sensor, preferences, speech and the back button through plugins.
 */
export function composePlatform(choice: RuntimeChoice = choiceOfBuild()): Platform {
  const kind = shellKind();
  let preferences: Promise<TypedPreferences> | undefined;
  return {
    ...sensorCentral(kind, choice.offerSimulatedSensor),
    info: { kind, onAndroid: kind === 'android' || /Android/i.test(navigator.userAgent) },
    fileSystem: new OpfsFileSystem(startFileWorker()),
    // In browsers the plugin keeps them in localStorage.
    preferences: () => (preferences ??= TypedPreferences.load(capacitorPreferenceBackend)),
    navigationHost: kind === 'web' ? browserHistoryHost() : backButtonHost(),
    speech: choice.recordSpeechAndTone
      ? recordingSpeech()
      : kind === 'web'
        ? webSpeech()
        : capacitorSpeech(),
    tone: choice.recordSpeechAndTone ? recordingTone(webTone()) : webTone(),
    wakeLock: kind === 'web' ? screenWakeLock() : capacitorWakeLock(),
    appVersion: reloadOnlyAppVersion(),
    filePicker: webFilePicker(),
    share: kind === 'web' ? webShare() : capacitorShare(),
    urlLauncher: choice.recordSpeechAndTone ? recordingUrlLauncher() : webUrlLauncher(),
    // The shells' web views fetch and film as browsers do; they keep videos their own way.
    http: fetchHttp(),
    firmwareServerUrl: choice.firmwareServerUrl,
    ...filmingParts(kind),
    // Whether a worker there loads web fonts is not known for iOS's web view.
    ...(kind !== 'ios' ? drawingThread() : {}),
  };
}

/**
 * Loads a part when it is first used, once (again after a failed load): what only filming
 * or a shell needs stays out of the first screen's code.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

function filmingParts(
  kind: PlatformKind,
): Pick<Platform, 'camera' | 'recorder' | 'videoSaver' | 'systemBars' | 'folderPicker'> {
  const camera = onFirstUse(async () => (await import('./platform/web/web_camera')).webCamera());
  const recorder = onFirstUse(async () =>
    (await import('./platform/web/web_recorder')).webRecorder(),
  );
  const videoSaver = onFirstUse(async () =>
    kind === 'web'
      ? (await import('./platform/web/web_video_saver')).webVideoSaver()
      : (await import('./platform/capacitor/capacitor_video_saver')).capacitorVideoSaver(kind),
  );
  return {
    camera: { open: async () => (await camera()).open() },
    recorder: { start: async (canvas) => (await recorder()).start(canvas) },
    videoSaver: { save: async (...args) => (await videoSaver()).save(...args) },
    systemBars: kind === 'web' ? fullscreenSystemBars() : shellSystemBars(),
    // Only Android keeps videos in a folder the user chooses.
    ...(kind === 'android'
      ? {
          folderPicker: {
            pick: async () =>
              (await import('./platform/capacitor/capacitor_folder_picker'))
                .capacitorFolderPicker()
                .pick(),
          },
        }
      : {}),
  };
}

/** The shells' bars through their plugin; a hide and a show keep their order while it loads. */
function shellSystemBars(): SystemBars {
  const bars = onFirstUse(async () =>
    (await import('./platform/capacitor/capacitor_system_bars')).capacitorSystemBars(),
  );
  let last: Promise<unknown> = Promise.resolve();
  const later = (step: (bars: SystemBars) => void) => {
    last = last.then(bars).then(step, logError);
  };
  return { hide: () => later((b) => b.hide()), show: () => later((b) => b.show()) };
}

/** The worker that holds the files of the store (see file_worker.ts). */
export function startFileWorker(): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module', name: 'opfs' });
}

/** The worker that draws the bar charts (see drawing_worker.ts), started by its first message. */
function drawingThread(): Pick<Platform, 'drawingThread'> {
  if (!('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return {};
  let worker: Worker | undefined;
  const start = () =>
    new Worker(new URL('./drawing_worker.ts', import.meta.url), {
      type: 'module',
      name: 'drawing',
    });
  return {
    drawingThread: {
      post: (message, transfer = []) => (worker ??= start()).postMessage(message, transfer),
    },
  };
}

/** Chooses the runtime once, at start-up; in a browser it also keeps the app for offline starts. */
export function startPlatform(): void {
  const chosen = composePlatform();
  setPlatform(
    chosen.info.kind === 'web' ? { ...chosen, appVersion: serviceWorkerAppVersion() } : chosen,
  );
}

/**
 * The sensor's central, its code loaded at the first use: the runtime's own, with the
 * simulated sensor beside it when offered.
 */
function sensorCentral(
  kind: PlatformKind,
  offerSimulator: boolean,
): Pick<Platform, 'bleCentral' | 'simulatedSensor'> {
  const real = async (): Promise<BleCentral> =>
    kind === 'web'
      ? new (await import('./platform/web/web_bluetooth_central')).WebBluetoothCentral(
          SENSOR_SERVICES,
        )
      : new (await import('./platform/capacitor/capacitor_ble_central')).CapacitorBleCentral(
          SENSOR_SERVICES,
        );
  if (!offerSimulator) return { bleCentral: deferredBleCentral(real) };
  let loading: ReturnType<typeof withSimulator> | undefined;
  const withSimulator = async () => {
    const [{ sensorCentral: withSimulated }, central] = await Promise.all([
      import('./platform/simulated/sensor_central'),
      real(),
    ]);
    return withSimulated(() => central, true);
  };
  const simulated = () => (loading ??= withSimulator());
  return {
    bleCentral: deferredBleCentral(async () => (await simulated()).bleCentral),
    simulatedSensor: {
      setLoad: (kg) => void simulated().then((s) => s.simulatedSensor?.setLoad(kg), logError),
    },
  };
}
