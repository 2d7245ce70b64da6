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

/** Resolves once an HTTP server answers at `url`. */
export async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Nothing answered at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
