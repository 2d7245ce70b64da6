/*
 * Runs writers in child Node processes, kills each with SIGKILL at a seeded random point, then
 * compares the box left on disk with the puts the writer reported. Each scenario draws its trial
 * plans up front, and 12 workers share them out. For a trial, runAndKill gives the last
 * acknowledged put, entriesAfterCrash reads the directory back, and expectedAfter builds the
 * entries to match. Writers run side by side, but reopening is queued, since this process has a
 * single store instance.
 */
import { spawn } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../bench/fixture';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { Store } from '../../store/store';
import { NodeFileSystem } from './node_file_system';
import {
  baseEntries,
  crashBoxName,
  crashKey,
  crashKeyCount,
  crashPayload,
} from './sigkill_payload';

setSettingsBoxOpener(null);
registerRecordAdapters();

const writer = fileURLToPath(new URL('../../../tests/node/sigkill_writer.ts', import.meta.url));
const parallel = 12;

interface Trial {
  /** Kill once this many puts are acknowledged (plain writer) or compactions started. */
  readonly after: number;
  readonly extraMs: number;
}

/**
 * Runs the writer until `after` puts are acknowledged (or, with `compacting`, until it has
 * started `after` compactions), then a little longer, then SIGKILLs it. Resolves with the
 * number of the last acknowledged put.
 */
function runAndKill(directory: string, trial: Trial, compacting: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', writer, directory, ...(compacting ? ['--compacting'] : [])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    // Puts count from 0, so -1 means none acknowledged yet, and expectedAfter(-1) then adds no
    // puts.
    let acknowledged = -1;
    let compactions = 0;
    let buffered = '';
    let killing = false;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end inside a line. The unfinished tail waits for the next chunk, else "12"
      // followed by "3\n" would be taken for puts 12 and 3 instead of 123.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'compacting') compactions++;
        else if (line !== 'ready') acknowledged = Number(line);
      }
      // Put number 9 is the tenth, hence the + 1. With `after` at 0 the first output is enough,
      // even "ready", as -1 + 1 >= 0.
      const reached = compacting ? compactions >= trial.after : acknowledged + 1 >= trial.after;
      if (!killing && reached) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), trial.extraMs);
      }
    });
    child.on('error', reject);
    child.on('exit', (_, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${signal})`));
      else resolve(acknowledged);
    });
  });
}

/** The entries the box must hold if puts 0 to `last` are on disk and no later one. */
function expectedAfter(last: number, compacting: boolean): Map<string, unknown> {
  const expected = new Map<string, unknown>(compacting ? baseEntries() : []);
  // Keys repeat every 40 puts, so only the last 40 values survive. With `last` at 100 the loop
  // runs from 61 to 100 and sets k21 to k39, then k0 to k20; with -1 it does not run.
  for (let i = Math.max(0, last - crashKeyCount + 1); i <= last; i++) {
    expected.set(crashKey(i), crashPayload(i));
  }
  return expected;
}

let verifying = Promise.resolve();

/** Reopens the box (one at a time: the store is one per process) and returns its entries. */
function entriesAfterCrash(directory: string): Promise<Map<string, unknown>> {
  const result = verifying.then(async () => {
    Store.instance.init(directory, new NodeFileSystem(directory));
    const box = await Store.instance.openBox(crashBoxName);
    const entries = new Map(box.keys.map((key) => [String(key), box.get(key)]));
    await box.close();
    return entries;
  });
  // The queue carries on completion but not the entries. A rejection passes along it too, so calls
  // queued behind a failed one also reject.
  verifying = result.then(() => undefined);
  return result;
}

const scenarios = [
  {
    what: 'loses no acknowledged put',
    compacting: false,
    trials: 240,
    plan: (random: () => number): Trial => ({
      after: Math.floor(random() * 260),
      extraMs: Math.floor(random() * 4),
    }),
  },
  {
    what: 'loses no acknowledged put while compactions run beside the puts',
    compacting: true,
    trials: 120,
    plan: (random: () => number): Trial => ({
      after: 1 + Math.floor(random() * 12),
      extraMs: Math.floor(random() * 40),
    }),
  },
];

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

describe('a writer killed with SIGKILL', () => {
  for (const { what, compacting, trials, plan } of scenarios) {
    it(
      what,
      async () => {
        const random = seededRandom(compacting ? 4321 : 1234);
        // Drawn before any worker starts, so the order in which trials finish cannot change which
        // plan a trial gets.
        const plans = Array.from({ length: trials }, () => plan(random));
        const root = await mkdtemp(path.join(tmpdir(), 'store-sigkill-'));
        const failures: string[] = [];
        // In the compacting scenario this must end above 120 / 4 = 30.
        let killedMidCompaction = 0;
        try {
          let next = 0;
          const worker = async () => {
            // No await stands between this check and next++, so two workers cannot take the same
            // trial.
            while (next < plans.length) {
              const trial = next++;
              const directory = path.join(root, String(trial));
              const acknowledged = await runAndKill(directory, plans[trial], compacting);
              // Looked for before the box is reopened, so that it tells what the killed writer
              // left behind.
              if (await exists(path.join(directory, `${crashBoxName}.boxc`))) killedMidCompaction++;
              const entries = await entriesAfterCrash(directory);
              // At most two more puts can have reached the disk than the acknowledgements told.
              const matches = [0, 1, 2].some((more) => {
                // With put 99 acknowledged, the box may match the state after put 99, 100 or 101.
                const expected = expectedAfter(acknowledged + more, compacting);
                return (
                  entries.size === expected.size &&
                  [...expected].every(
                    ([key, value]) => JSON.stringify(entries.get(key)) === JSON.stringify(value),
                  )
                );
              });
              if (!matches)
                failures.push(
                  `trial ${trial}: acknowledged ${acknowledged}, found ${entries.size} keys`,
                );
            }
          };
          await Promise.all(Array.from({ length: parallel }, worker));
        } finally {
          await rm(root, { recursive: true, force: true });
        }
        expect(failures).toEqual([]);
        // The kills must have caught compactions half way, else this proves nothing.
        if (compacting) expect(killedMidCompaction).toBeGreaterThan(trials / 4);
      },
      240_000,
    );
  }
});
