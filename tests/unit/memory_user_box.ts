// The user's box in memory, fresh for each test of a screen that reads the training log.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { MemoryFileSystem } from '../../src/platform/node/memory_file_system';
import type { Box } from '../../src/store/box';
import { Store } from '../../src/store/store';

/** Opens a new user box before each test, hands it to `opened`, and closes it after. */
export function withMemoryUserBox(opened: (box: Box) => void): void {
  let box: Box | undefined;
  beforeAll(() => {
    registerRecordAdapters();
    setSettingsBoxOpener(null);
  });
  beforeEach(async () => {
    Store.instance.init('/documents', new MemoryFileSystem());
    box = await Store.instance.openBox('User');
    opened(box);
  });
  afterEach(async () => {
    cleanup();
    await box?.close();
  });
}
