import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { LocalCloud } from './local_cloud/local_cloud';

/** The build settings that point the app's Firebase SDK at the local cloud. */
export function appEnvironment(
  cloud: LocalCloud,
  options: { testHooks: boolean },
): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${cloud.projectId}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: cloud.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: cloud.bucket,
    VITE_FIREBASE_APP_ID: `1:000000000000:web:${cloud.projectId}`,
    // Sign-in goes through the local cloud too: the browser never reaches the emulator itself.
    VITE_AUTH_EMULATOR_URL: cloud.cloudOrigin,
    VITE_CLOUD_EMULATOR_HOST: `127.0.0.1:${cloud.cloudPort}`,
    VITE_DEMO: '1',
    VITE_TEST_HOOKS: options.testHooks ? '1' : '0',
    // Tests cut failing transfers short instead of retrying for minutes.
    ...(options.testHooks ? { VITE_CLOUD_RETRY_MS: '3000' } : {}),
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` of 127.0.0.1 yet. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Resolves once `url` answers with success. Given the `server` that is to answer, fails as
 * soon as it exits: whatever answers then is some other program.
 */
export async function waitForHttp(
  url: string,
  { server, timeoutMs = 60_000 }: { server?: ChildProcess; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (server && (server.exitCode !== null || server.signalCode !== null)) {
      throw new Error(`The server for ${url} stopped (${server.exitCode ?? server.signalCode}).`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Nothing answered at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
