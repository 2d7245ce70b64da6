import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../share';

function base64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

/** The native share sheet: the file is written to the shell's cache folder and shared by its URI. */
export function capacitorShare(): Share {
  return {
    async shareFile({ name, bytes, text }) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: base64(bytes),
        directory: Directory.Cache,
      });
      try {
        await SharePlugin.share({ files: [uri], text });
      } catch (error) {
        // The plugin rejects with this text when the user closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
      return 'shared';
    },
  };
}
