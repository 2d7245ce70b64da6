/*
 * Prepares dependencies and Chromium, then runs tools/e2e.ts with this command's arguments and
 * exits with its code.
 */
import { spawnSync } from 'node:child_process';
import { ensureDependencies, ensureChromium, root } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();
const result = spawnSync('npx', ['--no-install', 'tsx', 'tools/e2e.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// The status is null when a signal ended the child; that counts as failure.
process.exit(result.status ?? 1);
