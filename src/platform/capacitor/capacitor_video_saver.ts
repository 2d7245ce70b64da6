import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformKind } from '../platform_info';
import type { RecordedVideo } from '../recorder';
import type { VideoSaver } from '../video_saver';

export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'writeFile' | 'stat' | 'copy' | 'deleteFile'
>;
export type MediaPlugin = Pick<typeof Media, 'saveVideo'>;

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: one call with a whole video would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function asFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The shells: the recording is first written to the app's documents, where a screen
 * recorder would leave it. On Android, when the user chose a folder, it is copied there
 * under the full save path with its extension and the first file is deleted. On iOS it goes
 * to the photo library (the library itself, not an album: adding asks only for the right to
 * add), and the written file is deleted once the library holds the video; kept if not.
 */
export function capacitorVideoSaver(
  kind: PlatformKind,
  plugin: FilesystemPlugin = Filesystem,
  media: MediaPlugin = Media,
): VideoSaver {
  return {
    async save(video: RecordedVideo, fileName, fullSavePath) {
      const { uri } = await plugin.writeFile({
        path: `${fileName}.${video.extension}`,
        directory: Directory.Documents,
        data: await base64Of(video.data),
      });
      if (kind === 'ios') {
        await media.saveVideo({ path: uri });
        await plugin.deleteFile({ path: uri });
        return;
      }
      if (kind !== 'android' || !fullSavePath) return;
      const exists = await plugin.stat({ path: uri }).then(
        () => true,
        () => false,
      );
      if (!exists) return;
      await plugin.copy({ from: uri, to: asFileUri(`${fullSavePath}.${video.extension}`) });
      await plugin.deleteFile({ path: uri });
    },
  };
}
