// The import of the 3-year file into an empty box on OPFS, as the app runs it, for the benchmark.
import { exportCsv } from '../../../src/models/csv/csv_export';
import { importCsvStream } from '../../../src/models/csv/csv_import_stream';
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { Store } from '../../../src/store/store';
import { userBoxName } from '../../../src/constants/store_keys';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import { startFileWorker } from '../../../src/composition_root';
import { fixtureEntries } from '../../../bench/fixture';

registerRecordAdapters();
const fileSystem = new OpfsFileSystem(startFileWorker());
Store.instance.init(fileSystem.documentsDirectory, fileSystem);
const open = () => Store.instance.openBox(userBoxName);

/**
 * Pulls one chunk through the reader for each step of the consumer and ends when the stream
 * reports `done`. The reader keeps its lock, so every call needs a fresh stream, as
 * `file.stream()` gives.
 */
async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/** Measures the longest time between two frames until `stop` is called. */
function frameGaps(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Frames at 16, 32 and 90 ms after the start leave `longest` at 58. A frame's timestamp can lie
  // slightly before the starting `performance.now()`; the maximum with 0 drops that negative gap.
  const frame = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop() {
      running = false;
      return longest;
    },
  };
}

const csvImportBench = {
  async run() {
    // The same box name serves twice: first it holds the fixture so that the CSV can be made from
    // it, then it is deleted so that the timed import starts empty.
    const source = await open();
    await source.putAll(fixtureEntries());
    const { text } = exportCsv(source, new Date(2021, 0, 1), new Date(2024, 11, 31));
    await source.deleteFromDisk();
    const file = new Blob([text], { type: 'text/csv' });

    const box = await open();
    let progressUpdates = 0;
    const gaps = frameGaps();
    const start = performance.now();
    const summary = await importCsvStream(box, chunksOf(file.stream()), () => progressUpdates++);
    // Read before the box is deleted, so the cleanup is not counted.
    const importMs = performance.now() - start;
    const longestFrameGapMs = gaps.stop();
    await box.deleteFromDisk();
    return { bytes: file.size, importMs, progressUpdates, longestFrameGapMs, days: summary.days };
  },
};

(window as unknown as { csvImportBench: typeof csvImportBench }).csvImportBench = csvImportBench;
document.title = 'ready';
