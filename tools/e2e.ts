// Builds the app against a fresh local cloud, serves it, and runs the browser tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { coordinatesOf, startLocalCloud } from './local_cloud/local_cloud';
import { appEnvironment, freePort, waitForHttp } from './app_env';
import { firmwareEnvironment, startFirmwareServer } from './firmware_server/firmware_server';

const root = path.resolve(import.meta.dirname, '..');
// One build folder per run, so that runs side by side do not empty each other's.
const outDir = path.join(root, 'dist', `test-${process.pid}`);
// Started directly, not through npx, so that stopping them stops the servers themselves.
const viteBin = path.join(root, 'node_modules', '.bin', 'vite');
const playwrightBin = path.join(root, 'node_modules', '.bin', 'playwright');

function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const cloud = await startLocalCloud({ appOrigins: [baseURL] });
  const firmware = await startFirmwareServer();
  let preview: ChildProcess | undefined;
  try {
    const env = {
      ...process.env,
      ...appEnvironment(cloud, { testHooks: true }),
      ...firmwareEnvironment(firmware),
    };
    const build = spawnSync(
      viteBin,
      ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, env, stdio: 'inherit' },
    );
    if (build.status !== 0) return build.status ?? 1;

    preview = spawn(
      viteBin,
      ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
      {
        cwd: root,
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    await waitForHttp(baseURL, { server: preview });

    // Never spawnSync here: the local cloud's server runs in this process and must keep answering.
    const tests = spawn(playwrightBin, ['test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, E2E_BASE_URL: baseURL, LOCAL_CLOUD: JSON.stringify(coordinatesOf(cloud)) },
    });
    return await exitCode(tests);
  } finally {
    if (preview?.exitCode === null) preview.kill('SIGTERM');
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
