// Drives the store over the browser's OPFS for the browser tests and the benchmark.
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { toJson } from '../../../src/models/db/record_json';
import { setSettingsBoxOpener } from '../../../src/models/e1rm/settings_box';
import { crc32 } from '../../../src/store/crc32';
import { Store } from '../../../src/store/store';
import type { Box } from '../../../src/store/box';
import { userBoxName } from '../../../src/constants/store_keys';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { startFileWorker } from '../../../src/composition_root';
import { fixtureEntries, fixtureWorkout, seededRandom } from '../../../bench/fixture';
import { median } from '../../../bench/ratio';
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

  bench: {
    /** Writes the three-year fixture as the box file; returns its size. */
    async writeFixture(): Promise<number> {
      await Store.instance.deleteBoxFromDisk(userBoxName);
      const box = await open();
      await box.putAll(fixtureEntries());
      const size = (await box.readBytes()).length;
      await box.close();
      return size;
    },
    /** Median times (ms) of reading the file and checksumming it, and of opening the box. */
    async openTimes(
      runs: number,
    ): Promise<{ read: number; open: number; decodeAll: number; json: number }> {
      const path = Store.instance.boxPath(userBoxName);
      const read = await median(runs, async () => {
        const start = performance.now();
        const handle = await fileSystem.open(path);
        const bytes = await handle.read(0, await handle.size());
        crc32(bytes);
        await handle.close();
        return performance.now() - start;
      });
      const openTime = await median(runs, async () => {
        const start = performance.now();
        const box = await open();
        const time = performance.now() - start;
        await box.close();
        return time;
      });
      let json = '';
      const decodeAll = await median(runs, async () => {
        const box = await open();
        const start = performance.now();
        for (const key of box.keys) box.get(key);
        const time = performance.now() - start;
        json ||= JSON.stringify(dumpOf(box));
        await box.close();
        return time;
      });
      const parse = await median(runs, async () => {
        const start = performance.now();
        JSON.parse(json);
        return performance.now() - start;
      });
      return { read, open: openTime, decodeAll, json: parse };
    },
    /** Median times (ms) of putting one fixture workout and of appending its bytes raw. */
    async putTimes(runs: number): Promise<{ put: number; append: number; smallPut: number }> {
      const box = await open();
      const random = seededRandom(99);
      let day = 0;
      const put = await median(runs, async () => {
        const workout = fixtureWorkout(random, new Date(2030, 0, 1 + day++));
        const start = performance.now();
        await box.put(workout.date as string, workout);
        return performance.now() - start;
      });
      const bytes = (await box.readBytes()).slice(-80000);
      const scratch = await fileSystem.open(`${fileSystem.temporaryDirectory}/append.bin`, {
        create: true,
      });
      let end = await scratch.size();
      const append = await median(runs, async () => {
        const start = performance.now();
        await scratch.write(end, bytes);
        await scratch.flush();
        end += bytes.length;
        return performance.now() - start;
      });
      await scratch.close();
      let version = 0;
      const smallPut = await median(runs * 4, async () => {
        const start = performance.now();
        await box.put('version', ++version);
        return performance.now() - start;
      });
      await box.close();
      return { put, append, smallPut };
    },
    /** Times (ms) of compacting the fixture written twice over, and of copying its live bytes. */
    async compactionTimes(): Promise<{ compact: number; copy: number; live: number }> {
      const bytes = await (await open()).readBytes();
      const twice = new Uint8Array(bytes.length * 2);
      twice.set(bytes);
      twice.set(bytes, bytes.length);
      await Store.instance.replaceBoxFile(userBoxName, twice);
      const box = await open();
      const start = performance.now();
      await box.compact();
      const compact = performance.now() - start;
      await box.close();
      const copyStart = performance.now();
      await fileSystem.copy(
        Store.instance.boxPath(userBoxName),
        `${fileSystem.temporaryDirectory}/copy.bin`,
      );
      const copy = performance.now() - copyStart;
      return { compact, copy, live: bytes.length };
    },
  },
};

await fileSystem.createDirectory(fileSystem.temporaryDirectory);
(window as unknown as { storeHarness: typeof harness }).storeHarness = harness;
document.title = 'Store harness ready';
