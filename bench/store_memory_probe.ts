// Run as a program of its own, with --expose-gc: opens the box file given and prints, as
// JSON, the memory the box takes (heap plus array buffers, after a full collection) in each
// decode state, as multiples of the file's size.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';
import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import type { Rep } from '../src/models/db/rep';
import type { Workout } from '../src/models/db/workout';

const [directory] = process.argv.slice(2);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('Run with --expose-gc');

/** The deferred estimates as the app runs them. */
setSettingsBoxOpener(() => Store.instance.openBox(userBoxName));
registerRecordAdapters();
Store.instance.init(directory, new NodeFileSystem(directory));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function used(): Promise<number> {
  await settle();
  collect!();
  collect!();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

const before = await used();
const box = await Store.instance.openBox(userBoxName);
const size = (await stat(path.join(directory, 'user.box'))).size;
const keys = box.keys;
const states: Record<string, number> = {};
const measure = async (state: string) => {
  states[state] = ((await used()) - before) / size;
};

await measure('nothing decoded');
for (const key of keys.slice(0, Math.floor(keys.length / 2))) box.get(key);
await measure('half the keys decoded');
for (const key of keys.slice(0, -1)) box.get(key);
await measure('all keys but one decoded');
box.get(keys[keys.length - 1]);
await measure('every key decoded');
// A state no screen reaches: every velocity curve looked at.
for (const key of keys) {
  const workout = box.get(key) as Workout | number;
  if (typeof workout === 'number') continue;
  for (const exercise of workout.exercises ?? []) {
    for (const set of exercise.sets ?? []) {
      for (const rep of (set.reps ?? []) as Rep[]) void rep.instantaneousVelocities;
    }
  }
}
await measure('every key and every velocity curve decoded');
process.stdout.write(`${JSON.stringify({ size, states })}\n`);
await box.close();
