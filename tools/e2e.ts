// Builds the app against a fresh local cloud, serves it, and runs the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { coordinatesOf, startLocalCloud } from './local_cloud/local_cloud';
import { appEnvironment, freePort } from './app_env';
import { serveBuild, type ServedBuild } from './served_build';
import { firmwareEnvironment, startFirmwareServer } from './firmware_server/firmware_server';

const root = path.resolve(import.meta.dirname, '..');
// One build folder per run, so that runs side by side do not empty each other's.
const outDir = path.join(root, 'dist', `test-${process.pid}`);
const playwrightBin = path.join(root, 'node_modules', '.bin', 'playwright');

function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const cloud = await startLocalCloud({ appOrigins: [baseURL] });
  const firmware = await startFirmwareServer();
  let preview: ServedBuild | undefined;
  try {
    const env = {
      ...process.env,
      ...appEnvironment(cloud, { testHooks: true }),
      ...firmwareEnvironment(firmware),
    };
    preview = await serveBuild({ outDir, env, port, mode: 'test' });

    // Never spawnSync here: the local cloud's server runs in this process and must keep answering.
    const tests = spawn(playwrightBin, ['test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, E2E_BASE_URL: baseURL, LOCAL_CLOUD: JSON.stringify(coordinatesOf(cloud)) },
    });
    return await exitCode(tests);
  } finally {
    preview?.stop();
    await Promise.all([cloud.stop(), firmware.stop()]);
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
