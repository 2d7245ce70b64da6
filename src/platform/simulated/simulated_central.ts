/*
 * Puts a virtual sensor behind the same interface as a real Bluetooth central. Calls that name a
 * device are routed by its id: the simulator's go to the peripheral, others to the inner central,
 * or fail with 'Device not found' when there is none. Scan results and connected devices are
 * merged from both sides. The link state is kept here for the listeners, while the peripheral has
 * its own connected flag, so the two are changed together. Values travel back from the peripheral
 * through listeners keyed by characteristic UUID.
 */
import { KeyedListeners, subscription } from '../ble_subscriptions';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleService,
  BleSubscription,
} from '../ble_central';
import { logError } from '../log';
import { SimulatedPeripheral } from './simulated_peripheral';

/** The MTU a phone usually settles on with the sensor. */
const SIMULATED_MTU = 247;

/**
 * Offers the virtual "Zentrovar Simulator" beside the devices of a real central (when there
 * is one): operations on the simulator are answered here, all others go to the real central.
 */
export class SimulatedCentral implements BleCentral {
  /**
   * Describes the simulator's link only; the inner central reports the states of its own devices.
   */
  private state: BleConnectionState = 'disconnected';
  private readonly stateListeners = new Set<(state: BleConnectionState) => void>();
  private readonly valueListeners = new KeyedListeners<Uint8Array>();

  constructor(
    readonly peripheral: SimulatedPeripheral,
    private readonly inner: BleCentral | null = null,
    /** The MTU the link to the simulator settles on. */
    private readonly linkMtu = SIMULATED_MTU,
  ) {
    peripheral.onValue((uuid, bytes) => {
      this.valueListeners.notify(uuid, bytes);
    });
  }

  /** The simulator is always in reach, so the adapter counts as on. */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleSubscription {
    // A queued microtask cannot be withdrawn, so this flag keeps a listener that unsubscribes at
    // once from still being called.
    let live = true;
    queueMicrotask(() => live && listener('on'));
    return subscription(() => {
      live = false;
    });
  }

  async startScan(namePart: string, onResults: (devices: BleDevice[]) => void): Promise<void> {
    const simulator = this.simulatorDevice();
    const offered = simulator.name.includes(namePart) ? [simulator] : [];
    // Reported before the real scan starts, so the simulator is listed even while that scan waits
    // or fails.
    onResults(offered);
    if (!this.inner) return;
    try {
      // The simulator is put in front of each real list, so a later result does not push it out.
      await this.inner.startScan(namePart, (devices) => onResults([...offered, ...devices]));
    } catch (error) {
      // No real radio (or the chooser was cancelled): the simulator stays listed.
      logError('Scan of the real central failed:', error);
    }
  }

  async stopScan(): Promise<void> {
    await this.inner?.stopScan();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    // A failing real central counts as having no devices, so the simulator is still reported.
    const real = this.inner ? await this.inner.connectedDevices().catch(() => []) : [];
    return this.peripheral.connected ? [this.simulatorDevice(), ...real] : real;
  }

  async connect(device: BleDevice): Promise<void> {
    if (!this.isSimulator(device.id)) return this.requireInner().connect(device);
    this.setState('connecting');
    // Lets the caller go on before the link is up, so 'connecting' and 'connected' do not fall
    // into one synchronous call.
    await Promise.resolve();
    // The peripheral connects before the state is announced, because a listener may read or switch
    // notifications on at once, and the peripheral throws while unconnected.
    this.peripheral.connect();
    this.setState('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    if (!this.isSimulator(device.id)) return this.requireInner().disconnect(device);
    if (!this.peripheral.connected) return;
    this.setState('disconnecting');
    // Also cancels the pending messages of the set, so no rep arrives after 'disconnected'.
    this.peripheral.disconnect();
    this.setState('disconnected');
  }

  /** Drops the link from the sensor's side, as a flat battery or distance would. */
  dropLink(): void {
    if (!this.peripheral.connected) return;
    this.peripheral.disconnect();
    this.setState('disconnected');
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    if (!this.isSimulator(device.id)) return this.requireInner().discoverServices(device);
    if (!this.peripheral.connected) throw new Error('Device is not connected');
    return this.peripheral.services();
  }

  onConnectionStateChanged(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    if (!this.isSimulator(device.id)) {
      return this.requireInner().onConnectionStateChanged(device, listener);
    }
    // A Set holds a function only once. The wrapper gives each subscription its own entry, so a
    // listener added twice is called twice and removing one leaves the other.
    const own = (state: BleConnectionState): void => listener(state);
    this.stateListeners.add(own);
    // Called synchronously, before the subscription is returned, so a late subscriber learns the
    // current state.
    listener(this.state);
    return subscription(() => this.stateListeners.delete(own));
  }

  async mtu(device: BleDevice): Promise<number> {
    if (!this.isSimulator(device.id)) return this.requireInner().mtu(device);
    return this.linkMtu;
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    if (!this.isSimulator(device.id)) return this.requireInner().requestMtu(device, mtu);
    // The link's limit caps the request: with the default of 247, asking for 512 gives 247 and
    // asking for 100 gives 100.
    return Math.min(mtu, this.linkMtu);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    if (!this.isSimulator(c.deviceId)) return this.requireInner().read(c);
    // The peripheral throws when unconnected or when the characteristic is not readable; inside an
    // async method the caller sees a rejected promise.
    return this.peripheral.read(c.uuid);
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    if (!this.isSimulator(c.deviceId)) return this.requireInner().writeWithoutResponse(c, bytes);
    this.peripheral.write(c.uuid, bytes);
  }

  async setNotify(c: BleCharacteristic, enable: boolean): Promise<void> {
    if (!this.isSimulator(c.deviceId)) return this.requireInner().setNotify(c, enable);
    this.peripheral.setNotify(c.uuid, enable);
  }

  onValueChanged(c: BleCharacteristic, listener: (bytes: Uint8Array) => void): BleSubscription {
    if (!this.isSimulator(c.deviceId)) return this.requireInner().onValueChanged(c, listener);
    // Only registers the listener; values start to flow after setNotify.
    return this.valueListeners.add(c.uuid, listener);
  }

  private simulatorDevice(): BleDevice {
    return { id: this.peripheral.id, name: this.peripheral.name };
  }

  private isSimulator(deviceId: string): boolean {
    return deviceId === this.peripheral.id;
  }

  private requireInner(): BleCentral {
    if (!this.inner) throw new Error('Device not found');
    return this.inner;
  }

  private setState(state: BleConnectionState): void {
    // Repeating the current state notifies nobody, so listeners see changes only.
    if (state === this.state) return;
    this.state = state;
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called. The new
    // state is stored first, so one added during the round is told the new state.
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
