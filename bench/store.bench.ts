// The store against the raw work it cannot avoid, in Node and in Chromium on OPFS, for 1, 3
// and 10 years of history (12, 36 and 121 MB): opening, memory in each decode state, puts
// with compactions happening beside them, and compaction itself. Every figure is printed
// beside its goal, from samples taken in pairs in this run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { useAppEstimates } from './estimates';
import { storeInChromium } from './store_chromium';
import { storeInNode } from './store_node';

const sizes = [1, 3, 10] as const;

export default async function run(): Promise<void> {
  registerRecordAdapters();
  useAppEstimates();
  const lastDay = new Date();
  const directory = await mkdtemp(path.join(tmpdir(), 'store-bench-'));
  try {
    for (const years of sizes)
      await storeInNode(path.join(directory, `node-${years}`), years, lastDay);
    await storeInChromium(directory, sizes, lastDay);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
