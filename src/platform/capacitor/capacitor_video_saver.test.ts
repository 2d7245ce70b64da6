/*
 * Runs the video saver against an in-memory file store and photo library and compares the exact
 * sequence of plugin calls, the files left behind and the library's content. The fakes share one
 * call log, so the order between file steps and the library step is checked too. Each test passes
 * the shell kind and both fakes to the saver, then saves the same eight-byte video.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorVideoSaver,
  type FilesystemPlugin,
  type MediaPlugin,
} from './capacitor_video_saver';

/** The Filesystem plugin as a phone's documents folder, and the photo library, every call written down. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const calls: string[] = [];
  const plugin = {
    async writeFile({ path, data }: { path: string; data: string }) {
      // The folder is fixed here and the requested directory is ignored, so these tests do not
      // notice which directory the saver asks for.
      const uri = `file:///data/user/0/app/files/${path}`;
      files.set(uri, data);
      calls.push(`write ${uri}`);
      return { uri };
    },
    async stat({ path }: { path: string }) {
      // The saver takes a rejected stat as "file missing" and skips the copy, hence a throw for
      // unknown paths.
      if (!files.has(path)) throw new Error('File does not exist');
      return {};
    },
    async copy({ from, to }: { from: string; to: string }) {
      files.set(to, files.get(from)!);
      calls.push(`copy ${from} -> ${to}`);
      return { uri: to };
    },
    async deleteFile({ path }: { path: string }) {
      files.delete(path);
      calls.push(`delete ${path}`);
    },
  };
  /** The photo library: takes a copy of the file it is given, or refuses. */
  const library: string[] = [];
  let refusal: Error | null = null;
  const media: MediaPlugin = {
    async saveVideo(options) {
      const path = options?.path ?? '';
      // Logged before the refusal is thrown, so a refused attempt still shows in the log.
      calls.push(`library ${path}`);
      if (refusal) throw refusal;
      library.push(files.get(path)!);
      return {};
    },
  };
  // The refusal stays set, so each later saveVideo on this fake fails as well.
  const refuse = (error: Error) => void (refusal = error);
  return { plugin: plugin as unknown as FilesystemPlugin, media, files, calls, library, refuse };
}

const video = {
  data: new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' }),
  mimeType: 'video/mp4',
  extension: 'mp4',
};
const recorded = 'file:///data/user/0/app/files/Zentrovar-4711.mp4';

describe('capacitorVideoSaver', () => {
  it('on Android with the folder /storage/emulated/0/Movies: copied as Zentrovar-4711.mp4, the recorded file deleted', async () => {
    const fs = fakeFilesystem();
    await capacitorVideoSaver('android', fs.plugin, fs.media).save(
      video,
      'Zentrovar-4711',
      '/storage/emulated/0/Movies/Zentrovar-4711',
    );
    const saved = 'file:///storage/emulated/0/Movies/Zentrovar-4711.mp4';
    expect(fs.calls).toEqual([
      `write ${recorded}`,
      `copy ${recorded} -> ${saved}`,
      `delete ${recorded}`,
    ]);
    expect([...fs.files.keys()]).toEqual([saved]);
    // The stored data is base64; decoded it must equal the blob's bytes: 0, 0, 0, 24 (\x18), then
    // 0x66 0x74 0x79 0x70, which spell "ftyp".
    expect(atob(fs.files.get(saved)!)).toBe('\0\0\0\x18ftyp');
  });

  // Where each shell leaves the video; a folder is chosen on Android only, iOS ignores one.
  const cases = [
    { kind: 'android', folder: null, calls: [`write ${recorded}`], kept: [recorded] },
    {
      kind: 'ios',
      folder: '/var/mobile/Movies/Zentrovar-4711',
      calls: [`write ${recorded}`, `library ${recorded}`, `delete ${recorded}`],
      kept: [],
    },
  ] as const;
  // Both cases end before the copy step: android because the folder is null, ios because it
  // returns after the library step even though a folder is given.
  for (const { kind, folder, calls, kept } of cases) {
    it(`on ${kind}${folder ? ' with a folder' : ' without a folder'}: ${calls.length} step(s)`, async () => {
      const fs = fakeFilesystem();
      await capacitorVideoSaver(kind, fs.plugin, fs.media).save(video, 'Zentrovar-4711', folder);
      expect(fs.calls).toEqual(calls);
      expect([...fs.files.keys()]).toEqual(kept);
      expect(fs.library.map((data) => atob(data))).toEqual(
        kind === 'ios' ? ['\0\0\0\x18ftyp'] : [],
      );
    });
  }

  it('on iOS, a library that refuses the video: its error, and the written file stays', async () => {
    const fs = fakeFilesystem();
    fs.refuse(new Error('Access to photos not allowed by user'));
    await expect(
      capacitorVideoSaver('ios', fs.plugin, fs.media).save(video, 'Zentrovar-4711', null),
    ).rejects.toThrow('Access to photos not allowed by user');
    // The saver deletes only after saveVideo resolves, so the rejection leaves the recording as
    // the remaining copy.
    expect([...fs.files.keys()]).toEqual([recorded]);
  });
});
