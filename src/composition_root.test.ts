// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from './platform/platform_info';

const shell = vi.hoisted(() => ({ kind: 'web' as PlatformKind, statusBar: [] as string[] }));
vi.mock('./platform/capacitor/shell_kind', () => ({ shellKind: () => shell.kind }));
// jsdom has no workers; the store's files play no part here.
vi.mock('./platform/web/opfs_file_system', () => ({ OpfsFileSystem: class {} }));
vi.stubGlobal('Worker', class {});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    hide: async () => void shell.statusBar.push('hide'),
    show: async () => void shell.statusBar.push('show'),
  },
}));

const { composePlatform } = await import('./composition_root');
const choice = { offerSimulatedSensor: false, recordSpeechAndTone: false, firmwareServerUrl: '' };

beforeEach(() => {
  shell.statusBar = [];
});

describe('composePlatform', () => {
  const rows = [
    { kind: 'android', folderPicker: true, statusBar: ['hide', 'show'] },
    { kind: 'ios', folderPicker: false, statusBar: ['hide', 'show'] },
    // The browser's fullscreen: none in jsdom, and never the plugin.
    { kind: 'web', folderPicker: false, statusBar: [] },
  ] as const;
  for (const row of rows) {
    const bars = row.statusBar.length ? 'through the plugin' : 'not through the plugin';
    it(`${row.kind}: ${row.folderPicker ? 'a' : 'no'} folder picker, the bars ${bars}`, async () => {
      shell.kind = row.kind;
      const chosen = composePlatform(choice);
      expect(chosen.info.kind).toBe(row.kind);
      expect(chosen.folderPicker !== undefined).toBe(row.folderPicker);
      chosen.systemBars.hide();
      chosen.systemBars.show();
      // The shells' plugin code comes at the first use; hide and show keep their order.
      await vi.waitFor(() => expect(shell.statusBar).toEqual(row.statusBar));
    });
  }
});
