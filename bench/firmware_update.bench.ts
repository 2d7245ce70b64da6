// A firmware update of 12,000 bytes at MTU 23 (600 chunks of 20 bytes) through the simulated
// sensor. Per chunk, the time from one chunk reaching the sensor to the next one, against the
// acknowledgement delay the sensor took for it (paired, chunk by chunk): what is left over is
// the app's own time per chunk. The sensor sets the pace; the app should add little to it.
import { pathToFileURL } from 'node:url';
import { BluetoothCommunicator } from '../src/models/bluetooth_communicator';
import {
  downloadFirmware,
  redrawDialog,
  type OtaScreen,
} from '../src/models/ota/ota_update_handler';
import { OtaUpdateState } from '../src/models/ota/ota_update_state';
import { SENSOR_GATT } from '../src/platform/sensor_gatt';
import { generateFirmwareImage } from '../src/platform/simulated/firmware_image';
import { SimulatedCentral } from '../src/platform/simulated/simulated_central';
import { SimulatedPeripheral } from '../src/platform/simulated/simulated_peripheral';

const IMAGE_BYTES = 12_000;
const MTU = 23;
const ACK_DELAY_MS = 4;
const GOAL = 1.2;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** One whole update; per chunk: when it reached the sensor and when the sensor acknowledged it. */
async function update(): Promise<{
  received: number[];
  acknowledged: number[];
  messages: string[];
}> {
  const peripheral = new SimulatedPeripheral({
    firmwareText: '1.2',
    updateAckDelayMs: ACK_DELAY_MS,
    updateCheckMs: 0,
  });
  const received: number[] = [];
  const acknowledged: number[] = [];
  const write = peripheral.write.bind(peripheral);
  peripheral.write = (uuid, bytes) => {
    received.push(performance.now());
    write(uuid, bytes);
  };
  peripheral.onValue((uuid) => {
    if (uuid === SENSOR_GATT.ota) acknowledged.push(performance.now());
  });
  const central = new SimulatedCentral(peripheral, null, MTU);
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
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
  return { received, acknowledged, messages };
}

export default async function firmwareUpdate(): Promise<void> {
  await update(); // warm-up
  const { received, acknowledged } = await update();
  const chunks = IMAGE_BYTES / (MTU - 3);
  // received: 600 chunks and the end marker; acknowledged: 600 acks and the final status.
  if (received.length !== chunks + 1) throw new Error(`${received.length} writes arrived`);
  const ratios: number[] = [];
  const ownMs: number[] = [];
  for (let k = 0; k < chunks; k++) {
    const perChunk = received[k + 1] - received[k];
    const ackDelay = acknowledged[k] - received[k];
    ratios.push(perChunk / ackDelay);
    ownMs.push(received[k + 1] - acknowledged[k]);
  }
  const sorted = [...ratios].sort((a, b) => a - b);
  const own = [...ownMs].sort((a, b) => a - b);
  const line = (q: number) => quantile(sorted, q).toFixed(3);
  console.log(
    `firmware update: ${IMAGE_BYTES} bytes at MTU ${MTU}, ${chunks} chunks, simulated acknowledgement delay ${ACK_DELAY_MS} ms`,
  );
  console.log(
    `  time per chunk ÷ its acknowledgement delay (paired): min ${sorted[0].toFixed(3)}, median ${line(0.5)}, p99 ${line(0.99)}, max ${sorted.at(-1)!.toFixed(3)}  (goal ≤ ${GOAL})`,
  );
  console.log(
    `  the app's own time per chunk (acknowledgement → next chunk at the sensor): median ${(quantile(own, 0.5) * 1000).toFixed(1)} µs, p99 ${(quantile(own, 0.99) * 1000).toFixed(1)} µs`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  firmwareUpdate().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
