// Box files made in Node with the app's own store engine, for the demo's cloud copy and tests.
import { fixtureWorkout, seededRandom } from '../bench/fixture';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import { MemoryFileSystem } from '../src/platform/node/memory_file_system';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';

function useFreshMemoryStore(): void {
  const fileSystem = new MemoryFileSystem();
  Store.instance.init(fileSystem.documentsDirectory, fileSystem);
  registerRecordAdapters();
}

/** The bytes of a "User" box file holding exactly `entries`. */
export async function boxFileBytes(entries: Map<string, unknown>): Promise<Uint8Array> {
  useFreshMemoryStore();
  const box = await Store.instance.openBox(userBoxName);
  try {
    await box.putAll(entries);
    return await box.readBytes();
  } finally {
    await box.close();
  }
}

/**
 * About a year of training up to `today`: a workout every two or three days, and "version".
 * The sets get their estimates from the default settings before this resolves.
 */
export async function yearOfTraining(today: Date, seed = 7): Promise<Map<string, unknown>> {
  setSettingsBoxOpener(async () => ({ get: () => undefined }));
  const random = seededRandom(seed);
  const entries = new Map<string, unknown>();
  for (let daysBack = 364; daysBack >= 0; daysBack -= 2 + Math.floor(random() * 2)) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack);
    const workout = fixtureWorkout(random, day);
    entries.set(workout.date as string, workout);
  }
  entries.set('version', entries.size);
  await new Promise((resolve) => setTimeout(resolve, 0));
  setSettingsBoxOpener(null);
  return entries;
}

/** The live entries of box file bytes, read by the store engine as the app would. */
export async function boxFileEntries(bytes: Uint8Array): Promise<Map<string, unknown>> {
  useFreshMemoryStore();
  await Store.instance.replaceBoxFile(userBoxName, bytes);
  const box = await Store.instance.openBox(userBoxName);
  try {
    return new Map(box.keys.map((key) => [String(key), box.get(key)]));
  } finally {
    await box.close();
  }
}
