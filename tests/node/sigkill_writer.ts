// A writer for the crash test (src/platform/node/node_box_sigkill.test.ts), run as a
// program of its own: puts numbered entries one after another and prints the
// number of each put once it has been acknowledged, until it is killed.
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { Store } from '../../src/store/store';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';
import { crashBoxName, crashPayload, crashKey } from '../../src/platform/node/sigkill_payload';

const [directory] = process.argv.slice(2);
setSettingsBoxOpener(null);
registerRecordAdapters();
Store.instance.init(directory, new NodeFileSystem(directory));
const box = await Store.instance.openBox(crashBoxName);
process.stdout.write('ready\n');
for (let i = 0; ; i++) {
  await box.put(crashKey(i), crashPayload(i));
  process.stdout.write(`${i}\n`);
}
