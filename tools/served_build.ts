// The app built into a folder of its own and served from it on loopback, as the browser
// tests, the Lighthouse step and the help clips open it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { waitForHttp } from './app_env';

const root = path.resolve(import.meta.dirname, '..');
// Started directly, not through npx, so that stopping it stops the server itself.
const viteBin = path.join(root, 'node_modules', '.bin', 'vite');

export interface ServedBuild {
  readonly url: string;
  /** Stops the server; the build folder is the caller's to remove. */
  stop(): void;
}

/** Builds the app with `env` (in Vite's `mode` when given) into `outDir` and serves it on `port`. */
export async function serveBuild(options: {
  outDir: string;
  env: NodeJS.ProcessEnv;
  port: number;
  mode?: string;
}): Promise<ServedBuild> {
  const { outDir, env, port, mode } = options;
  const build = spawnSync(
    viteBin,
    [
      'build',
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error(`The build failed (${build.status ?? build.signal}).`);
  const server: ChildProcess = spawn(
    viteBin,
    ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(url, { server });
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}
