import type { BleCharacteristic, BleDevice } from '../../platform/ble_central';
import type { Http } from '../../platform/http';
import { logError } from '../../platform/log';
import type { PlatformKind } from '../../platform/platform_info';
import { platform } from '../../platform/runtime';
import { BluetoothCommunicator } from '../bluetooth_communicator';
import { FirmwareSender, STALL_TIMEOUT_MS, updateFailedText } from './firmware_sender';
import { REQUESTED_MTU, chunkImage } from './firmware_protocol';
import { isUpdateAvailable, parseFirmwareVersion, publishedVersion } from './firmware_version';
import { otaUpdateState, type OtaUpdateState } from './ota_update_state';

export const noInternetText = 'Error: No Internet Connection?';
export const bluetoothNotConnectedText = 'Error: Bluetooth Not Connected?';
export const errorFetchingFirmwareText = 'Error Fetching Firmware';
export const upToDateText = 'Up to Date!';
export const downloadingText = 'Downloading Firmware...';
export const downloadedText = "Firmware Downloaded! Updating now... please don't close.";
export const downloadFailedText = 'Error: Could not download the firmware';

/** How long a shell waits for the link to settle on the requested MTU before it goes on. */
export const MTU_SETTLE_MS = 2_000;
const MTU_POLL_MS = 100;

/** Where the update shows itself: floating messages and the update dialog. */
export interface OtaScreen {
  showMessage(text: string): void;
  /** Shows `updateAvailableDialog` for the two versions. */
  showUpdateAvailable(available: number, current: number): void;
  /** Closes the update dialog, if it is open. */
  closeDialog(): void;
}

/** Applies a change of the update state and redraws the dialog. */
export type Redraw = (change: () => void) => void;

export interface OtaContext {
  readonly communicator: BluetoothCommunicator;
  readonly http: Http;
  /** The maker's firmware file server, serving "/version.json" and "/Firmware.bin". */
  readonly serverUrl: string;
  readonly platformKind: PlatformKind;
  readonly state: OtaUpdateState;
  readonly stallTimeoutMs?: number;
}

/** The running app's sensor link, HTTP client, firmware server and update state. */
export function otaContext(): OtaContext {
  const { http, firmwareServerUrl, info } = platform();
  return {
    communicator: BluetoothCommunicator.instance,
    http,
    serverUrl: firmwareServerUrl,
    platformKind: info.kind,
    state: otaUpdateState,
  };
}

/** The dialog's redraw: the state changes, then every open dialog draws it. */
export function redrawDialog(state: OtaUpdateState): Redraw {
  return (change) => {
    change();
    state.changes.notifyListeners();
  };
}

function serverPath(context: OtaContext, path: string): string {
  return context.serverUrl.replace(/\/+$/, '') + path;
}

/** Asks the server for the published version and offers it when it is newer than the sensor's. */
export async function OTAUpdateHandler(
  screen: OtaScreen,
  context: OtaContext = otaContext(),
): Promise<void> {
  let available: number;
  try {
    const response = await context.http.get(serverPath(context, '/version.json'));
    if (response.status !== 200) return screen.showMessage(noInternetText);
    available = publishedVersion(response.body);
  } catch (error) {
    // No answer at all, or one that is no version document (a captive portal, say).
    logError('The firmware version could not be fetched:', error);
    return screen.showMessage(noInternetText);
  }
  const { communicator } = context;
  try {
    await communicator.readFirmwareVersion();
  } catch (error) {
    logError('The sensor firmware version could not be read:', error);
    return screen.showMessage(bluetoothNotConnectedText);
  }
  const text = communicator.firmwareVersion;
  if (!text) return screen.showMessage(errorFetchingFirmwareText);
  let current: number;
  try {
    current = parseFirmwareVersion(text);
  } catch {
    return screen.showMessage(errorFetchingFirmwareText);
  }
  if (isUpdateAvailable(available, current)) screen.showUpdateAvailable(available, current);
  else screen.showMessage(upToDateText);
}

/** "Update Now": starts one update in the life of the process; later presses do nothing. */
export function updateNow(
  screen: OtaScreen,
  redraw: Redraw,
  context: OtaContext = otaContext(),
): void {
  if (context.state.isUpdating) return;
  redraw(() => {
    context.state.isUpdating = true;
  });
  downloadFirmware(screen, redraw, context).catch((error: unknown) =>
    logError('The firmware update failed:', error),
  );
}

async function downloadImage(context: OtaContext): Promise<Uint8Array | null> {
  try {
    const response = await context.http.get(serverPath(context, '/Firmware.bin'));
    if (response.status === 200 && response.body.length > 0) return response.body;
    logError('The firmware download answered', response.status);
  } catch (error) {
    logError('The firmware download failed:', error);
  }
  return null;
}

/** Downloads the image and sends it to the sensor, one chunk per acknowledgement. */
export async function downloadFirmware(
  screen: OtaScreen,
  redraw: Redraw,
  context: OtaContext = otaContext(),
): Promise<void> {
  const { communicator, state } = context;
  screen.showMessage(downloadingText);
  const image = await downloadImage(context);
  if (!image) {
    screen.showMessage(downloadFailedText);
    screen.closeDialog();
    return;
  }
  screen.showMessage(downloadedText);

  let sender: FirmwareSender | undefined;
  try {
    const device = required(communicator.bleDevice, 'No sensor is connected');
    const ota = required(communicator.otaCharacteristic, 'The sensor offers no firmware update');
    if (isShell(context.platformKind)) await negotiateMTU(context);
    const mtu = await communicator.central.mtu(device);
    const chunks = chunkImage(image, mtu);
    await communicator.central.setNotify(ota, true);
    const running = new FirmwareSender(
      chunks,
      state,
      {
        write: (bytes) => communicator.writeOTAUpdate(bytes),
        redraw,
        showMessage: (text) => screen.showMessage(text),
        closeDialog: () => screen.closeDialog(),
        cancelSubscription: () => cancelSubscription(state),
      },
      context.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    );
    sender = running;
    state.firmwareUpdateSubscription = subscribe(communicator, ota, running);
    await running.start();
  } catch (error) {
    logError('The firmware update could not go on:', error);
    if (sender) return sender.fail();
    screen.showMessage(updateFailedText);
    cancelSubscription(state);
    screen.closeDialog();
  }
}

function subscribe(
  communicator: BluetoothCommunicator,
  ota: BleCharacteristic,
  sender: FirmwareSender,
) {
  return communicator.central.onValueChanged(ota, (bytes) => {
    sender.answer(bytes).catch((error: unknown) => logError('A firmware answer failed:', error));
  });
}

/** The native shells: the BLE plugin can ask for a larger MTU; Web Bluetooth cannot. */
function isShell(kind: PlatformKind): boolean {
  return kind === 'android' || kind === 'ios';
}

/**
 * Asks for an MTU of 500 and waits until the link reports it; a link that settles on
 * another value is used as it is after MTU_SETTLE_MS.
 */
export async function negotiateMTU(context: OtaContext = otaContext()): Promise<void> {
  const { central, bleDevice } = context.communicator;
  const device: BleDevice = required(bleDevice, 'No sensor is connected');
  await central.requestMtu(device, REQUESTED_MTU);
  const deadline = Date.now() + MTU_SETTLE_MS;
  while ((await central.mtu(device)) !== REQUESTED_MTU && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, MTU_POLL_MS));
  }
}

export function cancelSubscription(state: OtaUpdateState = otaUpdateState): void {
  state.firmwareUpdateSubscription?.cancel();
  state.firmwareUpdateSubscription = null;
}

function required<T>(value: T | null, message: string): T {
  if (value === null) throw new Error(message);
  return value;
}
