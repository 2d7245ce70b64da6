// The app as it ships, started in Chromium by a signed-in user whose box holds ten years of
// history (121 MB): from the navigation to the first marked day of the calendar, with the
// main thread's long tasks on the way. The app talks to the local cloud; the browser keeps
// a profile on disk, as the installed app does, and its cached files, as a relaunch has.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { appEnvironment, freePort } from '../tools/app_env';
import { createAccount, setProfileDocument } from '../tools/local_cloud/emulator_admin';
import { startLocalCloud } from '../tools/local_cloud/local_cloud';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { withBuiltAppInProfile } from './built_app';
import { historyFrames, joined } from './fixture';
import { frameEncoder } from './frames';
import { withoutEstimates } from './estimates';
import { describeTimes, figure, goal, heading, summarise } from './samples';

const years = 10;
const starts = 5;
const password = 'squat-123';

/** Installed before the app's own code: notes the first marked day and the long tasks. */
function watchStart(): void {
  if (location.protocol !== 'http:') return;
  const seen = window as unknown as { __firstMark?: number; __longTasks: number[] };
  seen.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-marked]')) {
      seen.__firstMark = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Writes the box file into the origin's OPFS from a page the app does not run on. */
async function placeBox(page: Page, base: string): Promise<void> {
  await page.goto(new URL('/manifest.webmanifest', base).href);
  await page.evaluate(async () => {
    const bytes = await (await fetch('/history.box')).arrayBuffer();
    for (let attempt = 0; ; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents', { create: true });
        const file = await documents.getFileHandle('user.box', { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
        return;
      } catch (error) {
        // The app's file worker may still be letting go of the file.
        if (attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
}

export default async function coldStart(): Promise<void> {
  heading(`Cold start of the app with ${years} years of history`);
  registerRecordAdapters();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The local cloud serves the pages of this origin only.
  const cloud = await startLocalCloud({ appOrigins: [origin] });
  const saved = { ...process.env };
  try {
    Object.assign(process.env, appEnvironment(cloud, { testHooks: false }));
    const frames = withoutEstimates(() => historyFrames(years, new Date(), frameEncoder()));
    const bytes = joined(frames);
    const options = {
      vite: { mode: 'production' },
      beforeServe: (outDir: string) => writeFile(path.join(outDir, 'history.box'), bytes),
      port,
      viewport: { width: 390, height: 844 },
    };
    figure('box file', `${(bytes.length / 1e6).toFixed(1)} MB`);
    await withBuiltAppInProfile(options, async ({ context }) => {
      const base = `${origin}/`;
      const email = `cold-start-${process.pid}@example.com`;
      await createAccount(cloud, email, password);
      // The cloud holds the same counter, so the sync at start moves nothing.
      await setProfileDocument(cloud, email, {
        firstName: 'Cold',
        lastName: 'Start',
        dbVersion: frames.length - 1,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`app: ${error.message}`));
      await page.addInitScript(() => {
        if (location.protocol !== 'http:') return;
        localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}');
      });
      await page.goto(base);
      await page.getByPlaceholder('Email').fill(email);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByRole('heading', { name: 'Calendar' }).waitFor();
      await placeBox(page, base);
      await page.addInitScript(watchStart);

      const times: number[] = [];
      const longest: number[] = [];
      for (let start = 0; start < starts; start++) {
        await page.goto('about:blank');
        await page.goto(base);
        await page.waitForFunction(() => (window as { __firstMark?: number }).__firstMark, null, {
          timeout: 60_000,
        });
        const seen = await page.evaluate(() => {
          const w = window as unknown as { __firstMark: number; __longTasks: number[] };
          return { mark: w.__firstMark, tasks: w.__longTasks };
        });
        times.push(seen.mark);
        longest.push(Math.max(0, ...seen.tasks));
      }
      const summary = summarise(times);
      goal(
        `Chromium, ${years} years: cold start to the first calendar mark`,
        describeTimes(summary),
        'max ≤ 800 ms',
        summary.max <= 800,
      );
      figure(
        `Chromium, ${years} years: longest main-thread task of each start (any cause, the app's code loading included)`,
        longest.map((ms) => `${ms.toFixed(0)} ms`).join(', '),
      );
    });
  } finally {
    process.env = saved;
    await cloud.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  coldStart().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
