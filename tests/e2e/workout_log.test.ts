/*
 * Drives the training log through the real app in a browser, in two independent journeys. The
 * first edits today's plan one change at a time and, after most steps, compares the tiles on
 * screen with the box file. The second writes a finished log into the box before the app loads,
 * then looks at the calendar and the picker at phone sizes. In the first journey each step starts
 * from what the last one stored, so an added or removed change shifts every later expected
 * version.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDays, startOfWeek } from 'date-fns';
import { dayKey } from '../../src/models/db/day_key';
import { displayDate } from '../../src/screens/calendar_screen/components/calendar_pages';
import { Exercise } from '../../src/models/db/exercise';
import { ExerciseSet } from '../../src/models/db/exercise_set';
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import { Rep } from '../../src/models/db/rep';
import { Workout } from '../../src/models/db/workout';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { checkScreen, expectAccessible } from './support/accessibility';
import { readBoxFile, seedBoxFile } from './support/box_file';

// Workouts are built and read back as class instances in the test process, not in the page, so the
// record adapters are needed here too, before either test runs.
setSettingsBoxOpener(null);
registerRecordAdapters();

const password = 'squat-123';
/**
 * Taken once at load, so the seeded entry, the stored workout and the expected marks all use the
 * same key.
 */
const today = dayKey(new Date());

/** A signed-in lifter who has finished the onboarding, on the calendar. */
async function startSignedIn(page: Page): Promise<void> {
  const email = uniqueEmail('log');
  await createAccount(localCloud(), email, password);
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before `goto`, and the onboarding stays finished through later reloads.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);
}

/** Back into the app after a reload: the sign-in is remembered. */
async function reopenApp(page: Page): Promise<void> {
  // A full page load, so whatever the calendar shows afterwards came from storage and not from
  // memory. It also leads back from the harness page, where a plain reload would stay.
  await page.goto('/');
  await expectCalendar(page);
}

/**
 * A flat picture of an exercise, so that expectations can be plain literals. `sets` is the number
 * of sets, not the sets themselves.
 */
interface StoredExercise {
  name: string | null;
  modifier: string | null;
  sets: number;
}

/** The box file as the app left it: the counter, today's exercises and the custom names. */
function storedLog(page: Page): Promise<{
  /**
   * `exercises` is null when nothing is stored for today and an empty list when the day is stored
   * without exercises; the delete step depends on that difference.
   */
  version: unknown;
  exercises: StoredExercise[] | null;
  customExercises: unknown;
}> {
  // The callback reduces the records to plain values. An exercise without a set list counts as 0
  // sets.
  return readBoxFile(page, (box) => ({
    version: box.get('version'),
    exercises:
      box.get<Workout>(today)?.exercises?.map((e) => ({
        name: e.name,
        modifier: e.modifier,
        sets: e.sets?.length ?? 0,
      })) ?? null,
    customExercises: box.get('customExercises'),
  }));
}

/** A still screen: no pointer over a control, no touch ripple still spreading. */
async function settle(page: Page): Promise<void> {
  // Screenshots must not vary with leftovers of the last tap: the pointer goes to the corner to
  // end any hover, the focused element is blurred, and the ripple check retries until the last one
  // is gone.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
}

/** Picks an exercise (and a modifier) in the open picker and confirms with "+". */
async function pick(page: Page, category: string, name: string, modifier?: [string, string]) {
  // Serves adding and modifying alike, as both open this picker; what follows the confirmation is
  // left to the caller.
  const picker = visibleRoute(page);
  await expect(picker.getByRole('heading', { name: 'Add Exercise' })).toBeVisible();
  await expectAccessible(page);
  // The confirm button must not exist before an exercise is chosen.
  await expect(picker.getByRole('button', { name: 'Add exercise', exact: true })).toHaveCount(0);
  // Matched by its start because the button text goes on with a count, as in "User Defined(1)".
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  await picker.getByRole('button', { name: new RegExp(`^${category}`) }).click();
  await picker.getByRole('radio', { name, exact: true }).click();
  // The pair is group, then choice: `['Kit', 'Belt']` opens Kit and selects Belt.
  if (modifier) {
    await picker.getByRole('tab', { name: 'Modifiers' }).click();
    await picker.getByRole('button', { name: new RegExp(`^${modifier[0]}`) }).click();
    await picker.getByRole('radio', { name: modifier[1], exact: true }).click();
  }
  await picker.getByRole('button', { name: 'Add exercise', exact: true }).click();
}

/** Texts the page wrote to the console as errors. */
function consoleErrors(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it. Call this before the first
  // navigation, or errors from loading are missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Where the add flow leaves the journey: "+" opens the tracking screen for the new
 * exercise (the tracking journey lifts there); back without lifting is the calendar.
 */
async function addedFromCalendar(page: Page, errors: string[]): Promise<void> {
  const tracking = visibleRoute(page);
  await expect(tracking.getByRole('heading', { name: 'Tracking Mode' })).toBeVisible();
  await expectAccessible(page);
  // Tapping the heading is the way back to the calendar.
  await tracking.getByRole('heading', { name: 'Tracking Mode' }).click();
  // Only messages that mention this route count here. The array is then emptied in place, since
  // the listener holds on to this same array, and the next add starts from none.
  expect(errors.filter((text) => text.includes('/trackingMode'))).toEqual([]);
  errors.length = 0;
  await expectCalendar(page);
}

/**
 * Matches today's cell with or without its marker, so one locator serves before and after the
 * first workout; the tests tell the two apart by accessible name.
 */
const todayCell = (page: Page) =>
  visibleRoute(page).getByRole('button', { name: /, today(, workout stored)?$/ });
/**
 * In page order. Compared with a list, `toHaveText` checks number, order and whole text, and a
 * tile's parts run together: "Squat", "Belt" and the count read "SquatBelt0 Sets Completed".
 */
const tiles = (page: Page) =>
  visibleRoute(page).getByRole('region', { name: 'Exercises' }).getByRole('button');

/**
 * The pointer is held down for 800 ms, which opens the dialog instead of a tap's action. `name`
 * must fit a single tile: `/^Squat/` does not match "Hatfield Squat".
 */
async function longPress(page: Page, name: RegExp) {
  await tiles(page).filter({ hasText: name }).click({ delay: 800 });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Modify Exercise' })).toBeVisible();
  return dialog;
}

// Each change raises the stored version by one: two adds give 1 and 2, the rename 3, delete and
// undo 4 and 5, the two deletes 6 and 7, the custom exercise 8, and adding it to today 9.
test('plan today: add, rename, delete, a custom exercise; all kept, one version per change', async ({
  page,
}, testInfo) => {
  // Four changes, each looked at on three screen sizes: 25 s here, over a minute when the
  // machine is busy.
  test.setTimeout(180_000);
  const errors = consoleErrors(page);
  await startSignedIn(page);
  const calendar = visibleRoute(page);
  await expect(calendar.getByText('Add Exercises Below To Get Started')).toBeVisible();
  await expect(todayCell(page)).toHaveAccessibleName(/today$/);
  await checkScreen(page, testInfo, 'calendar-empty');

  // Add Squat with Belt: the tile, its badge and no sets yet; today gets its marker.
  await calendar.getByRole('button', { name: 'Add exercise', exact: true }).click();
  await pick(page, 'Knee Dominant', 'Squat', ['Kit', 'Belt']);
  await addedFromCalendar(page, errors);
  await expect(tiles(page)).toHaveText(['SquatBelt0 Sets Completed']);
  await expect(todayCell(page)).toHaveAccessibleName(/today, workout stored$/);
  expect(await storedLog(page)).toMatchObject({
    version: 1,
    exercises: [{ name: 'Squat', modifier: 'Belt', sets: 0 }],
  });

  // A second exercise on the same day is appended.
  await reopenApp(page);
  await visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }).click();
  await pick(page, 'Horizontal Push', 'Bench Press');
  await addedFromCalendar(page, errors);
  await expect(tiles(page)).toHaveText([
    'SquatBelt0 Sets Completed',
    'Bench Press0 Sets Completed',
  ]);
  await keepScreenshot(page, testInfo, 'calendar-two-exercises');
  await checkScreen(page, testInfo, 'calendar-two-exercises');

  // Rename the first through Modify: it keeps its place.
  const dialog = await longPress(page, /^Squat/);
  await expect(dialog).toContainText('How do you want to modify exercise: Squat (Belt) ?');
  await checkScreen(page, testInfo, 'modify-exercise-dialog');
  await dialog.getByRole('button', { name: 'Modify' }).click();
  // Confirming here replaces the exercise and its modifier in place, and returns straight to the
  // calendar, without the tracking screen an add goes through.
  await pick(page, 'Knee Dominant', 'Hatfield Squat', ['Bar Type', 'Safety Squat Bar']);
  await expect(tiles(page)).toHaveText([
    'Hatfield SquatSafety Squat Bar0 Sets Completed',
    'Bench Press0 Sets Completed',
  ]);
  expect(await storedLog(page)).toMatchObject({
    version: 3,
    exercises: [
      { name: 'Hatfield Squat', modifier: 'Safety Squat Bar' },
      { name: 'Bench Press', modifier: null },
    ],
  });

  // A delete offers Undo, which puts the exercise back in its place as a change of its own.
  await reopenApp(page);
  const deleting = await longPress(page, /^Bench Press/);
  await deleting.getByRole('button', { name: 'Delete' }).click();
  // The checks before the tap on Undo run while this message is still up.
  const undo = page.getByRole('alert').filter({ hasText: 'Bench Press deleted' });
  await expect(undo).toBeVisible();
  await expect(tiles(page)).toHaveText(['Hatfield SquatSafety Squat Bar0 Sets Completed']);
  await expectAccessible(page);
  await keepScreenshot(page, testInfo, 'deleted-undo');
  await undo.getByRole('button', { name: 'Undo' }).click();
  await expect(tiles(page)).toHaveText([
    'Hatfield SquatSafety Squat Bar0 Sets Completed',
    'Bench Press0 Sets Completed',
  ]);
  // Undo does not take the counter back to 3: the delete made it 4 and the restore 5.
  expect(await storedLog(page)).toMatchObject({
    version: 5,
    exercises: [{ name: 'Hatfield Squat' }, { name: 'Bench Press' }],
  });

  // Delete both: the day keeps its marker.
  await reopenApp(page);
  for (const name of [/^Bench Press/, /^Hatfield Squat/]) {
    const asked = await longPress(page, name);
    await asked.getByRole('button', { name: 'Delete' }).click();
    // Waits for the tile to go before the next long press, so the second delete acts on the
    // updated list.
    await expect(tiles(page).filter({ hasText: name })).toHaveCount(0);
  }
  await expect(visibleRoute(page).getByText('Add Exercises Below To Get Started')).toBeVisible();
  await expect(todayCell(page)).toHaveAccessibleName(/today, workout stored$/);
  // The workout stays stored with an empty list, not removed, which is why the marker remains.
  expect(await storedLog(page)).toMatchObject({ version: 7, exercises: [] });

  // A custom exercise, then found last in the picker under "User Defined".
  await page.goto('/tests/e2e/harness/workout_log.html');
  // The harness page has the same origin as the app and so shares its storage: the counter goes on
  // from 7 to 8 here, and the picker finds the name afterwards.
  const custom = visibleRoute(page);
  await expect(custom.getByRole('heading', { name: 'Custom Exercises' })).toBeVisible();
  await custom.getByPlaceholder('Enter Custom Exercise').fill('Zombie Squat');
  await custom.getByPlaceholder('Enter Custom Exercise').press('Enter');
  await expect(custom.getByRole('list', { name: 'Custom exercises' })).toHaveText('Zombie Squat');
  await expect(custom.getByPlaceholder('Enter Custom Exercise')).toHaveValue('');
  await keepScreenshot(page, testInfo, 'custom-exercises');
  await checkScreen(page, testInfo, 'custom-exercises');
  expect(await storedLog(page)).toMatchObject({ version: 8, customExercises: ['Zombie Squat'] });

  await reopenApp(page);
  await visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }).click();
  // All categories start collapsed, so the last collapsed button is the last category.
  const categories = visibleRoute(page).getByRole('button', { expanded: false });
  await expect(categories.last()).toHaveText('User Defined(1)');
  await pick(page, 'User Defined', 'Zombie Squat');
  await addedFromCalendar(page, errors);
  await expect(tiles(page)).toHaveText(['Zombie Squat0 Sets Completed']);

  // Everything as left after a reload.
  await page.reload();
  await expectCalendar(page);
  await expect(tiles(page)).toHaveText(['Zombie Squat0 Sets Completed']);
  await expect(todayCell(page)).toHaveAccessibleName(/today, workout stored$/);
  // Reloading is not a change: the version is the one left by the last add.
  expect(await storedLog(page)).toMatchObject({
    version: 9,
    exercises: [{ name: 'Zombie Squat', modifier: null, sets: 0 }],
    customExercises: ['Zombie Squat'],
  });
});

/**
 * Sets and reps are numbered from 1, and the last value of each rep falls by 0.04 from 0.7: three
 * reps get 0.7, 0.66 and 0.62.
 */
function setsOf(count: number, weight: number, reps: number): ExerciseSet[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ExerciseSet(
        i + 1,
        Array.from({ length: reps }, (_, r) => new Rep(r + 1, 45, 0.7 - r * 0.04)),
        weight,
      ),
  );
}

test('a marked week and a planned day, and the picker searching, at phone sizes', async ({
  page,
}, testInfo) => {
  const now = new Date();
  // Weeks start on Sunday by default in date-fns, so these are Monday, Wednesday and Friday of the
  // current week.
  const weekDays = [1, 3, 5].map((offset) => addDays(startOfWeek(now), offset));
  const entries: Record<string, unknown> = { version: 12 };
  for (const day of weekDays) {
    entries[dayKey(day)] = new Workout(dayKey(day), [
      new Exercise('Deadlift (Conv)', null, setsOf(3, 140, 3)),
    ]);
  }
  // Set after the loop, so that today's plan replaces the deadlifts when today is one of the three
  // days.
  entries[today] = new Workout(today, [
    new Exercise('Squat', 'Belt', setsOf(4, 120, 5)),
    new Exercise('Bench Press', 'Touch & Go', setsOf(3, 85, 6)),
  ]);
  // Has to come before `startSignedIn`, whose first navigation loads the app.
  await seedBoxFile(page, entries);
  await startSignedIn(page);

  const marked = visibleRoute(page).locator('[data-marked]');
  // The set merges today with the marked days: three marks on a Wednesday, four on a Tuesday.
  await expect(marked).toHaveCount(new Set([...weekDays.map(dayKey), today]).size);
  await expect(tiles(page)).toHaveText([
    'SquatBelt4 Sets Completed',
    'Bench PressTouch & Go3 Sets Completed',
  ]);
  await settle(page);
  await keepScreenshot(page, testInfo, 'calendar-marked-week');
  await checkScreen(page, testInfo, 'calendar-marked-week');

  await visibleRoute(page).getByRole('button', { name: 'Show 2 weeks' }).click();
  await visibleRoute(page).getByRole('button', { name: 'Show month' }).click();
  const days = visibleRoute(page).getByRole('group', { name: 'Days' }).getByRole('button');
  // 28 is the length of the shortest month.
  expect(await days.count()).toBeGreaterThanOrEqual(28);
  await expect(marked).toHaveCount(new Set([...weekDays.map(dayKey), today]).size);
  // Another day: its own list, and today keeps its own mark.
  await visibleRoute(page)
    .getByRole('button', {
      name: new RegExp(`^${displayDate(weekDays.find((day) => dayKey(day) !== today)!)}`),
    })
    .click();
  // The day tapped is the first marked one other than today: Wednesday on a Monday, otherwise
  // Monday. At most one of the three can be today, so one is always found.
  await expect(tiles(page)).toHaveText(['Deadlift (Conv)3 Sets Completed']);
  await settle(page);
  await keepScreenshot(page, testInfo, 'calendar-month');
  await checkScreen(page, testInfo, 'calendar-month');

  for (const [name, size] of [
    ['calendar-360', { width: 360, height: 740 }],
    ['calendar-landscape', { width: 844, height: 390 }],
  ] as const) {
    await page.setViewportSize(size);
    // Every day can still be tapped, and "+" stays reachable.
    const lastDay = visibleRoute(page)
      .getByRole('group', { name: 'Days' })
      .getByRole('button')
      .last();
    // Scrolling to the last day first makes the check on "+" below meaningful: it must be in view
    // even at that scroll position.
    await lastDay.scrollIntoViewIfNeeded();
    const box = await lastDay.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await expect(
      visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }),
    ).toBeInViewport();
    await settle(page);
    await keepScreenshot(page, testInfo, name);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }).click();
  const picker = visibleRoute(page);
  await picker.getByPlaceholder('Search Exercises...').first().fill('row');
  // The search hides categories without a match and counts only the matches in the rest.
  await expect(picker.getByRole('button', { expanded: false })).toHaveText(['Horizontal Pull(4)']);
  await picker.getByRole('button', { name: /^Horizontal Pull/ }).click();
  await picker.getByRole('radio', { name: 'Pendlay Row' }).click();
  await expect(picker.getByRole('radio', { checked: true })).toHaveText('Pendlay Row');
  // Dot and text in the selected colour for the chosen row only.
  for (const [row, colour] of [
    ['Pendlay Row', 'rgb(47, 80, 149)'],
    ['Seal Row', 'rgb(106, 106, 106)'],
  ]) {
    // The first two spans of a row are its dot and its text, in that order; a change to the row's
    // markup must keep this.
    const [dot, text] = [0, 1].map((i) =>
      picker.getByRole('radio', { name: row }).locator('span').nth(i),
    );
    // Computed styles are compared, hence the `rgb()` form; the check retries, so a colour
    // transition may finish first.
    await expect(dot).toHaveCSS('background-color', colour);
    await expect(text).toHaveCSS('color', colour);
  }
  await expect(picker.getByRole('button', { name: 'Add exercise', exact: true })).toBeVisible();
  await settle(page);
  await keepScreenshot(page, testInfo, 'picker-search');
  await checkScreen(page, testInfo, 'picker-search');
  await picker.getByRole('tab', { name: 'Modifiers' }).click();
  await checkScreen(page, testInfo, 'picker-modifiers');
});
