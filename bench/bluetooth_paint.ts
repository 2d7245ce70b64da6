// One run through Chromium's real Web Bluetooth stack, shared by the rep-latency and paint
// benches: the emulated sensor sends each rep once, and the same notification reaches two
// pages at the same moment — the real tracking screen (gauge tab, then chart tab, one at a
// time) and a bare page that only writes the rep's line once its last message is in. Every
// rep is one pair of samples: its arrival in each page, its figure in that page's DOM, the
// end of the next frame.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { repMessages, seededRandom, simulateRep } from '../src/platform/simulated/simulated_rep';
import { EmulatedSensor } from '../tests/e2e/support/ble_peripheral';
import type { RepPaintTimes } from '../tests/e2e/harness/rep_paint_probe';
import { withBuiltApp, type BuiltAppOptions } from './built_app';
import { isolationHeaders } from './store_chromium';

/**
 * Whole sets of reps per tab; REP_PAINT_SETS sets fewer for a quick look. With 480 reps a
 * p99 is the fifth-slowest frame: with 152 it was the second, and one stray frame of either
 * page moved the ratio of their p99s by a quarter from one run to the next.
 */
export const MEASURED_REPS = 8 * (Number(process.env.REP_PAINT_SETS) || 60);
// Whole sets, so each tab starts with an empty one.
const WARM_UP_REPS = 16;
const REPS_PER_SET = 8;
/**
 * Rests between reps, shorter than any lifter's (a rep takes a second or more) but longer
 * than the gauge's 500 ms sweep, so each rep finds the page as a real one does.
 */
const REST_MS = [600, 750] as const;
/** After a rep's last message, far longer than both pages take to show it and paint. */
const SETTLE_MS = 40;

export type DisplayTab = 'Gauge' | 'Chart';

export interface PagedSamples {
  /** Last message → its figure in the DOM, ms. */
  dom: number[];
  /** Last message → the end of the next frame, ms. */
  frame: number[];
}

export interface TabRun {
  tab: DisplayTab;
  tracking: PagedSamples;
  bare: PagedSamples;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const harness = (name: string) => path.join(root, 'tests', 'e2e', 'harness', `${name}.html`);

let shared: Promise<TabRun[]> | null = null;

/** The run, made once per process however many benches ask for it. */
export function bluetoothPaintRun(): Promise<TabRun[]> {
  shared ??= measure();
  return shared;
}

/** Reps of the simulated lifter at 60 kg; each one's mean velocity differs from the one before. */
function* lifterReps(seed: number): Generator<{ messages: string[]; velocity: number }> {
  const random = seededRandom(seed);
  let previous = '';
  for (let i = 0; ; i++) {
    const rep = simulateRep((i % REPS_PER_SET) + 1, 60, random);
    if (!rep) throw new Error('The simulated lifter failed a rep');
    let velocity = Number(rep.meanVelocity.toFixed(3));
    if (velocity.toFixed(3) === previous) velocity += 0.001;
    previous = velocity.toFixed(3);
    yield { messages: repMessages({ ...rep, meanVelocity: velocity }), velocity };
  }
}

async function result(page: Page): Promise<RepPaintTimes> {
  return page.evaluate(() =>
    (
      window as unknown as { repPaintProbe: { result(): Promise<RepPaintTimes> } }
    ).repPaintProbe.result(),
  );
}

async function arm(page: Page, selector: string, expected: string) {
  await page.evaluate(
    ([s, e]) =>
      (
        window as unknown as { repPaintProbe: { arm(s: string, e: string): void } }
      ).repPaintProbe.arm(s, e),
    [selector, expected] as const,
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Both pages are worked by keyboard only, as a phone has no pointer: a pointer left over a page
// has it hit-test the pointer again at every frame whose layout changed (0.1–0.9 ms a frame).

async function connectTracking(page: Page, base: string, sensor: EmulatedSensor): Promise<void> {
  // The browser's device chooser gives up in a tab that is not in front.
  await page.bringToFront();
  await page.goto(new URL('tests/e2e/harness/rep_paint_tracking.html', base).href);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('button', { name: 'Not Connected', exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Scan For Devices' }).press('Enter');
  await page
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: `Connect ${sensor.name}` })
    .press('Enter');
  await page.getByRole('button', { name: 'Connected', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Lift Bench Press' }).press('Enter');
  await page.getByRole('button', { name: 'Start Set', exact: true }).press('Enter');
  await sensor.waitForSubscription();
}

async function liftOnTab(
  tab: DisplayTab,
  tracking: Page,
  bare: Page,
  sensor: EmulatedSensor,
  seed: number,
): Promise<TabRun> {
  await tracking.getByRole('tab', { name: tab }).press('Enter');
  const bar = tracking.getByRole('region', { name: 'Set' });
  const samples: TabRun = { tab, tracking: { dom: [], frame: [] }, bare: { dom: [], frame: [] } };
  const reps = lifterReps(seed);
  for (let i = 0; i < WARM_UP_REPS + MEASURED_REPS; i++) {
    const { messages, velocity } = reps.next().value!;
    const inSet = (i % REPS_PER_SET) + 1;
    if (i % 40 === 0)
      process.stderr.write(`  ${tab} tab: rep ${i + 1} of ${WARM_UP_REPS + MEASURED_REPS}\n`);
    if (tab === 'Gauge') {
      // The gauge's value, which also names it for screen readers.
      await arm(tracking, '[role="img"] > [id$="value"]', velocity.toFixed(3));
    } else {
      // The rep's bar in the list for screen readers, made ahead and hidden until the rep.
      await arm(
        tracking,
        `[aria-label="Bars"] li:nth-child(${inSet})`,
        `${inSet}: ${velocity.toFixed(2)}`,
      );
    }
    // The rep's line, written when its last message comes.
    await arm(bare, '#text', messages[1]);
    for (const message of messages) await sensor.notify(message);
    // Asked only once both pages are done: a question from the bench landing while a page is
    // still at the rep would cost that page's frame its answer (0.1–0.2 ms).
    await pause(SETTLE_MS);
    const [ours, baseline] = await Promise.all([result(tracking), result(bare)]);
    if (i >= WARM_UP_REPS) {
      samples.tracking.dom.push(ours.dom - ours.arrival);
      samples.tracking.frame.push(ours.frame - ours.arrival);
      samples.bare.dom.push(baseline.dom - baseline.arrival);
      samples.bare.frame.push(baseline.frame - baseline.arrival);
    }
    const [low, high] = REST_MS;
    if (inSet === REPS_PER_SET) {
      // The set is saved from the bar, as the lifter does, and the next one starts over.
      await bar.getByRole('button', { name: 'Save Set', exact: true }).press('Enter');
      await bar.getByText(/ - Reps #0$/).waitFor();
    }
    await pause(low + Math.random() * (high - low));
  }
  return samples;
}

async function measure(): Promise<TabRun[]> {
  const options: BuiltAppOptions = {
    vite: { configFile: false, mode: 'test', plugins: [react()], worker: { format: 'es' } },
    build: {
      target: 'es2022',
      rollupOptions: {
        input: { tracking: harness('rep_paint_tracking'), bare: harness('rep_paint_bare') },
      },
    },
    browserArgs: ['--enable-experimental-web-platform-features'],
    // Isolated, both pages' clocks read to 5 µs: at 100 µs a frame of 1–2 ms is read coarsely.
    headers: isolationHeaders,
  };
  return withBuiltApp(options, async ({ base, browser }) => {
    // A window each: both stay visible and get their frames, whichever was last in front.
    const viewport = { width: 390, height: 844 };
    const tracking = await (await browser.newContext({ viewport })).newPage();
    const bare = await (await browser.newContext({ viewport })).newPage();
    for (const page of [tracking, bare]) {
      page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    }
    const session = await browser.newBrowserCDPSession();
    const sensor = new EmulatedSensor(session, tracking);
    await sensor.start();
    await sensor.addPage(bare);
    try {
      await connectTracking(tracking, base, sensor);
      await bare.goto(new URL('tests/e2e/harness/rep_paint_bare.html', base).href);
      await bare.waitForFunction(() => document.title === 'ready');
      await bare.bringToFront();
      await bare.getByRole('button', { name: 'Connect' }).press('Enter');
      await bare.waitForFunction(() => document.title === 'listening');
      sensor.readers = 2;
      for (const page of [tracking, bare]) {
        const state = await page.evaluate(() => document.visibilityState);
        if (state !== 'visible')
          throw new Error(`A bench page is ${state}: its frames would stall`);
        if (!(await page.evaluate(() => crossOriginIsolated)))
          throw new Error('A bench page is not cross-origin isolated: its clock reads to 100 µs');
      }
      const runs: TabRun[] = [];
      for (const [i, tab] of (['Gauge', 'Chart'] as const).entries()) {
        runs.push(await liftOnTab(tab, tracking, bare, sensor, 11 + i));
      }
      return runs;
    } finally {
      await bare.close().catch(() => {});
      await sensor.stop();
      await session.detach().catch(() => {});
    }
  });
}
