import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../bench/fixture';
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { Store } from '../../store/store';
import { NodeFileSystem } from './node_file_system';
import { crashBoxName, crashKey, crashKeyCount, crashPayload } from './sigkill_payload';

setSettingsBoxOpener(null);
registerRecordAdapters();

const writer = fileURLToPath(new URL('../../../tests/node/sigkill_writer.ts', import.meta.url));
const trials = 240;
const parallel = 12;

/** Runs the writer until `acks` puts are acknowledged, then a little longer, then SIGKILLs it. */
function runAndKill(directory: string, acks: number, extraMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, directory], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let acknowledged = -1;
    let buffered = '';
    let killing = false;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) if (line !== 'ready') acknowledged = Number(line);
      if (!killing && acknowledged + 1 >= acks) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), extraMs);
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
function expectedAfter(last: number): Map<string, unknown> {
  const expected = new Map<string, unknown>();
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
  verifying = result.then(() => undefined);
  return result;
}

describe('a writer killed with SIGKILL', () => {
  it('loses no acknowledged put', async () => {
    const random = seededRandom(1234);
    const plans = Array.from({ length: trials }, () => ({
      acks: Math.floor(random() * 260),
      extraMs: Math.floor(random() * 4),
    }));
    const root = await mkdtemp(path.join(tmpdir(), 'store-sigkill-'));
    const failures: string[] = [];
    try {
      let next = 0;
      const worker = async () => {
        while (next < plans.length) {
          const trial = next++;
          const directory = path.join(root, String(trial));
          const acknowledged = await runAndKill(directory, plans[trial].acks, plans[trial].extraMs);
          const entries = await entriesAfterCrash(directory);
          // At most two more puts can have reached the disk than the acknowledgements told.
          const matches = [0, 1, 2].some((more) => {
            const expected = expectedAfter(acknowledged + more);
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
  }, 120_000);
});
