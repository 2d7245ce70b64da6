import type {
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleSubscription,
} from '../platform/ble_central';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { logDebug, logError } from '../platform/log';
import { ChangeNotifier } from './change_notifier';
import { errorText } from '../platform/error_text';
import { SENSOR_GATT } from '../platform/sensor_gatt';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** How long "Connecting..." waits for a device that never answers. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const CONNECT_TIMEOUT_TEXT = 'Connection timed out: is the sensor switched on and near?';
/** The sensor last connected by the user, kept so a reload or a restart can find it again. */
export const lastSensorKey = 'lastSensor';

function rememberedSensor(prefs: Preferences): BleDevice | null {
  const text = prefs.getString(lastSensorKey);
  if (text === undefined) return null;
  try {
    const { id, name } = JSON.parse(text) as Partial<BleDevice>;
    return typeof id === 'string' && typeof name === 'string' ? { id, name } : null;
  } catch {
    return null;
  }
}

/** Waits between background reconnection attempts; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * The one owner of the link to the sensor. Its own listeners hear rep notifications only
 * (the rep parser re-reads `repMessage` on every call); changes of the device or of its
 * connection state are announced on `linkStatus` instead, so the app bar can follow them
 * without feeding the parser a stale message.
 */
export class BluetoothCommunicator extends ChangeNotifier {
  private static singleton: BluetoothCommunicator | undefined;

  static get instance(): BluetoothCommunicator {
    BluetoothCommunicator.singleton ??= new BluetoothCommunicator();
    return BluetoothCommunicator.singleton;
  }

  firmwareVersionCharacteristic: BleCharacteristic | null = null;
  otaCharacteristic: BleCharacteristic | null = null;
  bleDevice: BleDevice | null = null;
  repCharacteristic: BleCharacteristic | null = null;
  batteryCharacteristic: BleCharacteristic | null = null;
  repSubscription: BleSubscription | null = null;
  firmwareVersion: string | null = null;
  repMessage = '';
  batteryVoltage: string | null = null;
  deviceState: BleConnectionState | null = null;

  /**
   * Fires when `bleDevice`, `deviceState`, `batteryVoltage`, `firmwareVersion` or
   * `reconnecting` change.
   */
  readonly linkStatus = new ChangeNotifier();

  private centralInUse: BleCentral | undefined;
  private preferencesInUse: (() => Promise<Preferences>) | undefined;
  private reconnectingLast: Promise<boolean> | null = null;
  /** Set while the user's "Disconnect" is under way, so the drop is not repaired. */
  private disconnectingId: string | null = null;
  private reconnectingId: string | null = null;
  /** Whether the app wants rep notifications on, so a reconnection can switch them on again. */
  private repNotifyWanted = false;

  private constructor() {
    super();
  }

  /** Runs without a full platform (tests, benchmarks) hand their central in here. */
  useCentral(central: BleCentral): void {
    this.centralInUse = central;
  }

  /** A link that dropped by itself is being brought back. */
  get reconnecting(): boolean {
    return this.reconnectingId !== null;
  }

  /** Runs without a full platform (tests) hand in where the last sensor is remembered. */
  usePreferences(load: () => Promise<Preferences>): void {
    this.preferencesInUse = load;
  }

  private async preferences(): Promise<Preferences> {
    return this.preferencesInUse ? this.preferencesInUse() : platform().preferences();
  }

  /** The central of the runtime chosen at start-up; the device screen scans through it. */
  get central(): BleCentral {
    return this.centralInUse ?? platform().bleCentral;
  }

  setBleDevice(device: BleDevice | null): void {
    this.bleDevice = device;
    if (device) {
      if (this.disconnectingId === device.id) this.disconnectingId = null;
      // Never cancelled: an earlier device keeps reporting into deviceState.
      this.central.onConnectionStateChanged(device, (state) => this.stateChanged(device, state));
    }
    this.remember(device).catch((error: unknown) =>
      logDebug('The sensor could not be remembered:', error),
    );
    this.linkStatus.notifyListeners();
  }

  private async remember(device: BleDevice | null): Promise<void> {
    const prefs = await this.preferences();
    if (device)
      await prefs.setString(lastSensorKey, JSON.stringify({ id: device.id, name: device.name }));
    else await prefs.remove(lastSensorKey);
  }

  /**
   * After a reload or a restart: the sensor the user last connected (and never let go of)
   * is connected again when it answers; true when it is.
   */
  reconnectLastSensor(): Promise<boolean> {
    this.reconnectingLast ??= this.connectRemembered().finally(() => {
      this.reconnectingLast = null;
    });
    return this.reconnectingLast;
  }

  private async connectRemembered(): Promise<boolean> {
    if (this.bleDevice) return false;
    const device = rememberedSensor(await this.preferences());
    if (!device || this.bleDevice || this.reconnectingId) return false;
    this.reconnectingId = device.id;
    this.linkStatus.notifyListeners();
    try {
      await this.connect(device);
    } catch (error) {
      logDebug('The last sensor did not answer:', error);
      return false;
    } finally {
      this.reconnectingId = null;
      this.linkStatus.notifyListeners();
    }
    this.setBleDevice(device);
    await this.setupServicesAndCharacteristics();
    return true;
  }

  /** Connects and discovers the services; a device that does not answer in time is given up. */
  async connect(device: BleDevice): Promise<void> {
    await this.withinTimeout(device, this.central.connect(device, { autoReconnect: true }));
    await this.central.discoverServices(device);
  }

  /** The user's "Disconnect": the drop that follows is not repaired. */
  async disconnect(device: BleDevice): Promise<void> {
    this.disconnectingId = device.id;
    await this.central.disconnect(device);
  }

  private stateChanged(device: BleDevice, state: BleConnectionState): void {
    this.deviceState = state;
    logDebug('Sensor connection state:', device.id, state);
    this.linkStatus.notifyListeners();
    if (state === 'disconnected' && this.wantsLink(device)) {
      this.reconnect(device).catch((error: unknown) => logError('Reconnection failed:', error));
    }
  }

  private wantsLink(device: BleDevice): boolean {
    return this.bleDevice?.id === device.id && this.disconnectingId !== device.id;
  }

  /** Keeps trying, with growing pauses, for as long as the user has not let the device go. */
  private async reconnect(device: BleDevice): Promise<void> {
    if (this.reconnectingId === device.id) return;
    this.reconnectingId = device.id;
    this.linkStatus.notifyListeners();
    try {
      for (let attempt = 0; ; attempt++) {
        const pause = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
        await new Promise((resolve) => setTimeout(resolve, pause));
        if (!this.wantsLink(device)) return;
        try {
          await this.withinTimeout(device, this.central.connect(device, { autoReconnect: true }));
          if (!this.wantsLink(device)) {
            await this.central.disconnect(device);
            return;
          }
          await this.setupServicesAndCharacteristics();
          if (this.repNotifyWanted && this.repCharacteristic) {
            await this.central.setNotify(this.repCharacteristic, true);
          }
          logDebug('Sensor reconnected:', device.id);
          return;
        } catch (error) {
          logDebug('Reconnection attempt failed:', error);
        }
      }
    } finally {
      this.reconnectingId = null;
      this.linkStatus.notifyListeners();
    }
  }

  private async withinTimeout(device: BleDevice, connecting: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(CONNECT_TIMEOUT_TEXT)), CONNECT_TIMEOUT_MS);
    });
    try {
      await Promise.race([connecting, timeout]);
    } catch (error) {
      // Abandon the attempt so it cannot complete behind the user's back.
      if (error instanceof Error && error.message === CONNECT_TIMEOUT_TEXT) {
        this.central.disconnect(device).catch(() => {});
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Finds the sensor's characteristics; ones not found keep their earlier value. */
  async setupServicesAndCharacteristics(): Promise<void> {
    const device = this.bleDevice;
    if (!device) return;
    const services = await this.central.discoverServices(device);
    for (const service of services) {
      const serviceUuid = service.uuid.toLowerCase();
      if (serviceUuid === SENSOR_GATT.firmwareService) {
        for (const characteristic of service.characteristics) {
          const uuid = characteristic.uuid.toLowerCase();
          if (uuid === SENSOR_GATT.firmwareVersion) {
            this.firmwareVersionCharacteristic = characteristic;
          } else if (uuid === SENSOR_GATT.ota) {
            this.otaCharacteristic = characteristic;
          }
        }
      } else if (serviceUuid === SENSOR_GATT.dataService) {
        for (const characteristic of service.characteristics) {
          const uuid = characteristic.uuid.toLowerCase();
          if (uuid === SENSOR_GATT.rep) {
            this.repCharacteristic = characteristic;
          } else if (uuid === SENSOR_GATT.battery) {
            this.batteryCharacteristic = characteristic;
            this.setBatteryListener().catch((error: unknown) =>
              logError('Battery read failed:', error),
            );
          }
        }
      }
    }
  }

  /** Reads the battery voltage once. */
  async setBatteryListener(): Promise<void> {
    const bytes = await this.central.read(required(this.batteryCharacteristic));
    this.batteryVoltage = utf8.decode(bytes);
    this.linkStatus.notifyListeners();
  }

  async readFirmwareVersion(): Promise<void> {
    const bytes = await this.central.read(required(this.firmwareVersionCharacteristic));
    this.firmwareVersion = utf8.decode(bytes);
    this.linkStatus.notifyListeners();
  }

  /** Switches rep notifications without waiting for the sensor's answer. */
  setCharacteristicNotify(enable: boolean): void {
    const characteristic = this.repCharacteristic;
    if (!characteristic) return;
    this.repNotifyWanted = enable;
    this.central
      .setNotify(characteristic, enable)
      .catch((error: unknown) => logError('Switching rep notifications failed:', error));
  }

  /**
   * An earlier subscription is cancelled first: left running, it would hand every message
   * to the parser twice and double the samples of each rep.
   */
  setRepRecievedListener(): void {
    this.repSubscription?.cancel();
    this.repSubscription = this.central.onValueChanged(required(this.repCharacteristic), (bytes) =>
      this.repReceived(bytes),
    );
  }

  cancelRepRecievedListener(): void {
    this.repSubscription?.cancel();
  }

  getConnectedDevices(): Promise<BleDevice[]> {
    return this.central.connectedDevices();
  }

  /** Failures are logged only: the firmware update is paced by the sensor's answers. */
  async writeOTAUpdate(bytes: Uint8Array): Promise<void> {
    try {
      await this.central.writeWithoutResponse(required(this.otaCharacteristic), bytes);
    } catch (error) {
      logError('EXCEPTION!');
      logError(errorText(error));
    }
  }

  private repReceived(bytes: Uint8Array): void {
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch (error) {
      logError('A rep message is not UTF-8:', error);
      return;
    }
    this.repMessage = text;
    this.notifyListeners();
  }
}

function required(characteristic: BleCharacteristic | null): BleCharacteristic {
  if (!characteristic) throw new Error('Characteristic not found: is the sensor connected?');
  return characteristic;
}
