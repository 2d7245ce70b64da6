// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../components/dialogs';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { NavigatorView } from '../../navigation/navigator';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import { Store } from '../../store/store';
import { CustomExerciseScreen } from './custom_exercise_screen';

/**
 * Replaced before each test and kept here so that a test can make a write fail.
 */
let files: MemoryFileSystem;

beforeAll(() => {
  registerRecordAdapters();
  setSettingsBoxOpener(null);
});

// A new, empty file system for each test, so no stored names or version carry over from the one
// before.
beforeEach(() => {
  files = new MemoryFileSystem();
  Store.instance.init('/documents', files);
});

// The screen is unmounted before its box closes. The store is one shared instance, so a box left
// open would reach the next test; the check avoids opening one merely to close it.
afterEach(async () => {
  cleanup();
  if (Store.instance.isBoxOpen('User')) await (await Store.instance.openBox('User')).close();
});

const box = () => Store.instance.openBox('User');

/**
 * Stores the starting values before rendering, because the screen reads the names when it mounts.
 * The overlay host is rendered beside it for the dialogs and messages the screen asks for.
 */
async function openScreen(stored: Record<string, unknown> = {}) {
  const b = await box();
  await b.putAll(stored);
  render(
    <>
      <NavigatorView routes={{ '/': { screen: CustomExerciseScreen } }} initialRoutes={['/']} />
      <OverlayHost />
    </>,
  );
  return b;
}

/**
 * Waits for the field, which exists only once the names have been read.
 */
const field = () => screen.findByRole('textbox', { name: 'Enter Custom Exercise' });
/**
 * Looks only inside the list, so the add button of the form is not counted as a name.
 */
const shownNames = () =>
  within(screen.getByRole('list', { name: 'Custom exercises' }))
    .queryAllByRole('button')
    .map((row) => row.textContent);

/**
 * Sets the whole text in one event, spaces included, and submits the form directly, which also
 * covers the empty text.
 */
async function submit(text: string) {
  const input = await field();
  fireEvent.change(input, { target: { value: text } });
  fireEvent.submit(input.closest('form')!);
}

describe('CustomExerciseScreen', () => {
  it('stores each new name as typed and counts a version for each, but nothing twice', async () => {
    const b = await openScreen({ version: 5 });
    // Each step holds the typed text, the names expected afterwards and the version expected
    // afterwards. The version goes from 5 to 9 over six steps because the repeated name and the
    // empty text add nothing, while a change of case or surrounding spaces makes a new name.
    const steps: [string, string[], number][] = [
      ['Larsen Press', ['Larsen Press'], 6],
      ['Larsen Press', ['Larsen Press'], 6],
      ['larsen press', ['Larsen Press', 'larsen press'], 7],
      ['', ['Larsen Press', 'larsen press'], 7],
      [' Spoto Press ', ['Larsen Press', 'larsen press', ' Spoto Press '], 8],
      ['Squat', ['Larsen Press', 'larsen press', ' Spoto Press ', 'Squat'], 9],
    ];
    for (const [typed, names, version] of steps) {
      await submit(typed);
      await waitFor(() => expect(b.get('customExercises') ?? []).toEqual(names));
      await waitFor(() => expect(shownNames()).toEqual(names));
      // Needs no waiting after an add: the screen redraws only when the add has finished, so a new
      // name on display means the version is settled too.
      expect(b.get('version')).toBe(version);
    }
    expect(await field()).toHaveValue('');
  });

  it('empties the field after an add, and keeps it when nothing was added', async () => {
    await openScreen({ customExercises: ['Zombie Squat'] });
    await submit('Zombie Squat');
    await waitFor(() => expect(shownNames()).toEqual(['Zombie Squat']));
    expect(await field()).toHaveValue('Zombie Squat');
    const user = userEvent.setup();
    await user.clear(await field());
    // The refused text is still in the field, so it had to be cleared or the typing would have
    // been appended to it.
    await user.type(await field(), 'Pin Press{Enter}');
    await waitFor(() => expect(shownNames()).toEqual(['Zombie Squat', 'Pin Press']));
    expect(await field()).toHaveValue('');
  });

  it('deletes the first of a name after asking, and keeps it on Cancel', async () => {
    const b = await openScreen({
      customExercises: ['Pin Press', 'Zombie Squat', 'Pin Press'],
      version: 1,
    });
    const user = userEvent.setup();

    // Both answers run against the same list, Cancel first, so the second round also shows that
    // cancelling left everything in place.
    for (const [button, names, version] of [
      ['Cancel', ['Pin Press', 'Zombie Squat', 'Pin Press'], 1],
      ['Delete', ['Zombie Squat', 'Pin Press'], 2],
    ] as const) {
      // Two rows share this name, so a query for a single button would throw.
      const row = (await screen.findAllByRole('button', { name: 'Pin Press' }))[0];
      // A right click: the browser's context menu gesture.
      fireEvent.pointerDown(row, { button: 2 });
      fireEvent.contextMenu(row);
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading', { name: 'Delete Exercise' })).toBeVisible();
      expect(dialog).toHaveTextContent(
        'Are you sure you want to delete custom exercise: Pin Press',
      );
      await user.click(within(dialog).getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(shownNames()).toEqual(names));
      expect(b.get('customExercises')).toEqual(names);
      expect(b.get('version')).toBe(version);
    }
  });

  it('shows "An Error Occured." when the stored names cannot be read, and writes nothing', async () => {
    // Keeps the expected read error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain text where a list is expected makes the read fail.
    const b = await openScreen({ customExercises: 'Pin Press' });
    expect(await screen.findByText('An Error Occured.')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(b.get('customExercises')).toBe('Pin Press');
    errors.mockRestore();
  });

  it('shows the error text and leaves the list alone when the name cannot be written', async () => {
    const b = await openScreen({ customExercises: ['Pin Press'], version: 2 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Armed only after the screen has opened, so the failure hits the add and not the storing of
    // the starting values.
    files.failNext('write', new Error('The disk is full.'));
    await submit('Spoto Press');
    expect(await screen.findByText('The disk is full.')).toBeVisible();
    expect(shownNames()).toEqual(['Pin Press']);
    expect(b.get('customExercises')).toEqual(['Pin Press']);
    // The version stays at 2, so a failed add leaves neither half of the change behind.
    expect(b.get('version')).toBe(2);
    vi.restoreAllMocks();
  });
});
