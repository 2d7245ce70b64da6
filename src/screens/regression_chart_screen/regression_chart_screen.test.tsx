// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { NavigatorView } from '../../navigation/navigator';
import { setPlatform, type Platform } from '../../platform/runtime';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { PbData } from './components/scatter_chart_widget';
import { RegressionChartScreen } from './regression_chart_screen';

// jsdom has no canvas: the chart itself is drawn in the browser journey.
vi.mock('../../components/chart_canvas', () => ({
  // Keeps the label as an accessible image name, so the chart's place in the page still exists
  // without any drawing.
  ChartCanvas: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

beforeAll(() => {
  setSettingsBoxOpener(null);
  // Only the preference lookup is supplied, and it answers undefined for every key, so no stored
  // setting is in force; the kg in the expected texts relies on that. The cast admits this partial
  // object as a Platform.
  setPlatform({ preferences: async () => ({ getBool: () => undefined }) } as unknown as Platform);
});

/**
 * Mounts the navigator on a blank root and then pushes the chart route with its arguments, so the
 * screen gets its data through the route. The controller is handed out through onController, hence
 * the push comes after the render.
 */
function openTrends(pbData: PbData): void {
  let controller!: NavigatorController;
  render(
    <NavigatorView
      routes={{
        '/': { screen: () => null },
        '/regressionChart': { screen: RegressionChartScreen },
      }}
      initialRoutes={['/']}
      onController={(c) => (controller = c)}
    />,
  );
  // The void keeps the callback synchronous: if it returned a promise, act would have to be
  // awaited before its updates could be relied on.
  act(() => void controller.pushNamed('/regressionChart', { filterDays: 90, pbData }));
}

/**
 * One set of a single rep, so the set's velocity figure can only come from that rep.
 */
const setAt = (weight: number, velocity: number) =>
  new ExerciseSet(1, [new Rep(1, 40, velocity)], weight);

describe('RegressionChartScreen', () => {
  // The two rows tell a missing entry from an empty one: no key at all gives the error, a key with
  // no sets gives the period message.
  it.each<[string, PbData, string]>([
    ['no exercise at all', new Map(), 'ERROR Retrieving Data'],
    ['an exercise without sets', new Map([['Squat', { sets: [] }]]), 'No sets in this period'],
  ])('shows a message for %s', (_, pbData, text) => {
    openTrends(pbData);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the first exercise until one is picked, and its equation with the line', async () => {
    openTrends(
      new Map([
        ['Squat', { sets: [setAt(100, 0.6), setAt(120, 0.4), setAt(140, 0.2)] }],
        ['Row', { sets: [setAt(60, 0.7), setAt(70, 0.6)] }],
      ]),
    );
    // The select shows no word character although Squat is already charted, because the default is
    // never written into the pick.
    expect(screen.getByRole('combobox', { name: 'Exercise' })).not.toHaveTextContent(/\w/);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Show Line of Best Fit' }));
    // From 100 to 140 kg the velocity falls from 0.6 to 0.2, a slope of -0.4 / 40 = -0.010, and
    // 0.6 + 0.010 × 100 gives 1.600. At 0.30 m/s the load is (1.6 - 0.3) / 0.010 = 130.
    expect(screen.getByText('y=-0.010x+1.600')).toBeInTheDocument();
    expect(screen.getByText('Load at 0.30 m/s: 130.0 kg (R² 1.00, 3 sets)')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('combobox', { name: 'Exercise' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Row' }));
    // The line stays switched on across the change of exercise. Row falls 0.1 over 10 kg, so the
    // slope is again -0.010 and the intercept 0.7 + 0.6 = 1.3; two such close loads give an
    // equation but no load estimate.
    expect(screen.getByText('y=-0.010x+1.300')).toBeInTheDocument();
    expect(screen.getByText('Not enough spread in loads')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('checkbox', { name: 'Show Line of Best Fit' }));
    expect(screen.queryByText('y=-0.010x+1.300')).toBeNull();
  });
});
