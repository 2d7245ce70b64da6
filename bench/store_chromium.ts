// The store in Chromium on OPFS, driven through the store harness page. The browser runs
// with a profile on disk, as the installed app does (a fresh context keeps OPFS in memory),
// and the page is cross-origin isolated so that its clock reads to 5 µs, not 100 µs.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { withBuiltAppInProfile } from './built_app';
import { historyFrames, joined } from './fixture';
import { frameEncoder } from './frames';
import { withoutEstimates } from './estimates';
import type { StoreBench } from './store_page';
import { reportOpen, reportPuts } from './store_goals';
import { describeRatios, describeTimes, figure, goal, heading, summarise } from './samples';

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
/**
 * A page counts as cross-origin isolated only when it is served with both headers; either one
 * alone leaves `crossOriginIsolated` false.
 */
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Gives a typed way to call the page's bench functions from Node. The inner callback runs in the
 * browser and sees none of this scope, so the name and arguments travel as one serialised array,
 * and the awaited result comes back the same way.
 */
function caller(page: Page) {
  return <K extends keyof StoreBench>(name: K, ...args: Parameters<StoreBench[K]>) =>
    page.evaluate(
      ([name, args]) =>
        (
          window as unknown as {
            storeHarness: { bench: Record<string, (...a: unknown[]) => unknown> };
          }
        ).storeHarness.bench[name](...args),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<StoreBench[K]>>>;
}

/**
 * One build and one page serve all the sizes. Opening is measured for each, the long tasks at 10
 * years, decoding and compaction at 3, and puts from 3 years up.
 */
export async function storeInChromium(
  directory: string,
  sizes: readonly number[],
  lastDay: Date,
): Promise<void> {
  const options = {
    vite: { mode: 'test' },
    outDir: path.join(directory, 'dist'),
    beforeServe: async (outDir: string) => {
      for (const years of sizes) {
        // The estimates come back on as soon as this callback returns, so the frames must be built
        // synchronously inside it.
        const bytes = withoutEstimates(() => joined(historyFrames(years, lastDay, frameEncoder())));
        await writeFile(path.join(outDir, `history-${years}.box`), bytes);
      }
    },
    headers: isolationHeaders,
  };
  await withBuiltAppInProfile(options, async ({ base, context }) => {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`store harness: ${error.message}`));
    await page.goto(new URL('tests/e2e/harness/store.html', base).href);
    await page.waitForFunction(() => document.title === 'Store harness ready');
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const bench = caller(page);
    for (const years of sizes) {
      heading(`Chromium on OPFS, ${years} years of history`);
      // Goes first for each size: the calls after it name no file.
      figure('box file', megabytes(await bench('loadBox', `/history-${years}.box`)));
      if (!isolated) figure('clock', 'not isolated: times read to 100 µs only');
      reportOpen('Chromium OPFS', await bench('opening', 7));
      if (years === 10) {
        const { durations, openMs } = await bench('openLongTasks');
        // The leading 0 covers a run without long tasks, where `Math.max()` alone gives -Infinity;
        // `every` on the empty list then counts the goal as met.
        const longest = Math.max(0, ...durations);
        goal(
          'Chromium OPFS, 10 years: main-thread tasks over 50 ms while the box opens (long-task observer)',
          `${durations.length} (longest ${longest.toFixed(0)} ms; open took ${openMs.toFixed(0)} ms)`,
          'none',
          durations.every((duration) => duration <= 50),
        );
      }
      if (years === 3) {
        const decoding = await bench('decoding', 3);
        figure(
          'Chromium OPFS: first get of every entry, estimates included, ÷ JSON.parse of the same records',
          `${describeRatios(summarise(decoding.ratios))}; gets ${describeTimes(summarise(decoding.ours))}`,
        );
      }
      if (years >= 3) {
        // The put loop draws its days from `years` and `lastDay`; they must match those of the
        // file, or its puts would add entries instead of superseding them.
        reportPuts('Chromium OPFS', await bench('puts', years, 400, lastDay.getTime()), years);
      }
      if (years === 3) {
        const { paired: rounds, live } = await bench('compaction', 3);
        // The goal judges the median of the pairwise ratios: 1.2, 1.5 and 2.2 give 1.5, which
        // still meets it, while the p99 of three samples is simply their maximum.
        const ratio = summarise(rounds.ratios);
        goal(
          `Chromium OPFS: compaction ÷ copy of the live ${megabytes(live)} in the file worker, paired`,
          `${describeRatios(ratio)}; compaction ${describeTimes(summarise(rounds.ours))}`,
          'median ≤ 1.5',
          ratio.median <= 1.5,
        );
      }
    }
  });
}
