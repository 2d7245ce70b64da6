// @vitest-environment jsdom
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { OverlayHost } from '../../components/dialogs';
import { routes as appRoutes } from '../../config/routes';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { Workout } from '../../models/db/workout';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { NavigatorView, type RouteTable } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import { setAnalyticsSink } from '../../services/analytics_service';
import {
  restoreFailed,
  restoreFinished,
  restoreProgress,
  restoreStarted,
  restoringText,
} from '../../services/restore_state';
import { Store } from '../../store/store';
import { CalendarScreen } from './calendar_screen';

/**
 * The routes that use this screen are checked by the controller's route name and arguments, so it
 * needs no content of its own.
 */
const Blank = (): ReactNode => <p>elsewhere</p>;
/**
 * The picker route is taken from the app's own table, so the tests click through the real picker
 * and receive the exercise that it returns.
 */
const routes: RouteTable = {
  '/': { screen: CalendarScreen, title: 'Calendar' },
  '/addExercise': appRoutes['/addExercise'],
  '/selectedExercise': { screen: Blank },
  '/trackingMode': { screen: Blank },
};

/**
 * Kept outside the tests so that one can read a box file's raw bytes and another can make a write
 * fail.
 */
let files: MemoryFileSystem;
let controller: NavigatorController;
/**
 * Collects across the whole file and is not emptied between tests. The first test compares it with
 * exactly one entry, so that test has to run before any other one renders the calendar.
 */
const screenViews: string[] = [];

beforeAll(() => {
  registerRecordAdapters();
  setSettingsBoxOpener(null);
  setAnalyticsSink({ screenView: (name) => void screenViews.push(name), event: () => {} });
});

beforeEach(() => {
  // Only the date is fixed; timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from zero, so this is Friday, 5 January 2024, 10:30. The key
  // '5-1-2024' and the label "5 January 2024, today" used below depend on it.
  vi.setSystemTime(new Date(2024, 0, 5, 10, 30));
  // A new file system for each test keeps the boxes seeded by one test off the disk of the next.
  files = new MemoryFileSystem();
  Store.instance.init('/documents', files);
});

// The screens are unmounted before the box is closed, so nothing still on the page works with a
// closed box. A test that left the box closed skips the last step.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  if (Store.instance.isBoxOpen('User')) await (await Store.instance.openBox('User')).close();
});

/**
 * While the box is open, this is expected to give the same object the screen works with: the spy
 * on `get` and the `toBe` checks below rely on that.
 */
const box = () => Store.instance.openBox('User');

/**
 * Sets are numbered from 1, so a count of 3 gives sets 1, 2 and 3, and 0 gives an exercise without
 * sets. The modifier "Belt" appears in tiles as "SquatBelt" and in messages as "Squat (Belt)".
 */
function squatWithSets(count: number): Exercise {
  const sets = Array.from({ length: count }, (_, i) => new ExerciseSet(i + 1, [], 100));
  return new Exercise('Squat', 'Belt', sets);
}

/**
 * Call this before startCalendar. Closing the box at the end leaves the entries in its file, so
 * the screen has to open the box and read them itself.
 */
async function seed(entries: Record<string, unknown>): Promise<void> {
  const b = await box();
  await b.putAll(entries);
  await b.close();
}

/** What a fresh opening of the box file holds, once the screens are gone: the changes reached the disk. */
async function reopened() {
  // Unmounting comes first so that no screen reacts to the close. The box must then be opened
  // anew, which makes the caller's checks read stored data instead of the objects the screen was
  // changing.
  cleanup();
  await (await box()).close();
  return box();
}

/**
 * Waits until the screen has opened the box, not until the stored exercises are drawn. Tests that
 * need a tile straight away therefore use findByRole or waitFor. The overlay host is rendered
 * beside the navigator because dialogs and notices appear there.
 */
async function startCalendar() {
  render(
    <>
      <NavigatorView routes={routes} initialRoutes={['/']} onController={(c) => (controller = c)} />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(Store.instance.isBoxOpen('User')).toBe(true));
}

/**
 * Callers anchor the pattern at the start, so /^4 January 2024/ does not match "14 January 2024",
 * and leave the end open for suffixes such as ", today".
 */
const dayButton = (name: RegExp) => screen.getByRole('button', { name });
/**
 * An unmarked cell has no data-marked attribute at all, so the selector finds marked cells alone.
 * They come in document order, which is the order of the days.
 */
const markedDays = () =>
  [...document.querySelectorAll('[data-marked]')].map((cell) => cell.getAttribute('aria-label'));
/**
 * textContent joins the parts of a tile without blanks: "Squat", "Belt" and "3 Sets Completed"
 * read "SquatBelt3 Sets Completed". An empty day gives an empty list, because queryAllByRole does
 * not throw when nothing matches.
 */
const tileNames = () =>
  within(screen.getByRole('region', { name: 'Exercises' }))
    .queryAllByRole('button')
    .map((tile) => tile.textContent);

/** A touch held still past the long-press time, then let go (the release's click must not count as a tap). */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0, clientX: 20, clientY: 20 });
  // The press is held in real time until the dialog opens. The limit is raised to 2000 ms, above
  // the library's default of 1000 ms, to leave room for the long-press delay.
  const dialog = await screen.findByRole('dialog', {}, { timeout: 2000 });
  fireEvent.pointerUp(element);
  // A browser sends a click after the release, but fireEvent sends just the event it is told to,
  // so the click is added by hand.
  fireEvent.click(element);
  return dialog;
}

describe('CalendarScreen', () => {
  it('marks the stored days in every format and pages by the format', async () => {
    // The entries are chosen by where they fall: 20 January lies outside the week and two-week
    // grids, and 2 February shows in January's month grid. The version entry is not a day and must
    // produce no marker.
    await seed({
      '2-1-2024': new Workout('2-1-2024', []),
      '5-1-2024': new Workout('5-1-2024', [squatWithSets(0)]),
      '20-1-2024': new Workout('20-1-2024', []),
      '2-2-2024': new Workout('2-2-2024', []),
      version: 4,
    });
    await startCalendar();
    const user = userEvent.setup();

    // Around 5 January 2024 the week runs from 31 December to 6 January and two weeks run to 13
    // January. The month grid runs from 31 December to 3 February: 1 + 31 + 3 = 35 days.
    const formats: [string, number, string[]][] = [
      ['Week', 7, ['2 January 2024', '5 January 2024, today']],
      ['2 weeks', 14, ['2 January 2024', '5 January 2024, today']],
      [
        'Month',
        35,
        ['2 January 2024', '5 January 2024, today', '20 January 2024', '2 February 2024'],
      ],
    ];
    for (const [name, days, marked] of formats) {
      // The calendar starts in the week format, so the first pass needs no click. After that the
      // button offers the next format, which is why the list must follow the cycle's order.
      if (name !== 'Week')
        await user.click(screen.getByRole('button', { name: `Show ${name.toLowerCase()}` }));
      expect(
        within(screen.getByRole('group', { name: 'Days' })).getAllByRole('button'),
      ).toHaveLength(days);
      expect(markedDays()).toEqual(marked.map((label) => `${label}, workout stored`));
    }

    expect(screen.getByRole('heading', { name: 'January 2024' })).toBeVisible();
    // The month format is showing now, so one page moves the focus from 5 January to 5 February.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(screen.getByRole('heading', { name: 'February 2024' })).toBeVisible();
    // Paging moves the view only: the selected day and its list stay.
    expect(tileNames()).toEqual(['SquatBelt0 Sets Completed']);
    // After the month the cycle returns to the week. The focus is on Monday, 5 February, so the
    // grid starts on Sunday, 4 February.
    await user.click(screen.getByRole('button', { name: 'Show week' }));
    expect(dayButton(/^4 February 2024/)).toBeVisible();
    expect(screenViews).toEqual(['Homepage Screen']);
  });

  it('lists the selected day in stored order, and ignores a tap on the selected day', async () => {
    const bench = new Exercise('Bench Press', null, [new ExerciseSet(1, [], 80)]);
    await seed({ '5-1-2024': new Workout('5-1-2024', [squatWithSets(3), bench]) });
    await startCalendar();
    const user = userEvent.setup();

    await waitFor(() =>
      expect(tileNames()).toEqual(['SquatBelt3 Sets Completed', 'Bench Press1 Sets Completed']),
    );
    // This day has no stored workout, so the hint takes the place of the tiles.
    await user.click(dayButton(/^4 January 2024/));
    expect(screen.getByText('Add Exercises Below To Get Started')).toBeVisible();
    expect(dayButton(/^4 January 2024/)).toHaveAttribute('aria-pressed', 'true');

    await user.click(dayButton(/^5 January 2024/));
    await user.click(screen.getByRole('button', { name: /^Bench Press/ }));
    expect(controller.current.name).toBe('/selectedExercise');
    expect(controller.current.args).toEqual({
      exercise: bench,
      date: '5-1-2024',
      displayDate: '5 January 2024',
    });
    // Identity matters here, not just equal values: the next screen receives the very exercise
    // held in the box's workout, so a change it makes to that object is a change to the stored
    // day's list.
    expect(controller.current.args.exercise).toBe(
      (await box()).get<Workout>('5-1-2024')!.exercises![1],
    );
  });

  it('does not reload when the selected day is tapped again', async () => {
    await startCalendar();
    // The draw that follows the box's opening comes first; only the tap's reads count.
    await act(async () => {});
    const b = await box();
    // The spy is set on the open box after the first draw has settled, so a call it records can
    // come only from what follows, the tap on 5 January, which is selected already.
    const get = vi.spyOn(b, 'get');
    const user = userEvent.setup();
    await user.click(dayButton(/^5 January 2024/));
    expect(get).not.toHaveBeenCalled();
  });

  it('adds the picked exercise to a day without a workout, then appends, each time counting a version', async () => {
    await startCalendar();
    const user = userEvent.setup();

    // The first pass starts with no workout for the day and has to create one; the second finds
    // that workout and has to append to it.
    for (const [category, name, expectedNames] of [
      ['Knee Dominant', 'Squat', ['Squat']],
      ['Horizontal Pull', 'Row', ['Squat', 'Row']],
    ] as const) {
      await user.click(screen.getByRole('button', { name: 'Add exercise' }));
      const panel = await screen.findByRole('tabpanel');
      await user.click(within(panel).getByRole('button', { name: new RegExp(`^${category}`) }));
      await user.click(within(panel).getByRole('radio', { name }));
      // The picker's confirm button has the same name as the calendar's "+". getByRole throws on
      // two matches, so this lookup also needs the calendar underneath to be out of the accessible
      // tree.
      await user.click(screen.getByRole('button', { name: 'Add exercise' }));

      expect(controller.current.name).toBe('/trackingMode');
      const workout = (await box()).get<Workout>('5-1-2024')!;
      expect(workout.exercises!.map((e) => e.name)).toEqual(expectedNames);
      expect(controller.current.args).toEqual({
        dbDate: '5-1-2024',
        exercisePerformed: workout.exercises!.at(-1),
      });
      // toEqual above would accept a copy; this requires the tracking screen to get the same
      // object that the stored workout holds.
      expect(controller.current.args.exercisePerformed).toBe(workout.exercises!.at(-1));
      // Leaving the tracking screen ends the navigation that addPressed is waiting for, which lets
      // it redraw the calendar before the next pass.
      act(() => controller.pop());
    }

    await waitFor(() => expect(markedDays()).toEqual(['5 January 2024, today, workout stored']));
    expect(tileNames()).toEqual(['Squat0 Sets Completed', 'Row0 Sets Completed']);
    const stored = await reopened();
    expect(stored.get<Workout>('5-1-2024')!.exercises!.map((e) => e.name)).toEqual([
      'Squat',
      'Row',
    ]);
    // No version was seeded, so two additions count from nothing to 2.
    expect(stored.get('version')).toBe(2);
  });

  it('renames through the picker, keeping the sets and the position in the list', async () => {
    await seed({
      '5-1-2024': new Workout('5-1-2024', [squatWithSets(2), new Exercise('Row', null, [])]),
      version: 7,
    });
    await startCalendar();
    const user = userEvent.setup();

    // The tile is awaited because the box may be open before its exercises are drawn.
    const dialog = await longPress(await screen.findByRole('button', { name: /^Squat/ }));
    expect(
      within(dialog).getByText('How do you want to modify exercise: Squat (Belt) ?'),
    ).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Modify' }));
    const panel = await screen.findByRole('tabpanel');
    await user.click(within(panel).getByRole('button', { name: /^Hip Dominant/ }));
    await user.click(within(panel).getByRole('radio', { name: 'Deadlift (Sumo)' }));
    await user.click(screen.getByRole('button', { name: 'Add exercise' }));

    await waitFor(() =>
      expect(tileNames()).toEqual(['Deadlift (Sumo)2 Sets Completed', 'Row0 Sets Completed']),
    );
    // The new tile text may show before the version is written, so the count is awaited as well.
    // One rename is one change: 7 becomes 8.
    await waitFor(async () => expect((await box()).get('version')).toBe(8));
    const stored = await reopened();
    const renamed = stored.get<Workout>('5-1-2024')!.exercises![0];
    // The picked name already contains "(Sumo)", and the old modifier "Belt" must be gone, while
    // the two sets stay with the exercise.
    expect([renamed.name, renamed.modifier, renamed.sets!.length]).toEqual([
      'Deadlift (Sumo)',
      null,
      2,
    ]);
    expect(stored.get('version')).toBe(8);
  });

  it('deletes without asking again, and the emptied day keeps its marker', async () => {
    await seed({
      '5-1-2024': new Workout('5-1-2024', [squatWithSets(2), new Exercise('Row', null, [])]),
      version: 7,
    });
    await startCalendar();
    const user = userEvent.setup();

    // Row is second in the list and goes first, then Squat, which leaves the day empty. Neither
    // pass confirms anything beyond the dialog's Delete button.
    for (const name of [/^Row/, /^Squat/]) {
      const asked = await longPress(await screen.findByRole('button', { name }));
      await user.click(within(asked).getByRole('button', { name: 'Delete' }));
    }
    expect(await screen.findByText('Add Exercises Below To Get Started')).toBeVisible();
    // The workout stays stored with an empty exercise list, and a stored workout is enough for a
    // marker.
    expect(markedDays()).toEqual(['5 January 2024, today, workout stored']);
    // Two deletes count separately: 7 becomes 9.
    await waitFor(async () => expect((await box()).get('version')).toBe(9));
    const stored = await reopened();
    expect(stored.get<Workout>('5-1-2024')!.exercises).toEqual([]);
    expect(stored.get('version')).toBe(9);
  });

  it('offers Undo after a delete: the exercise comes back in its place with its sets, as a change of its own', async () => {
    // Squat sits in the middle so that putting it back at the start or at the end would show up as
    // a wrong order.
    await seed({
      '5-1-2024': new Workout('5-1-2024', [
        new Exercise('Row', null, []),
        squatWithSets(2),
        new Exercise('Bench Press', null, []),
      ]),
      version: 7,
    });
    await startCalendar();
    const user = userEvent.setup();

    const asked = await longPress(await screen.findByRole('button', { name: /^Squat/ }));
    await user.click(within(asked).getByRole('button', { name: 'Delete' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Squat (Belt) deleted');
    await waitFor(() =>
      expect(tileNames()).toEqual(['Row0 Sets Completed', 'Bench Press0 Sets Completed']),
    );
    expect((await box()).get('version')).toBe(8);

    // Undo counts as a change too: the version goes from 7 to 8 with the delete and to 9 here,
    // instead of returning to 7.
    await user.click(within(notice).getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(tileNames()).toEqual([
        'Row0 Sets Completed',
        'SquatBelt2 Sets Completed',
        'Bench Press0 Sets Completed',
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    const stored = await reopened();
    // The set counts double as an order check, as only Squat has two sets.
    expect(stored.get<Workout>('5-1-2024')!.exercises!.map((e) => e.sets!.length)).toEqual([
      0, 2, 0,
    ]);
    expect(stored.get('version')).toBe(9);
  });

  it('names the day its list shows', async () => {
    await startCalendar();
    const user = userEvent.setup();
    // The region is looked up once and used after the day changes, so it must stay mounted while
    // its heading is replaced.
    const list = screen.getByRole('region', { name: 'Exercises' });
    expect(within(list).getByText('Friday, 5 January')).toBeVisible();
    await user.click(dayButton(/^4 January 2024/));
    expect(within(list).getByText('Thursday, 4 January')).toBeVisible();
  });

  it('changes nothing when backing out of the picker or cancelling the dialog', async () => {
    await seed({ '5-1-2024': new Workout('5-1-2024', [new Exercise('Row', null, [])]) });
    await startCalendar();
    const user = userEvent.setup();

    const dialog = await longPress(await screen.findByRole('button', { name: /^Row/ }));
    // Row has no modifier, which leaves two blanks before the question mark. Testing Library
    // normally collapses runs of blanks, so that is switched off to compare the exact text.
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(
      within(dialog).getByText('How do you want to modify exercise: Row  ?', exactly),
    ).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await longPress(screen.getByRole('button', { name: /^Row/ }));
    await user.click(screen.getByRole('button', { name: 'Modify' }));
    await screen.findByRole('tabpanel');
    // Popping without a result gives the caller no exercise, which it must treat as a cancelled
    // pick. The same happens below for the "+" button.
    act(() => controller.pop());
    await user.click(screen.getByRole('button', { name: 'Add exercise' }));
    await screen.findByRole('tabpanel');
    act(() => controller.pop());

    await waitFor(() => expect(tileNames()).toEqual(['Row0 Sets Completed']));
    // No version was seeded, so a missing entry shows that none of the four cancelled steps was
    // counted as a change.
    expect((await box()).get('version')).toBeUndefined();
  });

  it('shows the downloaded log once the cloud copy has replaced the box file', async () => {
    await seed({ '5-1-2024': new Workout('5-1-2024', [new Exercise('Row', null, [])]) });
    // The bytes of a box holding Row are kept to serve as the downloaded copy. The box is then
    // deleted, so the second seed writes a file that holds Squat instead.
    const downloaded = files.bytesOf(Store.instance.boxPath('User'));
    await Store.instance.deleteBoxFromDisk('User');
    await seed({ '5-1-2024': new Workout('5-1-2024', [squatWithSets(1)]) });
    await startCalendar();
    await waitFor(() => expect(tileNames()).toEqual(['SquatBelt1 Sets Completed']));

    // Wrapped in act because replacing the file updates the mounted calendar, with no tap or page
    // change to trigger it.
    await act(() => Store.instance.replaceBoxFile('User', downloaded));

    await waitFor(() => expect(tileNames()).toEqual(['Row0 Sets Completed']));
  });

  it('keeps the exercise and shows the error when the workout cannot be written', async () => {
    await seed({
      '5-1-2024': new Workout('5-1-2024', [new Exercise('Row', null, [])]),
      version: 3,
    });
    await startCalendar();
    const user = userEvent.setup();

    // Armed only after seeding and opening, so that the failure hits the write made by the delete
    // and not an earlier one.
    files.failNext('write', new Error('The disk is full.'));
    const dialog = await longPress(await screen.findByRole('button', { name: /^Row/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('The disk is full.')).toBeVisible();
    await waitFor(() => expect(tileNames()).toEqual(['Row0 Sets Completed']));
    // Checks the file as well as the screen: the exercise is still stored, and the failed delete
    // has not raised the version from 3.
    const stored = await reopened();
    expect(stored.get<Workout>('5-1-2024')!.exercises!.map((e) => e.name)).toEqual(['Row']);
    expect(stored.get('version')).toBe(3);
  });

  it('while the cloud copy is restored, "+" waits for it; a failure offers a retry instead', async () => {
    await startCalendar();
    const user = userEvent.setup();
    const add = () => screen.getByRole('button', { name: 'Add exercise' });

    // Sizes are given in bytes and shown in millions of them: 1,000,000 of 4,000,000 reads "1.0 of
    // 4.0 MB".
    act(() => restoreStarted(4_000_000));
    act(() => restoreProgress(1_000_000));
    expect(await screen.findByText(restoringText)).toBeVisible();
    expect(screen.getByText('1.0 of 4.0 MB')).toBeVisible();
    expect(screen.queryByText('Add Exercises Below To Get Started')).toBeNull();
    // The press is remembered, not refused: the button turns busy and the route stays at the
    // calendar until the restore settles.
    await user.click(add());
    expect(add()).toHaveAttribute('aria-busy', 'true');
    expect(controller.current.name).toBe('/');

    // The restored log lands; the press goes on to the picker.
    act(() => restoreFinished());
    await waitFor(() => expect(controller.current.name).toBe('/addExercise'));
    act(() => controller.pop());
    await waitFor(() => expect(screen.queryByText(restoringText)).toBeNull());

    // A restore that fails drops the waiting press and shows why, with a retry.
    act(() => restoreStarted());
    // This press waits like the first one, but the failure below must end it without opening the
    // picker.
    await user.click(add());
    const retried = vi.fn(async () => {});
    // Keeps errors logged during the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => restoreFailed(new Error('The download was cut off.'), retried));
    expect(await screen.findByText(/The download was cut off\./)).toBeVisible();
    expect(controller.current.name).toBe('/');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retried).toHaveBeenCalledTimes(1);
    // The retry function here does nothing by itself, so the button has to disappear as a result
    // of the press alone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
  });
});
