// A firmware update of 12,000 bytes at MTU 23 (600 chunks of 20 bytes) through the simulated
// sensor, several times over. Per chunk, paired: the acknowledgement delay the sensor took for
// it, and the app's own time from that acknowledgement to the next chunk reaching the sensor.
// The goal is on (delay + own time) ÷ delay. A chunk over the goal is told apart by what ran
// in its window: a garbage collection, the app's thread kept off the CPU by the system, or
// neither (then it is the app's own slowness, compiling included, and shows as such).
import { readFileSync } from 'node:fs';
import { PerformanceObserver } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { BluetoothCommunicator } from '../src/models/bluetooth_communicator';
import {
  downloadFirmware,
  redrawDialog,
  type OtaScreen,
} from '../src/models/ota/ota_update_handler';
import { OtaUpdateState } from '../src/models/ota/ota_update_state';
import { memoryPreferenceBackend } from '../src/platform/node/node_preferences';
import { SENSOR_GATT } from '../src/platform/sensor_gatt';
import { generateFirmwareImage } from '../src/platform/simulated/firmware_image';
import { SimulatedCentral } from '../src/platform/simulated/simulated_central';
import { SimulatedPeripheral } from '../src/platform/simulated/simulated_peripheral';
import { TypedPreferences } from '../src/platform/typed_preferences';
import { spreadLine, summarise as spread, verdict } from './samples';

const IMAGE_BYTES = 12_000;
const MTU = 23;
const CHUNKS = IMAGE_BYTES / (MTU - 3);
const ACK_DELAY_MS = 4;
const UPDATES = 5;
const GOAL = 1.2;

/** A moment seen from the bench: the clock, and how long the app's thread had run on the CPU (ms). */
interface Stamp {
  at: number;
  ran: number;
}

/** The main thread's time on the CPU, from Linux's scheduler; NaN where it does not tell. */
function threadRan(): number {
  try {
    return Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return NaN;
  }
}

/** One whole update; per chunk, when it reached the sensor and when the sensor acknowledged it. */
async function update(): Promise<{ received: Stamp[]; acknowledged: Stamp[] }> {
  const peripheral = new SimulatedPeripheral({
    firmwareText: '1.2',
    updateAckDelayMs: ACK_DELAY_MS,
    updateCheckMs: 0,
  });
  const received: Stamp[] = [];
  const acknowledged: Stamp[] = [];
  // The CPU time is read outside the window it bounds, before its start and after its end,
  // and after the chunk reached the sensor, so that the sensor's delay starts on time.
  const write = peripheral.write.bind(peripheral);
  peripheral.write = (uuid, bytes) => {
    const at = performance.now();
    write(uuid, bytes);
    received.push({ at, ran: threadRan() });
  };
  // Added before the central's own listener, so it runs before the app hears the answer.
  peripheral.onValue((uuid) => {
    if (uuid !== SENSOR_GATT.ota) return;
    const ran = threadRan();
    acknowledged.push({ at: performance.now(), ran });
  });
  const central = new SimulatedCentral(peripheral, null, MTU);
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
  communicator.usePreferences(() => TypedPreferences.load(memoryPreferenceBackend()));
  const device = { id: peripheral.id, name: peripheral.name };
  await central.connect(device);
  communicator.setBleDevice(device);
  await communicator.setupServicesAndCharacteristics();

  const image = generateFirmwareImage({ version: '1.3', size: IMAGE_BYTES, seed: 7 });
  const messages: string[] = [];
  const state = new OtaUpdateState();
  await new Promise<void>((resolve, reject) => {
    const screen: OtaScreen = {
      showMessage: (text) => void messages.push(text),
      showUpdateAvailable: () => {},
      closeDialog: resolve,
    };
    const context = {
      communicator,
      http: { get: async () => ({ status: 200, body: image }) },
      serverUrl: 'http://127.0.0.1:1',
      platformKind: 'node' as const,
      state,
    };
    downloadFirmware(screen, redrawDialog(state), context).catch(reject);
  });
  if (!state.updateComplete || peripheral.firmwareText !== '1.3') {
    throw new Error(`The update did not go through: ${messages.join(' | ')}`);
  }
  // 600 chunks and the end marker; 600 acknowledgements and the final status.
  if (received.length !== CHUNKS + 1) throw new Error(`${received.length} writes arrived`);
  return { received, acknowledged };
}

interface Chunk {
  ackDelay: number;
  own: number;
  ratio: number;
  start: number;
  end: number;
  /** The chunk's index in its update. */
  index: number;
  /** The app's thread's time on the CPU in the window, ms. */
  onCpu: number;
  /** The app's thread was on the CPU for less than half of its own time. */
  offCpu: boolean;
}

function chunksOf(run: { received: Stamp[]; acknowledged: Stamp[] }): Chunk[] {
  const { received, acknowledged } = run;
  return Array.from({ length: CHUNKS }, (_, k) => {
    const ackDelay = acknowledged[k].at - received[k].at;
    const own = received[k + 1].at - acknowledged[k].at;
    return {
      ackDelay,
      own,
      ratio: (ackDelay + own) / ackDelay,
      start: acknowledged[k].at,
      end: received[k + 1].at,
      index: k,
      onCpu: received[k + 1].ran - acknowledged[k].ran,
      offCpu: received[k + 1].ran - acknowledged[k].ran < own / 2,
    };
  });
}

export default async function firmwareUpdate(): Promise<void> {
  const pauses: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const gc of list.getEntries()) {
      pauses.push({ start: gc.startTime, end: gc.startTime + gc.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });

  // The link's debug lines would drown the figures.
  const debug = console.debug;
  console.debug = () => {};
  await update(); // warm-up: the first update also compiles the code it runs
  const chunks: Chunk[] = [];
  let wholeTime = 0;
  let wholeDelay = 0;
  for (let i = 0; i < UPDATES; i++) {
    const run = await update();
    chunks.push(...chunksOf(run));
    const { received, acknowledged } = run;
    wholeDelay += acknowledged.slice(0, CHUNKS).reduce((n, a, k) => n + a.at - received[k].at, 0);
    wholeTime += received[CHUNKS].at - received[0].at;
  }
  // The observer hears of a collection shortly after it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  console.debug = debug;

  const ratios = spread(chunks.map((c) => c.ratio));
  const over = chunks.filter((c) => c.ratio > GOAL);
  const inGc = over.filter((c) => pauses.some((p) => p.start < c.end && p.end > c.start));
  const offCpu = over.filter((c) => !inGc.includes(c) && c.offCpu);
  const neither = over.filter((c) => !inGc.includes(c) && !offCpu.includes(c));

  console.log(
    `firmware update: ${IMAGE_BYTES} bytes at MTU ${MTU}, ${CHUNKS} chunks, ${UPDATES} updates after a warm-up, simulated acknowledgement delay ${ACK_DELAY_MS} ms`,
  );
  console.log(
    spreadLine('(delay + own time) ÷ delay, per chunk, paired', ratios, (v) => v.toFixed(3)),
  );
  console.log(
    // One chunk in thousands meets a garbage collection or the system; the p99 is the app's.
    `  goal ≤ ${GOAL} per chunk, at the p99: ${verdict(ratios.p99 <= GOAL)} (median ${ratios.median.toFixed(3)}, max ${ratios.max.toFixed(3)})`,
  );
  console.log(
    spreadLine(
      "the app's own time per chunk",
      spread(chunks.map((c) => c.own)),
      (v) => `${(v * 1000).toFixed(1)} µs`,
    ),
  );
  console.log(
    spreadLine(
      'acknowledgement delay as the timers fired',
      spread(chunks.map((c) => c.ackDelay)),
      (v) => `${v.toFixed(2)} ms`,
    ),
  );
  console.log(
    `  whole updates: time from chunk 0 to the end marker ÷ the delays summed: ${(wholeTime / wholeDelay).toFixed(3)}`,
  );
  console.log(
    `  chunks over ${GOAL}: ${over.length} of ${chunks.length}; during a garbage collection ${inGc.length}, the app's thread kept off the CPU ${offCpu.length}, neither (the app's own) ${neither.length}`,
  );
  for (const c of neither.slice(0, 5)) {
    console.log(
      `    chunk ${c.index}: own time ${c.own.toFixed(2)} ms, of it on the CPU ${c.onCpu.toFixed(2)} ms`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  firmwareUpdate().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
