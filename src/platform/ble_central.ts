/** The phone's BLE central, as the sensor link needs it. One implementation per runtime. */

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** A peripheral; two devices are the same when their ids are equal. */
export interface BleDevice {
  readonly id: string;
  /** The advertised name, "" when it has none. */
  readonly name: string;
}

/** Identifies one characteristic of one device by UUIDs (lower case, with hyphens). */
export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleSubscription {
  cancel(): void;
}

export interface ConnectOptions {
  /** Let the platform reconnect by itself after a drop, where it can. */
  readonly autoReconnect?: boolean;
}

export interface BleCentral {
  /** Calls `listener` with the current adapter state as soon as it is known, then on every change. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleSubscription;
  /**
   * Starts a scan for devices whose name contains `namePart`; `onResults` receives the whole
   * list found so far each time it grows. Resolves once the scan runs (or, where the platform
   * only offers a chooser, once the user has chosen). A second call while scanning is a no-op.
   */
  startScan(namePart: string, onResults: (devices: BleDevice[]) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices the central holds connected now (any device, not only sensors). */
  connectedDevices(): Promise<BleDevice[]>;
  /** Resolves once the device reports itself connected. */
  connect(device: BleDevice, options?: ConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /**
   * Calls `listener` with the device's current connection state, then with every change,
   * for as long as the subscription lives.
   */
  onConnectionStateChanged(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription;
  mtu(device: BleDevice): Promise<number>;
  /** Asks for `mtu` and resolves with what the link settled on. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;
  writeWithoutResponse(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void>;
  setNotify(characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  /** Values of the characteristic (notifications), also across reconnections of its device. */
  onValueChanged(
    characteristic: BleCharacteristic,
    listener: (bytes: Uint8Array) => void,
  ): BleSubscription;
}
