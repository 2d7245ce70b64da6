import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './tools/chromium';

// Run through `npm run test:e2e`, which starts the local cloud and serves the built app.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4399';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One retry on CI, where a loaded machine can slow a journey; a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 2 : 4,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
  },
});
