/*
 * Drives one long browser session in which a lifter records two bench press sets and then reviews
 * them, with an emulated sensor for the reps and a local cloud for the account. Earlier days are
 * seeded before the app first loads, so the comparisons have something to work with. The steps
 * form a single chain: each edit changes the stored log, and the expected version climbs from 4 to
 * 7, 8, 9 and 10, so a step added or moved shifts the numbers after it. Small locator helpers find
 * what is on screen, and storedBench checks what was saved behind it.
 */
import type { Locator, Page } from '@playwright/test';
import { subDays } from 'date-fns';
import { dayKey } from '../../src/models/db/day_key';
import { Exercise } from '../../src/models/db/exercise';
import { ExerciseSet } from '../../src/models/db/exercise_set';
import { Rep } from '../../src/models/db/rep';
import { TimeMeasurement } from '../../src/models/db/time_measurement';
import { Workout } from '../../src/models/db/workout';
import type { Box } from '../../src/store/box';
import { displayDate } from '../../src/screens/calendar_screen/components/calendar_pages';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { checkScreen } from './support/accessibility';
import { barsInPicture } from './support/bar_picture';
import { expect, test, type EmulatedSensor } from './support/ble_peripheral';
import { readBoxFile, seedBoxFile } from './support/box_file';
import { addBenchPress, connectFromCalendar, repMessages } from './support/lifting';

const password = 'review-123';
/**
 * Taken once, so today's key and the three earlier ones count back from the same moment.
 */
const now = new Date();
const today = dayKey(now);
const fiveDaysBefore = dayKey(subDays(now, 5));
const fortyDaysBefore = dayKey(subDays(now, 40));
/**
 * Seeded to be absent: 95 days is outside the span the compare dialog offers, while 40 days is
 * inside it.
 */
const ninetyFiveDaysBefore = dayKey(subDays(now, 95));

/**
 * The pairs are milliseconds and m/s: they come back on the curve screen as 0.0 s, 0.1 s and 0.2
 * s. The 0.5 comes back as the rep's mean velocity.
 */
const REP_A = repMessages(400, 0.5, [
  [0, 0.0],
  [100, 0.5],
  [200, 0.3],
]);
/**
 * With means of 0.5 and 0.45 against 0.6 and 0.4 on the earlier day, the first rep reads "down"
 * and the second "up", so one set covers both arrows.
 */
const REP_B = repMessages(420, 0.45, [
  [0, 0.0],
  [100, 0.45],
  [200, 0.25],
]);
/**
 * A mean of 0.42 that no other rep here has: it tells set 2 apart once set 1 is deleted and the
 * numbers move up.
 */
const REP_C = repMessages(380, 0.42, [
  [0, 0.0],
  [150, 0.42],
  [300, 0.2],
]);

/**
 * With samples set to false the rep keeps its mean figures but has an empty curve, which is what
 * leads to "No Data for Rep" at the end of the test.
 */
function storedRep(repNumber: number, meanVelocity: number, meanPower: number, samples = true) {
  const rep = new Rep(repNumber, 41, meanVelocity);
  rep.meanPower = meanPower;
  rep.instantaneousVelocities = samples
    ? [new TimeMeasurement(0, 0), new TimeMeasurement(120, meanVelocity)]
    : [];
  return rep;
}

/** Earlier days of the same lift: 5 days before at the same 100 kg, 40 and 95 days before. */
function earlierDays(): Record<string, unknown> {
  const bench = (sets: ExerciseSet[], modifier: string | null = null) =>
    new Exercise('Bench Press', modifier, sets);
  // The keys are the log's own day keys. Five days before holds two Bench Press entries: the one
  // with the modifier "Belt" has one set, the plain one has two. The dialog later shows "2 Sets"
  // for that day, so a match by name alone would pick up the wrong entry.
  return {
    [fiveDaysBefore]: new Workout(fiveDaysBefore, [
      bench([new ExerciseSet(1, [storedRep(1, 0.6, 600)], 100)], 'Belt'),
      bench([
        new ExerciseSet(1, [storedRep(1, 0.6, 600), storedRep(2, 0.4, 400)], 100),
        new ExerciseSet(2, [storedRep(1, 0.55, 550, false)], 100),
      ]),
    ]),
    [fortyDaysBefore]: new Workout(fortyDaysBefore, [
      bench([new ExerciseSet(1, [storedRep(1, 0.7, 500)], 80)]),
    ]),
    [ninetyFiveDaysBefore]: new Workout(ninetyFiveDaysBefore, [
      bench([new ExerciseSet(1, [storedRep(1, 0.7, 500)], 80)]),
    ]),
    version: 4,
  };
}

/**
 * Plain values copied out of the records, so that expectations can compare them directly. Any of
 * them may be null in a record, hence the non-null marks where the test calculates with them.
 */
interface StoredBench {
  version: unknown;
  sets: {
    setNumber: number | null;
    weight: number | null;
    reps: {
      repNumber: number | null;
      meanVelocity: number | null;
      meanPower: number | null;
      meanForce: number | null;
    }[];
  }[];
}

/** Today's bench press and "version" as the box file holds them. */
function storedBench(page: Page): Promise<StoredBench> {
  return readBoxFile(page, (box: Box) => {
    // Today's workout holds just the one exercise the test adds, so the first is the bench press.
    // With no workout for today the chain gives undefined, and the result is an empty list of sets
    // instead of an error.
    const exercise = box.get<Workout>(today)?.exercises?.[0];
    return {
      version: box.get('version'),
      sets: (exercise?.sets ?? []).map((set) => ({
        setNumber: set.setNumber,
        weight: set.weight,
        reps: (set.reps ?? []).map(({ repNumber, meanVelocity, meanPower, meanForce }) => ({
          repNumber,
          meanVelocity,
          meanPower,
          meanForce,
        })),
      })),
    };
  });
}

/**
 * The same locator as visibleRoute under a telling name; it does not check that the review is the
 * screen on top. Locators look their elements up again at each use, so these helpers still work
 * after a reload.
 */
const review = (page: Page) => visibleRoute(page);
const cards = (page: Page) =>
  review(page).getByRole('region', { name: 'Sets' }).getByRole('article');
/**
 * The exact name matters once an earlier day is shown beside today: "Set 1" would otherwise match
 * "Set 1 of" that day as well.
 */
const card = (page: Page, name: string) => review(page).getByRole('article', { name, exact: true });
/**
 * The card's first button: a click unfolds the table of reps, a long press opens the "Modify Set?"
 * dialog.
 */
const cardHeader = (page: Page, name: string) => card(page, name).getByRole('button').first();
const table = (page: Page, setName: string) =>
  review(page).getByRole('region', { name: `Reps of ${setName}`, exact: true });

/** A table's rows as cell texts (an icon button reads as its name). */
async function rowsOf(region: Locator): Promise<string[][]> {
  // evaluateAll reads the rows as they stand, without waiting for any to appear or change, so
  // callers that expect an update wrap this in a poll. The delete cell of the first rep reads
  // "[Delete rep 1, set 1]", an empty cell reads as an empty string.
  return region.getByRole('row').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => {
        const button = cell.querySelector('button');
        return button ? `[${button.getAttribute('aria-label')}]` : (cell.textContent ?? '');
      }),
    ),
  );
}

async function openReviewFromCalendar(page: Page): Promise<void> {
  // Needs the calendar on top, showing today, since the exercise list read here belongs to the
  // visible screen.
  await expectCalendar(page);
  await visibleRoute(page)
    .getByRole('region', { name: 'Exercises' })
    .getByRole('button', { name: /^Bench Press/ })
    .click();
  // Waiting for the heading means that callers can look for cards straight away.
  await expect(review(page).getByRole('heading', { name: 'Exercise Mode' })).toBeVisible();
}

async function reopenReview(page: Page): Promise<void> {
  // A full page load drops whatever the app kept in memory, so what the review shows next has to
  // come from storage. The sign-in outlives it, as no login step follows.
  await page.goto('/');
  await openReviewFromCalendar(page);
}

/**
 * Records one set of 100 kg from a tracking screen that is already open, then leaves that screen.
 * Each entry of reps is the list of messages for one rep. Where it ends up depends on where
 * tracking was opened: the calendar for set 1, the review for set 2.
 */
async function liftSet(page: Page, sensor: EmulatedSensor, reps: string[][]): Promise<void> {
  const tracking = visibleRoute(page);
  await expect(tracking.getByRole('heading', { name: 'Tracking Mode' })).toBeVisible();
  await tracking.getByRole('textbox', { name: 'Set weight' }).fill('100');
  await tracking.getByRole('button', { name: 'Start Set', exact: true }).click();
  // A notification sent before the app has subscribed would reach nobody, and the rep count would
  // then stay behind.
  await sensor.waitForSubscription();
  // Each rep is sent only after the counter has shown the one before it: with two reps it must
  // read "#1", then "#2". This keeps the messages of neighbouring reps apart.
  for (const [i, rep] of reps.entries()) {
    await sensor.notifyAll(rep);
    await expect(tracking.getByText(/^Set \d+ - Reps #\d+$/)).toHaveText(new RegExp(`#${i + 1}$`));
  }
  await tracking.getByRole('button', { name: 'Save Set', exact: true }).click();
  // The counter falling back to 0 shows that the set was taken over. Leaving earlier could close
  // the screen before the save is through.
  await expect(tracking.getByText(/^Set \d+ - Reps #0$/)).toBeVisible();
  // The heading is part of the control that goes back, here as on the chart screens further down.
  await tracking.getByRole('heading', { name: 'Tracking Mode' }).click();
}

/** A still screen: no pointer over a control, no touch ripple still spreading. */
async function settle(page: Page): Promise<void> {
  // Pointer, focus and ripple each change how a control is drawn, so all three are cleared before
  // a picture or an accessibility check. The last line waits until the ripple elements are gone.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
}

/** Every control of the screen's body, or of the open dialog, is at least 44 px each way. */
async function expectThumbSized(scope: Locator): Promise<void> {
  // Collects the offenders with name and size, so a failure prints which control is too small
  // instead of a bare false. A control of 44 by 43 px is reported; one of zero width is not laid
  // out and is passed over.
  const small = await scope
    .locator('button, [role="button"], [role="combobox"], [role="checkbox"]')
    .evaluateAll((controls) =>
      controls
        .map((control) => {
          const { width, height } = control.getBoundingClientRect();
          return { name: control.getAttribute('aria-label') ?? control.textContent, width, height };
        })
        .filter(({ width, height }) => width > 0 && (width < 44 || height < 44)),
    );
  expect(small).toEqual([]);
}

/** Every form field in the page, hidden lower screens included, has a name of its own. */
async function expectFieldsNamedOnce(page: Page): Promise<void> {
  // A field's name is its aria-label, else the text of its first label, else the empty string, so
  // a field named in some other way counts as unnamed. Inputs marked aria-hidden are left out
  // because a select's visible part is already counted through its combobox role.
  const names = await page
    .locator(
      'input:not([aria-hidden="true"]):not([type="hidden"]), textarea, select, [role="combobox"]',
    )
    .evaluateAll((fields) =>
      fields.map(
        (field) =>
          field.getAttribute('aria-label') ??
          (field as HTMLInputElement).labels?.[0]?.textContent ??
          '',
      ),
    );
  expect(names.every((name) => name !== '')).toBe(true);
  // A set drops duplicates, so two fields with the same name make it smaller than the list.
  expect(new Set(names).size).toBe(names.length);
}

/**
 * Holds the button down for 800 ms, long enough for the card header to open its dialog. The
 * returned locator means whichever dialog is open, not this one in particular.
 */
async function longPress(page: Page, target: Locator): Promise<Locator> {
  await target.click({ delay: 800 });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('review what was lifted: metrics, rep curve, set bars, a new weight in pounds, deletes and an earlier day', async ({
  page,
  sensor,
}, testInfo) => {
  // One test walks through every screen and waits for the sensor, the cloud and chart transitions,
  // which needs far more than the usual time limit.
  test.setTimeout(240_000);
  const email = uniqueEmail('review');
  await createAccount(localCloud(), email, password);
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  // Seeded ahead of the first navigation, so that the log the app opens already holds the earlier
  // days and version 4.
  await seedBoxFile(page, earlierDays());
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);

  // Set 1 from the calendar's add flow.
  await connectFromCalendar(page, sensor);
  await addBenchPress(page);
  await liftSet(page, sensor, [REP_A, REP_B]);

  // The review, and set 2 through its "+": the cards follow when tracking closes.
  await openReviewFromCalendar(page);
  const screen = review(page);
  await expect(screen.getByRole('heading', { name: 'Bench Press' })).toBeVisible();
  await expect(screen.getByText(displayDate(now), { exact: true })).toBeVisible();
  // A list given to toHaveText checks the count and the order of the cards too. Weight and set
  // name are separate elements whose texts run together.
  await expect(cards(page)).toHaveText(['100.0 kgSet 1']);
  await screen.getByRole('button', { name: 'Add set' }).click();
  await expect(visibleRoute(page).getByText('Set 2 - Reps #0')).toBeVisible();
  // Tracking was opened from the review this time, so closing it leads back there and not to the
  // calendar.
  await liftSet(page, sensor, [REP_C]);
  await expect(review(page).getByRole('heading', { name: 'Exercise Mode' })).toBeVisible();
  await expect(cards(page)).toHaveText(['100.0 kgSet 1', '100.0 kgSet 2']);
  expect(
    await page.evaluate(
      () => (window as unknown as { __analyticsReports: unknown[] }).__analyticsReports,
    ),
  ).toContainEqual({
    screenView: 'Exercise View Screen',
  });

  const lifted = await storedBench(page);
  // Seeded at 4: the exercise added, then two sets saved.
  expect(lifted.version).toBe(7);
  expect(lifted.sets.map((s) => [s.setNumber, s.weight, s.reps.length])).toEqual([
    [1, 100, 2],
    [2, 100, 1],
  ]);
  // Kept as they were before any edit. Power and force are worked out by the app from the sensor's
  // messages, so later expectations are built from these stored values instead of fixed numbers.
  const [repA, repB] = lifted.sets[0].reps;

  // Metrics: none shown at first; the choice outlives a reload.
  await reopenReview(page);
  await cardHeader(page, 'Set 1').click();
  expect((await rowsOf(table(page, 'set 1')))[0]).toEqual(['Rep #', 'View', 'Delete']);
  await review(page).getByRole('button', { name: 'View Options' }).click();
  let dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Metrics To View' })).toBeVisible();
  // Ticked with power before velocity on purpose: the dialog and the table's columns keep their
  // own order, velocity first, whatever the order of choice.
  for (const name of ['Mean Power', 'Mean Velocity', 'Last Sessions Comparison']) {
    await dialog.getByRole('checkbox', { name }).click();
  }
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveText([
    'Mean Velocity',
    'Mean Power',
    'Last Sessions Comparison',
  ]);
  await expectThumbSized(dialog);
  await settle(page);
  await keepScreenshot(page, testInfo, 'metrics-to-view');
  await checkScreen(page, testInfo, 'metrics-to-view');
  await page.setViewportSize({ width: 844, height: 390 });
  // Turned sideways the dialog has just 390 px of height, and its closing button must still be
  // reachable.
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeInViewport();
  await keepScreenshot(page, testInfo, 'metrics-to-view-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await openReviewFromCalendar(page);
  await cardHeader(page, 'Set 1').click();
  // Compared with set 1 of five days before, at the same 100 kg: 0.600 and 600 W, 0.400 and 400 W.
  const compared = (value: number, decimals: number, unit: string, earlier: number) =>
    `${value.toFixed(decimals)}${unit} ${earlier > value ? 'down' : 'up'}(${earlier.toFixed(3)})`;
  // Polled because rowsOf does not wait. Rep 1 becomes "0.500 m/s down(0.600)" and rep 2 "0.450
  // m/s up(0.400)"; the earlier figure has three decimals for power as well. The average row
  // carries no unit and no comparison: 0.5 / 2 + 0.45 / 2 is 0.475, shown with two decimals.
  await expect
    .poll(() => rowsOf(table(page, 'set 1')))
    .toEqual([
      ['Rep #', 'Mean Velocity', 'Mean Power', 'View', 'Delete'],
      [
        '1',
        compared(0.5, 3, ' m/s', 0.6),
        compared(repA.meanPower!, 1, ' W', 600),
        '[Velocity curve of rep 1, set 1]',
        '[Delete rep 1, set 1]',
      ],
      [
        '2',
        compared(0.45, 3, ' m/s', 0.4),
        compared(repB.meanPower!, 1, ' W', 400),
        '[Velocity curve of rep 2, set 1]',
        '[Delete rep 2, set 1]',
      ],
      [
        'Avg',
        (repA.meanVelocity! / 2 + repB.meanVelocity! / 2).toFixed(2),
        (repA.meanPower! / 2 + repB.meanPower! / 2).toFixed(2),
        '[Bars of set 1]',
        '',
      ],
    ]);
  // The product's red, the nearest shade that reads 4.5:1 on white and on an earlier day's card.
  await expect(table(page, 'set 1').getByRole('img', { name: 'down' }).first()).toHaveCSS(
    'color',
    'rgb(201, 44, 44)',
  );
  await expect(table(page, 'set 1').getByRole('img', { name: 'up' }).first()).toHaveCSS(
    'color',
    'rgb(47, 115, 58)',
  );
  await settle(page);
  await keepScreenshot(page, testInfo, 'review-390');
  await checkScreen(page, testInfo, 'review-390');
  await expectThumbSized(review(page).locator('main'));

  // At 360 px the table scrolls sideways inside its card; the page itself does not.
  await page.setViewportSize({ width: 360, height: 740 });
  // The difference between scroll width and visible width is what sticks out: above zero for the
  // table, zero or less for the page.
  const widths = await table(page, 'set 1').evaluate((region) => ({
    region: region.scrollWidth - region.clientWidth,
    page: document.documentElement.scrollWidth - window.innerWidth,
  }));
  expect(widths.region).toBeGreaterThan(0);
  expect(widths.page).toBeLessThanOrEqual(0);
  // The browser stops the scroll at the end of the content, so 400 px is enough to bring the last
  // column, with the delete buttons, into view.
  await table(page, 'set 1').evaluate((region) => region.scrollBy({ left: 400 }));
  await expect(
    table(page, 'set 1').getByRole('button', { name: 'Delete rep 2, set 1' }),
  ).toBeInViewport();
  await settle(page);
  await keepScreenshot(page, testInfo, 'review-360-scrolled');
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(review(page).getByRole('button', { name: 'Add set' })).toBeInViewport();
  await expectThumbSized(review(page).locator('main'));
  await settle(page);
  await keepScreenshot(page, testInfo, 'review-landscape');
  // Back to the upright size, which the following pictures assume.
  await page.setViewportSize({ width: 390, height: 844 });

  // A rep's curve: its three samples, still three after the phone turns.
  await table(page, 'set 1')
    .getByRole('button', { name: 'Velocity curve of rep 1, set 1' })
    .click();
  const curve = visibleRoute(page);
  await expect(curve.getByRole('heading', { name: 'Velocity Chart' })).toBeVisible();
  await expect(curve.getByText('Instant Velocity Breakdown')).toBeVisible();
  const samples = curve.getByRole('list', { name: 'Samples' }).getByRole('listitem');
  await expect(samples).toHaveText(['0.0 s: 0.000 m/s', '0.1 s: 0.500 m/s', '0.2 s: 0.300 m/s']);
  await page.waitForTimeout(300); // the line's 250 ms transition, for the picture
  await keepScreenshot(page, testInfo, 'velocity-chart');
  await checkScreen(page, testInfo, 'velocity-chart');
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(samples).toHaveCount(3);
  // Turned, the chart shrinks into the screen.
  await expect(curve.getByRole('img', { name: 'Velocity of the rep over time' })).toBeInViewport({
    ratio: 1,
  });
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'velocity-chart-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(samples).toHaveCount(3);
  await curve.getByRole('heading', { name: 'Velocity Chart' }).click();

  // The set's bars, then by "Mean Force".
  await table(page, 'set 1').getByRole('button', { name: 'Bars of set 1' }).click();
  const graph = visibleRoute(page);
  await expect(graph.getByRole('heading', { name: 'Rep Graph' })).toBeVisible();
  await expect(graph.getByRole('heading', { name: 'Mean Velocity (m/s)' })).toBeVisible();
  const bars = graph.getByRole('list', { name: 'Bars' }).getByRole('listitem');
  await expect(bars).toHaveText(['1: 0.50', '2: 0.45']);
  // The list beside the chart is plain text, so the drawn bars are counted separately in the
  // picture. Polling gives the chart time to grow them.
  await expect
    .poll(() => barsInPicture(graph.getByRole('img', { name: 'Mean Velocity (m/s) of each rep' })))
    .toBe(2);
  await graph.getByRole('combobox', { name: 'Metric of the bars' }).click();
  // Searched in the whole page and not within the graph screen, because the open list of a select
  // is attached outside it.
  await expect(page.getByRole('option')).toHaveText([
    'Mean Velocity',
    'Peak Velocity',
    'Mean Acceleration',
    'Peak Acceleration',
    'Mean Force',
    'Peak Force',
    'Mean Power',
    'Peak Power',
  ]);
  await page.getByRole('option', { name: 'Mean Force' }).click();
  await expect(graph.getByRole('heading', { name: 'Mean Force (N)' })).toBeVisible();
  await expect(bars).toHaveText([
    `1: ${repA.meanForce!.toFixed(2)}`,
    `2: ${repB.meanForce!.toFixed(2)}`,
  ]);
  await expectFieldsNamedOnce(page);
  await expectThumbSized(graph.locator('main'));
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'rep-graph');
  await checkScreen(page, testInfo, 'rep-graph');
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(graph.getByRole('img', { name: 'Mean Force (N) of each rep' })).toBeInViewport({
    ratio: 1,
  });
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'rep-graph-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await graph.getByRole('heading', { name: 'Rep Graph' }).click();
  await expect(review(page).getByRole('heading', { name: 'Exercise Mode' })).toBeVisible();

  // Pounds from now on: a new weight of 225 lbs is stored in kg.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.uselbs', '{"type":"bool","value":true}'),
  );
  // The unit was written straight into storage, past the running app, so a fresh load is needed
  // for it to be read.
  await page.reload();
  await openReviewFromCalendar(page);
  // Display only: the stored 100 kg is 220.46 lbs and is shown without decimals.
  await expect(cards(page)).toHaveText(['220 lbsSet 1', '220 lbsSet 2']);
  dialog = await longPress(page, cardHeader(page, 'Set 1'));
  await expect(dialog.getByRole('heading', { name: 'Modify Set?' })).toBeVisible();
  await expect(dialog).toContainText('How do you want to modify set: 1');
  await expectThumbSized(dialog);
  await settle(page);
  await keepScreenshot(page, testInfo, 'modify-set');
  await checkScreen(page, testInfo, 'modify-set');
  await dialog.getByRole('button', { name: 'Modify' }).click();
  const weight = page.getByRole('dialog').getByRole('textbox', { name: 'New set weight' });
  await expect(page.getByRole('heading', { name: 'Enter New Weight' })).toBeVisible();
  // Text that is no number is refused with a message, and the field stays open for another try
  // instead of closing with the old weight.
  await weight.fill('two hundred');
  await weight.press('Enter');
  await expect(page.getByText('Invalid Weight Entered')).toBeVisible();
  await expect(weight).toBeVisible();
  await expectFieldsNamedOnce(page);
  await settle(page);
  await keepScreenshot(page, testInfo, 'enter-new-weight');
  await checkScreen(page, testInfo, 'enter-new-weight');
  await weight.fill('225');
  await weight.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards(page)).toHaveText(['225 lbsSet 1', '220 lbsSet 2']);
  let stored = await storedBench(page);
  expect(stored.version).toBe(8);
  // 225 / 2.204622622 gives 102.058... kg. The value is stored unrounded, so that it reads as 225
  // lbs again, and set 2 keeps its 100.
  expect(stored.sets.map((s) => s.weight)).toEqual([102.0582832429994, 100]);
  // Force follows the load: the new weight is 1.0205... times the old 100 kg, and each rep's mean
  // force has to grow by that same factor. Nine digits allow for floating-point error.
  expect(stored.sets[0].reps[0].meanForce).toBeCloseTo(repA.meanForce! * 1.020582832429994, 9);

  // Delete rep 1 of set 1: rep 2 becomes rep 1.
  await reopenReview(page);
  await cardHeader(page, 'Set 1').click();
  await table(page, 'set 1').getByRole('button', { name: 'Delete rep 1, set 1' }).click();
  dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete Rep?' })).toBeVisible();
  await expect(dialog).toContainText('Are you sure you want to delete the rep: 1');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toHaveCount(0);
  // Reading the first cell of each row is enough: one rep is left, and it is numbered 1 again.
  await expect
    .poll(async () => (await rowsOf(table(page, 'set 1'))).map((row) => row[0]))
    .toEqual(['Rep #', '1', 'Avg']);
  stored = await storedBench(page);
  expect(stored.version).toBe(9);
  // The velocity identifies the survivor: 0.45 belongs to the former rep 2, so the right rep was
  // deleted and the other renumbered.
  expect(stored.sets[0].reps.map((r) => [r.repNumber, r.meanVelocity])).toEqual([[1, 0.45]]);

  // Delete set 1: set 2 becomes set 1.
  await reopenReview(page);
  dialog = await longPress(page, cardHeader(page, 'Set 1'));
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toHaveCount(0);
  // The remaining card reads 220 and not 225 lbs, so it is the former set 2 under a new number;
  // the stored 0.42 below confirms it.
  await expect(cards(page)).toHaveText(['220 lbsSet 1']);
  stored = await storedBench(page);
  expect(stored.version).toBe(10);
  expect(
    stored.sets.map((s) => [s.setNumber, s.weight, s.reps.map((r) => r.meanVelocity)]),
  ).toEqual([[1, 100, [0.42]]]);

  // An earlier day beside it: only the same exercise with sets, within 89 days, latest first.
  await reopenReview(page);
  await review(page).getByRole('button', { name: 'Compare' }).click();
  dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Last Workouts' })).toBeVisible();
  // The 95-day-old workout is missing, and "Set" is singular for a count of one.
  await expect(dialog.getByRole('button')).toHaveText([
    `${fiveDaysBefore}2 Sets`,
    `${fortyDaysBefore}1 Set`,
  ]);
  await settle(page);
  await keepScreenshot(page, testInfo, 'last-workouts');
  await checkScreen(page, testInfo, 'last-workouts');
  await dialog.getByRole('button', { name: new RegExp(`^${fiveDaysBefore}`) }).click();
  await expect(dialog).toHaveCount(0);
  // Cards are paired by set number, the earlier day's ahead of today's. Today has no set 2 any
  // more, so the earlier one stands alone.
  await expect(cards(page)).toHaveText([
    `220 lbsSet 1${fiveDaysBefore}`,
    '220 lbsSet 1',
    `220 lbsSet 2${fiveDaysBefore}`,
  ]);
  await cardHeader(page, `Set 2 of ${fiveDaysBefore}`).click();
  const earlier = table(page, `set 2 of ${fiveDaysBefore}`);
  // There is no "Delete" column here: reps of the compared day can be looked at but not removed
  // from this screen.
  expect((await rowsOf(earlier))[0]).toEqual(['Rep #', 'Mean Velocity', 'Mean Power', 'View']);
  await settle(page);
  await keepScreenshot(page, testInfo, 'compared');
  await checkScreen(page, testInfo, 'compared');
  // This is the rep seeded without samples, so its curve screen has to cope with an empty list.
  await earlier
    .getByRole('button', { name: `Velocity curve of rep 1, set 2 of ${fiveDaysBefore}` })
    .click();
  await expect(visibleRoute(page).getByText('No Data for Rep')).toBeVisible();
  await keepScreenshot(page, testInfo, 'no-data-for-rep');
  await checkScreen(page, testInfo, 'no-data-for-rep');
  await visibleRoute(page).getByRole('heading', { name: 'Velocity Chart' }).click();
  // The chosen day is still beside today's set after coming back from the curve.
  await expect(cards(page)).toHaveCount(3);
});
