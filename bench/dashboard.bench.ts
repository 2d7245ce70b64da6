// The dashboard's getUserData over 365 days of the three-year box, in Chromium on OPFS:
// warm (records decoded) against one frame, and the first run (which decodes the days it
// touches) against the warm one. Each sample is paired with the least work beside it.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Sample } from '../tests/e2e/harness/dashboard_harness';
import { withBuiltApp, type BuiltAppOptions } from './built_app';
import { fixtureShape } from './fixture';
import { summarise, verdict } from './samples';

const SAMPLES = 31;
/**
 * These first samples are taken like the rest and then dropped.
 */
const WARM_UP = 3;
const FRAME_MS = 16;
/**
 * Upper limit for the median of first run ÷ warm run.
 */
const COLD_PER_WARM = 10;
const WARM_REPEATS = 20;

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const number = (value: number, unit: string) => `${value.toFixed(2)}${unit}`;
/**
 * The unit is added before padding, so columns line up whichever unit a row has: "1.23 ms" is 7
 * characters and gets two spaces in front. A label longer than 46 characters would push its row to
 * the right.
 */
function line(what: string, values: number[], unit: string, goal: string): string {
  const s = summarise(values);
  const figures = [s.min, s.median, s.p99, s.max].map((v) => number(v, unit).padStart(9));
  return `  ${what.padEnd(46)} min ${figures[0]}  median ${figures[1]}  p99 ${figures[2]}  max ${figures[3]}   ${goal}`;
}

export default async function dashboard(): Promise<void> {
  // With configFile off, Vite ignores the project's config file and these settings are all it
  // gets. The HTML input keeps its path relative to the root, which is why the page is opened
  // under tests/e2e/harness.
  const options: BuiltAppOptions = {
    vite: { configFile: false, mode: 'test', worker: { format: 'es' } },
    build: {
      target: 'es2022',
      rollupOptions: {
        input: { dashboard: path.join(root, 'tests/e2e/harness/dashboard.html') },
      },
    },
  };
  await withBuiltApp(options, async ({ base, browser }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error(`dashboard harness: ${error.message}`));
    await page.goto(new URL('tests/e2e/harness/dashboard.html', base).href);
    await page.waitForFunction(() => document.title === 'Dashboard harness ready');
    // Describes by hand what the page exposes on window; a change to the harness's methods has to
    // be repeated here.
    type Harness = {
      writeFixture(): Promise<{ bytes: number; workouts: number; now: number }>;
      sample(now: number, index: number, repeats: number): Promise<Sample>;
    };
    // Calls a harness method by name inside the page. evaluate passes a single serialisable
    // argument, so name and arguments travel as one array; the cast gives back the result type
    // lost on the way.
    const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
      page.evaluate(
        ([name, args]) =>
          (
            window as unknown as {
              dashboardHarness: Record<string, (...a: unknown[]) => unknown>;
            }
          ).dashboardHarness[name](...args),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Harness[K]>>>;

    // The page returns the moment its fixture is based on, and every sample gets that same value,
    // so the 365 days do not shift during the run.
    const { bytes, workouts, now } = await call('writeFixture');
    const samples: Sample[] = [];
    // Runs 34 times and keeps 31; the index counts on through the warm-up, so the first kept
    // sample has index 3.
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const sample = await call('sample', now, i, WARM_REPEATS);
      if (i >= WARM_UP) samples.push(sample);
    }
    const of = (pick: (s: Sample) => number) => samples.map(pick);
    const warm = summarise(of((s) => s.warm));
    // Divided within each sample before the median is taken. Cold 30, 50, 40 over warm 5, 5, 10
    // gives 6, 10, 4 and a median of 6, whereas dividing the two medians would give 8.
    const ratio = summarise(of((s) => s.cold / s.warm));
    // Label, values, unit and goal of each printed row. The warm goal is judged on p99, the
    // first-run goal on the median; rows with an empty goal are there for comparison.
    const rows: [string, number[], string, string][] = [
      [
        'warm',
        of((s) => s.warm),
        ' ms',
        `goal ≤ ${FRAME_MS} ms: p99 ${verdict(warm.p99 <= FRAME_MS)}`,
      ],
      ['  least work: lookups, estimates read', of((s) => s.warmBaseline), ' ms', ''],
      ['  warm ÷ least work', of((s) => s.warm / s.warmBaseline), '×', ''],
      ['first, decoding the days it touches', of((s) => s.cold), ' ms', ''],
      ['  least work: decoding those days', of((s) => s.coldBaseline), ' ms', ''],
      ['  first ÷ least work', of((s) => s.cold / s.coldBaseline), '×', ''],
      [
        'first ÷ warm, same sample',
        of((s) => s.cold / s.warm),
        '×',
        `goal ≤ ${COLD_PER_WARM}×: median ${verdict(ratio.median <= COLD_PER_WARM)}`,
      ],
      ['deferred estimates after the first', of((s) => s.deferred), ' ms', ''],
    ];
    console.log(
      `dashboard getUserData, 365 days: ${workouts} workouts of ${fixtureShape.workouts}` +
        ` in a ${(bytes / 1e6).toFixed(1)} MB box (Chromium, OPFS, ${SAMPLES} paired samples)`,
    );
    for (const [what, values, unit, goal] of rows) console.log(line(what, values, unit, goal));
  });
}

// Runs when started directly; an importer calls the default export itself. argv[1] is a file path
// and import.meta.url a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  dashboard().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
