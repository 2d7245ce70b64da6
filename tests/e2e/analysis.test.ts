/*
 * Walks one signed-in browser session through the dashboard, Trends, Set vs Set and E1RM Settings,
 * and compares what the pages show with values computed here by functions imported from the app's
 * source. Both sides start from one map of training records: it is uploaded as the account's box
 * file before sign-in and kept in memory for the expectations. The steps depend on each other,
 * since the window chosen on the dashboard and the portrait size left by each picture are relied
 * on later. At the end the map is changed in place to mirror the recalculation done in the
 * browser.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { exerciseLabel } from '../../src/models/db/exercise_label';
import type { Workout } from '../../src/models/db/workout';
import { boxFileExtension } from '../../src/store/store';
import {
  _createBarGroupData,
  barLabel,
  occurrenceText,
  setText,
} from '../../src/screens/comparison_graph_screen/components/bar_groups';
import { getUserData as trainingHistory } from '../../src/screens/comparison_graph_screen/training_history';
import { minimalVelocityThreshold } from '../../src/constants/velocity_thresholds';
import {
  loadVelocityProfile,
  profileText,
} from '../../src/screens/regression_chart_screen/components/load_velocity_profile';
import {
  generateChartData,
  perSetRecords,
} from '../../src/screens/regression_chart_screen/components/regression_data';
import { _generatePersonalBestRows } from '../../src/screens/stat_dashboard_screen/components/dashboard_tables';
import { getUserData } from '../../src/screens/stat_dashboard_screen/user_data';
import { boxFileBytes, yearOfTraining } from '../../tools/box_files';
import {
  createAccount,
  setProfileDocument,
  uploadObject,
} from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { onboardingDone, signInAndSettle } from './support/sync';

const password = 'trend-line-123';
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

/** A lifter whose cloud copy holds a year of training, as the demo account does. */
async function lifterWithAYear(): Promise<{ email: string; training: Map<string, unknown> }> {
  const cloud = localCloud();
  const email = uniqueEmail('analysis');
  const { uid } = await createAccount(cloud, email, password, 'Demo Lifter');
  const training = await yearOfTraining(new Date());
  // The file is made from the same map that is returned, so the expectations and the page start
  // from equal records.
  await uploadObject(cloud, `${uid}/User${boxFileExtension}`, await boxFileBytes(training));
  // The profile's `dbVersion` is copied from the map's "version" entry, so the document and the
  // uploaded file state the same number.
  await setProfileDocument(cloud, email, {
    firstName: 'Demo',
    lastName: 'Lifter',
    dbVersion: training.get('version') as number,
  });
  return { email, training };
}

/** The seeded log as the dashboard reads it, computed here from the same records. */
const boxOf = (training: Map<string, unknown>) => ({
  // The map's keys are texts and a Map does not convert on lookup: without `String`, asking for 7
  // would miss the entry "7".
  get: (key: string | number) => training.get(String(key)),
});

/**
 * Leaves the page in portrait whatever size it had before; the expected bars of Set vs Set are
 * computed for that width.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.setViewportSize(portrait);
  await page.evaluate(() => window.scrollTo(0, 0));
  await keepScreenshot(page, testInfo, `${name}-390x844`);
  const whole = testInfo.outputPath(`${name}-390-whole.png`);
  await page.screenshot({ path: whole, fullPage: true });
  await testInfo.attach(`${name}-390-whole`, { path: whole, contentType: 'image/png' });
  await page.setViewportSize(landscape);
  await keepScreenshot(page, testInfo, `${name}-landscape`);
  await page.setViewportSize(portrait);
}

/**
 * Whether a dark mark shows two pixels left of the chart's frame. The frame's left side is
 * the leftmost column nearly as full of its grey (softened by smoothing) as the fullest one.
 */
function markLeftOfFrame(canvas: Locator): Promise<boolean> {
  // The callback runs in the browser, where nothing from this module is in scope, so its helpers
  // are defined inside it and only the boolean comes back.
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { width, height } = element;
    const pixels = element.getContext('2d')!.getImageData(0, 0, width, height).data;
    // Four bytes (red, green, blue, alpha) per pixel, row after row: in a canvas 600 wide, x = 10
    // and y = 2 start at byte 4 * (2 * 600 + 10) = 4840.
    const at = (x: number, y: number) =>
      Array.from(pixels.subarray(4 * (y * width + x), 4 * (y * width + x) + 4));
    const frameGrey = ([r, g, b]: number[]) => r === g && g === b && r >= 0x60 && r <= 0xd0;
    // Counts the grey pixels of each column in the left half only, so the frame's right side
    // cannot be taken for the left one.
    const greys = Array.from({ length: Math.floor(width / 2) }, (_, x) => {
      let count = 0;
      for (let y = 0; y < height; y++) if (frameGrey(at(x, y))) count++;
      return count;
    });
    const most = Math.max(...greys);
    // If the fullest column has 500 grey pixels, the first with at least 400 is the frame's side.
    // With no grey at all, column 0 would match, which the next check turns into an error.
    const frameLeft = greys.findIndex((count) => count >= 0.8 * most);
    // A side must cover at least half the height, and two columns must exist to its left, or the x
    // read below would be negative.
    if (most < height / 2 || frameLeft < 2) throw new Error('No frame found on the chart');
    for (let y = 0; y < height; y++) {
      // The canvas is clear where nothing is drawn: a mark is opaque and dark.
      const [r, g, b, alpha] = at(frameLeft - 2, y);
      // The alpha test is needed because a clear pixel reads 0, 0, 0 and would pass as dark by its
      // sum alone.
      if (alpha > 128 && r + g + b < 200) return true;
    }
    return false;
  });
}

/**
 * The list is looked up on the whole page because the kit draws its menu outside the screen's own
 * element. The exact name keeps "Squat" from also matching a longer label.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await menuClosed(page);
}

/** The choice's menu is gone, also from the page's pictures: it fades out after the choice. */
async function menuClosed(page: Page): Promise<void> {
  // Hidden is not enough for a picture: the menu's root has to leave the document too, which
  // happens once the fade has ended.
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

/**
 * Reads the body cells at once, without waiting for rows to appear; callers therefore wrap it in
 * `expect.poll`. An empty table gives an empty list.
 */
const rowsOf = (table: Locator) =>
  table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
    );

const heading = (page: Page, name: string) =>
  visibleRoute(page).getByRole('heading', { name, exact: true });

test('the analysis tabs over a year of training', async ({ page }, testInfo) => {
  // One test covers several screens, a year of data and many pictures, so it sets its own limit of
  // three minutes.
  test.setTimeout(180_000);
  const { email, training } = await lifterWithAYear();
  await onboardingDone(page);
  await signInAndSettle(page, email, password);
  await expectCalendar(page);

  // Profile tab: the dashboard over 3 months.
  await visibleRoute(page).getByRole('button', { name: 'Profile' }).click();
  const dashboard = visibleRoute(page);
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await expect(dashboard.getByText('User Profile')).toBeVisible();
  await expect(dashboard.getByText('D', { exact: true })).toBeVisible();
  const bests = dashboard.getByRole('table', { name: 'Personal Bests' });
  // Computed afresh at each call from the map as it then stands, so the same call gives other rows
  // after the records are changed at the end. Each row becomes three cell texts, the shape
  // `rowsOf` returns.
  const expectedBests = (days: number) =>
    _generatePersonalBestRows(getUserData(boxOf(training), days, new Date()).e1rmData, false).map(
      (row) => [row.label, row.e1rm, row.date],
    );
  await expect.poll(() => rowsOf(bests)).toEqual(expectedBests(90));
  await expect(
    dashboard.getByRole('table', { name: 'Recent Exercises' }).locator('tbody tr'),
  ).toHaveCount(10);
  await shoot(page, testInfo, 'dashboard');

  // A longer window.
  await choose(page, dashboard.getByRole('combobox', { name: 'Window' }), '12 Months');
  // The final comparison also expects 365 days, so this choice has to outlast the visits to the
  // other screens.
  await expect.poll(() => rowsOf(bests)).toEqual(expectedBests(365));
  const year = getUserData(boxOf(training), 365, new Date());
  // Must be taken before the records are changed below; it is the "before" side of the last check.
  const bestsOfTheYear = expectedBests(365);

  // Trends with the line shown.
  await dashboard.getByRole('button', { name: 'Trends Chart' }).click();
  const trends = visibleRoute(page);
  await expect(heading(page, 'Trends')).toBeVisible();
  await trends.getByRole('checkbox', { name: 'Show Line of Best Fit' }).check();
  await trends.getByRole('checkbox', { name: 'Show Average' }).check();
  // The first entry of the trends list is taken to be the exercise the screen opens with, as none
  // is chosen here.
  const [firstLabel, firstTrend] = [...year.trendsList][0];
  const chart = generateChartData(perSetRecords(firstTrend.sets, false), 'meanVelocity', false);
  await expect(trends.getByText(chart.lobfEquation, { exact: true })).toBeVisible();
  const threshold = minimalVelocityThreshold(firstLabel);
  // The seeded data decides which branch runs: with a profile its sentence must show, without one
  // neither wording may appear.
  const profile = loadVelocityProfile(chart.data, chart.line!, threshold);
  if (profile) {
    await expect(trends.getByText(profileText(profile, threshold, false))).toBeVisible();
  } else {
    await expect(trends.getByText(/^Load at |^Not enough spread/)).toHaveCount(0);
  }
  await expect(trends.getByRole('img', { name: /against load/ })).toHaveAccessibleName(
    `Mean Velocity (m/s) against load, ${firstTrend.sets.length} sets`,
  );
  // The lightest set lies on the frame's left side: its mark shows across it, not cut in half.
  await page.waitForTimeout(300); // the chart's 150 ms move to its data
  // This reads the canvas once and does not retry, so the chart has to be at rest by now.
  expect(await markLeftOfFrame(trends.getByRole('img', { name: /against load/ }))).toBe(true);
  await shoot(page, testInfo, 'trends');
  await trends.getByRole('button', { name: 'Trends, go back' }).click();

  // Graph tab: Set vs Set with both sides chosen.
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await visibleRoute(page).getByRole('button', { name: 'Graph' }).click();
  const compare = visibleRoute(page);
  await expect(heading(page, 'Set vs Set')).toBeVisible();
  const history = trainingHistory(boxOf(training), new Date()).exerciseWorkouts;
  const squat = history.get('Squat')!;
  // Needs two Squat workouts in the history, the second with at least two sets, because index 1 of
  // its sets is used.
  const [firstSide, secondSide] = [squat[0], squat[1]];
  const firstSet = firstSide.exercise.sets![0];
  const secondSet = secondSide.exercise.sets![1];
  await choose(page, compare.getByRole('combobox', { name: 'Exercise' }), 'Squat');
  await choose(
    page,
    compare.getByRole('combobox', { name: 'First workout' }),
    occurrenceText(firstSide),
  );
  await choose(page, compare.getByRole('combobox', { name: 'First set' }), setText(firstSet));
  await choose(
    page,
    compare.getByRole('combobox', { name: 'Second workout' }),
    occurrenceText(secondSide),
  );
  // Two sets of one day may read alike; the second one of the list is the one meant.
  await compare.getByRole('combobox', { name: 'Second set' }).click();
  // `nth` counts from zero, so this is the set at index 1, as in `secondSet`. Choosing by name
  // would fail if two options had the same text.
  await page.getByRole('listbox').getByRole('option').nth(1).click();
  await menuClosed(page);
  const bars = _createBarGroupData(firstSet, secondSet, 'Mean Velocity', portrait.width).groups;
  // Given an array, the check demands the same number of items in the same order. A bar without a
  // label reads "none", for example "Rep 3: 0.52, none".
  await expect(compare.getByRole('list', { name: 'Bars' }).getByRole('listitem')).toHaveText(
    bars.map((g) => `Rep ${g.x}: ${g.values.map((v) => barLabel(v) ?? 'none').join(', ')}`),
  );
  await shoot(page, testInfo, 'set-vs-set');
  await compare.getByRole('button', { name: 'Set vs Set, go back' }).click();

  // E1RM Settings: a Squat entry of a flat 50 %, saved and applied to the past.
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await visibleRoute(page).getByRole('button', { name: 'E1RM Settings' }).click();
  const settings = visibleRoute(page);
  await expect(settings.getByLabel('Coefficient a')).toHaveValue('-5.96');
  await settings.getByRole('button', { name: 'Add an exercise entry' }).click();
  const picker = visibleRoute(page);
  await picker.getByRole('button', { name: /^Knee Dominant/ }).click();
  await picker.getByRole('radio', { name: 'Squat', exact: true }).click();
  await picker.getByRole('button', { name: 'Add entry' }).click();
  // The new entry has to be selected before the fields are filled, so that the coefficients go to
  // Squat. `settings` works again after the picker because a locator is looked up at each use.
  await choose(page, settings.getByRole('combobox', { name: 'Entry' }), 'Squat');
  for (const [field, value] of [
    ['Coefficient a', '0'],
    ['Coefficient b', '0'],
    ['Coefficient c', '50'],
  ]) {
    await settings.getByLabel(field).fill(value);
  }
  await settings.getByRole('button', { name: 'Save' }).click();
  await settings.getByRole('button', { name: 'Recalculate' }).click();
  // Waiting for this message keeps the test from leaving the screen while the records are still
  // being updated.
  await expect(page.getByText('Completed update!')).toBeVisible();
  await shoot(page, testInfo, 'e1rm-settings');
  await settings.getByRole('button', { name: 'Cancel' }).click();

  // Back on the dashboard, Squat's best is now twice its heaviest set of the window.
  await expect(heading(page, 'Dashboard')).toBeVisible();
  // Repeats the recalculation on the map's own objects, which `expectedBests` then reads. Other
  // exercises stay untouched, and the whole table is compared, so a change to them in the browser
  // would fail the test.
  for (const [key, value] of training) {
    if (key === 'version') continue;
    for (const exercise of (value as Workout).exercises ?? []) {
      if (exerciseLabel(exercise) !== 'Squat') continue;
      // Dividing by 0.5 applies the flat 50 %: a set of 100 gives 200, and a set without a weight
      // gives 0.
      for (const set of exercise.sets ?? []) set.estimated1RepMax = (set.weight ?? 0) / 0.5;
    }
  }
  const changed = expectedBests(365);
  const squatRow = (rows: string[][]) => rows.find((row) => row[0] === 'Squat');
  // Proves that the expected Squat row really changed; otherwise the comparison below would pass
  // even if the recalculation had done nothing.
  expect(squatRow(changed)).not.toEqual(squatRow(bestsOfTheYear));
  await expect.poll(() => rowsOf(bests)).toEqual(changed);
  await shoot(page, testInfo, 'dashboard-after-settings');
});
