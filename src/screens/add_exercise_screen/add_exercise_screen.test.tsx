// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { exerciseList, userDefinedCategory } from '../../constants/exercises';
import { Exercise } from '../../models/db/exercise';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { NavigatorView } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import { Store } from '../../store/store';
import { AddExerciseScreen } from './add_exercise_screen';

const Home = (): ReactNode => <p>home</p>;
let controller: NavigatorController;

beforeAll(() => {
  registerRecordAdapters();
  setSettingsBoxOpener(null);
});

// Each test gets an empty file system in memory, so custom exercises stored by one test are not
// there for the next.
beforeEach(() => Store.instance.init('/documents', new MemoryFileSystem()));

// Unmounts first, so that no screen is still showing when the box is closed. The check keeps a
// test that never opened the box from opening it here just to close it.
afterEach(async () => {
  cleanup();
  if (Store.instance.isBoxOpen('User')) await (await Store.instance.openBox('User')).close();
});

/** Opens the picker over a home route; `picked` resolves with what the picker returns. */
async function openPicker(customExercises?: string[]) {
  // Stored before the route is pushed, so the list is already there when the screen first reads
  // it.
  if (customExercises) {
    const box = await Store.instance.openBox('User');
    await box.put('customExercises', customExercises);
  }
  render(
    <NavigatorView
      routes={{ '/': { screen: Home }, '/addExercise': { screen: AddExerciseScreen } }}
      initialRoutes={['/']}
      onController={(c) => (controller = c)}
    />,
  );
  let result!: Promise<Exercise | undefined>;
  // The promise settles only when the pushed route is popped, so it is kept and not awaited. The
  // braces matter: a callback that returned the promise would turn this into an asynchronous act.
  act(() => {
    result = controller.pushNamed<Exercise>('/addExercise');
  });
  // With hidden: true the query also accepts panels outside the accessibility tree, so a tab that
  // is not selected does not hold up the wait.
  await screen.findAllByRole('tabpanel', { hidden: true });
  // Wrapped, so that awaiting the opening does not wait for the result.
  return { picked: result };
}

/**
 * getByRole passes over hidden elements and throws when it finds nothing, so a test selects a tab
 * before it asks for that tab's panel.
 */
const panel = (name: 'Exercises' | 'Modifiers') => screen.getByRole('tabpanel', { name });
/** Each shown tile as its title and its subtitle. */
const tiles = (name: 'Exercises' | 'Modifiers') =>
  within(panel(name))
    .queryAllByRole('button')
    .filter((button) => button.hasAttribute('aria-expanded'))
    .map((tile) => tile.textContent);
/**
 * Gives null instead of throwing, so a test can assert that the button is absent.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add exercise' });

describe('AddExerciseScreen', () => {
  // Title and count run together in the tile's text. A search narrows the count to the matching
  // rows and drops categories without a match: "squat" takes Knee Dominant from 12 to 8 and leaves
  // one row in Weightlifting. The numbers follow the built-in catalogue, so adding an exercise
  // there changes them here.
  it.each([
    [
      'nothing',
      '',
      [
        'Knee Dominant(12)',
        'Hip Dominant(6)',
        'Horizontal Push(5)',
        'Horizontal Pull(4)',
        'Vertical Push(3)',
        'Vertical Pull(2)',
        'Weightlifting(7)',
      ],
    ],
    ['"row"', 'row', ['Horizontal Pull(4)']],
    ['"ROW"', 'ROW', ['Horizontal Pull(4)']],
    ['"squat"', 'squat', ['Knee Dominant(8)', 'Weightlifting(1)']],
    ['a name nothing has', 'zzz', []],
  ])(
    'searching for %s shows the matching categories with their counts',
    async (_c, search, shown) => {
      await openPicker();
      const user = userEvent.setup();
      if (search) await user.type(within(panel('Exercises')).getByRole('textbox'), search);
      expect(tiles('Exercises')).toEqual(shown);
    },
  );

  it('lists the rows of a searched category in catalogue order', async () => {
    await openPicker();
    const user = userEvent.setup();
    await user.type(within(panel('Exercises')).getByRole('textbox'), 'ROW');
    // Matches only the start of the name, because the tile's text goes on with its count.
    await user.click(within(panel('Exercises')).getByRole('button', { name: /^Horizontal Pull/ }));
    const rows = within(panel('Exercises')).getAllByRole('radio');
    // These names are not in alphabetical order, so a list sorted by name would fail here.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Row',
      'Seal Row',
      'Pendlay Row',
      'Meadows Row',
    ]);
  });

  it('marks only the row tapped last, and shows "+" only once an exercise is chosen', async () => {
    const { picked } = await openPicker();
    const user = userEvent.setup();

    await user.click(screen.getByRole('tab', { name: 'Modifiers' }));
    await user.click(within(panel('Modifiers')).getByRole('button', { name: /^Kit/ }));
    await user.click(within(panel('Modifiers')).getByRole('radio', { name: 'Belt' }));
    // A modifier alone is not enough to confirm; the exercise is the required part.
    expect(addButton()).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Exercises' }));
    const exercises = panel('Exercises');
    // Both categories are opened so that the next two taps fall on rows shown together, which
    // tests that one choice holds for the whole panel.
    await user.click(within(exercises).getByRole('button', { name: /^Knee Dominant/ }));
    await user.click(within(exercises).getByRole('button', { name: /^Hip Dominant/ }));
    // A string name has to match in full, so this finds the plain Squat and not the other rows
    // with that word in their names.
    await user.click(within(exercises).getByRole('radio', { name: 'Squat' }));
    await user.click(within(exercises).getByRole('radio', { name: 'Good Morning' }));
    const checked = within(exercises)
      .getAllByRole('radio')
      .filter((row) => row.getAttribute('aria-checked') === 'true');
    expect(checked.map((row) => row.textContent)).toEqual(['Good Morning']);
    // The other tab keeps its own choice.
    await user.click(screen.getByRole('tab', { name: 'Modifiers' }));
    expect(within(panel('Modifiers')).getByRole('radio', { name: 'Belt' })).toBeChecked();

    await user.click(addButton()!);
    // Settles now, because confirming pops the route with the new Exercise as its result.
    const result = await picked;
    expect(result).toBeInstanceOf(Exercise);
    expect([result?.name, result?.modifier, result?.sets]).toEqual(['Good Morning', 'Belt', []]);
  });

  it('returns an exercise without modifier when none was chosen, and nothing on back', async () => {
    let { picked } = await openPicker();
    const user = userEvent.setup();
    await user.click(within(panel('Exercises')).getByRole('button', { name: /^Vertical Pull/ }));
    await user.click(within(panel('Exercises')).getByRole('radio', { name: 'Chin Up' }));
    await user.click(addButton()!);
    expect(await picked).toMatchObject({ name: 'Chin Up', modifier: null });

    // The navigator from the first half is still mounted, so the route is pushed again directly;
    // openPicker would render a second navigator beside it.
    act(() => {
      picked = controller.pushNamed<Exercise>('/addExercise');
    });
    await user.click(await screen.findByRole('button', { name: 'Add Exercise, go back' }));
    // Going back pops the route without a value, so the promise resolves with undefined and does
    // not stay pending.
    expect(await picked).toBeUndefined();
  });

  it('shows the stored custom exercises last as "User Defined", once each', async () => {
    const { picked } = await openPicker(['Zombie Squat', 'Larsen Press', 'Zombie Squat']);
    // The stored names are read asynchronously, so the tile may come after the first render. Three
    // names with one repeated give a count of 2.
    await waitFor(() => expect(tiles('Exercises').at(-1)).toBe('User Defined(2)'));
    const user = userEvent.setup();
    await user.click(within(panel('Exercises')).getByRole('button', { name: /^User Defined/ }));
    await user.click(within(panel('Exercises')).getByRole('radio', { name: 'Larsen Press' }));
    await user.click(addButton()!);
    expect(await picked).toMatchObject({ name: 'Larsen Press', modifier: null });
  });

  it('shows no "User Defined" category when none are stored', async () => {
    // The catalogue is a module-level map shared by these tests, and an earlier one may have left
    // the category in it. Once it is deleted, the wait below can end only after this opening has
    // put it back with no entries.
    exerciseList.delete(userDefinedCategory);
    await openPicker();
    await waitFor(() => expect(exerciseList.get(userDefinedCategory)?.size).toBe(0));
    expect(tiles('Exercises')).toHaveLength(7);
  });

  it('keeps the built-in categories usable when the custom exercises cannot be read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast lets a number through the type check, so that reading the stored list fails with a
    // TypeError.
    const { picked } = await openPicker(['Zombie Squat', 7] as string[]);
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Could not read the custom exercises',
        expect.any(TypeError),
      ),
    );
    errors.mockRestore();
    // Seven is the number of built-in categories, so one bad entry keeps the whole custom list
    // out, the valid name included.
    expect(tiles('Exercises')).toHaveLength(7);
    const user = userEvent.setup();
    await user.click(within(panel('Exercises')).getByRole('button', { name: /^Vertical Push/ }));
    await user.click(within(panel('Exercises')).getByRole('radio', { name: 'Dips' }));
    await user.click(addButton()!);
    expect(await picked).toMatchObject({ name: 'Dips' });
  });
});
