// Starts the local cloud until stopped, serving the app's pages at the origins given:
//   npx tsx tools/local_cloud/main.ts --auth-port 9099 --cloud-port 9199 --data-dir .local_cloud_data \
//     --app-origin http://127.0.0.1:5173
import { parseArgs } from 'node:util';
import { startLocalCloud } from './local_cloud';

/**
 * parseArgs is strict by default, so an unknown flag throws. A repeated --app-origin collects into
 * a list.
 */
const { values } = parseArgs({
  options: {
    'auth-port': { type: 'string' },
    'cloud-port': { type: 'string' },
    'data-dir': { type: 'string' },
    'project-id': { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
  },
});

/**
 * An absent flag stays undefined, which leaves the choice of a free port to the callee. "abc",
 * "1.5" and "70000" throw, naming the flag.
 */
function port(text: string | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${flag} needs a port number, got "${text}"`);
  return value;
}

const cloud = await startLocalCloud({
  projectId: values['project-id'],
  authPort: port(values['auth-port'], '--auth-port'),
  cloudPort: port(values['cloud-port'], '--cloud-port'),
  dataDir: values['data-dir'],
  appOrigins: values['app-origin'] ?? ['http://127.0.0.1:5173', 'http://localhost:5173'],
});
console.log(`Project:                 ${cloud.projectId} (bucket ${cloud.bucket})`);
console.log(`Auth emulator:           ${cloud.authOrigin} (for tools; apps sign in below)`);
console.log(`Sign-in, Firestore, Storage: ${cloud.cloudOrigin}`);
console.log(`Pages served from:       ${cloud.appOrigins.join(', ')}`);
console.log(
  values['data-dir']
    ? `Data kept in:            ${values['data-dir']}`
    : 'Data kept in memory only.',
);
console.log('Press Ctrl+C to stop.');

/**
 * Shared by both signals, so a second Ctrl+C during shutdown does not start another stop.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // The process exits only once stop() has settled, with code 1 if it failed.
    cloud.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
