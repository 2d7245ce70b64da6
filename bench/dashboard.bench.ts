// The dashboard's getUserData over 365 days of the three-year box, in Chromium on OPFS:
// warm (records decoded) against one frame, and the first run (which decodes the days it
// touches) against the warm one. Each sample is paired with the least work beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import type { Sample } from '../tests/e2e/harness/dashboard_harness';
import { fixtureShape } from './fixture';
import { summarise, verdict } from './samples';

const SAMPLES = 31;
const WARM_UP = 3;
const FRAME_MS = 16;
const COLD_PER_WARM = 10;
const WARM_REPEATS = 20;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const number = (value: number, unit: string) => `${value.toFixed(2)}${unit}`;
function line(what: string, values: number[], unit: string, goal: string): string {
  const s = summarise(values);
  const figures = [s.min, s.median, s.p99, s.max].map((v) => number(v, unit).padStart(9));
  return `  ${what.padEnd(46)} min ${figures[0]}  median ${figures[1]}  p99 ${figures[2]}  max ${figures[3]}   ${goal}`;
}


export default async function dashboard(): Promise<void> {
  const directory = await mkdtemp(path.join(tmpdir(), 'dashboard-bench-'));
  const outDir = path.join(directory, 'dist');
  try {
    await build({
      root,
      configFile: false,
      mode: 'test',
      logLevel: 'error',
      worker: { format: 'es' },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: {
          input: { dashboard: path.join(root, 'tests/e2e/harness/dashboard.html') },
        },
      },
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      // The harness collects the garbage of one run before timing the next.
      args: [...chromiumArgs(), '--js-flags=--expose-gc'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (error) => console.error(`dashboard harness: ${error.message}`));
      const base = server.resolvedUrls?.local[0] ?? '';
      await page.goto(new URL('tests/e2e/harness/dashboard.html', base).href);
      await page.waitForFunction(() => document.title === 'Dashboard harness ready');
      type Harness = {
        writeFixture(): Promise<{ bytes: number; workouts: number; now: number }>;
        sample(now: number, index: number, repeats: number): Promise<Sample>;
      };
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

      const { bytes, workouts, now } = await call('writeFixture');
      const samples: Sample[] = [];
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const sample = await call('sample', now, i, WARM_REPEATS);
        if (i >= WARM_UP) samples.push(sample);
      }
      const of = (pick: (s: Sample) => number) => samples.map(pick);
      const warm = summarise(of((s) => s.warm));
      const ratio = summarise(of((s) => s.cold / s.warm));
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
    } finally {
      await browser.close();
      await new Promise<void>((resolve, reject) =>
        server.httpServer.close((error) => (error ? reject(error) : resolve())),
      );
    }
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  dashboard().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
