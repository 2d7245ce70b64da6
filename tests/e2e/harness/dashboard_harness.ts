// Times the dashboard's computation over the bench's three-year box on OPFS, each sample
// paired with the least work it cannot avoid, measured right beside it.
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { dayKey } from '../../../src/models/db/day_key';
import type { Workout } from '../../../src/models/db/workout';
import { Store } from '../../../src/store/store';
import type { Box } from '../../../src/store/box';
import { userBoxName } from '../../../src/constants/store_keys';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { startFileWorker } from '../../../src/composition_root';
import { dayMs, getUserData } from '../../../src/screens/stat_dashboard_screen/user_data';
import { fixtureEntries } from '../../../bench/fixture';

// The e1RM estimates stay on, as the app runs them on every decoded set.
registerRecordAdapters();
const fileSystem = new OpfsFileSystem(startFileWorker());
Store.instance.init(fileSystem.documentsDirectory, fileSystem);
const open = () => Store.instance.openBox(userBoxName);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// No run is preceded by a forced collection: measured here, one makes the runs after it
// (warm ones too) about three times slower while the engine regrows and recompiles, a
// state no lifter's dashboard meets. Each sample's garbage is collected as the app's is.

/** The least work of a 365-day window: each day's lookup, and each set's estimate read. */
function touchWindow(box: Box, now: Date): number {
  let sum = 0;
  const end = now.getTime() + dayMs;
  for (let b = 365; b >= 1; b--) {
    const workout = box.get<Workout>(dayKey(new Date(end - b * dayMs)));
    for (const exercise of workout?.exercises ?? []) {
      for (const set of exercise.sets ?? []) sum += set.estimated1RepMax ?? 0;
    }
  }
  return sum;
}

export interface Sample {
  /** First computation on a freshly opened box: decodes the days it touches. */
  cold: number;
  /** The same days decoded and touched, nothing computed, on another fresh opening. */
  coldBaseline: number;
  /** A later computation, its records decoded (mean of several runs). */
  warm: number;
  warmBaseline: number;
  /** From the end of the first computation until the deferred estimates it started have run. */
  deferred: number;
}

const harness = {
  /** Writes the fixture as the box file; returns its size and the window's workout count. */
  async writeFixture(): Promise<{ bytes: number; workouts: number; now: number }> {
    await Store.instance.deleteBoxFromDisk(userBoxName);
    const entries = fixtureEntries();
    const box = await open();
    await box.putAll(entries);
    const bytes = (await box.readBytes()).length;
    await box.close();
    // The window ends on the fixture's last day, at noon.
    const last = [...entries.keys()].filter((key) => key !== 'version').at(-1) as string;
    const [day, month, year] = last.split('-').map(Number);
    const now = new Date(year, month - 1, day, 12);
    const workouts = getUserData({ get: (key) => entries.get(String(key)) }, 365, now).volumeData
      .dates.length;
    return { bytes, workouts, now: now.getTime() };
  },

  /**
   * One paired sample. The two first runs each get a fresh opening, in an order that
   * alternates between samples; warm figures average `repeats` runs, as one run is near
   * the browser's timer step.
   */
  async sample(nowMs: number, index: number, repeats: number): Promise<Sample> {
    const now = new Date(nowMs);
    const first = async (run: (box: Box) => void) => {
      const box = await open();
      const start = performance.now();
      run(box);
      const time = performance.now() - start;
      return { box, time };
    };
    const baselineFirst = index % 2 === 0;
    let coldBaseline = 0;
    if (baselineFirst) {
      const opened = await first((box) => touchWindow(box, now));
      coldBaseline = opened.time;
      await settle();
      await opened.box.close();
    }
    const { box, time: cold } = await first((b) => getUserData(b, 365, now));
    const deferredStart = performance.now();
    await settle();
    const deferred = performance.now() - deferredStart;
    let start = performance.now();
    for (let i = 0; i < repeats; i++) getUserData(box, 365, now);
    const warm = (performance.now() - start) / repeats;
    start = performance.now();
    for (let i = 0; i < repeats; i++) touchWindow(box, now);
    const warmBaseline = (performance.now() - start) / repeats;
    await box.close();
    if (!baselineFirst) {
      const opened = await first((b) => touchWindow(b, now));
      coldBaseline = opened.time;
      await settle();
      await opened.box.close();
    }
    return { cold, coldBaseline, warm, warmBaseline, deferred };
  },
};

await fileSystem.createDirectory(fileSystem.temporaryDirectory);
(window as unknown as { dashboardHarness: typeof harness }).dashboardHarness = harness;
document.title = 'Dashboard harness ready';
