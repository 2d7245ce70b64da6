/*
 * Implements the app's BLE interface on top of the Capacitor plugin. Scanning, connecting, listing
 * devices and watching the adapter first await `ready()`, which initializes the plugin; the other
 * methods call the plugin directly and do not initialize it. Connection calls and the plugin's
 * drop callback feed `states`, notifications feed `valueListeners`, and those two hand the values
 * to subscribers.
 */
import { BleClient, ScanMode, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { ConnectionStates, KeyedListeners, subscription } from '../ble_subscriptions';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleService,
  BleSubscription,
} from '../ble_central';
import { errorText } from '../error_text';

/** The part of the plugin used here, so tests can hand in a fake. */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

/**
 * Lower-cases the UUIDs so that a listener and a notification meet whatever case each side used:
 * 'AA' with 'AB' and 'CD' gives 'AA|ab|cd'. The device id is kept as it is.
 */
function key(c: BleCharacteristic): string {
  return `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;
}

/** The native shells' BLE central, through the Capacitor Bluetooth LE plugin. */
export class CapacitorBleCentral implements BleCentral {
  /**
   * Undefined before the first call and after a failed one; otherwise the promise that all callers
   * share.
   */
  private initialized: Promise<void> | undefined;
  private scanning = false;
  /**
   * Names seen in scans by device id, kept after the scan for connectedDevices to fall back on.
   */
  private readonly names = new Map<string, string>();
  private readonly states = new ConnectionStates();
  private readonly valueListeners = new KeyedListeners<Uint8Array>();

  constructor(
    /** Services to ask iOS for when listing connected devices (it wants at least one). */
    private readonly knownServices: readonly string[],
    private readonly plugin: BlePlugin = BleClient,
  ) {}

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleSubscription {
    // Gates every report, because the plugin's callback and the pending promises can still fire
    // after cancel.
    let live = true;
    const report = (state: BleAdapterState): void => {
      if (live) listener(state);
    };
    this.ready()
      .then(async () => {
        // Registered before the current state is asked for, so a change between the two steps is
        // not missed.
        await this.plugin.startEnabledNotifications((on) => report(on ? 'on' : 'off'));
        report((await this.plugin.isEnabled()) ? 'on' : 'off');
      })
      .catch((error: unknown) => report(adapterFailure(error)));
    return subscription(() => {
      live = false;
    });
  }

  async startScan(namePart: string, onResults: (devices: BleDevice[]) => void): Promise<void> {
    if (this.scanning) return;
    await this.ready();
    const found = new Map<string, BleDevice>();
    // Raised before the request, so a call made while it is pending returns early; the catch
    // lowers it again, or no later scan could start.
    this.scanning = true;
    try {
      await this.plugin.requestLEScan(
        { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: false },
        (result) => {
          const name = result.localName ?? result.device.name ?? '';
          // The match is case-sensitive. A device left out for its name is not in `found`, so a
          // later advert with a matching name can still add it.
          if (!name.includes(namePart) || found.has(result.device.deviceId)) return;
          this.names.set(result.device.deviceId, name);
          found.set(result.device.deviceId, { id: result.device.deviceId, name });
          // A new array for each report, so a list the caller kept does not grow.
          onResults([...found.values()]);
        },
      );
    } catch (error) {
      this.scanning = false;
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    // Lowered before the await, so a second stop in the meantime does not reach the plugin.
    this.scanning = false;
    await this.plugin.stopLEScan();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.ready();
    const devices = await this.plugin.getConnectedDevices([...this.knownServices]);
    return devices.map((d) => ({
      id: d.deviceId,
      name: d.name ?? this.names.get(d.deviceId) ?? '',
    }));
  }

  /** The plugin has no automatic reconnection; the sensor link reconnects by itself. */
  async connect(device: BleDevice): Promise<void> {
    await this.ready();
    this.setState(device.id, 'connecting');
    try {
      // The callback outlives this call: it reports a drop whenever the plugin notices one later.
      await this.plugin.connect(device.id, (id) => this.setState(id, 'disconnected'));
    } catch (error) {
      this.setState(device.id, 'disconnected');
      throw error;
    }
    this.setState(device.id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.setState(device.id, 'disconnecting');
    try {
      await this.plugin.disconnect(device.id);
    } finally {
      // Runs on failure too, so the state never stays at 'disconnecting'; the plugin's error still
      // reaches the caller.
      this.setState(device.id, 'disconnected');
    }
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const services = await this.plugin.getServices(device.id);
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({
        deviceId: device.id,
        serviceUuid: service.uuid.toLowerCase(),
        uuid: c.uuid.toLowerCase(),
      })),
    }));
  }

  onConnectionStateChanged(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    // A device with no recorded state counts as 'disconnected'.
    return this.states.listen(device.id, listener, this.states.get(device.id) ?? 'disconnected');
  }

  mtu(device: BleDevice): Promise<number> {
    return this.plugin.getMtu(device.id);
  }

  /** The plugin negotiates the largest MTU on connecting and offers no request: report it. */
  requestMtu(device: BleDevice): Promise<number> {
    return this.plugin.getMtu(device.id);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const view = await this.plugin.read(c.deviceId, c.serviceUuid, c.uuid);
    // The view may cover only part of its buffer, so just its own bytes are copied: offset 2 and
    // length 4 take bytes 2 to 5.
    return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    // Copying gives a buffer of exactly the value's length. The buffer behind a subarray would
    // also hold its neighbours' bytes.
    const copy = new Uint8Array(bytes);
    await this.plugin.writeWithoutResponse(
      c.deviceId,
      c.serviceUuid,
      c.uuid,
      new DataView(copy.buffer),
    );
  }

  async setNotify(c: BleCharacteristic, enable: boolean): Promise<void> {
    if (!enable) {
      // Listeners stay registered and hear values again once notifications are turned back on.
      await this.plugin.stopNotifications(c.deviceId, c.serviceUuid, c.uuid);
      return;
    }
    const id = key(c);
    await this.plugin.startNotifications(c.deviceId, c.serviceUuid, c.uuid, (view) => {
      const bytes = new Uint8Array(
        view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength),
      );
      this.valueListeners.notify(id, bytes);
    });
  }

  onValueChanged(c: BleCharacteristic, listener: (bytes: Uint8Array) => void): BleSubscription {
    const id = key(c);
    return this.valueListeners.add(id, listener);
  }

  private ready(): Promise<void> {
    // The sensor is found by its name, never to locate the phone: on Android 12 and later no
    // location permission is asked for (the manifest says so too).
    this.initialized ??= this.plugin
      .initialize({ androidNeverForLocation: true })
      .catch((error) => {
        // Let a later call try again, e.g. after the user granted the permission.
        this.initialized = undefined;
        // Rethrown so that callers awaiting `ready()` stop here instead of using an uninitialized
        // plugin.
        throw error;
      });
    return this.initialized;
  }

  /**
   * Repeated states are dropped in ConnectionStates, so when both the drop callback and disconnect
   * report 'disconnected', listeners hear it once.
   */
  private setState(deviceId: string, state: BleConnectionState): void {
    this.states.set(deviceId, state);
  }
}

/**
 * Sorts a failure by its text: 'Permission denied.' gives 'unauthorized', while 'BLE unsupported'
 * and anything else unmatched give 'unavailable'.
 */
function adapterFailure(error: unknown): BleAdapterState {
  const text = errorText(error);
  if (/permission|unauthori[sz]ed|denied/i.test(text)) return 'unauthorized';
  return 'unavailable';
}
