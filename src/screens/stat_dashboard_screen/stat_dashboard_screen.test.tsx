// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { dayKey } from '../../models/db/day_key';
import { Exercise } from '../../models/db/exercise';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { Workout } from '../../models/db/workout';
import { NavigatorView, useNavigator } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import { setPlatform, type Platform } from '../../platform/runtime';
import type { Box } from '../../store/box';
import { withMemoryUserBox } from '../../../tests/unit/memory_user_box';
import { StatDashboardScreen } from './stat_dashboard_screen';

// jsdom has no canvas: the charts themselves are drawn in the browser journey.
vi.mock('../../components/chart_canvas', () => ({
  // Keeps the label as the name of an image, so a test can still find each chart by role and name.
  ChartCanvas: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

let box: Box;
/**
 * Read by the preference stub at call time, so a test must set it before it opens the dashboard.
 */
let useLbs = false;

/**
 * Takes the place of the settings route. Its pop completes the dashboard's push, which is what
 * triggers the redraw under test.
 */
function Settings(): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>close settings</button>;
}

withMemoryUserBox((opened) => (box = opened));

beforeAll(() => {
  setPlatform({
    preferences: async () => ({
      getBool: (key: string) => (key === 'uselbs' ? useLbs : undefined),
    }),
  } as unknown as Platform);
});

beforeEach(() => {
  useLbs = false;
});

const daysAgo = (n: number) => dayKey(new Date(Date.now() - n * 24 * 60 * 60 * 1000));

/**
 * The estimate is set by hand, so the expected tables depend on no formula. With a single rep the
 * set's volume equals its weight.
 */
function setOf(weight: number, e1rm: number): ExerciseSet {
  const set = new ExerciseSet(1, [new Rep(1, 40, 0.5)], weight);
  set.estimated1RepMax = e1rm;
  return set;
}

/**
 * The record's key and the workout's own date must be the same day key.
 */
async function putDay(n: number, ...exercises: Exercise[]): Promise<void> {
  await box.put(daysAgo(n), new Workout(daysAgo(n), exercises));
}

async function openDashboard(): Promise<void> {
  // Filled in by onController while the view renders, so the push has to come after render.
  let controller!: NavigatorController;
  render(
    <NavigatorView
      routes={{
        '/': { screen: () => null },
        '/statsDashboard': { screen: StatDashboardScreen, title: 'Dashboard' },
        '/settings/e1rmSettingsScreen': { screen: Settings },
      }}
      initialRoutes={['/']}
      onController={(c) => (controller = c)}
    />,
  );
  // The push promise stays pending until the dashboard closes; void keeps act from being handed it
  // to wait for.
  act(() => void controller.pushNamed('/statsDashboard'));
  await screen.findByText('User Profile');
}

/**
 * The cell texts of a table, row by row, without the heading row.
 */
const rows = (table: string) =>
  within(screen.getByRole('table', { name: table }))
    .queryAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .queryAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('StatDashboardScreen', () => {
  it('with no workouts: empty tables, a waiting progress card and the volume placeholder', async () => {
    await openDashboard();
    expect(screen.getByText('U')).toBeInTheDocument();
    expect(rows('Personal Bests')).toEqual([]);
    expect(rows('Recent Exercises')).toEqual([]);
    const progress = screen.getByRole('region', { name: 'Progress' });
    expect(within(progress).getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Training volume per day' })).toBeInTheDocument();
  });

  it('shows Squat and Squat (Belt) apart, in pounds, and widens the window', async () => {
    useLbs = true;
    // Outside the starting window but inside six months, so it counts only after the window is
    // widened.
    await putDay(100, new Exercise('Squat', null, [setOf(90, 95)]));
    await putDay(3, new Exercise('Squat', 'Belt', [setOf(90, 100), setOf(80, 100)]));
    await putDay(1, new Exercise('Squat', null, [setOf(85, 98)]));
    await openDashboard();
    await screen.findAllByText('220.5lbs');
    // 100 kg is 220.5 lbs and 98 kg is 216.1 lbs. The belt variant comes first because its day is
    // the older of the two in the window.
    expect(rows('Personal Bests').map((row) => row.slice(0, 2))).toEqual([
      ['Squat (Belt)', '220.5lbs'],
      ['Squat', '216.1lbs'],
    ]);
    // Nothing was chosen, so the first label, "Squat (Belt)", is shown: two sets of one rep, 90 +
    // 80 = 170 kg, or 374.8 lbs.
    expect(rows('Recent Exercises').map((row) => row.slice(1, 4))).toEqual([
      ['2', '220.5lbs', '374.8lbs'],
    ]);

    await userEvent.click(screen.getByRole('combobox', { name: 'Window' }));
    await userEvent.click(await screen.findByRole('option', { name: '6 Months' }));
    // The day 100 days back now comes first, so the plain Squat moves ahead.
    expect(rows('Personal Bests').map((row) => row[0])).toEqual(['Squat', 'Squat (Belt)']);
  });

  it('computes again when the e1RM settings close', async () => {
    // Kept in a variable because the test changes this very object after it has been stored.
    const set = setOf(100, 120);
    await putDay(2, new Exercise('Row', null, [set]));
    await openDashboard();
    expect(rows('Personal Bests')[0][1]).toBe('120.0kg');
    await userEvent.click(screen.getByRole('button', { name: 'E1RM Settings' }));
    // The settings recalculate in memory, without any write the box would announce.
    set.estimated1RepMax = 150;
    await userEvent.click(screen.getByRole('button', { name: 'close settings' }));
    expect(rows('Personal Bests')[0][1]).toBe('150.0kg');
  });
});
