// Demo mode: local cloud on loopback, a ready account, the simulated sensor, the app served by Vite.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startLocalCloud } from './local_cloud/local_cloud';
import { createAccount, setProfileDocument, uploadObject } from './local_cloud/emulator_admin';
import { boxFileBytes, yearOfTraining } from './box_files';
import { boxFileExtension } from '../src/store/store';
import { appEnvironment, waitForHttp } from './app_env';
import { firmwareEnvironment, startFirmwareServer } from './firmware_server/firmware_server';

const root = path.resolve(import.meta.dirname, '..');
// Started directly, not through npx, so that stopping it stops the server itself.
const viteBin = path.join(root, 'node_modules', '.bin', 'vite');
const demoAccount = {
  email: 'demo@zentrovar.test',
  password: 'demo-lifter-2026',
  firstName: 'Demo',
  lastName: 'Lifter',
};
const appPort = Number(process.env.DEMO_PORT ?? 5173);

async function main(): Promise<void> {
  console.log('Starting the local cloud (Auth emulator and storage server)...');
  const cloud = await startLocalCloud({ projectId: 'demo-zentrovar' });
  const { email, password, firstName, lastName } = demoAccount;
  const { uid } = await createAccount(cloud, email, password, firstName + lastName);
  // A year of training in the account's cloud copy, as a lifter's new phone would find it.
  const training = await yearOfTraining(new Date());
  await uploadObject(cloud, `${uid}/User${boxFileExtension}`, await boxFileBytes(training));
  const dbVersion = training.get('version') as number;
  await setProfileDocument(cloud, email, { firstName, lastName, dbVersion });
  const firmware = await startFirmwareServer();

  const vite = spawn(viteBin, ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
    cwd: root,
    env: {
      ...process.env,
      ...appEnvironment(cloud, { testHooks: false }),
      ...firmwareEnvironment(firmware),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${appPort}/`;
  await waitForHttp(url);

  console.log(`
Zentrovar demo is running.
  Open:      ${url}
  E-mail:    ${email}
  Password:  ${password}
  (or register a new account; everything stays on this machine)
Press Ctrl+C to stop.`);

  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null) vite.kill('SIGTERM');
    await Promise.all([cloud.stop(), firmware.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
  vite.on('exit', () => void shutdown());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
