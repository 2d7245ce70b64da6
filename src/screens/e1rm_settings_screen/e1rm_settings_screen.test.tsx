// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { OverlayHost } from '../../components/dialogs';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { NavigatorView, useNavigator } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { Box } from '../../store/box';
import { StoredMap } from '../../store/stored_map';
import { withMemoryUserBox } from '../../../tests/unit/memory_user_box';
import { E1RMSettingsScreen } from './e1rm_settings_screen';

/**
 * Filled when the navigator view mounts, so tests can push a route from outside the component
 * tree.
 */
let controller: NavigatorController;
let box: Box;
/** What the stand-in exercise picker hands back next. */
let picked: string | undefined;

/**
 * Takes the place of the real exercise picker: one click returns the prepared label to the
 * settings screen. The label is read at the click, so it has to be set before then.
 */
function Picker(): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(picked)}>pick</button>;
}

// Hands the opened box to the variable above, through which tests prepare and inspect what is
// stored.
withMemoryUserBox((opened) => (box = opened));

/**
 * Starts at a plain home route and pushes the settings screen on top, then waits for the first
 * coefficient field so that a test does not act before the entry is shown.
 */
async function openScreen(): Promise<void> {
  render(
    <>
      <NavigatorView
        routes={{
          '/': { screen: () => <p>home</p> },
          '/settings/e1rmSettingsScreen': { screen: E1RMSettingsScreen },
          '/settings/e1rmSettingsExerciseScreen': { screen: Picker },
        }}
        initialRoutes={['/']}
        onController={(c) => (controller = c)}
      />
      <OverlayHost />
    </>,
  );
  // Void discards what pushNamed returns, so act gets no promise to wait for.
  act(() => void controller.pushNamed('/settings/e1rmSettingsScreen'));
  await screen.findByLabelText('Coefficient a');
}

/**
 * Labels in screen order, coefficients first and then the RPE steps from low to high. The expected
 * lists rely on this order.
 */
const fields = () =>
  ['a', 'b', 'c']
    .map((n) => `Coefficient ${n}`)
    .concat(['7', '7.5', '8', '8.5', '9', '9.5'].map((s) => `RPE ${s} velocity`));
/**
 * The texts as displayed, so rounding is visible here; index 2 is coefficient c.
 */
const shown = () =>
  fields().map((label) => (screen.getByLabelText(label) as HTMLInputElement).value);
/**
 * Undefined until something has been saved or added, which the refusal test relies on.
 */
const stored = () => box.get<StoredMap<string, StoredMap<string, unknown>>>('e1rm-settings');

/**
 * Sets the label first, then goes through the add button and the picker as a user would. It does
 * not wait for the entry to be stored, so callers wait for the outcome they expect.
 */
async function addEntry(name: string): Promise<void> {
  picked = name;
  await userEvent.click(screen.getByRole('button', { name: 'Add an exercise entry' }));
  await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
}

/**
 * The options are rendered only while the select is open, hence the click on the combobox first.
 */
async function choose(name: string): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: 'Entry' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

describe('E1RMSettingsScreen', () => {
  it('shows the built-in entry with two decimals and saves it at full precision, as doubles', async () => {
    await openScreen();
    expect(shown()).toEqual([
      '-5.96',
      '-50.71',
      '104.00',
      '0.45',
      '0.32',
      '0.26',
      '0.22',
      '0.16',
      '0.13',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Use Equation?' })).toBeChecked();
    // The default entry can be neither deleted nor recalculated.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recalculate' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(stored()).toBeInstanceOf(StoredMap));
    const equation = stored()?.get('default')?.get('equation') as StoredMap<string, number>;
    // Fields left alone keep their full number: a shows -5.96 but is saved as -5.961.
    expect([...equation]).toEqual([
      ['a', -5.961],
      ['b', -50.71],
      ['c', 104],
    ]);
    // 104 is whole and would look like an integer, so its type as a double is checked separately.
    expect(equation.holdsDouble('c')).toBe(true);
    // Saving settings does not create a version in the box.
    expect(box.has('version')).toBe(false);
  });

  it('refuses to save a field that is not a number, naming it, and stores nothing', async () => {
    await openScreen();
    const c = screen.getByLabelText('Coefficient c');
    await userEvent.clear(c);
    // Starts with digits on purpose: a lenient parser such as parseFloat would accept it as 10.
    await userEvent.type(c, '10x');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Coefficient c is not a number.')).toBeInTheDocument();
    expect(stored()).toBeUndefined();
  });

  it('adds an entry once, edits and recalculates it, and deletes it back to "default"', async () => {
    // The workout keeps this very object, so the recalculated estimate can be read from it at the
    // end.
    const belt = new Exercise('Squat', 'Belt', [new ExerciseSet(1, [new Rep(1, 40, 0.5)], 100)]);
    await box.putAll({ '3-3-2024': new Workout('3-3-2024', [belt]), version: 7 });
    await openScreen();

    await addEntry('Squat (Belt)');
    // Adding the first entry also stores the default one, although it was never saved.
    await waitFor(() => expect([...(stored()?.keys() ?? [])]).toEqual(['default', 'Squat (Belt)']));
    // The second add of the same label is refused with a message.
    await addEntry('Squat (Belt)');
    expect(await screen.findByText('Exercise already exists')).toBeInTheDocument();
    // The selected entry stays "default" after adding.
    expect(screen.getByRole('combobox', { name: 'Entry' })).toHaveTextContent('default');

    await choose('Squat (Belt)');
    const c = screen.getByLabelText('Coefficient c');
    // With a and b at 0 only c = 50 is left, so the velocity has no influence and the expected
    // estimate is easy to check: 100 ÷ 0.50 = 200.
    for (const label of ['Coefficient a', 'Coefficient b']) {
      await userEvent.clear(screen.getByLabelText(label));
      await userEvent.type(screen.getByLabelText(label), '0');
    }
    await userEvent.clear(c);
    await userEvent.type(c, '50');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits until the new coefficient is stored, so that the recalculation does not start from the
    // old one.
    await waitFor(() =>
      expect((stored()?.get('Squat (Belt)')?.get('equation') as Map<string, number>).get('c')).toBe(
        50,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Recalculate' }));
    expect(await screen.findByText('Completed update!')).toBeInTheDocument();
    expect(belt.sets?.[0].estimated1RepMax).toBe(200);
    // Recalculating changes the set but leaves the version at 7.
    expect(box.get('version')).toBe(7);

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect([...(stored()?.keys() ?? [])]).toEqual(['default']));
    expect(screen.getByRole('combobox', { name: 'Entry' })).toHaveTextContent('default');
    // The fields follow the selection back to the default entry, so c reads 104.00 again and not
    // the 50 of the deleted one.
    expect(shown()[2]).toBe('104.00');
  });
});
