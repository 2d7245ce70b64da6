// A set on a gym floor: it survives a reload and a dropped sensor, every tab works the set,
// the velocity loss limit speaks, and a first sign-in waits for the restored log.
import type { Page } from '@playwright/test';
import { fixtureWorkout, seededRandom } from '../../bench/fixture';
import { boxFileBytes } from '../../tools/box_files';
import {
  createAccount,
  setProfileDocument,
  uploadObject,
} from '../../tools/local_cloud/emulator_admin';
import { dayKey } from '../../src/models/db/day_key';
import type { Workout } from '../../src/models/db/workout';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { boxFileExtension } from '../../src/store/store';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { barsInPicture } from './support/bar_picture';
import { CONNECTION_FAILED, expect, test } from './support/ble_peripheral';
import {
  addBenchPress,
  connectFromCalendar,
  repMessages,
  setProgress,
  signInNewLifter,
  startSet,
  trackingTab,
} from './support/lifting';
import { hook } from './support/sync';

setSettingsBoxOpener(null);

declare global {
  interface Window {
    /**
     * Both fields are optional because a page may not have set them yet. The spoken texts are read
     * with a fallback to an empty list, while the tone count is compared as it is, so a page that
     * played nothing fails that check.
     */
    __spokenTexts?: string[];
    __tonesPlayed?: number;
  }
}

/**
 * Worked out afresh at each call, in the test process. It finds the page's entry only while both
 * agree on the calendar day.
 */
const today = () => dayKey(new Date());

/** Every rep stored today, in order, as mean velocities. */
async function storedVelocities(page: Page): Promise<number[]> {
  const workout = (await hook(page, 'entry', today())) as Workout | undefined;
  // The order is exercises, then sets, then reps. A day without an entry gives an empty list. A
  // rep without a velocity becomes NaN instead of being dropped, so it still takes its place and
  // fails a comparison with real figures.
  return (workout?.exercises ?? []).flatMap((e) =>
    (e.sets ?? []).flatMap((s) => (s.reps ?? []).map((r) => r.meanVelocity ?? NaN)),
  );
}

/** The kept set as the page stored it, or null. */
const keptRepCount = (page: Page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem('CapacitorStorage.trackingDraft');
    if (!stored) return null;
    // Two parses, because the stored text is a JSON wrapper whose `value` is itself a JSON string.
    // A kept set without reps gives 0, which differs from the null for no kept set.
    return (JSON.parse(JSON.parse(stored).value) as { reps: unknown[] }).reps.length;
  });

test('three reps, a reload, Resume: the sensor is found again, the set goes on, Save keeps all four', async ({
  page,
  sensor,
}) => {
  await signInNewLifter(page, 'gym-reload');
  await connectFromCalendar(page, sensor);
  await addBenchPress(page);
  const screen = visibleRoute(page);
  await screen.getByRole('textbox', { name: 'Set weight' }).fill('60');
  await startSet(page, sensor);
  for (const v of [0.61, 0.57, 0.52]) await sensor.notifyAll(repMessages(420, v));
  await expect(setProgress(page)).toHaveText('Set 1 - Reps #3');
  // The reload wipes the page's memory and leaves what is in localStorage. Waiting for the third
  // rep to be written there keeps the reload from overtaking it.
  await expect.poll(() => keptRepCount(page)).toBe(3);

  await page.reload();
  await expectCalendar(page);
  await sensor.renewAfterReload();
  // Choosing the exercise again is what brings up the offer to resume. The calendar alone does not
  // show it in this flow.
  await addBenchPress(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Resume the unsaved set (3 reps)?');
  await dialog.getByRole('button', { name: 'Resume' }).click();
  await expect(setProgress(page)).toHaveText('Set 1 - Reps #3');
  // Nothing has typed a weight since the reload, so the 60 can only come from the kept set.
  await expect(visibleRoute(page).getByRole('textbox', { name: 'Set weight' })).toHaveValue('60');
  await expect(
    visibleRoute(page).getByRole('button', { name: 'Connected', exact: true }),
  ).toBeVisible();
  // Resuming brings the reps back but the set still has to be started before the sensor's next rep
  // is sent. That rep must count as #4, continuing from the three restored ones.
  await startSet(page, sensor);
  await sensor.notifyAll(repMessages(420, 0.48));
  await expect(setProgress(page)).toHaveText('Set 1 - Reps #4');
  await visibleRoute(page).getByRole('button', { name: 'Save Set', exact: true }).click();
  // The move to an empty second set shows that the save has gone through. The storage reads below
  // happen once, without polling, so they rely on this wait.
  await expect(setProgress(page)).toHaveText('Set 2 - Reps #0');

  expect(await storedVelocities(page)).toEqual([0.61, 0.57, 0.52, 0.48]);
  const workout = (await hook(page, 'entry', today())) as Workout;
  // One weight in the list means one set for the whole day: the reps from before and after the
  // reload were not split in two or saved twice.
  expect(workout.exercises?.flatMap((e) => e.sets ?? []).map((s) => s.weight)).toEqual([60]);
  await expect.poll(() => keptRepCount(page)).toBeNull();
});

test('a sensor that drops mid-set: the banner shows, Stop and Save work on the reps received', async ({
  page,
  sensor,
}) => {
  await signInNewLifter(page, 'gym-drop');
  await connectFromCalendar(page, sensor);
  await addBenchPress(page);
  await startSet(page, sensor);
  await sensor.notifyAll(repMessages(400, 0.6));
  await sensor.notifyAll(repMessages(400, 0.55));
  await trackingTab(page, 'Gauge');
  const bar = visibleRoute(page).getByRole('region', { name: 'Set' });
  await expect(bar.getByText('Set 1 - Reps #2')).toBeVisible();

  // Set before the link drops, so that the attempts to reconnect fail from the first one. In the
  // other order a quick reconnect could remove the banner before it is checked.
  sensor.connectionCode = CONNECTION_FAILED; // out of reach for now
  await sensor.dropLink();
  const banner = visibleRoute(page).getByRole('alert').filter({ hasText: 'Sensor disconnected' });
  await expect(banner).toHaveText('Sensor disconnected: reconnecting\u2026');

  await bar.getByRole('button', { name: 'Stop Set', exact: true }).click();
  await expect(bar.getByRole('button', { name: 'Start Set', exact: true })).toBeVisible();
  await bar.getByRole('button', { name: 'Save Set', exact: true }).click();
  await expect(bar.getByText('Set 2 - Reps #0')).toBeVisible();
  expect(await storedVelocities(page)).toEqual([0.6, 0.55]);
  // The banner is still up after the save, so stopping and saving worked while the sensor was out
  // of reach.
  await expect(banner).toBeVisible();

  sensor.connectionCode = 0; // back in reach
  // No button is pressed to reconnect. The long timeout leaves room for the app's next attempt to
  // come round and succeed.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  await startSet(page, sensor);
  await sensor.notifyAll(repMessages(400, 0.58));
  await expect(bar.getByText('Set 2 - Reps #1')).toBeVisible();
});

test('velocity loss at 20 %: reps at 0.60, 0.55, 0.45 m/s say "Stop" at the third; every tab at phone sizes', async ({
  page,
  sensor,
}, testInfo) => {
  await signInNewLifter(page, 'gym-loss');
  await connectFromCalendar(page, sensor);
  await addBenchPress(page);
  const screen = visibleRoute(page);
  await expect(screen.getByText('kg', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: 'Settings', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Enable Velocity loss limit' }).click();
  await expect(dialog.getByText('(20%)')).toBeVisible();
  await expect(dialog.getByRole('slider', { name: 'Velocity loss limit' })).toHaveValue('20');
  await keepScreenshot(page, testInfo, 'settings-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await screen.getByRole('textbox', { name: 'Set weight' }).fill('80');
  await startSet(page, sensor);
  const spoken = () => page.evaluate(() => window.__spokenTexts ?? []);
  await sensor.notifyAll(repMessages(400, 0.6));
  await sensor.notifyAll(repMessages(400, 0.55));
  // From 0.60 to 0.55 the loss is 0.05 / 0.60, about 8 %, which is under the limit of 20 %, so
  // nothing may be spoken yet. The third rep at 0.45 loses 0.15 / 0.60 = 25 % and crosses it.
  await expect(screen.getByText('Velocity loss')).toHaveText('Velocity loss \u22128 %');
  expect(await spoken()).toEqual([]);
  await sensor.notifyAll(repMessages(400, 0.45));
  // The count flashes in the warning colour while the tones play, then stops.
  const flashing = () => setProgress(page).evaluate((e) => getComputedStyle(e).animationName);
  // Read once and straight after the rep, since the flashing ends by itself. The polling for
  // `none` further down has to come after this check and the screenshot.
  expect(await flashing()).not.toBe('none');
  await keepScreenshot(page, testInfo, 'controls-alert');
  await expect(screen.getByText('Velocity loss')).toHaveText('Velocity loss \u221225 %');
  // The exact list also proves that the word is spoken once, not again with each update.
  await expect.poll(spoken).toEqual(['Stop']);
  expect(await page.evaluate(() => window.__tonesPlayed)).toBe(5);
  await expect.poll(flashing).toBe('none');

  // Every tab, upright and on its side.
  for (const [name, size] of [
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    await page.setViewportSize(size);
    for (const tab of ['Controls', 'Gauge', 'Chart'] as const) {
      await trackingTab(page, tab);
      if (tab !== 'Controls') {
        const bar = visibleRoute(page).getByRole('region', { name: 'Set' });
        // On Gauge and Chart the set's bar must be in view without scrolling, even at a height of
        // 390. On Controls the button may lie further down, so the other branch scrolls to it
        // first.
        await expect(bar.getByText('Set 1 - Reps #3')).toBeInViewport();
        await expect(bar.getByRole('button', { name: 'Save Set', exact: true })).toBeInViewport();
      } else {
        await visibleRoute(page)
          .getByRole('button', { name: 'Save Set', exact: true })
          .scrollIntoViewIfNeeded();
        await expect(
          visibleRoute(page).getByRole('button', { name: 'Save Set', exact: true }),
        ).toBeInViewport();
      }
      await page.waitForTimeout(600); // the gauge's sweep and the bars' growth, for the picture
      if (tab === 'Chart') {
        const chart = visibleRoute(page).getByRole('img', {
          name: 'Mean Velocity (m/s) of each rep',
        });
        // One bar for each of the three reps. They are counted in the drawn pixels, which is why
        // the growth must have finished before this.
        expect(await barsInPicture(chart)).toBe(3);
      }
      await keepScreenshot(page, testInfo, `${tab.toLowerCase()}-${name}`);
    }
  }
});

test('first sign-in over a slow connection: the calendar shows the restore and "+" waits for it', async ({
  page,
}, testInfo) => {
  const cloud = localCloud();
  const email = uniqueEmail('gym-restore');
  const password = 'bar-path-123';
  const { uid } = await createAccount(cloud, email, password);
  // About 3 MB of training, today included.
  const random = seededRandom(5);
  const entries = new Map<string, unknown>();
  const now = new Date();
  // Every second day from 72 days back to today gives 37 workouts. The Date constructor turns a
  // day number of zero or less into a day of an earlier month.
  for (let back = 72; back >= 0; back -= 2) {
    const workout = fixtureWorkout(
      random,
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - back),
    );
    entries.set(workout.date as string, workout);
  }
  // Taken before the `version` key joins the map, so it counts the workouts alone: 37, not 38. The
  // file and the profile below must carry this same number.
  const version = entries.size;
  entries.set('version', version);
  await uploadObject(cloud, `${uid}/User${boxFileExtension}`, await boxFileBytes(entries));
  await setProfileDocument(cloud, email, { firstName: 'Ann', lastName: 'Lee', dbVersion: version });
  const restoredToday = (entries.get(today()) as Workout).exercises!.map((e) => e.name);

  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  await page.goto('/');
  // The page has already loaded at full speed. Throttling starts here, before the sign-in, so that
  // it slows the restore: 3 MB at 300 KB a second takes about ten seconds, long enough to see the
  // notice and press the button.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 300 * 1024,
    uploadThroughput: 300 * 1024,
  });
  await signIn(page, email, password);
  await expectCalendar(page);

  const calendar = visibleRoute(page);
  const notice = calendar
    .getByRole('status')
    .filter({ hasText: 'Restoring your training log\u2026' });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice.getByRole('progressbar', { name: 'Restore progress' })).toBeVisible();
  // The hint for an empty log must stay away while the log is still on its way, or a returning
  // lifter would think it was lost.
  await expect(calendar.getByText('Add Exercises Below To Get Started')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'restoring');
  const add = calendar.getByRole('button', { name: 'Add exercise', exact: true });
  // This is the one press of the calendar's button. It stays pending, marked busy, and the picker
  // must not open until the notice has gone.
  await add.click();
  await expect(add).toHaveAttribute('aria-busy', 'true');
  await expect(notice).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Exercise' })).toHaveCount(0);

  // The restored log lands, and the press goes on to the picker by itself.
  await expect(notice).toHaveCount(0, { timeout: 45_000 });
  // Here -1 lifts the limit on throughput, so the remaining steps run at normal speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const picker = visibleRoute(page);
  await expect(picker.getByRole('heading', { name: 'Add Exercise' })).toBeVisible();
  await picker.getByRole('button', { name: /^Horizontal Push/ }).click();
  await picker.getByRole('radio', { name: 'Bench Press', exact: true }).click();
  await picker.getByRole('button', { name: 'Add exercise', exact: true }).click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Tracking Mode' })).toBeVisible();

  const stored = (await hook(page, 'entry', today())) as Workout;
  // Today's restored exercises come first and the new one last. Had the press gone ahead on an
  // empty log, the restored names would be missing.
  expect(stored.exercises?.map((e) => e.name)).toEqual([...restoredToday, 'Bench Press']);
  // Adding the exercise counts as a single change on top of the restored version, so 37 becomes
  // 38.
  expect(await hook(page, 'version')).toBe(version + 1);
  // A Map keeps its insertion order, so the first key is the oldest day, 72 days back. Finding it
  // shows that the far end of the log arrived too.
  expect(await hook(page, 'entry', [...entries.keys()][0])).toBeTruthy();
});
