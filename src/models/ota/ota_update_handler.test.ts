/*
 * Tests the update from the version check to the last answer of a simulated sensor, with a fake
 * HTTP server and a recording screen around the real communicator, handler and sender. The first
 * group calls OTAUpdateHandler and checks which message or offer follows from the published and
 * installed versions. The second presses Update Now under fake timers and follows the image
 * through download, chunking and final status, including the ways it can fail. Each run gets its
 * own update state, while the communicator is a shared instance that simulatedLink sets up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../../platform/http';
import type { PlatformKind } from '../../platform/platform_info';
import { generateFirmwareImage } from '../../platform/simulated/firmware_image';
import { SimulatedCentral } from '../../platform/simulated/simulated_central';
import {
  SimulatedPeripheral,
  type UpdateOutcome,
} from '../../platform/simulated/simulated_peripheral';
import { BluetoothCommunicator } from '../bluetooth_communicator';
import { STALL_TIMEOUT_MS, updateFailedText } from './firmware_sender';
import {
  OTAUpdateHandler,
  bluetoothNotConnectedText,
  downloadFailedText,
  downloadedText,
  downloadingText,
  errorFetchingFirmwareText,
  noInternetText,
  redrawDialog,
  upToDateText,
  updateNow,
  type OtaContext,
  type OtaScreen,
} from './ota_update_handler';
import { OtaUpdateState } from './ota_update_state';

/**
 * The trailing slash is deliberate input: the handler strips it before adding its path, so the
 * requested address has a single slash and matches the routes built below.
 */
const SERVER = 'https://firmware.test/zentrovar/';
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * At MTU 23 these 1000 bytes make 50 chunks of 20. Once updated, the simulated sensor reports the
 * version given here.
 */
const IMAGE = generateFirmwareImage({ version: '1.3', size: 1000, seed: 5 });

type Route = HttpResponse | Error;

/**
 * Answers from a fixed table. An Error as route is thrown, like a request that got no reply, and
 * an address without a route answers 404. Requests are noted before that, so failed ones count in
 * `asked` as well.
 */
function fakeHttp(routes: Record<string, Route>): Http & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async get(url) {
      asked.push(url);
      const route = routes[url] ?? { status: 404, body: encode('Not Found') };
      if (route instanceof Error) throw route;
      return route;
    },
  };
}

/**
 * The entry is left untyped because a published version may be a JSON number or a string.
 */
const versionDocument = (firmware: unknown): Route => ({
  status: 200,
  body: encode(JSON.stringify({ Firmware: firmware })),
});

/** What the update showed: messages, the dialog it offered, how often it closed it. */
function recordingScreen() {
  const seen = { messages: [] as string[], offered: [] as number[][], closed: 0 };
  const screen: OtaScreen = {
    showMessage: (text) => void seen.messages.push(text),
    showUpdateAvailable: (available, current) => void seen.offered.push([available, current]),
    closeDialog: () => void seen.closed++,
  };
  return { screen, seen };
}

interface LinkOptions {
  firmwareText?: string;
  mtu?: number;
  outcome?: UpdateOutcome;
  connected?: boolean;
}

/** The simulated sensor connected through the sensor link, as the device screen leaves it. */
async function simulatedLink({
  firmwareText = '1.2',
  mtu = 23,
  outcome,
  connected = true,
}: LinkOptions = {}) {
  // The sensor acknowledges after 2 ms, so under fake timers the clock has to be advanced before a
  // transfer can move on.
  const peripheral = new SimulatedPeripheral({ seed: 1, firmwareText, updateAckDelayMs: 2 });
  if (outcome) peripheral.updateOutcome = outcome;
  const central = new SimulatedCentral(peripheral, null, mtu);
  const communicator = BluetoothCommunicator.instance;
  // The communicator is a singleton, so the new central replaces the one of the previous test
  // before any other step uses it.
  communicator.useCentral(central);
  const device = { id: peripheral.id, name: peripheral.name };
  await central.connect(device);
  communicator.setBleDevice(device);
  await communicator.setupServicesAndCharacteristics();
  // The link is dropped after the setup, so the update meets a sensor that was set up and then
  // lost, not one that never connected.
  if (!connected) central.dropLink();
  const chunkLengths: number[] = [];
  // The original method is bound before the spy replaces it; looking it up inside the mock would
  // find the mock again and recurse without end.
  const write = central.writeWithoutResponse.bind(central);
  vi.spyOn(central, 'writeWithoutResponse').mockImplementation(async (c, bytes) => {
    // The end marker goes through the same write, so a full transfer ends with a length of 5.
    chunkLengths.push(bytes.length);
    return write(c, bytes);
  });
  return { peripheral, communicator, chunkLengths };
}

/**
 * A fresh OtaUpdateState matters here: isUpdating is never reset, so a shared state would let only
 * the first update of the process run.
 */
function context(
  communicator: BluetoothCommunicator,
  http: Http,
  platformKind: PlatformKind = 'web',
): OtaContext {
  return { communicator, http, serverUrl: SERVER, platformKind, state: new OtaUpdateState() };
}

describe('OTAUpdateHandler', () => {
  // Versions compare as decimals, not part by part: "1.10" reads 1.1, which is below 1.9, so
  // nothing is offered. An equal version is not offered either. An empty or non-numeric sensor
  // text gives the fetching error.
  const versions: { published: unknown; sensor: string; shows: string | number[] }[] = [
    { published: '1.3', sensor: '1.2', shows: [1.3, 1.2] },
    { published: '1.10', sensor: '1.9', shows: upToDateText },
    { published: 2, sensor: '1.95', shows: [2, 1.95] },
    { published: '1.2', sensor: '1.2', shows: upToDateText },
    { published: '1.3', sensor: '', shows: errorFetchingFirmwareText },
    { published: '1.3', sensor: 'beta', shows: errorFetchingFirmwareText },
  ];
  for (const { published, sensor, shows } of versions) {
    it(`published ${JSON.stringify(published)}, sensor "${sensor}": ${JSON.stringify(shows)}`, async () => {
      const { communicator } = await simulatedLink({ firmwareText: sensor });
      const http = fakeHttp({ [`${SERVER}version.json`]: versionDocument(published) });
      const { screen, seen } = recordingScreen();
      await OTAUpdateHandler(screen, context(communicator, http));
      expect(http.asked).toEqual(['https://firmware.test/zentrovar/version.json']);
      if (typeof shows === 'string')
        expect(seen).toEqual({ messages: [shows], offered: [], closed: 0 });
      else expect(seen).toEqual({ messages: [], offered: [shows], closed: 0 });
    });
  }

  // The first four cases end at the server step and share one message, whether the reply is
  // missing, refused, not JSON or without the entry. The last gets a valid version and fails at
  // reading the sensor.
  const failures: { name: string; route: Route; connected: boolean; shows: string }[] = [
    {
      name: 'a server answering 404',
      route: { status: 404, body: encode('') },
      connected: true,
      shows: noInternetText,
    },
    {
      name: 'no answer at all',
      route: new TypeError('Failed to fetch'),
      connected: true,
      shows: noInternetText,
    },
    {
      name: 'a page that is no version document',
      route: { status: 200, body: encode('<html>') },
      connected: true,
      shows: noInternetText,
    },
    {
      name: 'no "Firmware" entry',
      route: { status: 200, body: encode('{}') },
      connected: true,
      shows: noInternetText,
    },
    {
      name: 'a sensor out of reach',
      route: versionDocument('1.3'),
      connected: false,
      shows: bluetoothNotConnectedText,
    },
  ];
  for (const { name, route, connected, shows } of failures) {
    it(`${name}: "${shows}"`, async () => {
      const { communicator } = await simulatedLink({ connected });
      const http = fakeHttp({ [`${SERVER}version.json`]: route });
      const { screen, seen } = recordingScreen();
      await OTAUpdateHandler(screen, context(communicator, http));
      expect(seen).toEqual({ messages: [shows], offered: [], closed: 0 });
    });
  }
});

describe('Update Now', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const image = { status: 200, body: IMAGE };

  async function update(options: LinkOptions & { kind?: PlatformKind; imageRoute?: Route } = {}) {
    const link = await simulatedLink(options);
    const http = fakeHttp({ [`${SERVER}Firmware.bin`]: options.imageRoute ?? image });
    const ctx = context(link.communicator, http, options.kind);
    const { screen, seen } = recordingScreen();
    const redraws: string[] = [];
    const redraw = redrawDialog(ctx.state);
    // The listener is added before updateNow, which redraws at once to mark the update as running.
    // No progress text exists at that moment, so this first redraw is recorded as "-".
    ctx.state.changes.addListener(() => redraws.push(ctx.state.progressText ?? '-'));
    // updateNow returns while the download is still pending; the tests advance the clock to let it
    // finish.
    updateNow(screen, redraw, ctx);
    return { ...link, http, ctx, screen, seen, redraw, redraws };
  }

  it('sends the image through the simulated sensor in 20-byte chunks; the sensor finds it intact', async () => {
    const run = await update();
    // A second press during the update must do nothing; the single entry in `asked` below proves
    // it started no second download.
    updateNow(run.screen, run.redraw, run.ctx);
    await vi.advanceTimersByTimeAsync(5_000);

    expect(run.http.asked).toEqual([`${SERVER}Firmware.bin`]);
    expect(run.peripheral.receivedImage).toEqual(IMAGE);
    expect(run.chunkLengths).toEqual([...Array<number>(50).fill(20), 5]);
    // The steps come at 20 and 40 acknowledged chunks, and the last one after the end marker,
    // since 50 is the total.
    expect(run.redraws).toEqual(['-', '20 / 50', '40 / 50', '50 / 50']);
    expect(run.ctx.state.updateComplete).toBe(true);
    expect(run.seen).toEqual({
      messages: [downloadingText, downloadedText],
      offered: [],
      closed: 1,
    });
    expect(run.peripheral.firmwareText).toBe('1.3');
    expect(run.ctx.state.firmwareUpdateSubscription).toBeNull();
  });

  it('in a shell, a link that settles on 247 instead of 500 goes on after 2 s with 244-byte chunks', async () => {
    const run = await update({ kind: 'android', mtu: 247 });
    // On Android the handler asks for 500 and polls every 100 ms for up to 2 s. At 1.9 s it is
    // still waiting, so nothing may have been written.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(run.chunkLengths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // 247 − 3 leaves 244 bytes a chunk: four full chunks carry 976, the fifth the remaining 24,
    // and the end marker adds 5.
    expect(run.chunkLengths).toEqual([244, 244, 244, 244, 24, 5]);
    expect(run.peripheral.receivedImage).toEqual(IMAGE);
  });

  // `writes` tells whether the failure comes after sending began: the download errors and the
  // dropped link end the update before the first chunk.
  const endings: {
    name: string;
    options: LinkOptions & { imageRoute?: Route };
    shows: string;
    writes: boolean;
  }[] = [
    {
      name: 'an image answering 404',
      options: { imageRoute: { status: 404, body: encode('') } },
      shows: downloadFailedText,
      writes: false,
    },
    {
      name: 'no answer for the image',
      options: { imageRoute: new TypeError('Failed to fetch') },
      shows: downloadFailedText,
      writes: false,
    },
    {
      name: 'a sensor that reports failure',
      options: { outcome: 'failure' },
      shows: updateFailedText,
      writes: true,
    },
    {
      name: 'a sensor silent after the end marker',
      options: { outcome: 'silence' },
      shows: updateFailedText,
      writes: true,
    },
    {
      name: 'a link dropped before the update',
      options: { connected: false },
      shows: updateFailedText,
      writes: false,
    },
  ];
  for (const { name, options, shows, writes } of endings) {
    it(`${name}: "${shows}" and the dialog closes`, async () => {
      const run = await update(options);
      // 5 s cover the transfer itself, and the added stall timeout lets the silent sensor run into
      // its limit.
      await vi.advanceTimersByTimeAsync(5_000 + STALL_TIMEOUT_MS);
      expect(run.seen.messages.at(-1)).toBe(shows);
      // One failure must be reported once and close the dialog once, even though both the sender
      // and the handler have code that does so.
      expect(run.seen.messages.filter((m) => m === shows)).toHaveLength(1);
      expect(run.seen.closed).toBe(1);
      expect(run.chunkLengths.length > 0).toBe(writes);
      expect(run.ctx.state.firmwareUpdateSubscription).toBeNull();
      // The flags stay: this process does not start another update.
      updateNow(run.screen, run.redraw, run.ctx);
      expect(run.http.asked).toHaveLength(1);
    });
  }
});
