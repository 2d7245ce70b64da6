// A writer for the crash test (src/platform/node/node_box_sigkill.test.ts), run as a
// program of its own: puts numbered entries one after another and prints the
// number of each put once it has been acknowledged, until it is killed. With
// "--compacting" it first stores a large base and starts a compaction every few puts,
// printing "compacting" each time, so that the puts run beside compactions.
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { Store } from '../../src/store/store';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';
import {
  baseEntries,
  crashBoxName,
  crashPayload,
  crashKey,
} from '../../src/platform/node/sigkill_payload';

const [directory, mode] = process.argv.slice(2);
const compacting = mode === '--compacting';
setSettingsBoxOpener(null);
registerRecordAdapters();
Store.instance.init(directory, new NodeFileSystem(directory));
const box = await Store.instance.openBox(crashBoxName);
if (compacting) await box.putAll(baseEntries());
process.stdout.write('ready\n');
for (let i = 0; ; i++) {
  if (compacting && i % 8 === 0) {
    process.stdout.write('compacting\n');
    // Not waited for: the puts go on beside it.
    box.compact().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
  await box.put(crashKey(i), crashPayload(i));
  process.stdout.write(`${i}\n`);
}
