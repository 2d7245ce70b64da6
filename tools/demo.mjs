// The demo command: installs what is missing, then starts the local cloud and the app.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, root } from './bootstrap.mjs';

ensureDependencies();
const result = spawnSync(
  'npx',
  ['--no-install', 'tsx', 'tools/demo.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
