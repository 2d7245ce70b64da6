// Drives the store over the browser's OPFS for the browser tests and the benchmark.
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { toJson } from '../../../src/models/db/record_json';
import { setSettingsBoxOpener } from '../../../src/models/e1rm/settings_box';
import { Store } from '../../../src/store/store';
import type { Box } from '../../../src/store/box';
import { userBoxName } from '../../../src/constants/store_keys';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { startFileWorker } from '../../../src/composition_root';
import { storeBench } from '../../../bench/store_page';
import { sampleEntries } from './store_samples';

// Values as they were written: the deferred estimates would change records afterwards.
setSettingsBoxOpener(null);
registerRecordAdapters();
const fileSystem = new OpfsFileSystem(startFileWorker());
Store.instance.init(fileSystem.documentsDirectory, fileSystem);

const open = () => Store.instance.openBox(userBoxName);

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function dumpOf(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((key) => [String(key), toJson(box.get(key))]));
}

const harness = {
  /** Puts the sample entries one by one, as the app does. */
  async putSamples(): Promise<void> {
    const box = await open();
    for (const [key, value] of sampleEntries()) await box.put(key, value);
  },
  /**
   * Puts one after another, some waited for only in groups, so that compactions run while
   * further puts go on; returns what the box must hold.
   */
  async putsBesideCompactions(): Promise<Record<string, string>> {
    const box = await open();
    const expected: Record<string, string> = {};
    let pending: Promise<void>[] = [];
    for (let i = 0; i < 400; i++) {
      const key = `k${i % 50}`;
      expected[key] = `${i}:${'x'.repeat(2000)}`;
      pending.push(box.put(key, expected[key]));
      if (i % 7 === 0) {
        await Promise.all(pending);
        pending = [];
      }
    }
    await Promise.all(pending);
    return expected;
  },
  /** Fills the box with 20 MB and compacts it; the old file may still be on its way out. */
  async compactBigBox(): Promise<void> {
    const box = await open();
    const big = 'y'.repeat(100_000);
    await box.putAll(new Map(Array.from({ length: 200 }, (_, k) => [`big${k}`, `${k}${big}`])));
    for (let i = 0; i < 62; i++) await box.put('counter', i);
    await box.compact();
  },
  /** The same, then closes the box and opens it again at once; returns what it holds. */
  async reopenRightAfterCompaction(): Promise<Record<string, unknown>> {
    await harness.compactBigBox();
    await (await open()).close();
    return dumpOf(await open());
  },
  async dump(): Promise<Record<string, unknown>> {
    return dumpOf(await open());
  },
  async fileBase64(): Promise<string> {
    return toBase64(await (await open()).readBytes());
  },
  async replaceWith(base64: string): Promise<void> {
    await Store.instance.replaceBoxFile(userBoxName, fromBase64(base64));
  },
  async deleteBox(): Promise<void> {
    await Store.instance.deleteBoxFromDisk(userBoxName);
  },
  /** Null when the box opens, else the error's text. */
  async openError(): Promise<string | null> {
    try {
      await open();
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  },
  async listDocuments(): Promise<string[]> {
    return (await fileSystem.list(fileSystem.documentsDirectory)).sort();
  },
  /** Leaves an unfinished writable stream behind, which shows up as a .crswap entry. */
  async leaveSwapFile(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('stray.txt', { create: true });
    const writable = await file.createWritable();
    await writable.write('unfinished');
  },
  async listRaw(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  },

  bench: storeBench(fileSystem),
};

await fileSystem.createDirectory(fileSystem.temporaryDirectory);
(window as unknown as { storeHarness: typeof harness }).storeHarness = harness;
document.title = 'Store harness ready';
