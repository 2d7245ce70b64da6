import type { AppVersion } from './app_version';
import type { BleCentral } from './ble_central';
import type { DrawingThread } from './drawing_thread';
import type { FilePicker } from './file_picker';
import type { Camera } from './camera';
import type { FileSystem } from './file_system';
import type { FolderPicker } from './folder_picker';
import type { Http } from './http';
import type { NavigationHost } from './navigation_host';
import type { PlatformInfo } from './platform_info';
import type { Preferences } from './preferences';
import type { Share } from './share';
import type { Recorder } from './recorder';
import type { Speech } from './speech';
import type { SystemBars } from './system_bars';
import type { Tone } from './tone';
import type { UrlLauncher } from './url_launcher';
import type { VideoSaver } from './video_saver';
import type { WakeLock } from './wake_lock';

/** The services of the runtime the app was started on; chosen once, in src/composition_root.ts. */
export interface Platform {
  readonly info: PlatformInfo;
  /** Where the local store keeps its files; its documentsDirectory is the store's home. */
  readonly fileSystem: FileSystem;
  /** The preference store, loaded into memory on first use. */
  preferences(): Promise<Preferences>;
  /** The platform's back action and history, when it has them. */
  readonly navigationHost?: NavigationHost;
  /** The BLE central the sensor link talks through. */
  readonly bleCentral: BleCentral;
  /** Present only when the simulated sensor is offered: tells it the load of the coming set. */
  readonly simulatedSensor?: { setLoad(kg: number): void };
  /** Spoken figures during a set. */
  readonly speech: Speech;
  /** The slow-rep alert. */
  readonly tone: Tone;
  /** Keeps the screen on while a set runs. */
  readonly wakeLock: WakeLock;
  /** One file the user picks, for an import. */
  readonly filePicker: FilePicker;
  /** The share sheet, for an export. */
  readonly share: Share;
  /** Mail and web links. */
  readonly urlLauncher: UrlLauncher;
  /** GET requests: the firmware update's version document and image. */
  readonly http: Http;
  /** The maker's firmware file server, from the build settings; "" when none is set. */
  readonly firmwareServerUrl: string;
  /** Filming a set: the camera picture, its recording, and where the video is kept. */
  readonly camera: Camera;
  readonly recorder: Recorder;
  readonly videoSaver: VideoSaver;
  readonly systemBars: SystemBars;
  /** Present where the user can choose the folder videos are copied to. */
  readonly folderPicker?: FolderPicker;
  /** Reloading the app, and a newer version waiting. */
  readonly appVersion: AppVersion;
  /** Present where canvases can be drawn off the page's thread, fonts included. */
  readonly drawingThread?: DrawingThread;
}

let current: Platform | null = null;

export function setPlatform(chosen: Platform): void {
  current = chosen;
}

/** The runtime, or null before one is chosen: for parts that also run without one (component tests). */
export function chosenPlatform(): Platform | null {
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform runtime has not been chosen yet.');
  return current;
}
