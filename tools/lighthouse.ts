// The production build, served on loopback against the local cloud, measured as a phone
// would open it: Chromium's own installability check must find nothing missing, and
// Lighthouse's mobile preset prints the performance, accessibility and best-practices scores.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { appEnvironment, freePort } from './app_env';
import { serveBuild, type ServedBuild } from './served_build';
import { chromiumArgs, chromiumExecutable } from './chromium';
import { startLocalCloud } from './local_cloud/local_cloud';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', `lighthouse-${process.pid}`);
const categories = ['performance', 'accessibility', 'best-practices'] as const;
/** What the scores should reach; printed beside them, not failed on (the machine's load moves them). */
const goal = 90;
/** Runs measured; the median of each score is judged, as one run swings with the machine's load. */
const runs = 3;

/** Chromium's own verdict on installing the page: the reasons it cannot, none when it can. */
async function installabilityErrors(url: string): Promise<string[]> {
  // A profile of its own: Chromium never offers to install from an incognito window.
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors: errors } = await cdp.send('Page.getInstallabilityErrors');
    return errors.map(
      ({ errorId, errorArguments }) =>
        `${errorId}${errorArguments.map((a) => ` ${a.name}=${a.value}`).join('')}`,
    );
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function scores(url: string): Promise<Record<string, number>> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
  // Chromium will not start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const browser = await chromeLauncher.launch({
    chromePath: chromiumExecutable(),
    chromeFlags: flags,
  });
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const found = result.lhr.runtimeError;
    if (found) throw new Error(`Lighthouse could not measure the page: ${found.message}`);
    if (process.env.LIGHTHOUSE_REPORT)
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
    return Object.fromEntries(
      categories.map((id) => [id, Math.round((result.lhr.categories[id]?.score ?? 0) * 100)]),
    );
  } finally {
    browser.kill();
  }
}

async function main(): Promise<number> {
  const cloud = await startLocalCloud();
  let preview: ServedBuild | undefined;
  try {
    const env = { ...process.env, ...appEnvironment(cloud, { testHooks: false }) };
    preview = await serveBuild({ outDir, env, port: await freePort() });
    const { url } = preview;

    const errors = await installabilityErrors(url);
    console.log(
      errors.length === 0 ? 'Installable: yes' : `Installable: no (${errors.join('; ')})`,
    );
    const measured: Record<string, number>[] = [];
    for (let run = 0; run < runs; run++) measured.push(await scores(url));
    for (const id of categories) {
      const each = measured.map((run) => run[id]);
      const median = [...each].sort((a, b) => a - b)[Math.floor(runs / 2)];
      const verdict = median < goal ? ` (below the goal of ${goal})` : '';
      console.log(`${id}: median ${median} of ${runs} runs (${each.join(', ')})${verdict}`);
    }
    return errors.length === 0 ? 0 : 1;
  } finally {
    preview?.stop();
    await cloud.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
