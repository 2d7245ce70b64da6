// Runs every bench/*.bench.ts module in turn (or those whose name holds one of the arguments); each
// prints its figures beside their goals, and the run ends with the goals missed.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { goalsMissed } from './samples';

const directory = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const modules = (await readdir(directory))
  .filter(
    (name) =>
      name.endsWith('.bench.ts') && (only.length === 0 || only.some((part) => name.includes(part))),
  )
  .sort();

for (const name of modules) {
  console.log(`\n== ${name} ==`);
  const module = (await import(pathToFileURL(path.join(directory, name)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
}
const missed = goalsMissed();
console.log(
  `\n${missed === 0 ? 'Every goal printed above is met.' : `${missed} goal(s) printed above as MISSED.`}`,
);
