/*
 * Adapts the browser's Web Bluetooth objects to the app's BLE interface, whose callers hold only
 * plain device ids and UUIDs. Devices come from the chooser or from the site's earlier grants and
 * are remembered by id, so that later calls can find the browser's object again. Discovering
 * services on a connected device records its characteristic objects under a text key; reading,
 * writing and switching notifications need that step first. Incoming values reach listeners
 * through the same key, and connection changes from both calls and browser events go through one
 * shared state store.
 */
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

// The parts of Web Bluetooth used here; TypeScript's DOM library does not carry them.
interface WebCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView;
  readValue(): Promise<DataView>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
}
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}
interface WebDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
}
interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters?: { namePrefix?: string; services?: string[] }[];
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<WebDevice>;
  /**
   * Optional because not every browser has it; its absence is treated as no granted devices.
   */
  getDevices?(): Promise<WebDevice[]>;
}

/** There is no MTU API on the web; the link's default is what we can count on. */
const DEFAULT_MTU = 23;

/**
 * UUIDs are lower-cased so that spelling does not matter, while the device id is kept exactly:
 * ("Ab", "180D", "2A37") gives "Ab|180d|2a37".
 */
function key(deviceId: string, serviceUuid: string, uuid: string): string {
  return `${deviceId}|${serviceUuid.toLowerCase()}|${uuid.toLowerCase()}`;
}

function characteristicKey(c: BleCharacteristic): string {
  return key(c.deviceId, c.serviceUuid, c.uuid);
}

/** The value's own bytes, not copied: the browser makes a new buffer for every value it hands over. */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * The browser's Web Bluetooth. Scanning is the browser's device chooser: it reports the
 * device the user picked, plus the ones this site was already granted.
 */
export class WebBluetoothCentral implements BleCentral {
  private readonly devices = new Map<string, WebDevice>();
  private readonly states = new ConnectionStates();
  /**
   * Filled by discovery only. A disconnect leaves the entries in place, and the next discovery
   * replaces those for which the browser returns new objects.
   */
  private readonly live = new Map<string, WebCharacteristic>();
  private readonly valueListeners = new KeyedListeners<Uint8Array>();
  private choosing = false;

  constructor(
    private readonly optionalServices: readonly string[],
    private readonly bluetooth: WebBluetooth | undefined = (
      navigator as Navigator & { bluetooth?: WebBluetooth }
    ).bluetooth,
  ) {}

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleSubscription {
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      // Deferred so that the caller already holds its subscription when the listener runs.
      queueMicrotask(() => listener('unavailable'));
      return subscription(() => {});
    }
    // An availability query may still be under way when the subscription ends; this flag keeps its
    // late answer from the listener.
    let live = true;
    const report = (): void => {
      bluetooth
        .getAvailability()
        .then((available) => live && listener(available ? 'on' : 'unavailable'))
        .catch(() => live && listener('unavailable'));
    };
    report();
    bluetooth.addEventListener('availabilitychanged', report);
    return subscription(() => {
      live = false;
      bluetooth.removeEventListener('availabilitychanged', report);
    });
  }

  /**
   * Can report twice: first the matching granted devices, then the full list with the picked one.
   * Cancelling the chooser rejects the returned promise. A call made while the chooser is open
   * returns at once and reports nothing.
   */
  async startScan(namePart: string, onResults: (devices: BleDevice[]) => void): Promise<void> {
    const bluetooth = this.requireBluetooth();
    if (this.choosing) return;
    this.choosing = true;
    try {
      // requestDevice must run while the user's tap still counts, so it goes first.
      const chosen = bluetooth.requestDevice({
        filters: [{ namePrefix: namePart }],
        optionalServices: [...this.optionalServices],
      });
      // A missing or failing getDevices counts as no grants, so the chooser's result is still
      // awaited.
      const granted = (await bluetooth.getDevices?.().catch(() => [])) ?? [];
      // Matches the text anywhere in the name, whereas the chooser's filter matches only its
      // start.
      const found = granted.filter((d) => (d.name ?? '').includes(namePart));
      if (found.length > 0) onResults(found.map((d) => this.remember(d)));
      const device = await chosen;
      if ((device.name ?? '').includes(namePart)) {
        // The picked device goes last and is listed once: with A and B granted and A picked, the
        // first report is A, B and the second B, A.
        onResults(
          [...found.filter((d) => d.id !== device.id), device].map((d) => this.remember(d)),
        );
      }
    } finally {
      this.choosing = false;
    }
  }

  async stopScan(): Promise<void> {
    // The chooser closes by itself once the user picks or cancels.
  }

  /**
   * Covers only devices remembered since this object was created; a granted one that was never
   * scanned or looked up is missing.
   */
  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.devices.values()]
      .filter((d) => d.gatt?.connected === true)
      .map((d) => this.toDevice(d));
  }

  async connect(device: BleDevice): Promise<void> {
    const web = await this.find(device);
    const gatt = web.gatt;
    if (!gatt) throw new Error('This device offers no GATT server');
    this.setState(web.id, 'connecting');
    try {
      await gatt.connect();
    } catch (error) {
      // Without this the device would stay at 'connecting' after a failed attempt.
      this.setState(web.id, 'disconnected');
      throw error;
    }
    this.setState(web.id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const web = this.devices.get(device.id);
    if (!web?.gatt?.connected) return;
    this.setState(web.id, 'disconnecting');
    web.gatt.disconnect();
    // The browser may or may not fire gattserverdisconnected for a disconnect we asked for.
    this.setState(web.id, 'disconnected');
  }

  /**
   * Needed again after each reconnect, because the browser invalidates characteristic objects when
   * the link drops.
   */
  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const web = await this.find(device);
    const gatt = web.gatt;
    if (!gatt?.connected) throw new Error('Device is not connected');
    const services: BleService[] = [];
    for (const service of await gatt.getPrimaryServices()) {
      const characteristics: BleCharacteristic[] = [];
      for (const live of await service.getCharacteristics()) {
        const characteristic = { deviceId: web.id, serviceUuid: service.uuid, uuid: live.uuid };
        this.attach(characteristic, live);
        characteristics.push(characteristic);
      }
      services.push({ uuid: service.uuid, characteristics });
    }
    return services;
  }

  onConnectionStateChanged(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    return this.states.listen(device.id, listener, this.currentState(device.id));
  }

  /**
   * An MTU of 23 leaves 20 bytes of data per write or notification after the three-byte ATT
   * header.
   */
  async mtu(): Promise<number> {
    return DEFAULT_MTU;
  }

  async requestMtu(): Promise<number> {
    return DEFAULT_MTU;
  }

  /**
   * The browser also fires characteristicvaluechanged for a read, so value listeners receive the
   * result too.
   */
  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return bytesOf(await this.liveOf(characteristic).readValue());
  }

  async writeWithoutResponse(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    // The copy holds just the bytes of the given view, and later changes to the caller's array
    // cannot reach the write.
    await this.liveOf(characteristic).writeValueWithoutResponse(new Uint8Array(bytes));
  }

  async setNotify(characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    const live = this.liveOf(characteristic);
    if (enable) await live.startNotifications();
    else await live.stopNotifications();
  }

  onValueChanged(
    characteristic: BleCharacteristic,
    listener: (bytes: Uint8Array) => void,
  ): BleSubscription {
    // Listening by key works before discovery and carries over to the new objects after a
    // reconnect. It does not start notifications; setNotify does.
    const id = characteristicKey(characteristic);
    return this.valueListeners.add(id, listener);
  }

  private requireBluetooth(): WebBluetooth {
    if (!this.bluetooth) throw new Error('Bluetooth is not available in this browser');
    return this.bluetooth;
  }

  private remember(web: WebDevice): BleDevice {
    // The same object is hooked up once, however often it is found; a new object with a known id
    // replaces the old one and gets its own listener.
    if (this.devices.get(web.id) !== web) {
      this.devices.set(web.id, web);
      web.addEventListener('gattserverdisconnected', () => this.setState(web.id, 'disconnected'));
    }
    return this.toDevice(web);
  }

  private toDevice(web: WebDevice): BleDevice {
    return { id: web.id, name: web.name ?? '' };
  }

  /** A device from an earlier visit is found again through the site's granted devices. */
  private async find(device: BleDevice): Promise<WebDevice> {
    const known = this.devices.get(device.id);
    if (known) return known;
    // Unlike in startScan, a failing getDevices rejects here, and so fails the connect or
    // discovery that needed the device.
    const granted = (await this.bluetooth?.getDevices?.()) ?? [];
    const web = granted.find((d) => d.id === device.id);
    if (!web) throw new Error('Device not found: scan for it again');
    this.remember(web);
    return web;
  }

  private attach(characteristic: BleCharacteristic, live: WebCharacteristic): void {
    const id = characteristicKey(characteristic);
    // Discovering the same object twice must not add a second listener, or each value would be
    // delivered twice.
    if (this.live.get(id) === live) return;
    this.live.set(id, live);
    live.addEventListener('characteristicvaluechanged', () => {
      // A value from a characteristic object of an earlier connection is stale.
      if (this.live.get(id) !== live || !live.value) return;
      const bytes = bytesOf(live.value);
      this.valueListeners.notify(id, bytes);
    });
  }

  private liveOf(characteristic: BleCharacteristic): WebCharacteristic {
    const live = this.live.get(characteristicKey(characteristic));
    if (!live) throw new Error('Characteristic not found: is the sensor connected?');
    return live;
  }

  private currentState(deviceId: string): BleConnectionState {
    // The recorded state wins because gatt.connected cannot tell 'connecting' or 'disconnecting';
    // the browser's flag decides only for a device with no recorded state.
    const known = this.states.get(deviceId);
    if (known) return known;
    return this.devices.get(deviceId)?.gatt?.connected ? 'connected' : 'disconnected';
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    this.states.set(deviceId, state);
  }
}
