// Records the help screen's clips from the demo (local cloud, demo account, simulated
// sensor) in headless Chromium at 390 × 844, and encodes them as H.264 MP4, which the
// Android and iOS web views both play. Needs ffmpeg on the PATH.
//   npx tsx tools/record_help_clips.ts            every clip
//   npx tsx tools/record_help_clips.ts connect    only the named ones
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { appEnvironment, freePort } from './app_env';
import { serveBuild, type ServedBuild } from './served_build';
import { boxFileBytes, yearOfTraining } from './box_files';
import { chromiumArgs, chromiumExecutable } from './chromium';
import { createAccount, setProfileDocument, uploadObject } from './local_cloud/emulator_admin';
import { startLocalCloud } from './local_cloud/local_cloud';
import { boxFileExtension } from '../src/store/store';

/**
 * The script's own folder is the starting point, so the paths hold from whichever directory the
 * command is run.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The service worker's file list skips this folder, so clips written here add nothing to what an
 * installation downloads.
 */
const clipsDir = path.join(root, 'public', 'assets', 'help');
const viewport = { width: 390, height: 844 };
/**
 * Used twice in encode: as the time step between sampled images and as ffmpeg's input rate. The
 * two must agree, or a clip plays faster or slower than the journey ran.
 */
const framesPerSecond = 15;
const password = 'help-clips-2026';

/**
 * Confines lookups to the route now on show, so a button of the same name in a hidden one is not
 * matched. Locators resolve again at each use, so after a navigation the same call finds the new
 * screen. Dialogs and option lists are searched from the page instead.
 */
const route = (page: Page) => page.locator('[data-route][aria-hidden="false"]');
/**
 * Each wait is also seen in the clip, as encode keeps the last picture on screen for as long as
 * nothing changes.
 */
const pause = (page: Page, ms = 900) => page.waitForTimeout(ms);

/**
 * A string must equal the button's whole accessible name, while a pattern such as /^Bench Press/
 * allows for text that follows it. The click waits for the button to be ready and fails if several
 * match.
 */
async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await route(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
  await pause(page);
}

async function openSettings(page: Page): Promise<void> {
  await tapButton(page, 'Settings');
}

/**
 * Stays on the connection screen; journeys that go on from the calendar call goBack afterwards.
 */
async function connect(page: Page): Promise<void> {
  await tapButton(page, 'Not Connected');
  await tapButton(page, 'Scan For Devices');
  await tapButton(page, 'Connect Zentrovar Simulator');
  await expect(route(page).getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
  await pause(page, 1500);
}

/**
 * Ends on the new exercise's own screen, where record_set types the weight at once and from which
 * modify_exercise has to go back first.
 */
async function addExercise(page: Page): Promise<void> {
  await tapButton(page, 'Add exercise');
  await tapButton(page, /^Horizontal Push/);
  await route(page).getByRole('radio', { name: 'Bench Press', exact: true }).click();
  await pause(page);
  // The same name as the first tap, which opened the picker; here it confirms the chosen radio
  // button.
  await tapButton(page, 'Add exercise');
}

async function goBack(page: Page): Promise<void> {
  await route(page)
    .getByRole('button', { name: /, go back$/ })
    .click();
  await pause(page);
}

/** Holds the pointer on the element long enough for its long-press actions. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Mouse coordinates are relative to the viewport and nothing is scrolled here, so the target
  // must already be in view. A box at x 20 that is 100 wide is pressed at x 70.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // This wait is the length of the press itself; the one after the release gives the dialog time
  // to open.
  await pause(page, 1000);
  await page.mouse.up();
  await pause(page, 1500);
}

/** From the calendar: the latest day shown that holds a workout, then its bench press. */
async function openStoredBenchPress(page: Page): Promise<void> {
  await route(page)
    .getByRole('group', { name: 'Days' })
    .getByRole('button', { name: /workout stored$/ })
    .last()
    .click();
  await pause(page);
  await tapButton(page, /^Bench Press/);
  await expect(route(page).getByRole('heading', { name: 'Exercise Mode' })).toBeVisible();
  await pause(page, 1200);
}

/**
 * The exact name keeps "Set 1" from also matching "Set 10". The number is looked up afresh at each
 * use, so after a deletion the same call can mean a different set.
 */
const setCard = (page: Page, set: number) =>
  route(page)
    .getByRole('article', { name: `Set ${set}`, exact: true })
    .getByRole('button')
    .first();

/** The clips, by the file name the help screen links to; the journeys start on the calendar. */
const journeys: Record<string, (page: Page) => Promise<void>> = {
  connect: async (page) => {
    await connect(page);
    await goBack(page);
  },
  add_exercise: async (page) => {
    await addExercise(page);
    await pause(page, 1500);
  },
  custom_exercise: async (page) => {
    await openSettings(page);
    await tapButton(page, 'Custom Exercises');
    const field = route(page).getByRole('textbox', { name: 'Enter Custom Exercise' });
    await field.click();
    // Types key by key so that the viewer sees the name grow: nine characters at 120 ms take about
    // a second.
    await field.pressSequentially('Pin Press', { delay: 120 });
    await pause(page, 500);
    await tapButton(page, 'Add custom exercise');
    await pause(page, 1200);
  },
  modify_exercise: async (page) => {
    await addExercise(page);
    await goBack(page);
    // The exercise just added is the last tile. This locator stays in use through the change to
    // Incline Bench, since it goes by position and not by text.
    const tile = route(page).getByRole('region', { name: 'Exercises' }).getByRole('button').last();
    // "Modify" picks another exercise for the tile, "Delete" removes it.
    await longPress(page, tile);
    await page.getByRole('dialog').getByRole('button', { name: 'Modify' }).click();
    await pause(page);
    await tapButton(page, /^Horizontal Push/);
    await route(page).getByRole('radio', { name: 'Incline Bench', exact: true }).click();
    await pause(page);
    await tapButton(page, 'Add exercise');
    // Holds back the second long press until the tile shows its new exercise.
    await expect(tile).toContainText('Incline Bench');
    await pause(page, 1500);
    await longPress(page, tile);
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await pause(page, 1500);
  },
  sync: async (page) => {
    await openSettings(page);
    await tapButton(page, /^Sync Data/);
    await pause(page, 2500);
  },
  record_set: async (page) => {
    await connect(page);
    await goBack(page);
    await addExercise(page);
    const weight = route(page).getByRole('textbox', { name: 'Set weight' });
    await weight.click();
    await weight.pressSequentially('90', { delay: 150 });
    await pause(page, 500);
    await tapButton(page, 'Start Set');
    // The repetitions come from the simulated sensor in real time, hence the longer limit. The set
    // is stopped only once the third is shown; the anchored pattern would not accept "Reps #30".
    await expect(route(page).getByText(/^Set 1 - Reps #3$/)).toBeVisible({ timeout: 20_000 });
    await tapButton(page, 'Stop Set');
    await tapButton(page, 'Save Set');
    await pause(page, 1200);
  },
  modify_set: async (page) => {
    await openStoredBenchPress(page);
    // A new weight for set 1: the dialog's "Modify", then the weight sent with Enter.
    await longPress(page, setCard(page, 1));
    await page.getByRole('dialog').getByRole('button', { name: 'Modify' }).click();
    await pause(page);
    const weight = page.getByRole('dialog').getByRole('textbox', { name: 'New set weight' });
    // Typing adds to what a field holds, so the old weight is cleared first.
    await weight.fill('');
    await weight.pressSequentially('102.5', { delay: 150 });
    await pause(page, 500);
    await weight.press('Enter');
    await expect(setCard(page, 1)).toContainText('102.5 kg');
    await pause(page, 1500);
    // Set 2 goes at once; the sets after it move up a number.
    await longPress(page, setCard(page, 2));
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // The closed dialog shows that the deletion was accepted before the closing pause begins.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await pause(page, 2000);
  },
  set_metrics: async (page) => {
    await openStoredBenchPress(page);
    await tapButton(page, 'View Options');
    const metrics = page.getByRole('dialog');
    for (const metric of ['ROM', 'Mean Velocity', 'Peak Velocity', 'Mean Power']) {
      await metrics.getByRole('checkbox', { name: metric, exact: true }).click();
      await pause(page, 500);
    }
    await metrics.getByRole('button', { name: 'OK' }).click();
    await pause(page);
    await setCard(page, 1).click();
    await pause(page, 2500);
    await tapButton(page, 'Velocity curve of rep 1, set 1');
    await pause(page, 2500);
    // The bars are opened from the exercise screen, so the velocity curve has to be left first.
    await goBack(page);
    await tapButton(page, 'Bars of set 1');
    await pause(page, 2000);
    await route(page).getByRole('combobox', { name: 'Metric of the bars' }).click();
    await pause(page, 800);
    await page.getByRole('option', { name: 'Mean Power', exact: true }).click();
    await pause(page, 2500);
  },
};

/**
 * One picture as the screencast sent it. The time is in seconds, and encode uses only the
 * differences between frames.
 */
interface Frame {
  seconds: number;
  jpeg: Buffer;
}

/** Runs one journey signed in, keeping the page's frames from the calendar on. */
async function record(
  browser: Browser,
  base: string,
  email: string,
  journey: (page: Page) => Promise<void>,
) {
  // A fresh context has its own storage, so no sign-in carries over from the previous clip. With a
  // scale factor of 1, a frame has as many pixels as the viewport.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  // Must be registered before the page is opened: it runs ahead of the app's own scripts, which
  // then find onboarding already completed.
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  const page = await context.newPage();
  await page.goto(base);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // Recording starts only after this, which keeps the log-in form out of the clip.
  await expect(route(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
  await pause(page, 2000);

  const frames: Frame[] = [];
  const screencast = await context.newCDPSession(page);
  // Attached before the screencast starts, so the first frame is not missed.
  screencast.on('Page.screencastFrame', (frame) => {
    frames.push({
      seconds: frame.metadata.timestamp ?? 0,
      jpeg: Buffer.from(frame.data, 'base64'),
    });
    // Chromium holds back further frames until earlier ones are acknowledged; without this the
    // recording would soon stall.
    void screencast.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
  });
  await screencast.send('Page.startScreencast', { format: 'jpeg', quality: 85, ...maxSize() });
  await pause(page, 600);
  await journey(page);
  await pause(page, 800);
  await screencast.send('Page.stopScreencast');
  await context.close();
  return frames;
}

/**
 * Being a const, this exists only once the module has run this far; record can use it because main
 * is called at the very end.
 */
const maxSize = () => ({ maxWidth: viewport.width, maxHeight: viewport.height });

/** The frames at a steady rate (the screencast sends one only when the page changes), then H.264. */
async function encode(frames: Frame[], target: string): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'help-clip-'));
  try {
    // Needs at least one frame.
    const start = frames[0].seconds;
    // The extra half second keeps the final picture visible, since no later frame would mark its
    // end.
    const end = frames[frames.length - 1].seconds + 0.5;
    let next = 0;
    let count = 0;
    // Walks through the clip in steps of 1/15 s, writing the latest frame not newer than t. With
    // frames at 0, 0.1 and 0.5 s, the image for 0.067 s is still the first, 0.133 s takes the
    // second, and that one repeats until 0.533 s takes the third. Frames that fall between two
    // steps are skipped.
    for (let t = start; t < end; t += 1 / framesPerSecond) {
      while (next + 1 < frames.length && frames[next + 1].seconds <= t) next++;
      await writeFile(
        path.join(work, `${String(count++).padStart(5, '0')}.jpg`),
        frames[next].jpeg,
      );
    }
    // The image pattern must match the five-digit names written above. The scale filter rounds odd
    // sizes down to even ones, 391 to 390, because yuv420p halves the colour resolution both ways.
    // The faststart flag puts the index at the front, so playback can begin before the whole file
    // has arrived.
    const result = spawnSync(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error', '-framerate', String(framesPerSecond)],
        ...['-i', path.join(work, '%05d.jpg')],
        ...['-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2', '-c:v', 'libx264'],
        ...['-profile:v', 'baseline', '-level', '3.1', '-pix_fmt', 'yuv420p'],
        ...['-crf', '30', '-preset', 'slow', '-movflags', '+faststart', '-an', target],
      ],
      { stdio: 'inherit' },
    );
    // The status is null when ffmpeg was killed or could not start, and that counts as a failure
    // too.
    if (result.status !== 0) throw new Error(`ffmpeg could not encode ${target}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Checked before the slow build. A missing program does not throw here but leaves the status
  // null.
  if (spawnSync('ffmpeg', ['-version']).status !== 0)
    throw new Error(
      'The clips are encoded with ffmpeg: install it first (apt-get install ffmpeg).',
    );
  // Clips are made in the order of the journeys table, whatever the order of the arguments; a name
  // not in the table selects nothing.
  const wanted = process.argv.slice(2);
  const names = Object.keys(journeys).filter((name) => !wanted.length || wanted.includes(name));
  // Chosen before anything starts, because the cloud's permitted origin, the preview server and
  // the address the browser opens must all share it.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  // The local cloud serves only the page it is told of.
  const cloud = await startLocalCloud({
    projectId: 'demo-zentrovar',
    appOrigins: [`http://127.0.0.1:${port}`],
  });
  // The process id keeps the build folders of simultaneous runs apart.
  const outDir = path.join(root, 'dist', `help-clips-${process.pid}`);
  // Declared outside the try block so that the cleanup can reach whichever of them had started
  // when a step failed.
  let preview: ServedBuild | undefined;
  let browser: Browser | undefined;
  try {
    const env = { ...process.env, ...appEnvironment(cloud, { testHooks: false }) };
    preview = await serveBuild({ outDir, env, port });
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
    // Generated once; each account receives the same bytes.
    const training = await yearOfTraining(new Date());
    const trainingBytes = await boxFileBytes(training);
    await mkdir(clipsDir, { recursive: true });
    for (const name of names) {
      // A lifter of their own per clip: what one clip changes never shows in the next.
      const email = `help-${name}@zentrovar.test`;
      const { uid } = await createAccount(cloud, email, password, 'DemoLifter');
      await uploadObject(cloud, `${uid}/User${boxFileExtension}`, trainingBytes);
      // The profile carries the version of the very training data uploaded above, so the two
      // agree. Both are in place before record signs in.
      await setProfileDocument(cloud, email, {
        firstName: 'Demo',
        lastName: 'Lifter',
        dbVersion: training.get('version') as number,
      });
      const frames = await record(browser, base, email, journeys[name]);
      const target = path.join(clipsDir, `${name}.mp4`);
      await encode(frames, target);
      console.log(`${name}: ${frames.length} frames → ${path.relative(root, target)}`);
    }
  } finally {
    // Runs after success and failure alike. The build folder goes last, once its server has been
    // told to stop, as serveBuild leaves its removal to the caller.
    await browser?.close();
    preview?.stop();
    await cloud.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive, and a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
