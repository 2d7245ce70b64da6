// The store in Node, on the disk, against the raw work it cannot avoid.
import { execFile } from 'node:child_process';
import { mkdir, open, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import type { Box } from '../src/store/box';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';
import { historyFrames, joined } from './fixture';
import { frameEncoder } from './frames';
import { putsWithCompactions } from './put_loop';
import { reportMemory, reportOpen, reportPuts } from './store_goals';
import {
  describeRatios,
  describeTimes,
  figure,
  goal,
  heading,
  paired,
  stopwatch,
  summarise,
} from './samples';
import { withoutEstimates } from './estimates';
import { decodingAgainstJson } from './decoding_paired';

const run = promisify(execFile);
/**
 * Decimal megabytes, not binary ones: 12,345,678 bytes print as 12.3 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The whole file in one read, into memory of its own. */
async function readOnce(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    // This memory is uninitialised and does not come from Node's shared buffer pool, so the loop
    // below has to fill it to the last byte before it is returned.
    const bytes = Buffer.allocUnsafeSlow(size);
    let filled = 0;
    // A read may return fewer bytes than asked for. Each pass asks for the rest at the offset
    // reached: of 10 bytes with 6 read, it asks for 4 at offset 6.
    while (filled < size) {
      filled += (await handle.read(bytes, filled, size - filled, filled)).bytesRead;
    }
    return bytes;
  } finally {
    await handle.close();
  }
}

/** What the store must do at the least to open: one read of the file, one CRC-32 over it. */
function readAndCheck(file: string): Promise<number> {
  return stopwatch(async () => {
    // The checksum itself is dropped; only the time taken to read and compute it counts.
    crc32(await readOnce(file));
  });
}

/**
 * Writes a generated history as the box file, then runs each measurement on it in turn. The number
 * of years picks the parts: opening and memory run for any history, the puts from 3 years up,
 * decoding and compaction at exactly 3. The puts change the box file, so the compaction that
 * follows works on the file as they left it.
 */
export async function storeInNode(directory: string, years: number, lastDay: Date): Promise<void> {
  heading(`Node, ${years} years of history`);
  await mkdir(directory, { recursive: true });
  Store.instance.init(directory, new NodeFileSystem(directory));
  const file = Store.instance.boxPath(userBoxName);
  const bytes = withoutEstimates(() => joined(historyFrames(years, lastDay, frameEncoder())));
  await writeFile(file, bytes);
  figure('box file', megabytes(bytes.length));
  const openBox = () => Store.instance.openBox(userBoxName);

  const opening = await paired(
    7,
    async () => {
      // The box is handed out of the timed function so that closing it falls after the clock has
      // stopped.
      let box: Box | undefined;
      const time = await stopwatch(async () => (box = await openBox()));
      await box?.close();
      return time;
    },
    () => readAndCheck(file),
  );
  reportOpen('Node', opening);

  if (years === 3) await decodeAgainstJson(openBox);

  // Memory is measured in a separate Node process, so this one's heap, with the generated history
  // in it, is not counted. The probe refuses to start without --expose-gc, and it finds the box
  // file through the directory passed last. Its standard output must be the JSON alone, since all
  // of it is parsed below.
  const { stdout } = await run(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'store_memory_probe.ts'),
      directory,
    ],
    { maxBuffer: 1 << 20 },
  );
  reportMemory('Node', years, (JSON.parse(stdout) as { states: Record<string, number> }).states);

  if (years >= 3) {
    const box = await openBox();
    const scratch = await new NodeFileSystem(directory).open(path.join(directory, 'raw.bin'), {
      create: true,
    });
    try {
      reportPuts('Node', await putsWithCompactions(box, scratch, years, 400, lastDay), years);
    } finally {
      // Both handles are closed even when the puts throw, so the raw file and the box do not stay
      // open.
      await scratch.close();
      await box.close();
    }
  }

  if (years === 3) await compactionAgainstCopy(directory, openBox);
}

/** Opening and decoding every entry, with the estimates on, against JSON.parse of them. */
async function decodeAgainstJson(openBox: () => Promise<Box>): Promise<void> {
  const decoding = await decodingAgainstJson(openBox, 3);
  const ratio = summarise(decoding.ratios);
  figure(
    'Node: first get of every entry, estimates included, ÷ JSON.parse of the same records',
    `${describeRatios(ratio)}; gets ${describeTimes(summarise(decoding.ours))}`,
  );
}

/** Compacting the history written twice over, against copying its live bytes. */
async function compactionAgainstCopy(
  directory: string,
  openBox: () => Promise<Box>,
): Promise<void> {
  const file = Store.instance.boxPath(userBoxName);
  const live = await readFile(file);
  // The same bytes twice: for a 10 MB file the store compacts 20 MB, yet it is compared with
  // copying 10 MB.
  const twice = Buffer.concat([live, live]);
  const copyFrom = path.join(directory, 'live.bin');
  const files = new NodeFileSystem(directory);
  await files.writeFile(copyFrom, live);
  const rounds = await paired(
    3,
    async () => {
      // Each round puts the doubled file back, because the compaction of the round before has
      // rewritten it. Only compact() is timed; replacing, opening and closing stay outside.
      await Store.instance.replaceBoxFile(userBoxName, twice);
      const box = await openBox();
      const time = await stopwatch(() => box.compact());
      await box.close();
      return time;
    },
    // The least a copy does: read the live bytes once, write them once, flush.
    () =>
      stopwatch(async () =>
        files.writeFile(path.join(directory, 'copy.bin'), await readOnce(copyFrom)),
      ),
  );
  const ratio = summarise(rounds.ratios);
  goal(
    `Node: compaction ÷ copy of the live ${megabytes(live.length)}, paired`,
    `${describeRatios(ratio)}; compaction ${describeTimes(summarise(rounds.ours))}`,
    'median ≤ 1.5',
    ratio.median <= 1.5,
  );
}
