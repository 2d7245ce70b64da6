// A writer for the crash test: puts numbered entries one after another and prints the
// number of each put once it has been acknowledged, until it is killed.
import { registerRecordAdapters } from '../../models/db/register_adapters';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { Store } from '../../store/store';
import { NodeFileSystem } from './node_file_system';
import { crashBoxName, crashPayload, crashKey } from './sigkill_payload';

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
