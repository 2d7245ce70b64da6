// Builds the app as it ships and checks what its first screen loads against the budget:
// the sign-in gate shows either the login page or, signed in, the calendar. Prints the
// gzipped size of each first screen and of every chunk fetched later; ends non-zero when a
// first screen is over the budget.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { filesLoadedFor, onDemandChunks, type Manifest } from './bundle_sizes';

/** Gzipped kilobytes (1000 bytes), as the build reports them. */
export const firstScreenBudgetKb = 200;

const root = path.resolve(import.meta.dirname, '..');

/** Fetched before the first draw: the preferences are read before anything is shown. */
const beforeFirstDraw = ['node_modules/@capacitor/preferences/dist/esm/web.js'];

const firstScreens: readonly { name: string; modules: readonly string[] }[] = [
  {
    // The log is handed over to the user by the sync's code before the calendar shows.
    name: 'signed in: the calendar',
    modules: ['src/screens/calendar_screen/calendar_screen.tsx', 'src/services/cloud_sync.ts'],
  },
  // Signed out, nothing lies under the gate.
  {
    name: 'signed out: the login page',
    modules: ['src/screens/authentication_screen/login_screen.tsx'],
  },
];

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<number> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'bundle-budget-'));
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const sizes = new Map<string, number>();
    const gzipped = async (file: string) => {
      if (!sizes.has(file)) {
        sizes.set(file, gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length);
      }
      return sizes.get(file) as number;
    };
    const total = async (files: readonly string[]) =>
      (await Promise.all(files.map(gzipped))).reduce((sum, size) => sum + size, 0);

    let over = false;
    console.log(`First screen JavaScript, gzipped (budget ${firstScreenBudgetKb} kB each):`);
    for (const { name, modules } of firstScreens) {
      const files = filesLoadedFor(manifest, 'index.html', [...beforeFirstDraw, ...modules]);
      const size = await total(files);
      const fits = size <= firstScreenBudgetKb * 1000;
      over ||= !fits;
      console.log(
        `  ${name.padEnd(36)} ${kb(size).padStart(9)}  ${fits ? 'within' : 'OVER'} the budget (${files.length} files)`,
      );
    }
    console.log('Fetched on first use (what each adds to the first files):');
    const later = [...onDemandChunks(manifest, 'index.html')];
    const rows = await Promise.all(
      later.map(async ([key, files]) => [key, await total(files)] as const),
    );
    for (const [key, size] of rows.sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(size).padStart(9)}  ${key}`);
    }
    if (over)
      console.error(`\nA first screen loads more than ${firstScreenBudgetKb} kB of JavaScript.`);
    return over ? 1 : 0;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
