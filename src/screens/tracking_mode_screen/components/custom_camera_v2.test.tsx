// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../components/dialogs';
import { preferenceKeys } from '../../../models/preference_keys';
import { CameraUnavailableError, type Camera } from '../../../platform/camera';
import type { FolderPicker } from '../../../platform/folder_picker';
import { memoryPreferenceBackend } from '../../../platform/node/node_preferences';
import type { PlatformKind } from '../../../platform/platform_info';
import { setPlatform, type Platform } from '../../../platform/runtime';
import { TypedPreferences } from '../../../platform/typed_preferences';
import { CustomCameraV2 } from './custom_camera_v2';

/**
 * Replaced before each test. The fake platform reads it when preferences are asked for, so a test
 * may store values first and then open the view.
 */
let prefs: TypedPreferences;

/** The parts of the platform the camera view uses; the camera is the test's. */
function usePlatform(kind: PlatformKind, camera: Camera, folderPicker?: FolderPicker) {
  const bars = { hide: vi.fn(), show: vi.fn() };
  // The cast lets a partial platform pass the type check. Code that reaches for another service
  // would find it undefined.
  setPlatform({
    info: { kind },
    preferences: async () => prefs,
    camera,
    recorder: { start: vi.fn() },
    videoSaver: { save: vi.fn() },
    systemBars: bars,
    folderPicker,
  } as unknown as Platform);
  // Returned so that a test can check the calls on the system bars.
  return bars;
}

/**
 * Its promise never settles, so the view gets no feed and stays on the starting page with its
 * instructions.
 */
const pending: Camera = { open: () => new Promise(() => {}) };

/**
 * OverlayHost is rendered next to the view because messages sent through showSnackBar appear
 * there. The exit callback is a mock, so asking to leave doesn't remove the view.
 */
function view(exit = vi.fn()) {
  render(
    <>
      <CustomCameraV2
        updateDisplayCameraValue={exit}
        weight={100}
        unit="kg"
        value={0.6149}
        label="Mean Velocity (m/s)"
        startStop={vi.fn()}
      />
      <OverlayHost />
    </>,
  );
  return exit;
}

beforeEach(async () => {
  // A new in-memory backend keeps a folder stored by one test out of the next.
  prefs = await TypedPreferences.load(memoryPreferenceBackend());
});

describe('CustomCameraV2', () => {
  it('while the camera starts: "Turn on Camera", the instructions and the figures; the system bars go away', async () => {
    const bars = usePlatform('web', pending);
    view();
    expect(screen.getByRole('button', { name: 'Turn on Camera' })).toBeVisible();
    expect(screen.getByText('Currently Experimental.')).toBeVisible();
    expect(screen.getByText('Start Recording: press the red button.')).toBeVisible();
    expect(
      screen.getByText('Stop Recording: hold the screen until message appears.'),
    ).toBeVisible();
    expect(screen.getByText('To go back: press X in the top left corner')).toBeVisible();
    // The figures read out for screen readers, present in the document although visually clipped;
    // hence the weaker check than toBeVisible.
    expect(screen.getByText('100.0 kg. Mean Velocity (m/s): 0.61')).toBeInTheDocument();
    // Save folders are Android's only.
    expect(screen.queryByRole('button', { name: 'Set Save Location' })).toBeNull();
    expect(bars.hide).toHaveBeenCalledTimes(1);
  });

  it('a refused camera says so and leaves the view', async () => {
    usePlatform('web', {
      open: () => Promise.reject(new CameraUnavailableError('Camera access was refused.')),
    });
    const exit = view();
    expect(await screen.findByText('Camera access was refused.')).toBeVisible();
    // False asks the owner to turn the camera view off.
    expect(exit).toHaveBeenCalledWith(false);
  });

  it('on Android, a folder picked is stored and shown; cancelling the picker or a failing one keeps it', async () => {
    await prefs.setString(preferenceKeys.exportSaveLocationPath, '/storage/emulated/0/DCIM');
    // One answer per click, in order: a folder, a cancelled picker (null) and a failure.
    const answers: (string | null | Error)[] = [
      '/storage/emulated/0/Movies',
      null,
      new Error('This folder cannot hold videos.'),
    ];
    usePlatform('android', pending, {
      pick: async () => {
        const answer = answers.shift() ?? null;
        // Inside an async function the throw becomes a rejected promise, as from a picker that
        // fails.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    view();
    // Awaited because the stored folder arrives only after the preferences have loaded.
    expect(await screen.findByText('Full Save Location: /storage/emulated/0/DCIM')).toBeVisible();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Set Save Location' }));
    expect(await screen.findByText('Full Save Location: /storage/emulated/0/Movies')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Set Save Location' }));
    // Cancelling changes nothing on screen that could be waited for, so pending promise work is
    // given a turn before checking that the folder is still the same.
    await act(() => Promise.resolve());
    expect(screen.getByText('Full Save Location: /storage/emulated/0/Movies')).toBeVisible();
    expect(prefs.getString(preferenceKeys.exportSaveLocationPath)).toBe(
      '/storage/emulated/0/Movies',
    );

    // The component logs a failed pick as well as showing it; console.error is muted so that the
    // expected error doesn't clutter the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'Set Save Location' }));
    expect(await screen.findByText('This folder cannot hold videos.')).toBeVisible();
    expect(screen.getByText('Full Save Location: /storage/emulated/0/Movies')).toBeVisible();
    // The failure must leave the stored folder alone too, not just the text on screen.
    expect(prefs.getString(preferenceKeys.exportSaveLocationPath)).toBe(
      '/storage/emulated/0/Movies',
    );
    logged.mockRestore();
  });
});
