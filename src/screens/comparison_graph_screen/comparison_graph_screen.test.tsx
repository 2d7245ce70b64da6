// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { dayKey } from '../../models/db/day_key';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { NavigatorView } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { Box } from '../../store/box';
import { withMemoryUserBox } from '../../../tests/unit/memory_user_box';
import { ComparisonGraphScreen } from './comparison_graph_screen';

// jsdom has no canvas: the chart itself is drawn in the browser journey.
vi.mock('../../components/chart_canvas', () => ({
  ChartCanvas: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

/**
 * Assigned by the callback below, so it can be read inside a case but not while the module loads.
 */
let box: Box;

withMemoryUserBox((opened) => (box = opened));

/**
 * Counts back from the real clock, so the workouts keep their distance from today whenever the
 * test runs.
 */
const daysAgo = (n: number) => dayKey(new Date(Date.now() - n * 24 * 60 * 60 * 1000));
const setOf = (weight: number, ...velocities: number[]) =>
  new ExerciseSet(
    1,
    velocities.map((v, i) => new Rep(i + 1, 40, v)),
    weight,
  );

/**
 * Opens the select and waits for the option to appear. A string name has to match in full, so the
 * set and rep counts in the option texts are checked along the way.
 */
async function choose(name: string, option: string): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * `getByRole` throws when the list itself is absent, while the inner query accepts no items. An
 * empty result therefore means that the list is there and holds no bars.
 */
const bars = () =>
  within(screen.getByRole('list', { name: 'Bars' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('ComparisonGraphScreen', () => {
  it('compares two sets rep by rep, and empties what a new choice above them replaces', async () => {
    // Squat occurs on two days with sets of 5 and 3 reps, so one side runs out of reps. Row has a
    // single occurrence and serves for the change of exercise at the end.
    await box.putAll({
      [daysAgo(5)]: new Workout(daysAgo(5), [
        new Exercise('Squat', null, [setOf(100, 0.5, 0.45, 0.4, 0.35, 0.3)]),
        new Exercise('Row', null, [setOf(60, 0.7)]),
      ]),
      [daysAgo(2)]: new Workout(daysAgo(2), [
        new Exercise('Squat', null, [setOf(110, 0.6, 0.5, 0.4)]),
      ]),
      // Today is not in the history.
      [daysAgo(0)]: new Workout(daysAgo(0), [new Exercise('Bench Press', null, [setOf(80, 0.5)])]),
    });
    // Filled by `onController` during the render, hence the `!`; it must not be used before that.
    let controller!: NavigatorController;
    render(
      <NavigatorView
        routes={{
          '/': { screen: () => null },
          '/comparisonGraph': { screen: ComparisonGraphScreen },
        }}
        initialRoutes={['/']}
        onController={(c) => (controller = c)}
      />,
    );
    // `void` discards the promise of the push, so `act` stays synchronous and does not wait for
    // the route's result.
    act(() => void controller.pushNamed('/comparisonGraph'));
    // Opened without `choose` so that the whole list can be compared before one option is picked
    // from it.
    await userEvent.click(await screen.findByRole('combobox', { name: 'Exercise' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Squat',
      'Row',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Squat' }));

    await choose('First workout', `${daysAgo(5)} (1 Set)`);
    await choose('First set', '100.0 (5 Reps)');
    await choose('Second workout', `${daysAgo(2)} (1 Set)`);
    await choose('Second set', '110.0 (3 Reps)');
    // Reps 4 and 5 exist only in the first set, so the second side reads "none" there.
    expect(bars()).toEqual([
      'Rep 1: 0.50, 0.60',
      'Rep 2: 0.45, 0.50',
      'Rep 3: 0.40, 0.40',
      'Rep 4: 0.35, none',
      'Rep 5: 0.30, none',
    ]);

    await choose('Metric', 'Peak Velocity');
    // The reps carry no peak velocity, so both sides read "none", yet the rows remain because the
    // chosen sets are kept when the metric changes.
    expect(bars()[0]).toBe('Rep 1: none, none');

    // A new occurrence on one side empties only that side.
    await choose('Metric', 'Mean Velocity');
    await choose('Second workout', `${daysAgo(5)} (1 Set)`);
    // Looks for letters or digits instead of empty text, because an empty Material UI select still
    // holds an invisible character.
    expect(screen.getByRole('combobox', { name: 'Second set' })).not.toHaveTextContent(/\w/);
    expect(bars()[0]).toBe('Rep 1: 0.50, none');

    // A new exercise empties both sides and the chart.
    await choose('Exercise', 'Row');
    expect(screen.getByRole('combobox', { name: 'First set' })).not.toHaveTextContent(/\w/);
    // With neither side chosen no rows are left, unlike the change of metric, which kept them.
    expect(bars()).toEqual([]);
  });
});
