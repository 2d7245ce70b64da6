// From the last message of a rep arriving in the page to its value painted on the gauge and
// as the chart's newest bar, over 200 reps, against a bare page that only writes each
// notification's text into the DOM. Both run in headless Chromium on a phone-size viewport.
//
// Reps come faster than the gauge's 500 ms sweep, so the tracking page always has an
// animation running and gets its frames at the display's pace. The bare page is measured
// the same way (its frames kept running), and idle for comparison: a browser with nothing
// to animate makes a frame on demand, which no animated screen gets.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';

const REPS = 200;
const WARM_UP_REPS = 20;
const FRAME_MS = 1000 / 60;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'bench-paint');
const harness = (name: string) => path.join(root, 'tests', 'e2e', 'harness', `${name}.html`);

interface Summary {
  median: number;
  p99: number;
  slowest: number;
}

function summary(latencies: number[]): Summary {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99), slowest: sorted[sorted.length - 1] };
}

async function measure(browser: Browser, base: string, page: string, framesRunning = true) {
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    tab.on('pageerror', (error) => console.error(`${page}: ${error.message}`));
    await tab.goto(new URL(`tests/e2e/harness/${page}.html`, base).href);
    await tab.waitForFunction(() => document.title === 'ready');
    const run = (count: number) =>
      tab.evaluate(
        ([n, frames]) =>
          (
            window as unknown as { paintBench: { run(n: number, f: boolean): Promise<number[]> } }
          ).paintBench.run(n, frames),
        [count, framesRunning] as const,
      );
    await run(WARM_UP_REPS);
    return summary(await run(REPS));
  } finally {
    await tab.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (what: string, s: Summary) =>
  `  ${what.padEnd(44)} median ${ms(s.median).padStart(8)}, p99 ${ms(s.p99).padStart(8)}, slowest ${ms(s.slowest)}`;

export default async function trackingPaint(): Promise<void> {
  await build({
    root,
    configFile: false,
    mode: 'test',
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: { tracking: harness('tracking_paint'), bare: harness('bare_paint') },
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
  const base = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
  });
  try {
    if (!base) throw new Error('The preview server has no address');
    const ours = await measure(browser, base, 'tracking_paint');
    const bare = await measure(browser, base, 'bare_paint', true);
    const idle = await measure(browser, base, 'bare_paint', false);
    console.log(
      `tracking paint: ${REPS} reps, last message -> gauge text and newest bar on screen`,
    );
    console.log(line('tracking displays (gauge + chart)', ours));
    console.log(line('bare page, text into the DOM, frames running', bare));
    console.log(line('bare page, idle (frames on demand)', idle));
    console.log(
      `  ratio to the bare page: median ${(ours.median / bare.median).toFixed(2)}x,` +
        ` p99 ${(ours.p99 / bare.p99).toFixed(2)}x (goal <= 2x);` +
        ` p99 ${(ours.p99 / FRAME_MS).toFixed(2)} frames of ${ms(FRAME_MS)} (goal one frame)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve, reject) =>
      server.httpServer.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  trackingPaint().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
