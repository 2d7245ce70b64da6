import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './tools/service_worker_plugin';
import { openSourceNoticesPlugin } from './tools/open_source_notices';

// Test builds also carry the small pages under tests/e2e/harness, which drive single
// modules in a real browser; production builds never do.
function harnessPages(mode: string): Record<string, string> {
  const dir = path.resolve(import.meta.dirname, 'tests/e2e/harness');
  if (mode !== 'test' || !existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [`harness_${path.basename(file, '.html')}`, path.join(dir, file)]),
  );
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    serviceWorkerPlugin(path.resolve(import.meta.dirname, 'public')),
    openSourceNoticesPlugin(import.meta.dirname),
  ],
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Fonts stay files of their own: inlined, the fallback fonts that no current browser
    // fetches would fill the stylesheet that the first paint waits for.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      input: { main: path.resolve(import.meta.dirname, 'index.html'), ...harnessPages(mode) },
      // The first screen's code in one file, not two dozen: on a phone's network every file
      // costs a round trip before the page can draw. Not in test builds, whose harness pages
      // are entries too and must not put their code into the app's file.
      ...(mode === 'test'
        ? {}
        : { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } }),
    },
  },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'bench/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup/vitest_setup.ts'],
    globalSetup: ['tests/setup/vitest_global_setup.ts'],
    // Screens driven through the picker and the charts take 8–10 s alone in jsdom, and more
    // than twice that in a full parallel run on a busy machine.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
}));
