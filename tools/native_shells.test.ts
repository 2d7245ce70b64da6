/*
 * Compares the generated Android and iOS shells on disk with the table of native needs,
 * package.json and the Capacitor config. The manifest and the property list are read once while
 * the file loads, so both shells must exist before any test can run. Small regex readers turn them
 * into maps, which the tests hold against each row of the table. The app's source is searched as
 * well, to show that the table's patterns still match real code. The last test runs the declaring
 * functions again on the same texts and expects no change.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeNeeds, pluginsNeedingNothing } from './native_needs';
import { androidManifestPath, declareAndroid, declareIos, infoPlistPath } from './native_shells';

const root = path.resolve(import.meta.dirname, '..');
const read = (relative: string) => readFileSync(path.join(root, relative), 'utf8');

/**
 * Walks the folder tree and keeps .ts and .tsx files but leaves out tests, since a mention in a
 * test does not mean the app uses the feature.
 */
function sourcesUnder(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const full = path.join(directory, name);
    if (statSync(full).isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}
/**
 * One long string is enough, because the patterns only ask whether a use occurs somewhere, not in
 * which file.
 */
const appSource = sourcesUnder(path.join(root, 'src'))
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

/** Each <uses-permission>'s attributes, by permission name. */
function androidPermissions(manifest: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // The attribute names keep their prefix, so the keys read android:name or tools:node.
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
    // A permission declared twice keeps only its last element here.
    found.set(attributes['android:name'], attributes);
  }
  return found;
}

/** The top-level keys of a property list, with a string's text or true. */
function plistEntries(plist: string): Map<string, string | boolean> {
  // A key followed by an array or a dict does not match the pattern and gets no entry.
  const found = new Map<string, string | boolean>();
  for (const [, key, text, flag] of plist.matchAll(
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>)/g,
  )) {
    // The text group is undefined only for a true or false element, so an empty string still
    // counts as text. Ampersands are turned back because declareIos escapes them when it writes.
    found.set(key, text !== undefined ? text.replace(/&amp;/g, '&') : flag === 'true');
  }
  return found;
}

const manifest = readFileSync(androidManifestPath, 'utf8');
const plist = readFileSync(infoPlistPath, 'utf8');
const used = nativeNeeds.filter((need) => need.usedBy.test(appSource));

describe('the native shells declare what the app uses', () => {
  it('finds the uses it knows of in the code (the table is not read in vain)', () => {
    // Guards against a search that finds nothing, for instance after the source folder moves or a
    // pattern goes stale.
    expect(used.map((need) => need.what)).toEqual(
      expect.arrayContaining([
        'Bluetooth: find the sensor and connect to it',
        'Network: the cloud backup and sign-in',
      ]),
    );
  });

  // Camera and microphone are declared ahead of the camera screen; every row is checked.
  it.each(nativeNeeds.map((need) => [need.what, need] as const))('Android: %s', (_what, need) => {
    const declared = androidPermissions(manifest);
    for (const permission of need.android) {
      const attributes = declared.get(permission.name);
      expect(attributes, permission.name).toBeDefined();
      // A row without a limit gives undefined, so this also fails when the manifest has a limit
      // the table does not name. A limit of 30 is compared as the text "30".
      expect(attributes?.['android:maxSdkVersion']).toBe(permission.maxSdkVersion?.toString());
      expect(attributes?.['android:usesPermissionFlags']).toBe(permission.usesPermissionFlags);
      // Stands over a plugin's own wider declaration when the manifests are merged.
      expect(attributes?.['tools:node']).toBe('replace');
    }
  });

  it.each(nativeNeeds.map((need) => [need.what, need] as const))('iOS: %s', (_what, need) => {
    const entries = plistEntries(plist);
    for (const [key, value] of Object.entries(need.ios)) {
      expect(entries.get(key), key).toBe(value);
      // Entries that are true, such as UIFileSharingEnabled, have no sentence to check.
      if (typeof value === 'string') {
        // A sentence the user reads in the permission prompt.
        expect(value).toMatch(/^Zentrovar [a-z].{20,}\.$/);
        // Refuses unfilled build variables such as $(NAME) and placeholder wording.
        expect(value).not.toMatch(/\$\(|TODO|Usage/);
      }
    }
  });

  it('scans for the sensor without asking for location from Android 12 on', () => {
    const scan = androidPermissions(manifest).get('android.permission.BLUETOOTH_SCAN');
    expect(scan?.['android:usesPermissionFlags']).toBe('neverForLocation');
    // Level 30 is Android 11, so these two permissions are not requested on later versions.
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(androidPermissions(manifest).get(`android.permission.${name}`)).toMatchObject({
        'android:maxSdkVersion': '30',
      });
    }
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.bluetooth_le"/);
  });

  it('knows every Capacitor plugin of package.json: a row of its own, or nothing to declare', () => {
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(dependencies).filter((name) =>
      /^@(capacitor|capacitor-community|capawesome)\//.test(name),
    );
    for (const plugin of plugins) {
      const covered =
        pluginsNeedingNothing.includes(plugin) ||
        nativeNeeds.some((need) => need.usedBy.test(plugin));
      expect(covered, plugin).toBe(true);
    }
  });
});

describe('the shells are the app', () => {
  const config = read('capacitor.config.ts');
  // This runs while the tests are being collected, so a config that writes the id or name without
  // single quotes stops the file before its tests start.
  const appId = /appId: '([^']+)'/.exec(config)![1];
  const appName = /appName: '([^']+)'/.exec(config)![1];
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // The core and the two platform packages are left out, as they are not plugins that the shells
  // include as projects of their own.
  const nativePlugins = Object.keys(dependencies).filter(
    (name) =>
      /^@(capacitor|capacitor-community|capawesome)\//.test(name) &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );

  it('carry the app id and name of capacitor.config.ts', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    );
    expect(plistEntries(plist).get('CFBundleDisplayName')).toBe(appName);
  });

  it.each(nativePlugins)('build %s into both shells', (plugin) => {
    const gradleName = plugin.replace('@', '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradleName}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(
      `implementation project(':${gradleName}')`,
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${plugin}"`);
  });

  it('writes its declarations once, however often it runs', () => {
    // The files on disk already hold the block, so removing and writing it again must give the
    // same text. This also fails when the table has changed but the shells were not refreshed.
    expect(declareAndroid(manifest)).toBe(manifest);
    expect(declareIos(plist)).toBe(plist);
  });
});
