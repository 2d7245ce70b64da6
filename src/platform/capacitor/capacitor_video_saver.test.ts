import { describe, expect, it } from 'vitest';
import { capacitorVideoSaver, type FilesystemPlugin } from './capacitor_video_saver';

/** The Filesystem plugin as a phone's documents folder, with every call written down. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const calls: string[] = [];
  const plugin = {
    async writeFile({ path, data }: { path: string; data: string }) {
      const uri = `file:///data/user/0/app/files/${path}`;
      files.set(uri, data);
      calls.push(`write ${uri}`);
      return { uri };
    },
    async stat({ path }: { path: string }) {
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
  return { plugin: plugin as unknown as FilesystemPlugin, files, calls };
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
    await capacitorVideoSaver('android', fs.plugin).save(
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
    expect(atob(fs.files.get(saved)!)).toBe('\0\0\0\x18ftyp');
  });

  const staying = [
    { kind: 'android', folder: null },
    { kind: 'ios', folder: '/var/mobile/Movies/Zentrovar-4711' },
  ] as const;
  for (const { kind, folder } of staying) {
    it(`on ${kind}${folder ? '' : ' without a folder'}: the recording stays where it was written`, async () => {
      const fs = fakeFilesystem();
      await capacitorVideoSaver(kind, fs.plugin).save(video, 'Zentrovar-4711', folder);
      expect(fs.calls).toEqual([`write ${recorded}`]);
    });
  }
});
