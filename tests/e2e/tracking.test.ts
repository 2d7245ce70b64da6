/*
 * Drives the tracking screen from sensor message to stored record. Two runs of one table, in
 * pounds and in kilograms, send fixed rep messages through an emulated sensor and note what the
 * page shows and speaks. They then compare those notes with the entry read back after a reload,
 * and check the copy downloaded from the cloud by opening it with the store in Node. A last test
 * lifts with the simulated sensor and watches the screen wake lock. Order matters throughout: init
 * scripts go in before the first navigation, and reps are sent only once the page has subscribed.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dayKey } from '../../src/models/db/day_key';
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import type { Workout } from '../../src/models/db/workout';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';
import { Store } from '../../src/store/store';
import {
  accountUid,
  createAccount,
  downloadObject,
  readProfileDocument,
  setProfileDocument,
} from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { checkScreen } from './support/accessibility';
import { expect, test } from './support/ble_peripheral';
import { addBenchPress, connectFromCalendar, repMessages } from './support/lifting';
import { hook } from './support/sync';

// These two calls act on the Node process, not on the page; they run at load so that they precede
// the box opened in `workoutInBoxFile`.
setSettingsBoxOpener(null);
registerRecordAdapters();

const password = 'bar-path-123';
/**
 * The stored weight is compared exactly, so this factor needs all its digits: 100 lb must give the
 * very same floating-point number as the app's own conversion.
 */
const KG_PER_POUND = 0.4535923699688862;

// 40 cm at 0.5 m/s, peak velocity 0.5 and peak acceleration 5.0.
const REP_A = repMessages(400, 0.5, [
  [0, 0.0],
  [100, 0.5],
  [200, 0.3],
]);
// One sample only: no acceleration, so it does not count.
const REP_SINGLE = repMessages(400, 0.45, [[0, 0.45]]);
// Below 80 % of 0.5 m/s; peak acceleration 3.9.
const REP_SLOW = repMessages(400, 0.39, [
  [0, 0.0],
  [100, 0.39],
  [200, 0.2],
]);

/**
 * Page globals that the tests read through `page.evaluate`. They are optional because a page may
 * not have set them.
 */
declare global {
  interface Window {
    __spokenTexts?: string[];
    __tonesPlayed?: number;
    __analyticsReports?: unknown[];
  }
}

/**
 * The option is looked up on the whole page rather than in the visible route. Waiting for the list
 * to vanish keeps it from covering the next click.
 */
async function chooseMetric(page: Page, metric: string): Promise<void> {
  await visibleRoute(page).getByRole('combobox', { name: 'Metric' }).click();
  await page.getByRole('option', { name: metric, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const tab = (page: Page, name: 'Controls' | 'Gauge' | 'Chart') =>
  visibleRoute(page).getByRole('tab', { name }).click();
/**
 * Matches only a gauge that already shows a figure: its name must begin with a number of three
 * decimals and a space, such as "3.900 Peak Acceleration (m/s)²".
 */
const gauge = (page: Page) => visibleRoute(page).getByRole('img', { name: /^-?\d+\.\d{3} / });
/** Whether the outer ring's stroke shows just outside its circle, at its left and right. */
const ringSidesShown = (page: Page) =>
  gauge(page).evaluate((area) => {
    // The first circle in document order is taken as the outer ring. A point 1 px outside its box
    // hits it only where the stroke is really painted; clipped or covered, another element or null
    // comes back and the answer is false.
    const ring = area.querySelector('circle')!;
    const { left, right, top, height } = ring.getBoundingClientRect();
    return [left - 1, right + 1].map(
      (x) => document.elementFromPoint(x, top + height / 2) === ring,
    );
  });
const bars = (page: Page) =>
  visibleRoute(page).getByRole('list', { name: 'Bars' }).getByRole('listitem');
const progress = (page: Page) => visibleRoute(page).getByText(/^Set \d+ - Reps #\d+$/);

/** Opens a box file's bytes with the store in Node and returns the day's workout. */
async function workoutInBoxFile(bytes: Uint8Array, key: string): Promise<Workout | undefined> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tracking-'));
  try {
    // `Store.instance` is shared by the whole process, so it is pointed at the fresh directory
    // first; `boxPath` and `openBox` then both refer to the file written here.
    Store.instance.init(dir, new NodeFileSystem(dir));
    await writeFile(Store.instance.boxPath('User'), bytes);
    const box = await Store.instance.openBox('User');
    const workout = box.get<Workout>(key);
    await box.close();
    return workout;
  } finally {
    // Runs after a failure too, so no temporary directory stays behind; `force` keeps a directory
    // that is already gone from raising an error.
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Both runs type 100 into the weight field; `massKg` is what must be stored, about 45.36 for
 * pounds and 100 for kilograms. Only the second leaves the screen with a rep not yet saved.
 */
const runs = [
  { unit: 'pounds', useLbs: true, massKg: 100 * KG_PER_POUND, leaveWithRep: false },
  { unit: 'kilograms', useLbs: false, massKg: 100, leaveWithRep: true },
];

for (const { unit, useLbs, massKg, leaveWithRep } of runs) {
  test(`lift Bench Press at 100 in ${unit}: see, hear and store every rep${
    leaveWithRep ? ', and keep a rep left unsaved on leaving' : ''
  }`, async ({ page, sensor }, testInfo) => {
    const cloud = localCloud();
    const email = uniqueEmail(`tracking-${unit}`);
    await createAccount(cloud, email, password);
    await setProfileDocument(cloud, email, { firstName: 'Ann', lastName: 'Lee', dbVersion: 0 });
    // The script runs before the page's own code on every navigation, so the settings also hold
    // after the reload further down. The unit goes in as an argument because the function is
    // serialized and cannot see Node variables.
    await page.addInitScript((lbs) => {
      localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}');
      if (lbs) localStorage.setItem('CapacitorStorage.uselbs', '{"type":"bool","value":true}');
    }, useLbs);
    await page.goto('/');
    await signIn(page, email, password);
    await expectCalendar(page);
    await connectFromCalendar(page, sensor);
    await addBenchPress(page);

    const screen = visibleRoute(page);
    await expect(screen.getByRole('heading', { name: 'Tracking Mode' })).toBeVisible();
    await expect(screen.getByText('Bench Press', { exact: true })).toBeVisible();
    await expect(progress(page)).toHaveText('Set 1 - Reps #0');

    // Velocity thresholding at 80 %, voice on.
    await screen.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('(50.0%)')).toBeVisible();
    await checkScreen(page, testInfo, `tracking-settings-${unit}`);
    await dialog.getByRole('button', { name: 'Enable Velocity Thresholding' }).click();
    await dialog.getByRole('slider', { name: 'Velocity Thresholding' }).focus();
    // Each key press moves the slider by 5 points: 50 + 6 × 5 = 80.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByText('(80.0%)')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await screen.getByRole('button', { name: 'Voice output' }).click();

    await screen.getByRole('textbox', { name: 'Set weight' }).fill('100');
    await screen.getByRole('textbox', { name: 'Set weight' }).press('Enter');
    await chooseMetric(page, 'Mean Force');
    await screen.getByRole('button', { name: 'Start Set', exact: true }).click();
    // Notifications sent before the page subscribes would reach no listener, so no rep may be sent
    // before this resolves.
    await sensor.waitForSubscription();
    await expect(screen.getByRole('button', { name: 'Stop Set', exact: true })).toBeVisible();

    await sensor.notifyAll(REP_A);
    await expect(progress(page)).toHaveText('Set 1 - Reps #1');
    await tab(page, 'Gauge');
    // The lift of 0.4 m at 0.5 m/s lasts 0.8 s, and 0.5 / 0.8 gives a mean acceleration of 0.625.
    // With gravity, 100 kg × (9.80665 + 0.625) = 1043.165 N; the pounds run scales this to about
    // 473.172 N.
    await expect(gauge(page)).toHaveAccessibleName(
      `${(1043.165 * (massKg / 100)).toFixed(3)} Mean Force (N)`,
    );
    await tab(page, 'Controls');

    // This rep must leave no trace: the count after the next one is 2, not 3.
    await sensor.notifyAll(REP_SINGLE);
    // Switching between the reps shows that a rep keeps the metric it was lifted under: the first
    // bar and the first spoken figure stay mean force, the second are peak acceleration.
    await chooseMetric(page, 'Peak Acceleration');
    await sensor.notifyAll(REP_SLOW);
    await expect(progress(page)).toHaveText('Set 1 - Reps #2');
    const spokenTexts = () => page.evaluate(() => window.__spokenTexts);
    // Speech may trail the rep counter, hence the poll. The four texts are the notice that voice
    // is on, one figure per counted rep, and the warning for the slow rep.
    await expect.poll(spokenTexts).toHaveLength(4);

    await tab(page, 'Gauge');
    await expect(gauge(page)).toHaveAccessibleName('3.900 Peak Acceleration (m/s)²');
    // On a phone held upright the outer ring touches the area's sides; half its stroke lies
    // in the margins and must show there.
    expect(await ringSidesShown(page)).toEqual([true, true]);
    await keepScreenshot(page, testInfo, `gauge-${unit}`);
    await checkScreen(page, testInfo, `tracking-gauge-${unit}`);
    await tab(page, 'Chart');
    await expect(visibleRoute(page).getByText('Peak Acceleration (m/s)²')).toBeVisible();
    // Bars and spoken texts are noted now, because saving starts a new set and the later reload
    // discards the page's globals. They are compared once the stored reps are at hand.
    const shownBars = await bars(page).allTextContents();
    await page.waitForTimeout(300); // the bars' 150 ms growth, for the picture
    await keepScreenshot(page, testInfo, `chart-${unit}`);
    await checkScreen(page, testInfo, `tracking-chart-${unit}`);
    await tab(page, 'Controls');
    await keepScreenshot(page, testInfo, `controls-${unit}`);
    await checkScreen(page, testInfo, `tracking-controls-${unit}`);
    const spoken = await spokenTexts();
    expect(await page.evaluate(() => window.__tonesPlayed)).toBe(5);

    await screen.getByRole('button', { name: 'Save Set', exact: true }).click();
    await expect(progress(page)).toHaveText('Set 2 - Reps #0');
    // Other reports may stand between or around these two. The count of 2 again leaves out the
    // single-sample rep.
    expect(await page.evaluate(() => window.__analyticsReports)).toEqual(
      expect.arrayContaining([
        { screenView: 'Tracking Screen' },
        { event: 'rep_count', parameters: { count: 2 } },
      ]),
    );

    if (leaveWithRep) {
      // No second press of Start Set is needed: after saving, reps go on counting towards set 2.
      await sensor.notifyAll(REP_A);
      await expect(progress(page)).toHaveText('Set 2 - Reps #1');
    }
    await screen.getByRole('heading', { name: 'Tracking Mode' }).click(); // the title is the way back
    await expectCalendar(page);
    const tile = visibleRoute(page).getByRole('region', { name: 'Exercises' }).getByRole('button');
    // The name and the count are separate pieces of text that join without a space, as in "Bench
    // Press2 Sets Completed". The rep left unsaved counts as a completed set.
    await expect(tile).toHaveText(`Bench Press${leaveWithRep ? 2 : 1} Sets Completed`);

    // Read back through the store, in a fresh page.
    const today = dayKey(new Date());
    await page.goto('/');
    await expectCalendar(page);
    const stored = (await hook(page, 'entry', today)) as Workout;
    // Keeping the unsaved rep on leaving raises the version once more, from 2 to 3.
    expect(await hook(page, 'version')).toBe(leaveWithRep ? 3 : 2);
    const sets = stored.exercises?.[0].sets ?? [];
    // Each row is set number, weight in kilograms and number of reps; the weight is in kilograms
    // even when pounds were typed.
    expect(sets.map((s) => [s.setNumber, s.weight, s.reps?.length])).toEqual([
      [1, massKg, 2],
      ...(leaveWithRep ? [[2, massKg, 1]] : []),
    ]);
    const [first, slow] = sets[0].reps ?? [];
    // The sensor reports 400 mm, and the record holds 40 cm.
    expect([first.repNumber, first.rom, first.meanVelocity, first.peakVelocity]).toEqual([
      1, 40, 0.5, 0.5,
    ]);
    expect(first.peakAcceleration).toBeCloseTo(5.0, 9);
    expect(first.meanAcceleration).toBeCloseTo(0.625, 9);
    expect(first.meanForce).toBeCloseTo(1043.165 * (massKg / 100), 9);
    // Mean power is mean force times mean velocity: 1043.165 × 0.5 = 521.5825 for 100 kg.
    expect(first.meanPower).toBeCloseTo(521.5825 * (massKg / 100), 9);
    expect([slow.repNumber, slow.meanVelocity]).toEqual([2, 0.39]);
    expect(slow.peakAcceleration).toBeCloseTo(3.9, 9);

    // What was shown and spoken are the stored figures, with their decimals.
    expect(shownBars).toEqual([
      `1: ${first.meanForce!.toFixed(2)}`,
      `2: ${slow.peakAcceleration!.toFixed(2)}`,
    ]);
    // 0.39 m/s is 78 % of the first rep's 0.5, under the 80 % threshold, so the warning follows
    // that rep's figure.
    expect(spoken).toEqual([
      'Voice Output Enabled',
      first.meanForce!.toFixed(2),
      slow.peakAcceleration!.toFixed(2),
      'SLOW',
    ]);

    // The saved set reached the cloud.
    const objectName = `${await accountUid(cloud, email)}/User.box`;
    // The upload runs in the background. A counter not yet there becomes NaN, which fails the
    // comparison and is polled again; the kept rep may already have raised it to 3, hence no exact
    // match.
    await expect
      .poll(async () => Number((await readProfileDocument(cloud, email))?.dbVersion), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    const uploaded = await downloadObject(cloud, objectName);
    expect(uploaded).not.toBeNull();
    const inCloud = await workoutInBoxFile(uploaded!, today);
    expect(inCloud?.exercises?.[0].sets?.[0].reps?.map((r) => r.meanVelocity)).toEqual([0.5, 0.39]);
  });
}

test('in demo mode, a set lifted with the simulated sensor at its load keeps the screen awake and lands on the calendar', async ({
  page,
}) => {
  const email = uniqueEmail('tracking-demo');
  await createAccount(localCloud(), email, password);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}');
    // Records what the screen asks of the Screen Wake Lock.
    const calls: string[] = ((window as unknown as { __wakeLockCalls: string[] }).__wakeLockCalls =
      []);
    // `navigator.wakeLock` is a getter without a setter, so plain assignment would not replace it;
    // an own property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          // Like a real sentinel, this one is an event target that fires `release` once let go, so
          // listeners on it still work.
          const sentinel = Object.assign(new EventTarget(), {
            release: async () => {
              calls.push('release');
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          return sentinel;
        },
      },
    });
  });
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);
  // The same steps as `connectFromCalendar`, written out because that helper needs an emulated
  // sensor and this test connects to the app's simulated one.
  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  const bluetooth = visibleRoute(page);
  await bluetooth.getByRole('button', { name: 'Scan For Devices' }).click();
  await bluetooth
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: 'Connect Zentrovar Simulator' })
    .click();
  await expect(bluetooth.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
  await bluetooth.getByRole('heading', { name: 'Bluetooth' }).click();
  await expectCalendar(page);
  await addBenchPress(page);

  const screen = visibleRoute(page);
  const wakeLockCalls = () =>
    page.evaluate(() => (window as unknown as { __wakeLockCalls: string[] }).__wakeLockCalls);
  await screen.getByRole('button', { name: 'Voice output' }).click();
  // 90 % of the simulated lifter's maximum: slow reps, well below the 0.79 m/s at its default 60 kg.
  await screen.getByRole('textbox', { name: 'Set weight' }).fill('90');
  await screen.getByRole('button', { name: 'Start Set', exact: true }).click();
  await expect.poll(wakeLockCalls).toEqual(['request screen']);
  // The simulated reps arrive at their own pace, so the wait is longer than usual.
  await expect(progress(page)).toHaveText('Set 1 - Reps #2', { timeout: 15_000 });
  await screen.getByRole('button', { name: 'Stop Set', exact: true }).click();
  // The whole list is compared, so a second request or a second release during the set would fail
  // too.
  await expect.poll(wakeLockCalls).toEqual(['request screen', 'release']);

  const spoken = (await page.evaluate(() => window.__spokenTexts)) ?? [];
  expect(spoken[0]).toBe('Voice Output Enabled');
  // Skips the opening notice and takes the first two figures, as further reps may have been spoken
  // before the set stopped. Text that is no number becomes NaN and fails both bounds.
  const velocities = spoken.slice(1, 3).map(Number);
  expect(velocities).toHaveLength(2);
  for (const v of velocities) expect(v).toBeGreaterThan(0.3);
  for (const v of velocities) expect(v).toBeLessThan(0.5);

  await screen.getByRole('button', { name: 'Save Set', exact: true }).click();
  await expect(progress(page)).toHaveText('Set 2 - Reps #0');
  await screen.getByRole('heading', { name: 'Tracking Mode' }).click();
  await expectCalendar(page);
  await expect(
    visibleRoute(page).getByRole('region', { name: 'Exercises' }).getByRole('button'),
  ).toHaveText('Bench Press1 Sets Completed');
});
