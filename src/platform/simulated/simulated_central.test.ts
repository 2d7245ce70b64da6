/*
 * Exercises the simulated sensor from the inside out: first the pure functions that compute a rep
 * and its messages, then the peripheral behind its central, and last the same stream read through
 * the app's communicator and rep parser. The central tests run on fake timers, so rests, lifts and
 * acknowledgement delays pass only when a test advances the clock. Seeds are fixed, so a run
 * repeats the same velocities. A test of the stream has to connect, add its value listener and
 * switch notifications on before a message can reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { BluetoothRepInterface } from '../../models/bluetooth_rep_interface';
import type { BleCharacteristic } from '../ble_central';
import { SimulatedCentral } from './simulated_central';
import { SIMULATOR_NAME, SimulatedPeripheral, type UpdateOutcome } from './simulated_peripheral';
import { generateFirmwareImage } from './firmware_image';
import { SENSOR_GATT } from '../sensor_gatt';
import {
  FAILURE_VELOCITY,
  SAMPLE_INTERVAL_MS,
  plannedMeanVelocity,
  repMessages,
  seededRandom,
  simulateRep,
} from './simulated_rep';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('simulated reps', () => {
  it('have the sensor message form, a bell-shaped curve and the stated mean', () => {
    const rep = simulateRep(3, 80, seededRandom(7))!;
    const messages = repMessages(rep);

    expect(messages.slice(0, 3)).toEqual([
      '5768',
      expect.stringMatching(/^3,\d+,\d+\.\d{3}$/),
      '9999',
    ]);
    expect(messages.at(-1)).toBe('9998');
    const [number, rom, mean] = messages[1].split(',').map(Number);
    expect([number, rom]).toEqual([3, rep.romMm]);
    // Without the three opening lines and the closing '9998', only the time and velocity pairs are
    // left.
    const samples = messages.slice(3, -1).map((line) => line.split(',').map(Number));
    expect(samples.every((s) => s.length === 2)).toBe(true);
    expect(samples.map(([t]) => t)).toEqual(samples.map((_, i) => i * SAMPLE_INTERVAL_MS));

    const velocities = samples.map(([, v]) => v);
    // A half-sine peaks halfway through, so the ratio is near 0.5; the bounds leave room for
    // sampling and rounding.
    const peakAt = velocities.indexOf(Math.max(...velocities));
    expect(peakAt / velocities.length).toBeGreaterThan(0.35);
    expect(peakAt / velocities.length).toBeLessThan(0.65);
    expect(velocities[0]).toBeLessThan(0.1 * velocities[peakAt]);
    // A half-sine averages 2/π of its peak and the simulator sets the peak to mean × π/2, so the
    // samples average out near the stated mean.
    const sampleMean = velocities.reduce((a, b) => a + b, 0) / velocities.length;
    expect(Math.abs(sampleMean - mean) / mean).toBeLessThan(0.05);
    // Distance covered by the curve matches the reported range of motion.
    const distanceMm = velocities.reduce((a, v) => a + v * SAMPLE_INTERVAL_MS, 0);
    // Metres per second times milliseconds gives millimetres, so the sum needs no conversion: 0.5
    // m/s over 20 ms is 10 mm.
    expect(Math.abs(distanceMm - rom) / rom).toBeLessThan(0.05);
  });

  it('slow down with load and with every rep of a set, until the lifter fails', () => {
    expect(plannedMeanVelocity(100, 0)).toBeLessThan(plannedMeanVelocity(60, 0));
    const random = seededRandom(1);
    const set: number[] = [];
    // At 90 kg the first rep is planned at 1.6 - 1.35 × 0.9 = 0.385 m/s and each further one loses
    // 3.5 % of that. Rep 18 is planned at 0.156 and rep 19 at 0.142, below the failure limit of
    // 0.15, so the set ends by itself. The bound of 100 only stops the loop if the lifter never
    // fails, which the check for fewer than 99 reps then catches.
    for (let n = 1; n < 100; n++) {
      const rep = simulateRep(n, 90, random);
      if (!rep) break;
      set.push(rep.meanVelocity);
    }
    expect(set.length).toBeGreaterThan(1);
    expect(set.length).toBeLessThan(99);
    expect(set.at(-1)!).toBeGreaterThanOrEqual(FAILURE_VELOCITY);
    expect(set.at(-1)!).toBeLessThan(set[0] * 0.9);
  });
});

describe('SimulatedCentral', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The id has to equal the peripheral's own: the central routes by it, and with no inner central
  // another id ends in 'Device not found'.
  const device = { id: 'zentrovar-simulator', name: SIMULATOR_NAME };
  const rep: BleCharacteristic = {
    deviceId: device.id,
    serviceUuid: SENSOR_GATT.dataService,
    uuid: SENSOR_GATT.rep,
  };

  // Scans and connects as an app would. Without an inner central the scan reports exactly one
  // list, before its promise resolves. The options are spread last, so a test can override the
  // seed and the rest.
  async function connected(options = {}) {
    const central = new SimulatedCentral(
      new SimulatedPeripheral({ seed: 3, restMs: 500, ...options }),
    );
    const found: string[][] = [];
    await central.startScan('Zentrovar', (devices) => found.push(devices.map((d) => d.name)));
    expect(found).toEqual([[SIMULATOR_NAME]]);
    await central.connect(device);
    return central;
  }

  it('offers the sensor GATT layout and reads its battery and firmware texts', async () => {
    const central = await connected({ batteryText: '3.77', firmwareText: '1.4' });
    const services = await central.discoverServices(device);
    expect(services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [SENSOR_GATT.firmwareService, [SENSOR_GATT.firmwareVersion, SENSOR_GATT.ota]],
      [SENSOR_GATT.dataService, [SENSOR_GATT.rep, SENSOR_GATT.battery, SENSOR_GATT.unused]],
    ]);
    const [, data] = services;
    const [firmware] = services;
    expect(decode(await central.read(data.characteristics[1]))).toBe('3.77');
    expect(decode(await central.read(firmware.characteristics[0]))).toBe('1.4');
    expect(await central.connectedDevices()).toEqual([device]);
  });

  it('sends whole reps only while notifications are on', async () => {
    const central = await connected();
    const messages: string[] = [];
    central.onValueChanged(rep, (bytes) => messages.push(decode(bytes)));

    // A value listener alone starts nothing; the set begins when notifications are switched on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages).toEqual([]);

    await central.setNotify(rep, true);
    // At the default 60 kg a rep takes about 500 ms of rest, 610 to 630 ms of lifting and 35 ms of
    // messages. Two reps are therefore complete by about 2,300 ms, and 3,000 ms falls into the
    // third lift, before its first message. A stop in the middle of a burst would leave a header
    // without its end, so keep this time clear of one when changing load, rest or seed.
    await vi.advanceTimersByTimeAsync(3_000);
    await central.setNotify(rep, false);
    const countAtStop = messages.length;
    await vi.advanceTimersByTimeAsync(10_000);

    expect(messages.length).toBe(countAtStop);
    const headers = messages.filter((m) => m === '5768').length;
    const ends = messages.filter((m) => m === '9998').length;
    expect(headers).toBeGreaterThanOrEqual(1);
    expect(ends).toBe(headers);
    expect(messages[0]).toBe('5768');
    expect(messages[1]).toMatch(/^1,/);
  });

  it('lifts the load it was told: a heavier set is slower', async () => {
    // Both runs use the same seed and so the same jitter, which leaves the load as the only
    // difference: planned means are 0.385 m/s at 90 kg and 1.06 at 40.
    const firstMean = async (kg: number) => {
      const peripheral = new SimulatedPeripheral({ seed: 5, restMs: 100 });
      const central = new SimulatedCentral(peripheral);
      await central.connect(device);
      // Has to come before notifications go on, because the first rep is computed at that moment
      // with the load known then.
      peripheral.setLoad(kg);
      const messages: string[] = [];
      central.onValueChanged(rep, (bytes) => messages.push(decode(bytes)));
      await central.setNotify(rep, true);
      await vi.advanceTimersByTimeAsync(2_000);
      return Number(messages[1].split(',')[2]);
    };
    expect(await firstMean(90)).toBeLessThan((await firstMean(40)) * 0.7);
  });

  describe('firmware update', () => {
    const image = generateFirmwareImage({ version: '1.3', size: 100, seed: 42 });
    const corrupted = image.slice();
    // Flipping all bits is sure to change the byte. Index 60 lies behind the 20-byte header, so
    // the header still reads correctly and only the byte comparison can reject the image.
    corrupted[60] ^= 0xff;
    const cases: { name: string; sent: Uint8Array; outcome: UpdateOutcome; status: number[][] }[] =
      [
        {
          name: 'the intact image succeeds',
          sent: image,
          outcome: 'checked',
          status: [[3, 4, 3, 4, 2]],
        },
        {
          name: 'one changed byte fails',
          sent: corrupted,
          outcome: 'checked',
          status: [[3, 4, 3, 4, 1]],
        },
        {
          name: 'told to fail, it fails',
          sent: image,
          outcome: 'failure',
          status: [[3, 4, 3, 4, 1]],
        },
        { name: 'told to be silent, it says nothing', sent: image, outcome: 'silence', status: [] },
      ];
    for (const { name, sent, outcome, status } of cases) {
      it(`acknowledges every chunk, checks the image at the end marker: ${name}`, async () => {
        const central = await connected({ firmwareText: '1.2', updateCheckMs: 30 });
        central.peripheral.updateOutcome = outcome;
        const ota = { ...rep, serviceUuid: SENSOR_GATT.firmwareService, uuid: SENSOR_GATT.ota };
        const answers: number[][] = [];
        central.onValueChanged(ota, (bytes) => answers.push([...bytes]));
        // Switching on clears what was received before; chunks written while notifications are off
        // are ignored without an error.
        await central.setNotify(ota, true);
        // 100 bytes go out as chunks of 40, 40 and 20, hence the three acknowledgements expected
        // below.
        for (let i = 0; i < sent.length; i += 40) {
          await central.writeWithoutResponse(ota, sent.subarray(i, i + 40));
          // Longer than the default acknowledgement delay of 20 ms, so each answer arrives before
          // the next chunk is sent.
          await vi.advanceTimersByTimeAsync(50);
        }
        await central.writeWithoutResponse(ota, new Uint8Array([33, 34, 35, 36, 37]));
        // Outlasts the 30 ms image check set above, so the final status is in.
        await vi.advanceTimersByTimeAsync(50);

        expect(answers).toEqual([[1, 2, 3, 4, 5], [1, 2, 3, 4, 5], [1, 2, 3, 4, 5], ...status]);
        expect(central.peripheral.receivedImage).toEqual(sent);
        const firmware = { ...ota, uuid: SENSOR_GATT.firmwareVersion };
        // The last byte of the status tells success (2) from refusal (1); only success changes the
        // reported version.
        const succeeded = status.length === 1 && status[0][4] === 2;
        expect(decode(await central.read(firmware))).toBe(succeeded ? '1.3' : '1.2');
      });
    }
  });

  it('a drop from the sensor side ends the set and reports the device disconnected', async () => {
    const central = await connected();
    const states: string[] = [];
    central.onConnectionStateChanged(device, (s) => states.push(s));
    const messages: string[] = [];
    central.onValueChanged(rep, (bytes) => messages.push(decode(bytes)));
    await central.setNotify(rep, true);
    central.dropLink();
    await vi.advanceTimersByTimeAsync(10_000);

    // Subscribing replays the current state at once, which gives 'connected'; a drop from the
    // sensor's side has no 'disconnecting' in between.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(messages).toEqual([]);
    await expect(central.read(rep)).rejects.toThrow('not connected');
  });

  it('its reps come out of the rep parser whole, one announcement each, slowing across the set', async () => {
    const peripheral = new SimulatedPeripheral({ seed: 9, restMs: 300, maxRepsPerSet: 6 });
    const central = new SimulatedCentral(peripheral);
    const communicator = BluetoothCommunicator.instance;
    communicator.useCentral(central);
    await communicator.connect(device);
    communicator.setBleDevice(device);
    await communicator.setupServicesAndCharacteristics();
    // The first rep is computed when notifications go on, so the load is told before that.
    peripheral.setLoad(70);

    const parser = BluetoothRepInterface.instance;
    const reps: { number: number; rom: number; mean: number; samples: number }[] = [];
    parser.addListener(() => {
      const rep = parser.currentRep!;
      reps.push({
        number: rep.repNumber!,
        rom: rep.rom!,
        mean: rep.meanVelocity!,
        samples: rep.instantaneousVelocities!.length,
      });
    });
    parser.setRepNotify(true);
    parser.startRepListener();
    // Six reps take only some seconds; the long wait shows that the set stops at its maximum and
    // announces nothing more.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(reps.map((r) => r.number)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const rep of reps) {
      expect(rep.rom).toBeGreaterThan(40);
      expect(rep.rom).toBeLessThan(55);
      // A concentric phase of about rom / mean, sampled every 20 ms.
      const expectedSamples = ((rep.rom / 100 / rep.mean) * 1000) / SAMPLE_INTERVAL_MS;
      // For 48 cm at 0.655 m/s the lift lasts 733 ms, or 36.6 intervals, and the simulator sends
      // 37 samples because it also sends one at time 0. The tolerance covers that extra sample and
      // the rounding.
      expect(Math.abs(rep.samples - expectedSamples)).toBeLessThanOrEqual(1.5);
    }
    // Rep 6 is planned at 1 - 0.035 × 5 = 0.825 of the first; with 2 % jitter against it on both
    // sides the ratio stays below 0.86.
    expect(reps[5].mean).toBeLessThan(reps[0].mean * 0.9);
  });
});
