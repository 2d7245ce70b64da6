/*
 * Tests BluetoothCommunicator against a scripted central, with no radio involved. Each test gets a
 * fresh communicator, a new FakeCentral and in-memory preferences. The tests set the fake's
 * services, values and failures, drive the communicator, then push states or notifications through
 * the fake and check the communicator's fields and the recorded calls. Fake timers stand in for
 * the connection timeout and the reconnection pauses, and a restart is played by loading the
 * module again over the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleService,
} from '../platform/ble_central';
import { SENSOR_GATT } from '../platform/sensor_gatt';
import { memoryPreferenceBackend } from '../platform/node/node_preferences';
import { TypedPreferences } from '../platform/typed_preferences';
import {
  lastSensorKey,
  type BluetoothCommunicator as Communicator,
} from './bluetooth_communicator';

const {
  firmwareService: FIRMWARE,
  firmwareVersion: VERSION,
  ota: OTA,
  dataService: DATA,
  rep: REP,
  battery: BATTERY,
} = SENSOR_GATT;

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Builds the characteristic objects once per device. The fake hands out these same objects at each
 * discovery, which matters because notifications are matched by object identity.
 */
function layout(deviceId: string, services: Record<string, string[]>): BleService[] {
  return Object.entries(services).map(([uuid, characteristics]) => ({
    uuid,
    characteristics: characteristics.map((c) => ({ deviceId, serviceUuid: uuid, uuid: c })),
  }));
}

/** A central with scripted devices: values per characteristic, connects that fail on demand. */
class FakeCentral implements BleCentral {
  services = new Map<string, BleService[]>();
  values = new Map<string, string>();
  /**
   * How many of the next connects fail; each failure counts it down. With 2, the first two
   * attempts reject and the third succeeds.
   */
  connectFailures = 0;
  connectHangs = false;
  /**
   * Log of selected operations in call order. Tests empty it to look just at what follows a
   * certain point.
   */
  calls: string[] = [];
  private stateListeners = new Map<string, ((s: BleConnectionState) => void)[]>();
  private states = new Map<string, BleConnectionState>();
  /**
   * Cancelling marks an entry as not live instead of removing it, so the list can be walked while
   * a listener cancels itself.
   */
  private valueListeners: {
    c: BleCharacteristic;
    listener: (b: Uint8Array) => void;
    live: boolean;
  }[] = [];

  onAdapterStateChanged() {
    return { cancel() {} };
  }
  async startScan() {}
  async stopScan() {}
  async connectedDevices() {
    return [];
  }
  async connect(device: BleDevice) {
    this.calls.push(`connect ${device.id}`);
    this.setState(device.id, 'connecting');
    // The promise never settles and the state stays 'connecting', so the caller's own time limit
    // has to end the attempt. This is tested before connectFailures and wins over it.
    if (this.connectHangs) return new Promise<void>(() => {});
    if (this.connectFailures > 0) {
      this.connectFailures--;
      // The state is announced before the rejection, so listeners hear of the failed attempt ahead
      // of the caller.
      this.setState(device.id, 'disconnected');
      throw new Error('Connection failed');
    }
    this.setState(device.id, 'connected');
  }
  async disconnect(device: BleDevice) {
    this.calls.push(`disconnect ${device.id}`);
    this.setState(device.id, 'disconnected');
  }
  async discoverServices(device: BleDevice) {
    this.calls.push(`discover ${device.id}`);
    return this.services.get(device.id) ?? [];
  }
  onConnectionStateChanged(device: BleDevice, listener: (s: BleConnectionState) => void) {
    const list = this.stateListeners.get(device.id) ?? [];
    list.push(listener);
    this.stateListeners.set(device.id, list);
    // A new listener hears the present state at once, inside the subscription call; a device not
    // seen before counts as 'disconnected'.
    listener(this.states.get(device.id) ?? 'disconnected');
    return { cancel() {} };
  }
  async mtu() {
    return 23;
  }
  async requestMtu() {
    return 23;
  }
  async read(c: BleCharacteristic) {
    // Values are keyed by device id and characteristic uuid, so two sensors with the same layout
    // can hold different values. A missing value makes the read fail.
    const value = this.values.get(`${c.deviceId} ${c.uuid}`);
    if (value === undefined) throw new Error('Read failed');
    return text(value);
  }
  async writeWithoutResponse(c: BleCharacteristic) {
    if (c.uuid !== OTA) throw new Error('Write failed');
  }
  async setNotify(c: BleCharacteristic, enable: boolean) {
    this.calls.push(`notify ${c.deviceId} ${enable}`);
  }
  onValueChanged(c: BleCharacteristic, listener: (b: Uint8Array) => void) {
    const entry = { c, listener, live: true };
    this.valueListeners.push(entry);
    return { cancel: () => void (entry.live = false) };
  }

  setState(id: string, state: BleConnectionState) {
    // Stored before the listeners run, so a listener added during the announcement is also told
    // the new state.
    this.states.set(id, state);
    for (const l of this.stateListeners.get(id) ?? []) l(state);
  }
  notify(c: BleCharacteristic, bytes: Uint8Array) {
    // Compares by identity: an equal copy of the characteristic would receive nothing. Delivery is
    // synchronous, which lets tests check the result on the next line.
    for (const e of this.valueListeners) if (e.live && e.c === c) e.listener(bytes);
  }
}

const sensorA = { id: 'A', name: 'Zentrovar A' };
const sensorB = { id: 'B', name: 'Zentrovar B' };

let central: FakeCentral;
let communicator: Communicator;

beforeEach(async () => {
  // The communicator is reached through a static instance. Clearing the module cache makes the
  // import below evaluate the module anew, so no device, listener or timer state carries over from
  // the previous test.
  vi.resetModules();
  const { BluetoothCommunicator } = await import('./bluetooth_communicator');
  communicator = BluetoothCommunicator.instance;
  central = new FakeCentral();
  communicator.useCentral(central);
  const prefs = await TypedPreferences.load(memoryPreferenceBackend());
  communicator.usePreferences(async () => prefs);
  // Sensor A is the complete device: firmware version, update, rep and battery characteristics. B
  // gets its services in the tests that need it, usually with parts left out.
  central.services.set('A', layout('A', { [FIRMWARE]: [VERSION, OTA], [DATA]: [REP, BATTERY] }));
  central.values.set(`A ${BATTERY}`, '3.95');
  central.values.set(`A ${VERSION}`, '1.2');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Follows the order the communicator expects: connect, hand the device over, then discover. The
 * wait covers a battery reading that arrives after setup resolves; once a voltage is known it
 * passes at once.
 */
async function connectAndSetUp(device: BleDevice) {
  await communicator.connect(device);
  communicator.setBleDevice(device);
  await communicator.setupServicesAndCharacteristics();
  await vi.waitFor(() => expect(communicator.batteryVoltage).not.toBeNull());
}

describe('BluetoothCommunicator', () => {
  it('keeps characteristics found earlier when a later device lacks them, and after Disconnect', async () => {
    await communicator.setupServicesAndCharacteristics(); // no device: nothing happens
    expect(central.calls).toEqual([]);
    communicator.setCharacteristicNotify(true); // before any discovery: nothing happens
    expect(central.calls).toEqual([]);

    await connectAndSetUp(sensorA);
    await communicator.readFirmwareVersion();
    const fromA = {
      rep: communicator.repCharacteristic,
      battery: communicator.batteryCharacteristic,
      version: communicator.firmwareVersionCharacteristic,
    };
    expect(fromA.rep).toMatchObject({ deviceId: 'A', uuid: REP });

    central.services.set('B', layout('B', { [FIRMWARE]: [VERSION] })); // no data service
    await communicator.connect(sensorB);
    communicator.setBleDevice(sensorB);
    await communicator.setupServicesAndCharacteristics();
    // toBe checks that it is the very same object: B offers no data service, so A's rep and
    // battery characteristics stay, while the version characteristic, which B does have, moves to
    // B.
    expect(communicator.repCharacteristic).toBe(fromA.rep);
    expect(communicator.batteryCharacteristic).toBe(fromA.battery);
    expect(communicator.firmwareVersionCharacteristic).toMatchObject({ deviceId: 'B' });

    await communicator.disconnect(sensorB);
    communicator.setBleDevice(null);
    expect(communicator.bleDevice).toBeNull();
    // Disconnecting and clearing the device leave the last readings in place.
    expect(communicator.batteryVoltage).toBe('3.95');
    expect(communicator.firmwareVersion).toBe('1.2');
    expect(communicator.repCharacteristic).toBe(fromA.rep);
  });

  it('stores each rep notification as text and tells the listeners in order, inside the notification', async () => {
    await connectAndSetUp(sensorA);
    const heard: string[] = [];
    communicator.addListener(() => heard.push(`first ${communicator.repMessage}`));
    // Sits between two working listeners, so hearing 'third' proves that one failing listener does
    // not stop those after it.
    communicator.addListener(() => {
      throw new Error('faulty listener');
    });
    communicator.addListener(() => heard.push(`third ${communicator.repMessage}`));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    communicator.setRepRecievedListener();

    central.notify(communicator.repCharacteristic!, text('5768'));
    expect(heard).toEqual(['first 5768', 'third 5768']);
    // The bytes 0xff and 0xfe cannot occur in UTF-8. Such a message must neither replace the
    // stored text nor reach the listeners, hence the unchanged count of 2.
    central.notify(communicator.repCharacteristic!, new Uint8Array([0xff, 0xfe])); // not UTF-8
    expect(communicator.repMessage).toBe('5768');
    expect(heard).toHaveLength(2);

    communicator.cancelRepRecievedListener();
    central.notify(communicator.repCharacteristic!, text('9999'));
    expect(heard).toHaveLength(2);
    expect(communicator.repMessage).toBe('5768');
  });

  it('subscribing again replaces the earlier subscription instead of doubling every message', async () => {
    await connectAndSetUp(sensorA);
    let calls = 0;
    communicator.addListener(() => calls++);
    communicator.setRepRecievedListener();
    communicator.setRepRecievedListener();
    central.notify(communicator.repCharacteristic!, text('1,2'));
    // If the first subscription were still live, the single notification would be counted twice.
    expect(calls).toBe(1);
  });

  it('announces device changes on linkStatus, never to the rep listeners', async () => {
    const repCalls = vi.fn();
    const linkCalls = vi.fn();
    communicator.addListener(repCalls);
    communicator.linkStatus.addListener(linkCalls);
    await connectAndSetUp(sensorA);
    communicator.setBleDevice(null);
    expect(repCalls).not.toHaveBeenCalled();
    // A lower bound: setting the device and clearing it must each be announced, and further
    // announcements are allowed.
    expect(linkCalls.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('follows the state of every device handed over, also after it was replaced or cleared', async () => {
    expect(communicator.deviceState).toBeNull();
    await connectAndSetUp(sensorA);
    expect(communicator.deviceState).toBe('connected');
    communicator.setBleDevice(null);
    // Clearing the device does not reset the state; the last one heard stays until the device
    // reports another.
    expect(communicator.deviceState).toBe('connected');
    central.setState('A', 'disconnecting');
    expect(communicator.deviceState).toBe('disconnecting');
  });

  it('passes read failures to the caller and swallows firmware write failures', async () => {
    // No device was set up in this test, so no characteristic has been discovered and both
    // operations are bound to fail.
    await expect(communicator.readFirmwareVersion()).rejects.toThrow();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(communicator.writeOTAUpdate(new Uint8Array([1]))).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['EXCEPTION!', expect.any(String)]);
  });

  it('gives up a connection that does not answer within 15 s and abandons it', async () => {
    // Must come before connect, so that the time limit is started on the fake clock.
    vi.useFakeTimers();
    central.connectHangs = true;
    const attempt = communicator.connect(sensorA);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(attempt).rejects.toThrow(/timed out/);
    // One millisecond short of the limit nothing is abandoned; the next step reaches exactly
    // 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(central.calls).not.toContain('disconnect A');
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(central.calls).toContain('disconnect A');
  });
});

describe('reconnection', () => {
  // Runs after the outer setup, which therefore still uses real timers. vi.waitFor moves the fake
  // clock forward itself, so connectAndSetUp works here too.
  beforeEach(() => vi.useFakeTimers());

  it('after a drop, retries with growing pauses while the device stays set, and restores notifications', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await connectAndSetUp(sensorA);
    communicator.setCharacteristicNotify(true);
    central.calls = [];
    central.connectFailures = 2;

    const reconnectingSeen: boolean[] = [];
    communicator.linkStatus.addListener(() => reconnectingSeen.push(communicator.reconnecting));
    // Announced synchronously, so the checks below see the state before any pause has elapsed.
    central.setState('A', 'disconnected');
    expect(communicator.bleDevice).toBe(sensorA);
    expect(communicator.deviceState).toBe('disconnected');
    expect(communicator.reconnecting).toBe(true);

    // Moves the clock on by ms and returns the total of connects so far, not those of this step.
    // The attempts fall 1 s, 3 s and 7 s after the drop, from pauses of 1, 2 and 4 s.
    const connectsBy = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return central.calls.filter((c) => c === 'connect A').length;
    };
    expect(await connectsBy(999)).toBe(0);
    expect(await connectsBy(1)).toBe(1); // after 1 s: fails
    expect(await connectsBy(1_999)).toBe(1);
    expect(await connectsBy(1)).toBe(2); // 2 s later: fails
    expect(await connectsBy(4_000)).toBe(3); // 4 s later: succeeds
    // A further minute without a fourth attempt shows that success ends the retries.
    expect(await connectsBy(60_000)).toBe(3);

    expect(communicator.deviceState).toBe('connected');
    // A restored link is not enough: the services are discovered again, and notifications, which
    // were on before the drop, are switched on again.
    expect(central.calls.slice(-2)).toEqual(['discover A', 'notify A true']);
    // The banner's state: on from the drop until the link is back, announced both times.
    expect(communicator.reconnecting).toBe(false);
    expect(reconnectingSeen).toContain(true);
    expect(reconnectingSeen.at(-1)).toBe(false);
  });

  it.each([
    ['the user pressed Disconnect', 'disconnect'],
    ['the device was cleared during the pause', 'clear'],
  ])('stops when %s', async (_name, how) => {
    await connectAndSetUp(sensorA);
    central.calls = [];
    if (how === 'disconnect') {
      // The fake reports 'disconnected' here just as in a real drop, so the communicator has to
      // tell a requested disconnect from a lost link.
      await communicator.disconnect(sensorA);
      communicator.setBleDevice(null);
    } else {
      // The drop starts the first pause, and clearing the device before it ends must cancel the
      // pending attempt.
      central.setState('A', 'disconnected');
      communicator.setBleDevice(null);
    }
    await vi.advanceTimersByTimeAsync(120_000);
    // 'disconnect A' does not start with 'connect', so the filter leaves just connection attempts.
    expect(central.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
  });

  it('a drop of a device that was replaced is not repaired', async () => {
    await connectAndSetUp(sensorA);
    central.services.set('B', []);
    await communicator.connect(sensorB);
    communicator.setBleDevice(sensorB);
    central.calls = [];
    central.setState('A', 'disconnected');
    await vi.advanceTimersByTimeAsync(120_000);
    // Two minutes pass with no call at all: the drop of A must neither reconnect A nor disturb B,
    // which is now the set device.
    expect(central.calls).toEqual([]);
  });
});

describe('the last sensor', () => {
  it('is connected again after a restart, until the user lets it go with Disconnect', async () => {
    // Replaces the preferences from the setup, because this test needs to keep hold of them for
    // the later communicators.
    const prefs = await TypedPreferences.load(memoryPreferenceBackend());
    communicator.usePreferences(async () => prefs);
    await connectAndSetUp(sensorA);
    // Storing the sensor is not awaited by setup, so the test waits until the key appears before
    // it plays the restart.
    await vi.waitFor(() => expect(prefs.getString(lastSensorKey)).toBeDefined());

    // A reload: a new communicator over the same preferences.
    const restarted = await freshCommunicator(prefs);
    central.calls = [];
    expect(await restarted.reconnectLastSensor()).toBe(true);
    // toEqual and not toBe: the device is rebuilt from stored text, so it is an equal object but
    // not the same one.
    expect(restarted.bleDevice).toEqual(sensorA);
    expect(restarted.repCharacteristic?.uuid).toBe(REP);
    expect(central.calls.slice(0, 2)).toEqual(['connect A', 'discover A']);

    await restarted.disconnect(sensorA);
    restarted.setBleDevice(null);
    // The stored key must be gone before the next restart, or that communicator would find the
    // sensor again.
    await vi.waitFor(() => expect(prefs.getString(lastSensorKey)).toBeUndefined());
    const again = await freshCommunicator(prefs);
    central.calls = [];
    expect(await again.reconnectLastSensor()).toBe(false);
    expect(central.calls).toEqual([]);
  });

  it('a remembered sensor that does not answer leaves the link as it was', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const prefs = await TypedPreferences.load(memoryPreferenceBackend());
    await prefs.setString(lastSensorKey, JSON.stringify(sensorA));
    const restarted = await freshCommunicator(prefs);
    central.connectFailures = 1;
    expect(await restarted.reconnectLastSensor()).toBe(false);
    // A failed first attempt neither sets the device nor starts the retry cycle, unlike a drop of
    // a link that was already up.
    expect([restarted.bleDevice, restarted.reconnecting]).toEqual([null, false]);
  });
});

/**
 * Plays a page reload: a newly evaluated module gives an instance with no memory of the old one.
 * The central is the same fake, so scripted devices and the call log carry on, and what the
 * instance knows of an earlier sensor comes from prefs.
 */
async function freshCommunicator(prefs: TypedPreferences): Promise<Communicator> {
  vi.resetModules();
  const { BluetoothCommunicator } = await import('./bluetooth_communicator');
  const fresh = BluetoothCommunicator.instance;
  fresh.useCentral(central);
  fresh.usePreferences(async () => prefs);
  return fresh;
}
