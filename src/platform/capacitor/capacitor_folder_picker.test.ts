/*
 * Checks how a picked folder's URI becomes a file path, and what the picker does when a pick is
 * cancelled or fails. The path conversion is tested alone through a table; the picker runs on a
 * scripted plugin.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorFolderPicker,
  folderPathOf,
  noFolderPathText,
  type DirectoryPickerPlugin,
} from './capacitor_folder_picker';

const tree = 'content://com.android.externalstorage.documents/tree/';
const downloads = 'content://com.android.providers.downloads.documents/tree/';

/** The plugin's side: answers each pick with the next path, or rejects as it does. */
function plugin(...answers: (string | Error)[]): DirectoryPickerPlugin {
  return {
    async pickDirectory() {
      // Takes the answers in order, one per pick; once they run out, the pick rejects with 'No
      // answer'.
      const answer = answers.shift();
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('No answer');
      return { path: answer };
    },
  };
}

describe('folderPathOf', () => {
  // In these URIs `%3A` is a colon and `%2F` a slash, so 'primary%3ADCIM%2FGym%20videos' decodes
  // to 'primary:DCIM/Gym videos'. The part before the colon picks the storage root, the rest is
  // the folder under it.
  it.each([
    [`${tree}primary%3AMovies`, '/storage/emulated/0/Movies'],
    [`${tree}primary%3ADCIM%2FGym%20videos`, '/storage/emulated/0/DCIM/Gym videos'],
    [`${tree}primary%3A`, '/storage/emulated/0'],
    [`${tree}1A2B-3C4D%3AMovies`, '/storage/1A2B-3C4D/Movies'],
    [`${downloads}downloads`, '/storage/emulated/0/Download'],
    [
      `${downloads}raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FSets`,
      '/storage/emulated/0/Download/Sets',
    ],
    ['file:///storage/emulated/0/Movies/', '/storage/emulated/0/Movies'],
    ['/storage/emulated/0/Movies', '/storage/emulated/0/Movies'],
    // No path on the phone behind these: a cloud drive, a media store id, a tree without a volume.
    ['content://com.google.android.apps.docs.storage/tree/acc%3D1%3Bdoc%3D2', null],
    [`${downloads}msf%3A1234`, null],
    [`${tree}Movies`, null],
  ])('%s → %s', (picked, path) => {
    expect(folderPathOf(picked)).toBe(path);
  });
});

describe('capacitorFolderPicker', () => {
  it('gives the picked folder as a path; a cancelled pick gives null', async () => {
    // The error's text matters: the picker takes a rejection containing 'cancel' as the user
    // backing out.
    const picker = capacitorFolderPicker(
      plugin(`${tree}primary%3AMovies`, new Error('pickDirectory canceled.')),
    );
    expect(await picker.pick()).toBe('/storage/emulated/0/Movies');
    expect(await picker.pick()).toBeNull();
  });

  it.each([
    [
      'a folder without a path on the phone',
      'content://com.example.cloud/tree/x',
      noFolderPathText,
    ],
    ['a picker that fails', new Error('pickDirectory failed.'), 'pickDirectory failed.'],
  ])('%s is an error with its text', async (_what, answer, text) => {
    // 'pickDirectory failed.' does not contain 'cancel', so it is passed on and not turned into
    // null.
    await expect(capacitorFolderPicker(plugin(answer)).pick()).rejects.toThrow(text);
  });
});
