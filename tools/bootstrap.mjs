// Installs what the commands need on a fresh machine: npm packages, and Chromium for tests.
import { execSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Resolved from this module's own location, one level above its directory, so the commands work
 * from whatever directory they are started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(command) {
  console.log(`$ ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

export function ensureDependencies() {
  // npm writes this hidden lockfile into node_modules when it installs, so its presence stands for
  // a finished install; its content is not compared with the project's lockfile.
  if (existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  run('npm ci --no-audit --no-fund');
}

function findChromium() {
  // A set CHROMIUM_PATH decides alone: when it points to nothing the result is null, with no
  // fallback to the names on PATH.
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return;
  // Windows has no getuid, so the optional call yields undefined there and the code goes straight
  // to the instructions below.
  if (process.getuid?.() === 0) {
    run('apt-get update');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y chromium');
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it with "sudo apt-get install chromium", ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run the command again.',
  );
  process.exit(1);
}
