// A rep's last message → its figure in the tracking screen's DOM, through Chromium's real
// Web Bluetooth stack, on the gauge tab and the chart tab one at a time (the bare page that
// hears the same notifications beside it). Then the rep parser alone in Node: arrival of the
// messages → the announced rep, for a burst of 1,000 reps, against a bare UTF-8 decode and
// split of the same messages, paired rep by rep.
import { pathToFileURL } from 'node:url';
import { bluetoothPaintRun, MEASURED_REPS } from './bluetooth_paint';
import { spreadLine, summarise as spread } from './samples';
import { BluetoothCommunicator } from '../src/models/bluetooth_communicator';
import { BluetoothRepInterface } from '../src/models/bluetooth_rep_interface';
import type { BleCentral, BleCharacteristic } from '../src/platform/ble_central';
import { repMessages, seededRandom, simulateRep } from '../src/platform/simulated/simulated_rep';

const REPS = 1_000;
const WARM_UP_REPS = 200;

/** Hands notification bytes straight to the subscriber, as a platform callback would. */
function burstCentral(): { central: BleCentral; arrive: (bytes: Uint8Array) => void } {
  let listener: ((bytes: Uint8Array) => void) | undefined;
  const central = {
    onValueChanged: (_c: BleCharacteristic, l: (bytes: Uint8Array) => void) => {
      listener = l;
      return { cancel: () => (listener = undefined) };
    },
    setNotify: async () => {},
  } as unknown as BleCentral;
  return { central, arrive: (bytes) => listener?.(bytes) };
}

/** The notifications of `count` reps of a long set at a moderate load. */
function burst(count: number, seed: number): Uint8Array[][] {
  const random = seededRandom(seed);
  const encoder = new TextEncoder();
  const reps: Uint8Array[][] = [];
  for (let i = 0; i < count; i++) {
    // Rep numbers cycle so the lifter never fails: every rep is a full one.
    const rep = simulateRep((i % 10) + 1, 60, random);
    if (!rep) throw new Error('The simulated lifter failed a rep');
    reps.push(repMessages(rep).map((m) => encoder.encode(m)));
  }
  return reps;
}

const micros = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
/** Last message → figure in the DOM, p99. */
const DOM_GOAL_MS = 4;

async function throughTheBrowser(): Promise<void> {
  const runs = await bluetoothPaintRun();
  console.log(`ble rep latency: ${MEASURED_REPS} reps per tab, last message -> figure in the DOM`);
  for (const { tab, tracking, bare } of runs) {
    const ours = spread(tracking.dom);
    console.log(
      spreadLine(`${tab} tab`, ours, ms, {
        text: `p99 <= ${DOM_GOAL_MS} ms`,
        met: ours.p99 <= DOM_GOAL_MS,
      }),
    );
    console.log(spreadLine('bare page, same notifications', spread(bare.dom), ms));
    // A stall of the whole machine slows both pages of a pair alike; this is what is left.
    const excess = spread(tracking.dom.map((t, i) => t - bare.dom[i]));
    console.log(spreadLine('  beyond the bare page, per pair', excess, ms));
  }
}

function parserAlone(): void {
  const { central, arrive } = burstCentral();
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
  communicator.repCharacteristic = { deviceId: 'bench', serviceUuid: 'data', uuid: 'rep' };
  const parser = BluetoothRepInterface.instance;
  let announcedAt = 0;
  let announcements = 0;
  parser.addListener(() => {
    announcedAt = performance.now();
    announcements++;
  });
  parser.startRepListener();

  const decoder = new TextDecoder('utf-8', { fatal: true });
  let sink = 0;
  const measure = (reps: Uint8Array[][], record: boolean) => {
    const endToAnnounce: number[] = [];
    const wholeRep: number[] = [];
    const baselineEnd: number[] = [];
    const baselineRep: number[] = [];
    for (const messages of reps) {
      const start = performance.now();
      let endArrived = 0;
      for (const [i, bytes] of messages.entries()) {
        if (i === messages.length - 1) endArrived = performance.now();
        arrive(bytes);
      }
      if (!record) continue;
      endToAnnounce.push(announcedAt - endArrived);
      wholeRep.push(announcedAt - start);

      const baseStart = performance.now();
      let baseEnd = 0;
      for (const [i, bytes] of messages.entries()) {
        if (i === messages.length - 1) baseEnd = performance.now();
        sink += decoder.decode(bytes).split(',').length;
      }
      const baseDone = performance.now();
      baselineEnd.push(baseDone - baseEnd);
      baselineRep.push(baseDone - baseStart);
    }
    return { endToAnnounce, wholeRep, baselineEnd, baselineRep };
  };

  measure(burst(WARM_UP_REPS, 1), false);
  announcements = 0;
  const reps = burst(REPS, 2);
  const samplesPerRep = reps.reduce((n, r) => n + r.length - 5, 0) / REPS;
  const result = measure(reps, true);
  parser.stopRepListener();
  if (announcements !== REPS) throw new Error(`${announcements} of ${REPS} reps were announced`);

  const ratios = (ours: number[], base: number[]) => spread(ours.map((t, i) => t / base[i]));
  console.log(
    `rep parser in Node: ${REPS} reps, ${samplesPerRep.toFixed(0)} samples each (checksum ${sink % 97})`,
  );
  console.log(spreadLine('"9998" arrival -> rep announced', spread(result.endToAnnounce), micros));
  console.log(spreadLine('  a bare decode + split of it', spread(result.baselineEnd), micros));
  console.log(
    spreadLine(
      '  ratio, per rep',
      ratios(result.endToAnnounce, result.baselineEnd),
      (r) => `${r.toFixed(1)}x`,
    ),
  );
  console.log(spreadLine('first notification -> rep announced', spread(result.wholeRep), micros));
  console.log(spreadLine('  a bare decode + split of the rep', spread(result.baselineRep), micros));
  console.log(
    spreadLine(
      '  ratio, per rep',
      ratios(result.wholeRep, result.baselineRep),
      (r) => `${r.toFixed(1)}x`,
    ),
  );
}

export default async function bleRepLatency(): Promise<void> {
  await throughTheBrowser();
  parserAlone();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  bleRepLatency().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
