import { FilePicker } from '@capawesome/capacitor-file-picker';
import { errorText } from '../error_text';
import type { FolderPicker } from '../folder_picker';

export type DirectoryPickerPlugin = Pick<typeof FilePicker, 'pickDirectory'>;

const externalStorage = 'content://com.android.externalstorage.documents/tree/';
const downloads = 'content://com.android.providers.downloads.documents/tree/';

/**
 * Android hands back the picked folder as a document tree URI; videos are copied there by
 * file path, so the URI is turned into the folder's path on the phone's storage or SD card.
 * Null for a folder that has no such path (one of a cloud drive, say).
 */
export function folderPathOf(picked: string): string | null {
  if (picked.startsWith('/')) return picked.replace(/\/+$/, '') || '/';
  if (picked.startsWith('file:///')) return folderPathOf(decodeURIComponent(picked.slice(7)));
  const within = (prefix: string) =>
    picked.startsWith(prefix) ? decodeURIComponent(picked.slice(prefix.length)) : null;
  const volumeFolder = within(externalStorage);
  if (volumeFolder !== null) {
    const colon = volumeFolder.indexOf(':');
    if (colon < 1) return null;
    const volume = volumeFolder.slice(0, colon);
    const root = volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`;
    const folder = volumeFolder.slice(colon + 1).replace(/^\/+|\/+$/g, '');
    return folder ? `${root}/${folder}` : root;
  }
  const downloadsFolder = within(downloads);
  if (downloadsFolder === 'downloads') return '/storage/emulated/0/Download';
  if (downloadsFolder?.startsWith('raw:/')) return folderPathOf(downloadsFolder.slice(4));
  return null;
}

export const noFolderPathText =
  "Videos can be kept only in a folder on the phone's storage or its SD card.";

/** The system's folder picker of the Android shell; null when the user backs out of it. */
export function capacitorFolderPicker(plugin: DirectoryPickerPlugin = FilePicker): FolderPicker {
  return {
    async pick() {
      let picked: string;
      try {
        picked = (await plugin.pickDirectory()).path;
      } catch (error) {
        // The plugin rejects with this text when the user leaves the picker.
        if (/cancel/i.test(errorText(error))) return null;
        throw error;
      }
      const path = folderPathOf(picked);
      if (path === null) throw new Error(noFolderPathText);
      return path;
    },
  };
}
