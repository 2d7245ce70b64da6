// The store against the raw work it cannot avoid: open ÷ read + checksum, put ÷ append,
// compaction ÷ copy, in Node and in Chromium on OPFS.
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { toJson } from '../src/models/db/record_json';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import type { Box } from '../src/store/box';
import { Store } from '../src/store/store';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';
import { fixtureEntries, fixtureShape, fixtureWorkout, seededRandom } from './fixture';
import { median, note, report } from './ratio';
import { userBoxName } from '../src/constants/store_keys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function dump(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((key) => [String(key), toJson(box.get(key))]));
}

async function inNode(directory: string): Promise<void> {
  Store.instance.init(directory, new NodeFileSystem(directory));
  const openBox = () => Store.instance.openBox(userBoxName);
  const writing = await openBox();
  await writing.putAll(fixtureEntries());
  await writing.close();
  const file = Store.instance.boxPath(userBoxName);
  const size = (await readFile(file)).length;
  const { workouts, exercises, sets, reps, samples } = fixtureShape;
  note(
    'fixture',
    `${workouts}×${exercises}×${sets}×${reps}×${samples} samples, ${megabytes(size)}`,
  );

  const read = await median(7, async () => {
    const start = performance.now();
    crc32(await readFile(file));
    return performance.now() - start;
  });
  const opened = await median(7, async () => {
    const start = performance.now();
    const box = await openBox();
    const time = performance.now() - start;
    await box.close();
    return time;
  });
  let json = '';
  const decodeAll = await median(3, async () => {
    const box = await openBox();
    const start = performance.now();
    for (const key of box.keys) box.get(key);
    const time = performance.now() - start;
    json ||= JSON.stringify(dump(box));
    await box.close();
    return time;
  });
  const parse = await median(3, async () => {
    const start = performance.now();
    JSON.parse(json);
    return performance.now() - start;
  });
  report('Node: open ÷ (read file + CRC-32)', opened, read, '≤ 3');
  report('Node: open ÷ JSON.parse of the same records', opened, parse, '< 1');
  report('Node: open + first get of every entry ÷ JSON.parse', opened + decodeAll, parse, 'none');

  const box = await openBox();
  const random = seededRandom(99);
  let day = 0;
  const put = await median(21, async () => {
    const workout = fixtureWorkout(random, new Date(2030, 0, 1 + day++));
    const start = performance.now();
    await box.put(workout.date as string, workout);
    return performance.now() - start;
  });
  const frame = (await box.readBytes()).slice(-80_000);
  const scratch = await open(path.join(directory, 'append.bin'), 'w');
  let end = 0;
  const append = await median(21, async () => {
    const start = performance.now();
    await scratch.write(frame, 0, frame.length, end);
    await scratch.datasync();
    end += frame.length;
    return performance.now() - start;
  });
  await scratch.close();
  let version = 0;
  const smallPut = await median(201, async () => {
    const start = performance.now();
    await box.put('version', ++version);
    return performance.now() - start;
  });
  report('Node: put of an 80 KB workout ÷ raw append + flush', put, append, '≤ 1.5');
  note('Node: small put ("version")', `${(smallPut * 1000).toFixed(0)} µs`);

  const bytes = await box.readBytes();
  const twice = new Uint8Array(bytes.length * 2);
  twice.set(bytes);
  twice.set(bytes, bytes.length);
  await Store.instance.replaceBoxFile(userBoxName, twice);
  const dead = await openBox();
  const compactStart = performance.now();
  await dead.compact();
  const compact = performance.now() - compactStart;
  await dead.close();
  const copyStart = performance.now();
  await new NodeFileSystem(directory).writeFile(
    path.join(directory, 'copy.bin'),
    await readFile(file),
  );
  const copy = performance.now() - copyStart;
  report(`Node: compaction ÷ copy of the live ${megabytes(bytes.length)}`, compact, copy, '≤ 1.5');
}

async function inChromium(directory: string): Promise<void> {
  const outDir = path.join(directory, 'dist');
  await build({ root, mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    mode: 'test',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage();
    const base = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('tests/e2e/harness/store.html', base).href);
    await page.waitForFunction(() => document.title === 'Store harness ready');
    type Bench = {
      writeFixture(): Promise<number>;
      openTimes(
        runs: number,
      ): Promise<{ read: number; open: number; decodeAll: number; json: number }>;
      putTimes(runs: number): Promise<{ put: number; append: number; smallPut: number }>;
      compactionTimes(): Promise<{ compact: number; copy: number; live: number }>;
    };
    const bench = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(
        ([name, args]) =>
          (
            window as unknown as {
              storeHarness: { bench: Record<string, (...a: unknown[]) => unknown> };
            }
          ).storeHarness.bench[name](...args),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;

    const size = await bench('writeFixture');
    note('Chromium: fixture on OPFS', megabytes(size));
    const times = await bench('openTimes', 7);
    report('Chromium OPFS: open ÷ (read file + CRC-32)', times.open, times.read, '≤ 3');
    report('Chromium OPFS: open ÷ JSON.parse of the same records', times.open, times.json, '< 1');
    report(
      'Chromium OPFS: open + first get of every entry ÷ JSON.parse',
      times.open + times.decodeAll,
      times.json,
      'none',
    );
    const puts = await bench('putTimes', 21);
    report(
      'Chromium OPFS: put of an 80 KB workout ÷ raw append + flush',
      puts.put,
      puts.append,
      '≤ 1.5',
    );
    note('Chromium OPFS: small put ("version")', `${(puts.smallPut * 1000).toFixed(0)} µs`);
    const compaction = await bench('compactionTimes');
    report(
      `Chromium OPFS: compaction ÷ copy of the live ${megabytes(compaction.live)}`,
      compaction.compact,
      compaction.copy,
      '≤ 1.5',
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve, reject) =>
      server.httpServer.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

export default async function run(): Promise<void> {
  setSettingsBoxOpener(null);
  registerRecordAdapters();
  const directory = await mkdtemp(path.join(tmpdir(), 'store-bench-'));
  try {
    await inNode(directory);
    await inChromium(directory);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
