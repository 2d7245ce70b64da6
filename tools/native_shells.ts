// Makes or refreshes the Android and iOS shells, as `npx cap add` and `npx cap sync` do, then
// declares in them what the app needs (tools/native_needs.ts). The Capacitor CLI's own code
// does the work: appId and appName from capacitor.config.ts, the plugins from package.json,
// the web build from dist/. Only its start-up check of the Node version is passed by, since
// it asks for Node 22 and this project runs on 20.
// Run: npm run build && npx tsx tools/native_shells.ts
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nativeNeeds, type AndroidPermission } from './native_needs';

const root = path.resolve(import.meta.dirname, '..');
export const androidManifestPath = path.join(root, 'android/app/src/main/AndroidManifest.xml');
export const infoPlistPath = path.join(root, 'ios/App/App/Info.plist');

const begin = 'What the app needs: written by tools/native_shells.ts from tools/native_needs.ts';
const end = 'End of what the app needs';

function capacitor(...args: string[]): void {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/dist/index');
  const script = `process.argv = ['node', 'cap', ...${JSON.stringify(args)}]; require(${JSON.stringify(cli)}).run();`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

function androidLine(permission: AndroidPermission): string {
  const attributes = [
    `android:name="${permission.name}"`,
    permission.maxSdkVersion && `android:maxSdkVersion="${permission.maxSdkVersion}"`,
    permission.usesPermissionFlags &&
      `android:usesPermissionFlags="${permission.usesPermissionFlags}"`,
    // A plugin may declare the same permission more widely; ours stands.
    'tools:node="replace"',
  ].filter(Boolean);
  return `    <uses-permission ${attributes.join(' ')} />`;
}

/** The manifest with our block in place of an earlier one, and no other line for the same permissions. */
export function declareAndroid(manifest: string): string {
  const permissions = nativeNeeds.flatMap((need) => need.android);
  const names = new Set(permissions.map((p) => p.name));
  let text = manifest.replace(new RegExp(`\\n *<!-- ${begin} -->[\\s\\S]*?<!-- ${end} -->`), '');
  text = text
    .split('\n')
    .filter((line) => {
      const name = /<uses-permission[^>]*android:name="([^"]+)"/.exec(line)?.[1];
      return !(name && names.has(name));
    })
    .join('\n');
  if (!text.includes('xmlns:tools=')) {
    text = text.replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  const block = [
    `    <!-- ${begin} -->`,
    ...nativeNeeds.flatMap((need) =>
      need.android.length ? [`    <!-- ${need.what} -->`, ...need.android.map(androidLine)] : [],
    ),
    '    <uses-feature android:name="android.hardware.bluetooth_le" android:required="true" tools:node="replace" />',
    `    <!-- ${end} -->`,
  ].join('\n');
  return text.replace(/\n<\/manifest>\s*$/, `\n${block}\n</manifest>\n`);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The property list with our keys in place of an earlier block. */
export function declareIos(plist: string): string {
  const keys = nativeNeeds.flatMap((need) => Object.entries(need.ios));
  const text = plist.replace(new RegExp(`\\n\\t<!-- ${begin} -->[\\s\\S]*?<!-- ${end} -->`), '');
  const block = [
    `\t<!-- ${begin} -->`,
    ...keys.flatMap(([key, value]) => [
      `\t<key>${key}</key>`,
      value === true ? '\t<true/>' : `\t<string>${escapeXml(value)}</string>`,
    ]),
    `\t<!-- ${end} -->`,
  ].join('\n');
  return text.replace(/\n<\/dict>\n<\/plist>\s*$/, `\n${block}\n</dict>\n</plist>\n`);
}

function rewrite(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  console.log(`Declared what the app needs in ${path.relative(root, file)}`);
}

function main(): void {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run npm run build first.');
  }
  for (const shell of ['android', 'ios']) {
    capacitor(existsSync(path.join(root, shell)) ? 'sync' : 'add', shell);
  }
  rewrite(androidManifestPath, declareAndroid);
  rewrite(infoPlistPath, declareIos);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
