// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { OverlayHost } from '../../components/dialogs';
import { userBoxName } from '../../constants/store_keys';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { NavigatorView, type RouteTable } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import { memoryPreferenceBackend } from '../../platform/node/node_preferences';
import { setPlatform, type Platform } from '../../platform/runtime';
import { TypedPreferences, type PreferenceBackend } from '../../platform/typed_preferences';
import { setAnalyticsSink } from '../../services/analytics_service';
import { Store } from '../../store/store';
import { SelectedExerciseScreen } from './selected_exercise_screen';

/**
 * Fills the neighbouring routes; the navigation test looks at the controller's current route and
 * not at what is drawn there.
 */
const Blank = (): ReactNode => <p>elsewhere</p>;
const routes: RouteTable = {
  '/': { screen: Blank },
  '/selectedExercise': { screen: SelectedExerciseScreen, title: 'Exercise Mode' },
  '/selectedExercise/instantaneousRepGraph': { screen: Blank },
  '/setGraph': { screen: Blank },
  '/trackingMode': { screen: Blank },
};

/**
 * Both the key the workout is stored under and the date handed to the screen. Day and month carry
 * no leading zero, as in "3-5-2024".
 */
const day = '15-6-2024';
/**
 * Kept at module level so that a test can make the next write fail.
 */
let files: MemoryFileSystem;
let controller: NavigatorController;
/**
 * Kept apart from the loaded preferences, so a test can read what was really stored and start a
 * second screen from it.
 */
let prefsBackend: PreferenceBackend;
let prefs: Promise<TypedPreferences>;
const screenViews: string[] = [];

beforeAll(() => {
  registerRecordAdapters();
  setSettingsBoxOpener(null);
  setAnalyticsSink({ screenView: (name) => void screenViews.push(name), event: () => {} });
  // Reads the variable at the time of the call, so preferences replaced by a later test take
  // effect although the platform is set only once.
  setPlatform({ preferences: () => prefs } as unknown as Platform);
});

beforeEach(() => {
  // A new, empty file system for each test, so no workout carries over from the one before.
  files = new MemoryFileSystem();
  Store.instance.init('/documents', files);
  usePreferences({});
  screenViews.length = 0;
});

afterEach(async () => {
  cleanup();
  // The screen is unmounted before its box closes. The check avoids opening a box merely to close
  // it again.
  if (Store.instance.isBoxOpen(userBoxName)) await (await box()).close();
});

const box = () => Store.instance.openBox(userBoxName);

/** Preferences as stored before the app starts. */
function usePreferences(stored: Record<string, string>) {
  // Call this before openReview: the screen asks for the preferences once, when it is created.
  prefsBackend = memoryPreferenceBackend(stored);
  prefs = TypedPreferences.load(prefsBackend);
}

/** Reps with mean velocities as given; the other figures follow from a 100 kg load. */
function repsOf(...velocities: number[]): Rep[] {
  return velocities.map((v, i) => {
    const rep = new Rep(i + 1, 40 + i, v);
    // The forces are 100 × (0.5 + 9.80665) = 1030.665, written as 1030.67, and 100 × (4 + 9.80665)
    // = 1380.665. Each power is the force times the matching velocity.
    Object.assign(rep, {
      peakVelocity: v + 0.2,
      meanAcceleration: 0.5,
      peakAcceleration: 4,
      meanForce: 1030.67,
      peakForce: 1380.665,
      meanPower: 1030.67 * v,
      peakPower: 1380.665 * (v + 0.2),
    });
    return rep;
  });
}
/**
 * One set per rep count, numbered from 1; velocities start at 0.6 and fall by 0.05 per rep, and a
 * count of 0 gives a set without reps. The forces stay those of 100 kg whatever weight is passed.
 */
const setsOf = (weight: number, ...repCounts: number[]) =>
  repCounts.map(
    (count, i) =>
      new ExerciseSet(
        i + 1,
        repsOf(...Array.from({ length: count }, (_, r) => 0.6 - r * 0.05)),
        weight,
      ),
  );

async function seed(entries: Record<string, unknown>): Promise<void> {
  // Closing after the write makes the screen work on records read back from the file and not on
  // the objects the test built.
  const b = await box();
  await b.putAll(entries);
  await b.close();
}

/** The stored bench press of the day, as a fresh opening of the box file reads it. */
async function storedBench(): Promise<{ exercise: Exercise; version: unknown }> {
  // Unmounting, closing and reopening drop the records held in memory, so a change that never
  // reached the file would show up as missing.
  cleanup();
  await (await box()).close();
  const b = await box();
  return { exercise: b.get<Workout>(day)!.exercises![0], version: b.get('version') };
}

/** Opens the review of the day's first exercise, as the calendar does. */
async function openReview(extra: Record<string, unknown> = {}) {
  // Taken from the open box and not built anew, because the screen expects the stored record
  // itself. It is returned so that tests can check for that same object later.
  const exercise = (await box()).get<Workout>(day)!.exercises![0];
  render(
    <>
      <NavigatorView routes={routes} initialRoutes={['/']} onController={(c) => (controller = c)} />
      <OverlayHost />
    </>,
  );
  // The push is not awaited; the heading found below is the sign that the screen has been drawn.
  act(() => {
    void controller.pushNamed('/selectedExercise', {
      exercise,
      date: day,
      displayDate: '15 June 2024',
      ...extra,
    });
  });
  await screen.findByRole('heading', { name: 'Exercise Mode' });
  // The preferences are in.
  await act(() => prefs.then(() => undefined));
  return exercise;
}

/**
 * Labels in document order, which the test of the interleaved days depends on.
 */
const cards = () =>
  within(screen.getByRole('region', { name: 'Sets' }))
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));
/**
 * Collapsed cards are listed first and expanded ones after them, so the result is in document
 * order only while all cards are in the same state.
 */
const cardTitles = () =>
  within(screen.getByRole('region', { name: 'Sets' }))
    .queryAllByRole('button', { expanded: false })
    .concat(
      within(screen.getByRole('region', { name: 'Sets' })).queryAllByRole('button', {
        expanded: true,
      }),
    )
    .map((b) => b.textContent);
/**
 * The first button of a card is the one that opens and closes it; an open card holds further
 * buttons in its table.
 */
const cardButton = (name: string) =>
  within(screen.getByRole('article', { name })).getAllByRole('button')[0];

/** The table of a set as text: the header, then one list of cell texts per row. */
function tableOf(setName: string): string[][] {
  // A cell with a button gets "[button]" after its text. The arrow of a compared cell adds its
  // title, giving "0.600 m/s down(0.700)".
  const region = screen.getByRole('region', { name: `Reps of ${setName}` });
  return within(region)
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('th, td')].map(
        (cell) => cell.textContent! + (cell.querySelector('button') ? '[button]' : ''),
      ),
    );
}

/**
 * Holds the pointer in real time until the dialog appears, then releases it and sends the click a
 * browser adds after a release, so the card receives the full sequence of events.
 */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0, clientX: 20, clientY: 20 });
  const dialog = await screen.findByRole('dialog', {}, { timeout: 2000 });
  fireEvent.pointerUp(element);
  fireEvent.click(element);
  return dialog;
}

describe('SelectedExerciseScreen', () => {
  it('shows the sets in kilograms, and the metrics chosen are kept under "viewMode"', async () => {
    // Set 2 has no reps, which is the case that needs dashes in place of averages.
    await seed({
      [day]: new Workout(day, [new Exercise('Bench Press', 'Belt', setsOf(100, 2, 0))]),
    });
    await openReview();
    const user = userEvent.setup();

    expect(screen.getByText('Bench Press')).toBeVisible();
    expect(screen.getByText('Belt')).toBeVisible();
    expect(screen.getByText('15 June 2024')).toBeVisible();
    expect(cards()).toEqual(['Set 1', 'Set 2']);
    // The weight and the set label are separate texts within one button, so they run together here
    // without a blank.
    expect(cardTitles()).toEqual(['100.0 kgSet 1', '100.0 kgSet 2']);
    // Exactly one view is reported, even though the screen has drawn again since the preferences
    // arrived.
    expect(screenViews).toEqual(['Exercise View Screen']);

    // Nothing chosen yet: no metric column.
    await user.click(cardButton('Set 1'));
    // The shared map starts with ROM, Mean Velocity and Peak Power switched on; the screen lays
    // the stored choice over it, and an empty choice switches them off.
    expect(tableOf('set 1')).toEqual([
      ['Rep #', 'View', 'Delete'],
      ['1', '[button]', '[button]'],
      ['2', '[button]', '[button]'],
      ['Avg', '[button]', ''],
    ]);

    await user.click(screen.getByRole('button', { name: 'View Options' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Metrics To View' })).toBeVisible();
    const rows = within(dialog).getAllByRole('checkbox');
    // The comparison switch is offered in the same list as the metrics, though it never becomes a
    // column.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual(
      [
        'ROM',
        'Mean Velocity',
        'Peak Velocity',
        'Mean Acceleration',
        'Peak Acceleration',
        'Mean Force',
        'Peak Force',
        'Mean Power',
        'Peak Power',
        'Last Sessions Comparison',
      ].map((name) => [name, 'false']),
    );
    // Peak Power is clicked twice, on and off again, which leaves Mean Force and ROM in the order
    // they were clicked.
    for (const name of ['Mean Force', 'ROM', 'Peak Power', 'Peak Power']) {
      await user.click(within(dialog).getByRole('checkbox', { name }));
    }
    expect(within(dialog).getByRole('checkbox', { name: 'ROM' })).toBeChecked();
    expect(within(dialog).getByRole('checkbox', { name: 'Peak Power' })).not.toBeChecked();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Columns in the map's order, whatever the order chosen in.
    expect(tableOf('set 1')).toEqual([
      ['Rep #', 'ROM', 'Mean Force', 'View', 'Delete'],
      ['1', '40.0 cm', '1030.7 N', '[button]', '[button]'],
      ['2', '41.0 cm', '1030.7 N', '[button]', '[button]'],
      ['Avg', '40.50', '1030.67', '[button]', ''],
    ]);
    // A set without reps: dashes in the average row.
    await user.click(cardButton('Set 2'));
    expect(tableOf('set 2')).toEqual([
      ['Rep #', 'ROM', 'Mean Force', 'View', 'Delete'],
      ['Avg', '-', '-', '[button]', ''],
    ]);
    // The stored list keeps the order of clicking, unlike the columns, and the removed Peak Power
    // has left no trace.
    expect(JSON.parse((await prefsBackend.loadAll()).get('viewMode')!)).toEqual({
      type: 'textList',
      value: ['Mean Force', 'ROM'],
    });

    // Opened again, the screen starts from the stored choice.
    cleanup();
    // Copies the stored entries into a new backend, so the second screen knows only what was
    // written.
    usePreferences(Object.fromEntries(await prefsBackend.loadAll()));
    await openReview();
    await user.click(cardButton('Set 1'));
    expect(tableOf('set 1')[0]).toEqual(['Rep #', 'ROM', 'Mean Force', 'View', 'Delete']);
  });

  it('takes a new weight in pounds, refusing a text that is no number', async () => {
    usePreferences({ uselbs: '{"type":"bool","value":true}' });
    await seed({
      [day]: new Workout(day, [new Exercise('Bench Press', null, setsOf(100, 2, 2))]),
      version: 3,
    });
    await openReview();
    const user = userEvent.setup();
    // 100 kg is about 220.46 lbs, and pounds are shown as whole numbers.
    expect(cardTitles()).toEqual(['220 lbsSet 1', '220 lbsSet 2']);

    const asked = await longPress(cardButton('Set 2'));
    expect(within(asked).getByText('How do you want to modify set: 2')).toBeVisible();
    await user.click(within(asked).getByRole('button', { name: 'Modify' }));
    const field = await screen.findByRole('textbox', { name: 'New set weight' });
    expect(field).toHaveAttribute('placeholder', 'Enter Set Weight...');
    expect(screen.getByRole('heading', { name: 'Enter New Weight' })).toBeVisible();

    // The text is refused before anything is written, which the version checked at the end
    // confirms.
    await user.type(field, 'abc{Enter}');
    expect(await screen.findByText('Invalid Weight Entered')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'New set weight' })).toBeVisible();

    // The field found earlier can be used again, because a refused text leaves the dialog open.
    await user.clear(field);
    await user.type(field, '225{Enter}');
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(cardTitles()).toEqual(['220 lbsSet 1', '225 lbsSet 2']);

    // The next weight dialog starts with the text typed last.
    const again = await longPress(cardButton('Set 1'));
    await user.click(within(again).getByRole('button', { name: 'Modify' }));
    // The text comes from the entry made for set 2, although set 1 is being changed now and weighs
    // 220 lbs: one remembered text serves all sets.
    expect(await screen.findByRole('textbox', { name: 'New set weight' })).toHaveValue('225');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const { exercise, version } = await storedBench();
    // The step from 3 to 4 stands for one stored change; neither the refused text nor the dialog
    // left with Escape counts.
    expect(version).toBe(4);
    const changed = exercise.sets![1];
    // 225 lbs are stored as kilograms in full precision and not rounded to the one decimal that is
    // displayed.
    expect(changed.weight).toBe(102.0582832429994);
    // A new weight recomputes the forces of the reps: 102.058 × (0.5 + 9.80665) gives about
    // 1051.88 N where 1030.67 N stood before.
    expect(changed.reps![0].meanForce).toBeCloseTo(102.0582832429994 * (0.5 + 9.80665), 9);
    expect(exercise.sets![0].weight).toBe(100);
  });

  it('deletes a set and a rep; the later ones move up a number', async () => {
    // The differing rep counts show which set is which once the numbers have shifted.
    await seed({
      [day]: new Workout(day, [new Exercise('Bench Press', null, setsOf(100, 2, 3, 1, 1))]),
      version: 3,
    });
    await openReview();
    const user = userEvent.setup();

    const asked = await longPress(cardButton('Set 1'));
    await user.click(within(asked).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toEqual(['Set 1', 'Set 2', 'Set 3']);

    await user.click(cardButton('Set 1'));
    // Three reps show that the former set 2 now carries number 1.
    expect(tableOf('set 1').map((row) => row[0])).toEqual(['Rep #', '1', '2', '3', 'Avg']);
    // The button's name uses the current numbers, so this is the first rep of the former set 2.
    await user.click(screen.getByRole('button', { name: 'Delete rep 1, set 1' }));
    const confirm = screen.getByRole('dialog');
    expect(within(confirm).getByText('Are you sure you want to delete the rep: 1')).toBeVisible();
    await user.click(within(confirm).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tableOf('set 1').map((row) => row[0])).toEqual(['Rep #', '1', '2', 'Avg']);

    const { exercise, version } = await storedBench();
    // Deleting the set and deleting the rep are two stored changes, taking the version from 3 to
    // 5.
    expect(version).toBe(5);
    // Reps told apart by their range of motion (40 cm, 41 cm, ...).
    expect(
      exercise.sets!.map((s) => [s.setNumber, s.reps!.map((r) => [r.repNumber, r.rom])]),
    ).toEqual([
      [
        1,
        [
          [1, 41],
          [2, 42],
        ],
      ],
      [2, [[1, 40]]],
      [3, [[1, 40]]],
    ]);
  });

  it('says so when a write fails, and keeps the cards as the file holds them', async () => {
    await seed({
      [day]: new Workout(day, [new Exercise('Bench Press', null, setsOf(100, 1, 1))]),
      version: 3,
    });
    await openReview();
    const user = userEvent.setup();

    // Armed after seeding and opening, so that the failure hits the write of the deletion and not
    // the test's own preparation.
    files.failNext('write', new Error('The disk is full.'));
    const asked = await longPress(cardButton('Set 1'));
    await user.click(within(asked).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('The disk is full.')).toBeVisible();
    // The dialog stays for another try; the card is still there.
    expect(within(screen.getByRole('dialog')).getByText('Modify Set?')).toBeVisible();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Both cards and their numbers are unchanged, so the removal has been undone in memory as
    // well.
    expect(cards()).toEqual(['Set 1', 'Set 2']);

    files.failNext('write', new Error('The disk is full again.'));
    const again = await longPress(cardButton('Set 2'));
    await user.click(within(again).getByRole('button', { name: 'Modify' }));
    await user.type(await screen.findByRole('textbox', { name: 'New set weight' }), '90{Enter}');
    expect(await screen.findByText('The disk is full again.')).toBeVisible();
    // Unlike the delete dialog, the weight dialog closes after a failed write; only a text that is
    // no number keeps it open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['100.0 kgSet 1', '100.0 kgSet 2']);

    const { exercise, version } = await storedBench();
    // Neither failed write has raised the version.
    expect(version).toBe(3);
    expect(exercise.sets!.map((s) => [s.setNumber, s.weight])).toEqual([
      [1, 100],
      [2, 100],
    ]);
  });

  it('lays an earlier day beside the sets, comparing each rep with the latest set at that weight', async () => {
    usePreferences({
      viewMode: '{"type":"textList","value":["Mean Velocity","Last Sessions Comparison"]}',
    });
    const fiveDaysBefore = setsOf(100, 1, 2, 1, 1);
    // Faster than the 0.6 of the day's own rep, so comparing with this day gives "down".
    fiveDaysBefore[0].reps![0].meanVelocity = 0.7;
    const twentyDaysBefore = setsOf(100, 1);
    // Slower than 0.6, so comparing with this older day would give "up"; the arrow thus tells
    // which day was chosen.
    twentyDaysBefore[0].reps![0].meanVelocity = 0.5;
    // The later of the earlier days also holds the exercise with "Belt". Its set at 100 must not
    // be picked, since the modifier differs; it would show a reference of 0.600 in place of 0.700.
    await seed({
      [day]: new Workout(day, [new Exercise('Bench Press', null, setsOf(100, 1, 1))]),
      '10-6-2024': new Workout('10-6-2024', [
        new Exercise('Bench Press', 'Belt', setsOf(100, 1)),
        new Exercise('Bench Press', null, fiveDaysBefore),
      ]),
      '26-5-2024': new Workout('26-5-2024', [new Exercise('Bench Press', null, twentyDaysBefore)]),
      '3-5-2024': new Workout('3-5-2024', [new Exercise('Bench Press', null, setsOf(80, 1))]),
      '17-3-2024': new Workout('17-3-2024', [new Exercise('Bench Press', null, setsOf(80, 1))]),
    });
    await openReview();
    const user = userEvent.setup();

    await user.click(cardButton('Set 1'));
    // The earlier sets are read from the box after the first drawing, and the cell is plain until
    // they arrive.
    await waitFor(() =>
      expect(tableOf('set 1')[1]).toEqual(['1', '0.600 m/s down(0.700)', '[button]', '[button]']),
    );
    expect(screen.getByTitle('down').parentElement).toHaveStyle({ color: '#C92C2C' });

    await user.click(screen.getByRole('button', { name: 'Compare' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Last Workouts' })).toBeVisible();
    // Each entry runs day and set count together: "10-6-2024" and "4 Sets", where the set done
    // with "Belt" is not counted. Of the four earlier days only the three latest are listed.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((entry) => entry.textContent),
    ).toEqual(['10-6-20244 Sets', '26-5-20241 Set', '3-5-2024 1 Set'.replace(' ', '')]);
    await user.click(within(dialog).getByRole('button', { name: /^10-6-2024/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Cards are paired by position with the earlier day first; its sets 3 and 4 have no partner
    // and follow at the end.
    expect(cards()).toEqual([
      'Set 1 of 10-6-2024',
      'Set 1',
      'Set 2 of 10-6-2024',
      'Set 2',
      'Set 3 of 10-6-2024',
      'Set 4 of 10-6-2024',
    ]);
    // An earlier day's table offers no delete, and a long press there does nothing.
    await user.click(cardButton('Set 2 of 10-6-2024'));
    expect(tableOf('set 2 of 10-6-2024')[0]).toEqual(['Rep #', 'Mean Velocity', 'View']);
    fireEvent.pointerDown(cardButton('Set 3 of 10-6-2024'), { button: 0, clientX: 5, clientY: 5 });
    // An absence cannot be waited for, so the pointer is held down for 700 ms of real time before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the rep curve, the set bars and the tracking screen, and hides "+" when asked', async () => {
    await seed({ [day]: new Workout(day, [new Exercise('Bench Press', null, setsOf(100, 2))]) });
    const exercise = await openReview();
    const user = userEvent.setup();
    const set = exercise.sets![0];

    await user.click(cardButton('Set 1'));
    await user.click(screen.getByRole('button', { name: 'Velocity curve of rep 2, set 1' }));
    // Rep 2 is the record at index 1; the rep itself is passed on, not its number.
    expect(controller.current).toMatchObject({
      name: '/selectedExercise/instantaneousRepGraph',
      args: { data: set.reps![1] },
    });
    // Going back finds the card still open, so the button for the bars can be clicked without
    // opening it again.
    act(() => controller.pop());
    await user.click(screen.getByRole('button', { name: 'Bars of set 1' }));
    expect(controller.current).toMatchObject({ name: '/setGraph', args: { data: set } });
    act(() => controller.pop());
    await user.click(screen.getByRole('button', { name: 'Add set' }));
    expect(controller.current.name).toBe('/trackingMode');
    expect(controller.current.args).toEqual({ dbDate: day, exercisePerformed: exercise });
    // The comparison above would also accept a copy; this one demands the very record the screen
    // was given.
    expect(controller.current.args.exercisePerformed).toBe(exercise);

    cleanup();
    // Only an explicit false hides the button; the first opening passed nothing and had it.
    await openReview({ showFAB: false });
    expect(screen.queryByRole('button', { name: 'Add set' })).toBeNull();
  });
});
