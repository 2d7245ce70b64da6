/*
 * Checks CapacitorBleCentral against a fake plugin that records calls and keeps the callbacks
 * handed to it. A test sets the fake's fields, drives the central, then fires a kept callback such
 * as `onScanResult` to play an event from the phone. Every `setup()` builds a fresh pair, so no
 * scan, connection or listener passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  ScanMode,
  type BleDevice as PluginDevice,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BleAdapterState, BleConnectionState } from '../ble_central';
import { CapacitorBleCentral, type BlePlugin } from './capacitor_ble_central';

/**
 * In upper case, so that the lower-case values expected further down show the conversion in
 * discoverServices.
 */
const SERVICE = '592F9630-766C-4476-A13D-FF774B94858E';
const REP = '33911D20-EECC-4E03-B533-A47F0AAC8D7E';

/** Plays the plugin's side: records calls and lets the test fire the plugin's callbacks. */
class FakePlugin implements BlePlugin {
  calls: string[] = [];
  /**
   * While set, `initialize` rejects with it; setting it back to null lets the next attempt
   * succeed.
   */
  initializeError: Error | null = null;
  enabled = true;
  connectError: Error | null = null;
  scanOptions: unknown;
  /**
   * The callbacks stay null until the central registers them, so a test must start the scan,
   * connection or notification before it fires one.
   */
  onScanResult: ((r: ScanResult) => void) | null = null;
  onEnabled: ((on: boolean) => void) | null = null;
  onDisconnect: ((id: string) => void) | null = null;
  onNotification: ((v: DataView) => void) | null = null;
  written: number[][] = [];

  initializeOptions: unknown;
  async initialize(options?: unknown) {
    // Recorded before the throw, so failed attempts count too: the retry test expects two entries.
    this.calls.push('initialize');
    this.initializeOptions = options;
    if (this.initializeError) throw this.initializeError;
  }
  async isEnabled() {
    return this.enabled;
  }
  async startEnabledNotifications(cb: (on: boolean) => void) {
    this.onEnabled = cb;
  }
  async requestLEScan(options: unknown, cb: (r: ScanResult) => void) {
    this.calls.push('requestLEScan');
    this.scanOptions = options;
    this.onScanResult = cb;
  }
  async stopLEScan() {
    this.calls.push('stopLEScan');
  }
  async getConnectedDevices(services: string[]): Promise<PluginDevice[]> {
    this.calls.push(`getConnectedDevices ${services.join(' ')}`);
    // 'BB' comes without a name, which makes the central fall back on the name it saw while
    // scanning.
    return [{ deviceId: 'AA', name: 'Zentrovar 1' }, { deviceId: 'BB' }];
  }
  async connect(id: string, onDisconnect?: (id: string) => void) {
    this.calls.push(`connect ${id}`);
    if (this.connectError) throw this.connectError;
    // Reached only when `connectError` is null, so a failed connection registers no drop callback.
    this.onDisconnect = onDisconnect ?? null;
  }
  async disconnect(id: string) {
    this.calls.push(`disconnect ${id}`);
  }
  async getServices() {
    // The central copies only UUIDs from a characteristic, so an empty object is enough here.
    const props = {} as never;
    return [
      { uuid: SERVICE, characteristics: [{ uuid: REP, properties: props, descriptors: [] }] },
    ];
  }
  async getMtu() {
    return 247;
  }
  async read() {
    // The view starts 2 bytes into a 6-byte buffer and is 4 long, so the value is '3.95'; a reader
    // that took the whole buffer would get 'xx3.95'.
    return new DataView(new TextEncoder().encode('xx3.95').buffer, 2, 4);
  }
  async writeWithoutResponse(_d: string, _s: string, _c: string, value: DataView) {
    // Honours the view's offset and length, so what is recorded is exactly what the central asked
    // to write.
    this.written.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
  }
  async startNotifications(_d: string, s: string, c: string, cb: (v: DataView) => void) {
    this.calls.push(`startNotifications ${s} ${c}`);
    this.onNotification = cb;
  }
  async stopNotifications(_d: string, s: string, c: string) {
    this.calls.push(`stopNotifications ${s} ${c}`);
  }
}

function setup() {
  const plugin = new FakePlugin();
  return { plugin, central: new CapacitorBleCentral([SERVICE.toLowerCase()], plugin) };
}

/**
 * Promise callbacks run before the next timer, so the chain started by onAdapterStateChanged has
 * settled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fills in just the fields the central reads; the cast covers the rest of ScanResult.
 */
function advert(deviceId: string, name?: string, localName?: string): ScanResult {
  return { device: { deviceId, name }, localName } as ScanResult;
}

describe('CapacitorBleCentral', () => {
  it('scans in low-latency mode and lists each device whose name holds the filter once', async () => {
    const { plugin, central } = setup();
    const reports: string[][] = [];
    await central.startScan('Zentrovar', (devices) => reports.push(devices.map((d) => d.name)));
    // The first scan still runs, so this call returns early and its listener is dropped; the count
    // of `requestLEScan` below proves it.
    await central.startScan('Zentrovar', () => {});

    expect(plugin.scanOptions).toEqual({
      scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
      allowDuplicates: false,
    });
    plugin.onScanResult!(advert('1', 'My Zentrovar'));
    plugin.onScanResult!(advert('2', 'Heart rate'));
    plugin.onScanResult!(advert('3', undefined, 'Zentrovar B')); // name only in the advert
    plugin.onScanResult!(advert('1', 'My Zentrovar'));
    plugin.onScanResult!(advert('4', 'zentrovar lower')); // the match is case-sensitive

    // Five adverts give two reports: '2' and '4' fail the name match, and the second '1' is
    // already listed.
    expect(reports).toEqual([['My Zentrovar'], ['My Zentrovar', 'Zentrovar B']]);
    expect(plugin.calls.filter((c) => c === 'requestLEScan')).toHaveLength(1);
    await central.stopScan();
    // The first stop has cleared the scanning flag, so this one must not reach the plugin.
    await central.stopScan();
    expect(plugin.calls.filter((c) => c === 'stopLEScan')).toHaveLength(1);
  });

  it('reports connecting, connected, and disconnected when the plugin reports the drop', async () => {
    const { plugin, central } = setup();
    const device = { id: 'AA', name: 'Zentrovar 1' };
    const states: BleConnectionState[] = [];
    central.onConnectionStateChanged(device, (s) => states.push(s));

    await central.connect(device);
    plugin.onDisconnect!('AA');

    // The leading 'disconnected' is the current state, heard on subscribing and before connect is
    // called.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
  });

  it('passes a failed connection on and reports the device disconnected', async () => {
    const { plugin, central } = setup();
    plugin.connectError = new Error('Connection timeout');
    const device = { id: 'AA', name: 'x' };
    const states: BleConnectionState[] = [];
    central.onConnectionStateChanged(device, (s) => states.push(s));

    await expect(central.connect(device)).rejects.toThrow('Connection timeout');
    expect(states.at(-1)).toBe('disconnected');
  });

  it('delivers notifications to the live listeners of that characteristic only', async () => {
    const { plugin, central } = setup();
    const device = { id: 'AA', name: 'x' };
    await central.connect(device);
    const [service] = await central.discoverServices(device);
    const rep = service.characteristics[0];
    expect(rep).toEqual({
      deviceId: 'AA',
      serviceUuid: SERVICE.toLowerCase(),
      uuid: REP.toLowerCase(),
    });

    const kept: string[] = [];
    const dropped: string[] = [];
    const other: string[] = [];
    const decode = (b: Uint8Array) => new TextDecoder().decode(b);
    central.onValueChanged(rep, (b) => kept.push(decode(b)));
    // Cancelled at once, before any notification, so `dropped` has to stay empty.
    central.onValueChanged(rep, (b) => dropped.push(decode(b))).cancel();
    // Same device and service but another characteristic, which gives a different listener key.
    central.onValueChanged({ ...rep, uuid: 'other' }, (b) => other.push(decode(b)));
    // Must come before the callback is fired, since this is what hands `onNotification` to the
    // fake.
    await central.setNotify(rep, true);
    // A view into a larger buffer: only its own bytes count.
    plugin.onNotification!(new DataView(new TextEncoder().encode('__5768__').buffer, 2, 4));
    await central.setNotify(rep, false);

    expect(kept).toEqual(['5768']);
    expect(dropped).toEqual([]);
    expect(other).toEqual([]);
    expect(plugin.calls).toContain(
      `stopNotifications ${SERVICE.toLowerCase()} ${REP.toLowerCase()}`,
    );
  });

  it('reads and writes exactly the bytes of the value', async () => {
    const { plugin, central } = setup();
    const c = { deviceId: 'AA', serviceUuid: SERVICE, uuid: REP };
    expect(new TextDecoder().decode(await central.read(c))).toBe('3.95');
    const big = new Uint8Array([9, 1, 2, 3, 9]);
    // The subarray shares the 5-byte buffer of `big`; passing that buffer on would write 9, 1, 2,
    // 3, 9 instead of 1, 2, 3.
    await central.writeWithoutResponse(c, big.subarray(1, 4));
    expect(plugin.written).toEqual([[1, 2, 3]]);
    expect(await central.mtu({ id: 'AA', name: '' })).toBe(247);
  });

  it('lists connected devices through the known services, keeping names seen in the scan', async () => {
    const { plugin, central } = setup();
    await central.startScan('Zentrovar', () => {});
    // The name is only in the advert, and the central must remember it after the scan callback
    // returns.
    plugin.onScanResult!(advert('BB', undefined, 'Zentrovar Seen'));
    expect(await central.connectedDevices()).toEqual([
      { id: 'AA', name: 'Zentrovar 1' },
      { id: 'BB', name: 'Zentrovar Seen' },
    ]);
    expect(plugin.calls).toContain(`getConnectedDevices ${SERVICE.toLowerCase()}`);
  });

  // Each row gives a title, the error `initialize` rejects with, whether the adapter is on, and
  // the states the listener should hear in order.
  it.each<[string, Error | null, boolean, BleAdapterState[]]>([
    ['on, then switched off', null, true, ['on', 'off']],
    ['permission refused', new Error('Permission denied.'), true, ['unauthorized']],
    ['no Bluetooth hardware', new Error('BLE unsupported'), true, ['unavailable']],
  ])('adapter state: %s', async (_name, initializeError, enabled, expected) => {
    const { plugin, central } = setup();
    plugin.initializeError = initializeError;
    plugin.enabled = enabled;
    const states: BleAdapterState[] = [];
    central.onAdapterStateChanged((s) => states.push(s));
    // The first state arrives asynchronously; without this wait the switch-off would be fired
    // before the central had registered for it.
    await flush();
    // Optional call: when `initialize` fails the central never registers, and `onEnabled` is still
    // null.
    plugin.onEnabled?.(false);
    expect(states).toEqual(expected);
  });

  it('tries initializing again after a failure', async () => {
    const { plugin, central } = setup();
    plugin.initializeError = new Error('Permission denied.');
    await expect(central.connectedDevices()).rejects.toThrow('Permission denied.');
    // The failed attempt must not be remembered, or the next call would reject with the same
    // error.
    plugin.initializeError = null;
    await expect(central.connectedDevices()).resolves.toHaveLength(2);
    expect(plugin.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('asks for Bluetooth without location on Android 12 and later', async () => {
    const { plugin, central } = setup();
    await central.connectedDevices();
    expect(plugin.initializeOptions).toEqual({ androidNeverForLocation: true });
  });
});
