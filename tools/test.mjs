// The one test command: installs what is missing, then runs unit/component tests, the first
// screen's JavaScript budget and the browser tests, then prints the live tracking paint benchmark.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, ensureChromium, root } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();

function step(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

step('Type check', 'npx', ['--no-install', 'tsc', '-p', 'tsconfig.json', '--noEmit']);
step('Lint', 'npx', ['--no-install', 'eslint', '.']);
step('Unit and component tests', 'npx', ['--no-install', 'vitest', 'run']);
// Fails when the first screen loads more JavaScript than its budget; prints the sizes.
step('First screen JavaScript budget', 'npx', ['--no-install', 'tsx', 'tools/bundle_budget.ts']);
step('End-to-end tests', 'npx', ['--no-install', 'tsx', 'tools/e2e.ts']);
// Fails when the production build cannot be installed; prints the three scores.
step('Lighthouse: installable, and the mobile scores', 'npx', [
  '--no-install',
  'tsx',
  'tools/lighthouse.ts',
]);
// Prints, asserts nothing: the live displays' paint time against a bare page, in this run.
step('Benchmark: rep to painted figure', 'npx', [
  '--no-install',
  'tsx',
  'bench/run.ts',
  'tracking_paint',
]);
