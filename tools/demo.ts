// Demo mode: local cloud on loopback, a ready account, the simulated sensor, the app served by Vite.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { startLocalCloud, type LocalCloud } from './local_cloud/local_cloud';
import { createAccount, setProfileDocument, uploadObject } from './local_cloud/emulator_admin';
import { boxFileBytes, yearOfTraining } from './box_files';
import { boxFileExtension } from '../src/store/store';
import { appEnvironment, freePort, portIsFree, waitForHttp } from './app_env';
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
const defaultPort = 5173;

/** A failure to start that the message explains in full, without a stack. */
class StartFailure extends Error {}

/** DEMO_PORT is a promise to the user: when it is taken, say so. Otherwise any free port does. */
async function choosePort(): Promise<number> {
  const asked = process.env.DEMO_PORT;
  if (asked) {
    const port = Number(asked);
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new StartFailure(`DEMO_PORT="${asked}" is not a port number.`);
    if (!(await portIsFree(port)))
      throw new StartFailure(
        `Port ${port} (DEMO_PORT) is already in use. Stop what listens there, or choose another DEMO_PORT.`,
      );
    return port;
  }
  if (await portIsFree(defaultPort)) return defaultPort;
  const port = await freePort();
  console.log(`Port ${defaultPort} is already in use; the demo takes port ${port} instead.`);
  return port;
}

async function prepareCloud(cloud: LocalCloud): Promise<void> {
  const { email, password, firstName, lastName } = demoAccount;
  const { uid } = await createAccount(cloud, email, password, firstName + lastName);
  // A year of training in the account's cloud copy, as a lifter's new phone would find it.
  const training = await yearOfTraining(new Date());
  const dbVersion = training.get('version') as number;
  await uploadObject(cloud, `${uid}/User${boxFileExtension}`, await boxFileBytes(training), {
    version: String(dbVersion),
  });
  await setProfileDocument(cloud, email, { firstName, lastName, dbVersion });
}

async function main(): Promise<number> {
  const port = await choosePort();
  console.log('Starting the local cloud (Auth emulator and storage server)...');
  const cloud = await startLocalCloud({
    projectId: 'demo-zentrovar',
    appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  });
  const firmware = await startFirmwareServer().catch(async (error: unknown) => {
    await cloud.stop();
    throw error;
  });
  let vite: ChildProcess | undefined;
  const stopAll = async () => {
    if (vite && vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
    await Promise.all([cloud.stop(), firmware.stop()]);
  };
  try {
    await prepareCloud(cloud);
    vite = spawn(viteBin, ['--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
      cwd: root,
      env: {
        ...process.env,
        ...appEnvironment(cloud, { testHooks: false }),
        ...firmwareEnvironment(firmware),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const url = `http://127.0.0.1:${port}/`;
    // Only Vite's dev server serves its client script: no other program on the port passes.
    await waitForHttp(`${url}@vite/client`, { server: vite });
    console.log(`
Zentrovar demo is running.
  Open:      ${url}
  E-mail:    ${demoAccount.email}
  Password:  ${demoAccount.password}
  (or register a new account; everything stays on this machine)
Press Ctrl+C to stop.`);
  } catch (error) {
    await stopAll();
    throw error;
  }

  const server = vite;
  return new Promise<number>((resolve) => {
    let stopping = false;
    const shutdown = async (code: number) => {
      if (stopping) return;
      stopping = true;
      await stopAll();
      resolve(code);
    };
    process.on('SIGINT', () => void shutdown(0));
    process.on('SIGTERM', () => void shutdown(0));
    server.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`The app's dev server stopped (${code ?? signal}); the demo stops too.`);
      void shutdown(1);
    });
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof StartFailure ? error.message : error);
    console.error('The demo did not start.');
    process.exit(1);
  },
);
