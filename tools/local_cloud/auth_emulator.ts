/*
 * Starts an Auth emulator as a child process and resolves once it answers as ready. The options
 * are checked and the ports chosen first; then a temporary folder receives the configuration and
 * the log, and the CLI is spawned on them. A polling loop watches for a failed spawn, an early
 * exit or a ready answer, and gives up at the deadline. The caller owns the result and has to call
 * stop, which ends the process and removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free_port';

export interface AuthEmulatorOptions {
  /** A `demo-` project id: the emulator then never reaches for real Google services. */
  projectId: string;
  /** 0 or absent: any free port. */
  port?: number;
  readyTimeoutMs?: number;
}

export interface AuthEmulator {
  projectId: string;
  port: number;
  /** http://127.0.0.1:<port> */
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Resolves the CLI script through the bin entry of the installed package's manifest, so it can be
 * run with the current Node binary instead of a shell command found on the PATH.
 */
function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('firebase-tools/package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    bin: Record<string, string>;
  };
  return path.join(path.dirname(manifestPath), manifest.bin.firebase);
}

function assertPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(
        new Error(
          `Port ${port} on 127.0.0.1 is already in use; choose another for the Auth emulator`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // An exit event that has already fired does not fire again, so a finished child must resolve at
  // once. One of the two fields is set after an exit: the code, or the signal that ended it.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A refused connection, a timeout after 2 seconds and a body that is not JSON all count as not
 * ready yet, so the polling loop needs no error handling of its own.
 */
async function answersReady(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Starts Google's Auth emulator from the installed firebase-tools. Its hub and logging
 * ports are picked free too, so several emulators (demo, tests, parallel runs) coexist.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const { projectId } = options;
  if (!projectId.startsWith('demo-'))
    throw new Error(`The Auth emulator needs a demo- project id, got "${projectId}"`);
  // The || makes port 0 behave like an absent one; with ?? a 0 would be kept as the port.
  const port = options.port || (await freePort());
  await assertPortFree(port);
  // The set drops repeats, so the loop runs until three different ports are known. Sets keep
  // insertion order, which puts the Auth port first and lets the next line skip it.
  const ports = new Set([port]);
  while (ports.size < 3) ports.add(await freePort());
  const [, hubPort, loggingPort] = [...ports];

  const dir = await mkdtemp(path.join(tmpdir(), 'zentrovar-auth-'));
  const config = path.join(dir, 'firebase.json');
  await writeFile(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const logFile = path.join(dir, 'emulator.log');
  const log = openSync(logFile, 'a');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true' }; // CI skips the CLI's network look-ups
  // Node applies NODE_OPTIONS in child processes too, so flags meant for this process would
  // otherwise act on the CLI as well.
  delete env.NODE_OPTIONS;
  const child = spawn(
    process.execPath,
    [
      '--require',
      fileURLToPath(new URL('./exit_with_parent.cjs', import.meta.url)),
      firebaseCli(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      config,
    ],
    { cwd: dir, env, stdio: ['pipe', log, log] },
  );
  // The child has its own copy of the descriptor once spawned; this one would otherwise stay open
  // for as long as the parent runs.
  closeSync(log);
  let spawnError: Error | undefined;
  // A failed spawn is reported by an event, not by a throw. Without a listener that event would be
  // an uncaught error; here the loop below picks it up.
  child.once('error', (error) => (spawnError = error));
  const done = exited(child);
  const origin = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const stopped = await Promise.race([done.then(() => true), sleep(10_000).then(() => false)]);
      if (!stopped) {
        child.kill('SIGKILL');
        await done;
      }
    }
    await rm(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? 90_000);
  for (;;) {
    if (spawnError) {
      await rm(dir, { recursive: true, force: true });
      throw new Error(`The Auth emulator could not be started: ${spawnError.message}`);
    }
    if (child.exitCode !== null || child.signalCode !== null) {
      // The log lies in the folder that stop deletes, so it has to be read first.
      const output = await readFile(logFile, 'utf8');
      await stop();
      throw new Error(
        `The Auth emulator exited during start-up (${child.exitCode ?? child.signalCode}):\n${output}`,
      );
    }
    if (await answersReady(origin)) break;
    // Checked only after a failed probe, so even a very short timeout gets one attempt.
    if (Date.now() > deadline) {
      const output = await readFile(logFile, 'utf8');
      await stop();
      throw new Error(`The Auth emulator was not ready at ${origin} in time:\n${output}`);
    }
    await sleep(200);
  }
  return { projectId, port, origin, pid: child.pid!, stop };
}
