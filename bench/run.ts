// Runs every bench/*.bench.ts module in turn; each prints its own ratios.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const directory = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const modules = (await readdir(directory))
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

for (const name of modules) {
  console.log(`\n== ${name} ==`);
  const module = (await import(pathToFileURL(path.join(directory, name)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
