// CSV export and import of the 3-year box against JSON of the same records: export ÷
// JSON.stringify, import into an empty box ÷ (JSON.parse + building the records + the same
// puts). Then the import in Chromium on OPFS, with how far apart the page's frames got.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportCsv } from '../src/models/csv/csv_export';
import { importCsvStream } from '../src/models/csv/csv_import_stream';
import { Exercise } from '../src/models/db/exercise';
import { ExerciseSet } from '../src/models/db/exercise_set';
import { toJson } from '../src/models/db/record_json';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { Rep } from '../src/models/db/rep';
import { Workout } from '../src/models/db/workout';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';
import { withBuiltApp } from './built_app';
import { useAppEstimates, withoutEstimates } from './estimates';
import { fixtureEntries } from './fixture';
import {
  describeRatios,
  describeTimes,
  figure,
  goal,
  paired,
  stopwatch,
  summarise,
} from './samples';

/**
 * Besides cutting the file for the import, this size decides how many batches the JSON baseline
 * writes in.
 */
const chunkBytes = 64 * 1024;
/**
 * Months count from zero, so the export covers 1 January 2021 to 31 December 2024, in local time.
 */
const first = new Date(2021, 0, 1);
const last = new Date(2024, 11, 31);
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Yields views onto the one buffer, not copies, so cutting adds next to nothing to the timed
 * import. The last chunk is the remainder: 150,000 bytes give 65,536, 65,536 and 18,928. An empty
 * array yields no chunk.
 */
async function* chunksOf(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.subarray(at, at + chunkBytes);
}

type PlainRep = Record<string, number | null>;
/**
 * JSON.parse output is cast to this shape and nothing checks it at run time, so it has to follow
 * the field names that toJson writes.
 */
type PlainWorkout = {
  date: string;
  exercises: {
    name: string;
    modifier: string | null;
    sets: { setNumber: number; weight: number; reps: PlainRep[] }[];
  }[];
};

/** What the import does with the same data taken from JSON: the records, built as it builds them. */
function recordsOf(workouts: PlainWorkout[]): Workout[] {
  return workouts.map((workout) => {
    const exercises = workout.exercises.map((exercise) => {
      const made = new Exercise(exercise.name, exercise.modifier, []);
      for (const set of exercise.sets) {
        const reps = set.reps.map((rep) => {
          const r = new Rep(rep.repNumber, rep.rom, rep.meanVelocity);
          // The last source wins: the parsed fields overwrite what the constructor set, then both
          // sample lists become empty arrays, since the parsed text has had them removed.
          Object.assign(r, rep, { instantaneousVelocities: [], reservedSamples: [] });
          return r;
        });
        made.addSet(new ExerciseSet(set.setNumber, reps, set.weight));
      }
      return made;
    });
    return new Workout(workout.date, exercises);
  });
}

/**
 * Runs the export first, because its text is the input of the import. Every box here has the same
 * name, so each one is deleted before the next is opened.
 */
async function inNode(directory: string): Promise<void> {
  const fileSystem = new NodeFileSystem(directory);
  Store.instance.init(directory, fileSystem);
  const openBox = () => Store.instance.openBox(userBoxName);
  const source = await openBox();
  await source.putAll(withoutEstimates(() => fixtureEntries()));
  // A box can also hold values that are not workouts, such as the number put under 'version'
  // further down; the instanceof test keeps those out of the JSON side.
  const workouts = source.keys
    .map((key) => source.get(key))
    .filter((value): value is Workout => value instanceof Workout);

  let text = '';
  // Converted before the clock starts, so the baseline's time is that of JSON.stringify alone.
  const plain = workouts.map(toJson);
  let json = '';
  // Both timed functions assign to outer variables, so the results outlive the timing: the last
  // exported text becomes the bytes to import, and the last JSON gives the size printed beside it.
  const exporting = await paired(
    7,
    () => stopwatch(() => (text = exportCsv(source, first, last).text)),
    () => stopwatch(() => (json = JSON.stringify(plain))),
  );
  const bytes = new TextEncoder().encode(text);
  figure('CSV of the 3-year box', `${megabytes(bytes.length)}, JSON ${megabytes(json.length)}`);
  const exportRatio = summarise(exporting.ratios);
  goal(
    'Node: export ÷ JSON.stringify of the same records, paired',
    `${describeRatios(exportRatio)}; export ${describeTimes(summarise(exporting.ours))}`,
    'median ≤ 2',
    exportRatio.median <= 2,
  );
  await source.deleteFromDisk();

  // The baseline reads the same content as the file: the records without their curves.
  const sameContent = JSON.stringify(
    plain.map((workout) =>
      JSON.parse(JSON.stringify(workout), (field, value: unknown) =>
        field === 'instantaneousVelocities' || field === 'reservedSamples' ? undefined : value,
      ),
    ),
  );
  // One batch per chunk the import receives, as the target for the baseline's puts. Rounding up
  // twice can leave fewer: 10,000,000 bytes make 153 batches, 1,000 records then go 7 at a time,
  // and that takes 143 puts.
  const batches = Math.ceil(bytes.length / chunkBytes);
  let summary;
  const importing = await paired(
    5,
    async () => {
      // Opening and deleting the box stay outside the stopwatch. The deletion also gives the next
      // run, of either side, an empty box to start from.
      const box = await openBox();
      const time = await stopwatch(async () => {
        summary = await importCsvStream(box, chunksOf(bytes));
      });
      await box.deleteFromDisk();
      return time;
    },
    async () => {
      const box = await openBox();
      const time = await stopwatch(async () => {
        // Parsing and building the records happen inside the stopwatch, because the import's time
        // likewise includes turning text into records.
        const records = recordsOf(JSON.parse(sameContent) as PlainWorkout[]);
        const perBatch = Math.ceil(records.length / batches);
        for (let at = 0; at < records.length; at += perBatch) {
          // Keyed by date, so two workouts of one date within a batch would become a single entry,
          // the later one.
          await box.putAll(
            new Map(records.slice(at, at + perBatch).map((w) => [w.date as string, w] as const)),
          );
        }
        await box.put('version', 1);
      });
      await box.deleteFromDisk();
      return time;
    },
  );
  // Each run overwrites the summary, so this prints the one from the last import.
  figure('Node: import', JSON.stringify(summary));
  const importRatio = summarise(importing.ratios);
  goal(
    'Node: import ÷ (JSON.parse + records + the same puts), paired, estimates on',
    `${describeRatios(importRatio)}; import ${describeTimes(summarise(importing.ours))}`,
    'median ≤ 3',
    importRatio.median <= 3,
  );
}

/**
 * Builds into the caller's temporary folder. As outDir is given, withBuiltApp neither creates nor
 * removes a folder of its own, and the clean-up is left to run.
 */
async function inChromium(directory: string): Promise<void> {
  const options = { vite: { mode: 'test' }, outDir: path.join(directory, 'dist') };
  await withBuiltApp(options, async ({ base, browser }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL('tests/e2e/harness/csv_import.html', base).href);
    // The harness sets this title; calling csvImportBench before the page has defined it would
    // throw.
    await page.waitForFunction(() => document.title === 'ready');
    const result = await page.evaluate(() =>
      (
        window as unknown as {
          csvImportBench: {
            run(): Promise<{
              bytes: number;
              importMs: number;
              progressUpdates: number;
              longestFrameGapMs: number;
              days: number;
            }>;
          };
        }
      ).csvImportBench.run(),
    );
    figure(
      'Chromium OPFS: import of the 3-year file',
      `${result.importMs.toFixed(0)} ms for ${megabytes(result.bytes)}, ${result.days} days`,
    );
    // Printed as a figure without a pass or fail: the goal in the text is for the reader to judge.
    figure(
      'Chromium OPFS: while importing',
      `${result.progressUpdates} progress updates, longest gap between frames ${result.longestFrameGapMs.toFixed(0)} ms (goal: page responsive, progress moving)`,
    );
  });
}

export default async function run(): Promise<void> {
  // Estimates are on for the whole bench, except while inNode builds its fixture under
  // withoutEstimates.
  useAppEstimates();
  registerRecordAdapters();
  const directory = await mkdtemp(path.join(tmpdir(), 'csv-bench-'));
  try {
    // One after the other, so the Node timings do not share the machine with a build and a
    // browser.
    await inNode(directory);
    await inChromium(directory);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
