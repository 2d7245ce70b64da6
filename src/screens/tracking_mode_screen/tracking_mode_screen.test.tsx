// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../components/dialogs';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { Exercise } from '../../models/db/exercise';
import { Rep } from '../../models/db/rep';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { TimeMeasurement } from '../../models/db/time_measurement';
import type { Workout } from '../../models/db/workout';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { addExerciseToDay } from '../../models/training_log';
import { deriveRep } from '../../models/rep_derivation';
import { NavigatorView } from '../../navigation/navigator';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { BleCentral } from '../../platform/ble_central';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import { memoryPreferenceBackend } from '../../platform/node/node_preferences';
import { setPlatform, type Platform } from '../../platform/runtime';
import { TypedPreferences } from '../../platform/typed_preferences';
import { setAnalyticsSink } from '../../services/analytics_service';
import { restoreFinished, restoreStarted } from '../../services/restore_state';
import { Store } from '../../store/store';
import { DraftKeeper, readDraft } from './tracking_draft';
import { TrackingModeScreen } from './tracking_mode_screen';

// Every build of the parts a rep must not redraw is counted.
const builds = vi.hoisted(() => ({ tabs: 0, appBar: 0, controls: 0, gauge: 0, chart: 0 }));
vi.mock('@mui/material/Tabs', async (original) => {
  const { default: Tabs } = await original<typeof import('@mui/material/Tabs')>();
  const Counted = (props: object) => {
    builds.tabs++;
    return <Tabs {...props} />;
  };
  return { default: Counted };
});
vi.mock('../../components/custom_app_bar', async (original) => {
  const { CustomAppBar } = await original<typeof import('../../components/custom_app_bar')>();
  return {
    CustomAppBar: (props: Parameters<typeof CustomAppBar>[0]) => {
      builds.appBar++;
      return <CustomAppBar {...props} />;
    },
  };
});
vi.mock('./components/controls_tab', async (original) => {
  const { ControlsTab } = await original<typeof import('./components/controls_tab')>();
  return {
    ControlsTab: (props: Parameters<typeof ControlsTab>[0]) => {
      builds.controls++;
      return <ControlsTab {...props} />;
    },
  };
});

// jsdom has no canvas to draw on: every canvas gets a context that does nothing, and the
// live bars record the values they were last painted with.
const drawnBars = vi.hoisted(() => ({ values: [] as number[] }));
vi.mock('../../components/canvas_sizing', () => ({
  prepareCanvas: () =>
    new Proxy({}, { get: (_, key) => (key === 'measureText' ? () => ({ width: 0 }) : () => {}) }),
}));
vi.mock('../../components/bar_painter', () => ({
  paintBars: (_context: unknown, _size: unknown, data: { values: number[] }) => {
    drawnBars.values = [...data.values];
  },
}));
vi.mock('./components/animated_circular_graph', async (original) => {
  const actual = await original<typeof import('./components/animated_circular_graph')>();
  const { AnimatedCircularGraph } = actual;
  return {
    ...actual,
    AnimatedCircularGraph: (props: Parameters<typeof AnimatedCircularGraph>[0]) => {
      builds.gauge++;
      return <AnimatedCircularGraph {...props} />;
    },
  };
});
vi.mock('./components/custom_graph', async (original) => {
  const { CustomGraph } = await original<typeof import('./components/custom_graph')>();
  return {
    CustomGraph: (props: Parameters<typeof CustomGraph>[0]) => {
      builds.chart++;
      return <CustomGraph {...props} />;
    },
  };
});

const today = '5-3-2024';
let controller: NavigatorController;
let prefs: TypedPreferences;
let deliver: ((bytes: Uint8Array) => void) | undefined;
let files: MemoryFileSystem;

const central = {
  onValueChanged: (_c: unknown, listener: (bytes: Uint8Array) => void) => {
    deliver = listener;
    return { cancel: () => (deliver = undefined) };
  },
  setNotify: async () => {},
  connectedDevices: async () => [{ id: 'sensor', name: 'Zentrovar 7' }],
} as unknown as BleCentral;

function repMessages(meanVelocity: number): string[] {
  return ['5768', `1,400,${meanVelocity}`, '9999', '0,0', `100,${meanVelocity}`, '9998'];
}

function sendRep(meanVelocity: number): void {
  act(() => {
    for (const m of repMessages(meanVelocity)) deliver?.(new TextEncoder().encode(m));
  });
}

function keptRep(meanVelocity: number): Rep {
  const rep = new Rep(1, 40, meanVelocity);
  rep.instantaneousVelocities = [new TimeMeasurement(0, 0), new TimeMeasurement(100, 0.5)];
  deriveRep(rep, 80);
  return rep;
}

beforeAll(() => {
  registerRecordAdapters();
  setSettingsBoxOpener(null);
  setAnalyticsSink({ screenView: () => {}, event: () => {} });
});

beforeEach(async () => {
  files = new MemoryFileSystem();
  Store.instance.init(files.documentsDirectory, files);
  prefs = await TypedPreferences.load(memoryPreferenceBackend());
  setPlatform({
    info: { kind: 'node', onAndroid: false },
    fileSystem: files,
    preferences: async () => prefs,
    bleCentral: central,
    speech: { speak: async () => {} },
    tone: { playAcknowledgement: () => {} },
    wakeLock: { keepAwake: () => {} },
    // The rest (camera, files, sharing) is never reached by these tests.
  } as Partial<Platform> as Platform);
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
  communicator.repCharacteristic = { deviceId: 'sensor', serviceUuid: 'data', uuid: 'rep' };
  communicator.deviceState = 'connected';
});

afterEach(async () => {
  cleanup();
  if (Store.instance.isBoxOpen('User')) await (await Store.instance.openBox('User')).close();
});

const Home = (): ReactNode => <p>calendar</p>;

async function openTracking(): Promise<Exercise> {
  const bench = new Exercise('Bench Press', null, []);
  await addExerciseToDay(await Store.instance.openBox('User'), today, bench);
  render(
    <>
      <NavigatorView
        routes={{ '/': { screen: Home }, '/trackingMode': { screen: TrackingModeScreen } }}
        initialRoutes={['/']}
        onController={(c) => (controller = c)}
      />
      <OverlayHost />
    </>,
  );
  act(
    () => void controller.pushNamed('/trackingMode', { dbDate: today, exercisePerformed: bench }),
  );
  await screen.findByRole('button', { name: 'Start Set' });
  return bench;
}

const progress = () => screen.getByText(/^Set \d+ - Reps #\d+$/);

describe('TrackingModeScreen', () => {
  it('a rep redraws its count and the visible display, never the tabs, app bar or controls', async () => {
    await openTracking();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Set' }));

    let before = { ...builds };
    sendRep(0.6);
    expect(progress()).toHaveTextContent('Set 1 - Reps #1');
    expect(screen.getByText('Velocity loss')).toHaveTextContent('Velocity loss 0 %');
    expect(builds).toEqual(before);

    await user.click(screen.getByRole('tab', { name: 'Gauge' }));
    const bar = screen.getByRole('region', { name: 'Set' });
    expect(within(bar).getByRole('button', { name: 'Stop Set' })).toBeVisible();
    before = { ...builds };
    sendRep(0.45);
    expect(screen.getByRole('img', { name: '0.450 Mean Velocity (m/s)' })).toBeInTheDocument();
    expect(within(bar).getByText(/^Set \d/)).toHaveTextContent('Set 1 - Reps #2');
    expect(within(bar).getByText('\u221225 %')).toBeVisible();
    expect(builds).toEqual(before);

    // The bar's buttons work the set on their own.
    await user.click(within(bar).getByRole('button', { name: 'Stop Set' }));
    expect(within(bar).getByRole('button', { name: 'Start Set' })).toBeVisible();
  });

  it.each([
    {
      tab: 'Gauge',
      figure: () => screen.getByRole('img', { name: '0.450 Mean Velocity (m/s)' }),
      written: '0.450',
      charted: false,
    },
    {
      tab: 'Chart',
      figure: () => within(screen.getByRole('list', { name: 'Bars' })).getByText('2: 0.45'),
      written: '2: 0.45',
      charted: true,
    },
  ])(
    'on the $tab tab a rep is in the page and laid out when its notification ends, nothing rebuilt',
    async ({ tab, figure, written, charted }) => {
      await openTracking();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Start Set' }));
      await user.click(screen.getByRole('tab', { name: tab }));
      drawnBars.values = [];
      sendRep(0.6);
      if (charted) await waitFor(() => expect(drawnBars.values).toEqual([0.6]));
      const bar = screen.getByRole('region', { name: 'Set' });
      const before = { ...builds };

      // Each layout asked for records whether all of the rep's figures were written by then.
      const layouts: boolean[] = [];
      const sizeRead = vi
        .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
        .mockImplementation(function (this: HTMLElement) {
          const text = document.body.textContent ?? '';
          if (this === document.documentElement) {
            layouts.push(['Reps #2', '\u221225 %', written].every((part) => text.includes(part)));
          }
          return 0;
        });
      // Outside act: a figure that waited for a redraw would not be there yet.
      for (const m of repMessages(0.45)) deliver?.(new TextEncoder().encode(m));
      sizeRead.mockRestore();
      expect(layouts).toEqual([true]);
      expect(figure()).toBeInTheDocument();
      expect(within(bar).getByText(/^Set \d/)).toHaveTextContent('Set 1 - Reps #2');
      expect(within(bar).getByText('\u221225 %')).toBeInTheDocument();
      // The canvas of the chart is redrawn after the figures, from the next frame on.
      expect(drawnBars.values).toEqual(charted ? [0.6] : []);
      if (charted) await waitFor(() => expect(drawnBars.values).toEqual([0.6, 0.45]));
      await act(async () => {});
      expect(builds).toEqual(before);
    },
  );

  it('offers the kept set of this exercise; Resume brings it back and Save stores it and lets it go', async () => {
    const kept = new DraftKeeper(prefs, { dbDate: today, exercise: 'Bench Press' }, () => () => {});
    kept.keep('80', [keptRep(0.6), keptRep(0.5)]);
    kept.flush();
    await openTracking();
    const user = userEvent.setup();

    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Resume the unsaved set (2 reps)?');
    await user.click(within(dialog).getByRole('button', { name: 'Resume' }));
    expect(progress()).toHaveTextContent('Set 1 - Reps #2');
    expect(screen.getByRole('textbox', { name: 'Set weight' })).toHaveValue('80');

    await user.click(screen.getByRole('button', { name: 'Save Set' }));
    await waitFor(() => expect(progress()).toHaveTextContent('Set 2 - Reps #0'));
    const stored = (await Store.instance.openBox('User')).get<Workout>(today);
    expect(stored?.exercises?.[0].sets?.[0].reps?.map((r) => r.meanVelocity)).toEqual([0.6, 0.5]);
    expect(readDraft(prefs, { dbDate: today, exercise: 'Bench Press' })).toBeNull();
  });

  it('Discard lets the kept set go; a negative load is refused with a message beside its unit', async () => {
    const kept = new DraftKeeper(prefs, { dbDate: today, exercise: 'Bench Press' }, () => () => {});
    kept.keep('80', [keptRep(0.6)]);
    kept.flush();
    await openTracking();
    const user = userEvent.setup();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Resume the unsaved set (1 rep)?');
    await user.click(within(dialog).getByRole('button', { name: 'Discard' }));
    expect(progress()).toHaveTextContent('Set 1 - Reps #0');
    expect(readDraft(prefs, { dbDate: today, exercise: 'Bench Press' })).toBeNull();

    const weight = screen.getByRole('textbox', { name: 'Set weight' });
    expect(screen.getByText('kg')).toBeVisible();
    await user.type(weight, '-20');
    expect(weight).toHaveAttribute('aria-invalid', 'true');
    expect(weight).toHaveAccessibleDescription('The load cannot be negative');
    await user.clear(weight);
    await user.type(weight, '20');
    expect(weight).toHaveAttribute('aria-invalid', 'false');
  });

  it.each([
    { outcome: 'stored', fails: false, after: 'Set 2 - Reps #0', storedSets: 1 },
    { outcome: 'refused', fails: true, after: 'Set 1 - Reps #2', storedSets: 0 },
  ])(
    'Save spins and is disabled until the set is $outcome, then takes presses again',
    async ({ fails, after, storedSets }) => {
      await openTracking();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Start Set' }));
      sendRep(0.6);
      sendRep(0.5);
      const boxFile = Store.instance.boxPath('User');
      const release = files.hold('write', boxFile);
      if (fails) files.failNext('write', new Error('disk full'), 0, boxFile);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

      const save = screen.getByRole('button', { name: 'Save Set' });
      await user.click(save);
      await waitFor(() => expect(save).toBeDisabled());
      expect(save).toHaveAttribute('aria-busy', 'true');
      expect(within(save).getByRole('progressbar')).toBeInTheDocument();

      release();
      await waitFor(() => expect(progress()).toHaveTextContent(after));
      await waitFor(() => expect(save).toBeEnabled());
      expect(save).toHaveAttribute('aria-busy', 'false');
      expect(within(save).queryByRole('progressbar')).toBeNull();
      const stored = (await Store.instance.openBox('User')).get<Workout>(today);
      expect(stored?.exercises?.[0].sets ?? []).toHaveLength(storedSets);
      errors.mockRestore();
    },
  );

  it('on the Chart tab a rep fills a bar item made ahead; screen readers hear the bars only', async () => {
    await openTracking();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Set' }));
    await user.click(screen.getByRole('tab', { name: 'Chart' }));
    const list = screen.getByRole('list', { name: 'Bars' });
    const items = () =>
      within(list)
        .queryAllByRole('listitem')
        .map((item) => item.textContent);
    expect(items()).toEqual([]);

    const inserted: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => inserted.push(...record.addedNodes)),
    );
    observer.observe(list, { childList: true, subtree: true });
    sendRep(0.6);
    sendRep(0.45);
    await act(async () => {});
    observer.disconnect();
    expect(items()).toEqual(['1: 0.60', '2: 0.45']);
    expect(inserted).toEqual([]);

    // Saved, the set starts over: its bars are gone for screen readers too.
    await user.click(screen.getByRole('button', { name: 'Save Set' }));
    await waitFor(() => expect(progress()).toHaveTextContent('Set 2 - Reps #0'));
    expect(items()).toEqual([]);
    sendRep(0.5);
    expect(items()).toEqual(['1: 0.50']);
  });

  it('a save waiting for a restore spins meanwhile; a set restarted in the wait stores nothing', async () => {
    await openTracking();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Set' }));
    sendRep(0.6);
    restoreStarted();

    const save = screen.getByRole('button', { name: 'Save Set' });
    await user.click(save);
    await waitFor(() => expect(save).toBeDisabled());
    await user.click(screen.getByRole('button', { name: 'Restart Set' }));
    act(() => restoreFinished());

    await waitFor(() => expect(save).toBeEnabled());
    expect(progress()).toHaveTextContent('Set 1 - Reps #0');
    const stored = (await Store.instance.openBox('User')).get<Workout>(today);
    expect(stored?.exercises?.[0].sets).toEqual([]);
  });
});
